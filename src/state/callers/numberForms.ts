import type { Clock } from "../../platform/Clock";

/** Work on numbers' forms between two breaks for the rest of the app, in ms. */
const SLICE_MS = 12;

/** What the phone-number service tells of a number that a country could give out. */
export interface ParsedNumber {
  /** "+", country code, national number. */
  e164: string;
  /** The national significant number, digits only. */
  national: string;
}

export interface NumberParser {
  /** The number read in the country's way, or undefined when it cannot be a number there. */
  parse(text: string, country: string): ParsedNumber | undefined;
  /** The country's calling code without "+", or undefined for a country it does not know. */
  callingCode(country: string): string | undefined;
}

/** One number's forms: its normal form, and the digits a search compares. */
export interface NumberForms {
  /** E.164 with the phone's country where possible, the digits otherwise; "" for none. */
  key: string;
  /** Every digit of the number, and its national number when it has one. */
  digits: readonly string[];
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, "");
}

/**
 * Number forms under one country, kept per text: a call log repeats its numbers, and the
 * phone-number service takes microseconds for each. Without a service the digits stand in.
 */
export class NumberFormCache {
  private readonly known = new Map<string, NumberForms>();

  constructor(
    readonly country: string,
    private readonly parser: NumberParser | null,
  ) {}

  forms(number: string): NumberForms {
    let forms = this.known.get(number);
    if (forms === undefined) {
      forms = this.make(number);
      this.known.set(number, forms);
    }
    return forms;
  }

  /**
   * Makes the forms of every number, a heavy call log's in slices with a break for the rest of
   * the app between them; false when `stop` asked to stop at a break.
   */
  async prepare(
    numbers: Iterable<string>,
    clock: Pick<Clock, "now" | "setTimeout">,
    stop: () => boolean = () => false,
  ): Promise<boolean> {
    let sliceStart = clock.now().getTime();
    for (const number of numbers) {
      this.forms(number);
      if (clock.now().getTime() - sliceStart < SLICE_MS) continue;
      await new Promise<void>((resolve) => clock.setTimeout(resolve, 0));
      if (stop()) return false;
      sliceStart = clock.now().getTime();
    }
    return true;
  }

  key(number: string): string {
    return this.forms(number).key;
  }

  /** The country's calling code, "" when the service is not there or does not know it. */
  get callingCode(): string {
    return this.parser?.callingCode(this.country) ?? "";
  }

  private make(number: string): NumberForms {
    const digits = digitsOf(number);
    const parsed = digits === "" ? undefined : this.parser?.parse(number, this.country);
    if (parsed === undefined) return { key: digits, digits: [digits] };
    return {
      key: parsed.e164,
      digits: parsed.national === digits ? [digits] : [digits, parsed.national],
    };
  }
}
