/** A field's check: the message to show, or null when the text passes. */
export type Validator<K extends string> = (
  text: string,
  texts: Readonly<Record<K, string>>,
) => string | null;

/**
 * The texts and messages of one form. Validation runs only when asked, checks every field at
 * once, and its messages stay until the next validation.
 */
export class FormFields<K extends string> {
  private readonly texts: Record<K, string>;
  private readonly errors = new Map<K, string>();
  private count = 0;

  constructor(private readonly validators: Readonly<Record<K, Validator<K>>>) {
    this.texts = Object.fromEntries(Object.keys(validators).map((key) => [key, ""])) as Record<
      K,
      string
    >;
  }

  text(key: K): string {
    return this.texts[key];
  }

  set(key: K, text: string): void {
    this.texts[key] = text;
  }

  /** The message of the last validation for the field, or null. */
  error(key: K): string | null {
    return this.errors.get(key) ?? null;
  }

  /** How many validations have run; a view focuses the first failing field after each. */
  get validations(): number {
    return this.count;
  }

  /** Checks every field, in their order; true when all pass. */
  validate(): boolean {
    this.count++;
    this.errors.clear();
    for (const key of Object.keys(this.validators) as K[]) {
      const message = this.validators[key](this.texts[key], this.texts);
      if (message !== null) this.errors.set(key, message);
    }
    return this.errors.size === 0;
  }
}
