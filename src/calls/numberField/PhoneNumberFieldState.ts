import { Listenable } from "../../lib/Listenable";
import { logFailure } from "../../lib/logFailure";
import type { Disposable } from "../../navigation/EntryScope";
import type { ScreenServices } from "../../navigation/ScreenContext";
import { afterSignificant, MAX_NUMBER_LENGTH, reduceNumber } from "./numberText";
import type * as PhoneNumberService from "./phoneNumbers";
import type { Country } from "./phoneNumbers";

type PhoneNumbers = typeof PhoneNumberService;

/**
 * The international number field: the typed text, formatted for the selected country, and the
 * number it reports after every edit by the user and every pick of a country. The phone-number
 * service loads on its own; until it has, the text stays as typed and nothing is reported.
 */
export class PhoneNumberFieldState extends Listenable implements Disposable {
  text = "";
  /** Whether the user has edited the text since the field was new or cleared. */
  edited = false;
  private service: PhoneNumbers | null = null;
  private ended = false;
  /** Settles once the phone-number service is in, or could not be loaded. */
  readonly ready: Promise<void>;

  constructor(
    services: Pick<ScreenServices, "platform">,
    public country: string,
    private readonly onReport: (number: string) => void,
  ) {
    super();
    this.ready = import("./phoneNumbers").then(
      (service) => {
        if (this.ended) return;
        this.service = service;
        if (this.edited) {
          this.text = this.formatted(this.text);
          this.report();
        }
        this.notify();
      },
      (error: unknown) => logFailure(services.platform.log, error),
    );
  }

  /** Every country, by name; empty until the service is in. */
  get countries(): readonly Country[] {
    return this.service?.countries ?? [];
  }

  /** The selected country; undefined until the service is in. */
  get selected(): Country | undefined {
    return this.service?.findCountry(this.country);
  }

  /** "Invalid phone number" stands under the field. */
  get invalid(): boolean {
    return (
      this.edited && this.service !== null && !this.service.isValidNumber(this.text, this.country)
    );
  }

  /** The user changed the text to `typed`, the caret at `caret`; answers the caret's new place. */
  edit(typed: string, caret: number): number {
    let text = typed.slice(0, MAX_NUMBER_LENGTH);
    let before = reduceNumber(text.slice(0, Math.min(caret, text.length))).length;
    if (
      text.length < this.text.length &&
      reduceNumber(text) === reduceNumber(this.text) &&
      before > 0
    ) {
      // Only a character of the formatting went; the digit before it goes with it, or the
      // formatting would put it straight back.
      const at = afterSignificant(text, before) - 1;
      text = text.slice(0, at) + text.slice(at + 1);
      before--;
    }
    this.text = this.formatted(text);
    this.edited = true;
    this.report();
    this.notify();
    return afterSignificant(this.text, before);
  }

  /** The user picked a country in the sheet; the text is formatted for it. */
  pick(code: string): void {
    this.country = code;
    this.text = this.formatted(this.text);
    this.report();
    this.notify();
  }

  /** The screen sets the selector back; the text stays and nothing is reported. */
  showCountry(code: string): void {
    void this.ready.then(() => {
      if (this.ended || code === this.country || !this.service?.findCountry(code)) return;
      this.country = code;
      this.notify();
    });
  }

  /** The screen empties the field; nothing is reported. */
  clear(): void {
    this.text = "";
    this.edited = false;
    this.notify();
  }

  dispose(): void {
    this.ended = true;
  }

  /** Formatted as the country writes it, unless that would not fit the field. */
  private formatted(text: string): string {
    if (!this.service) return text;
    const formatted = this.service.formatAsYouType(text, this.country);
    return formatted.length <= MAX_NUMBER_LENGTH ? formatted : text;
  }

  private report(): void {
    if (this.service) this.onReport(this.service.reportedNumber(this.text, this.country));
  }

  protected override notify(): void {
    if (!this.ended) super.notify();
  }
}
