import type { Clock } from "../../platform/Clock";

/** Work on numbers' forms between two breaks for the rest of the app, in ms. */
const SLICE_MS = 12;

type SliceClock = Pick<Clock, "now" | "setTimeout">;

/** The current slice of work on numbers: when it began, and whether a job found it spent. */
interface Slice {
  start: number;
  spent: boolean;
}

/**
 * One slice per clock for every job on numbers: a job that starts while another one waits for
 * its break (re-keying the records in the task that opened them and marked the calls) takes a
 * break too, instead of a slice of its own in the same task.
 */
const slices = new WeakMap<SliceClock, Slice>();

function sliceAt(clock: SliceClock, now: number): Slice {
  let slice = slices.get(clock);
  if (slice === undefined) {
    slice = { start: now, spent: false };
    slices.set(clock, slice);
  }
  return slice;
}

function isSpent(slice: Slice, now: number): boolean {
  return slice.spent || now - slice.start >= SLICE_MS;
}

async function takeBreak(clock: SliceClock, slice: Slice): Promise<void> {
  slice.spent = true;
  await new Promise<void>((resolve) => clock.setTimeout(resolve, 0));
  slice.spent = false;
  slice.start = clock.now().getTime();
}

/** A break for the rest of the app when the current slice is spent; true when one was taken. */
export async function breakIfDue(clock: SliceClock): Promise<boolean> {
  const now = clock.now().getTime();
  const slice = sliceAt(clock, now);
  if (!isSpent(slice, now)) return false;
  await takeBreak(clock, slice);
  return true;
}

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
    clock: SliceClock,
    stop: () => boolean = () => false,
  ): Promise<boolean> {
    const now = clock.now().getTime();
    const slice = sliceAt(clock, now);
    // A job counts its slice from its start, unless one before it in this task spent it.
    if (!slice.spent) slice.start = now;
    for (const number of numbers) {
      if (this.known.has(number)) continue;
      this.forms(number);
      if (!isSpent(slice, clock.now().getTime())) continue;
      await takeBreak(clock, slice);
      if (stop()) return false;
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
