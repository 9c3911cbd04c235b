/*
 * Filters the country list held in memory against the query; each search notifies listeners, who
 * then read the matches afresh.
 */
import { Listenable } from "../../lib/Listenable";
import type { Disposable } from "../../navigation/EntryScope";
import type { Country } from "./phoneNumbers";

/** The country sheet's search: by name, code or dial code. */
export class CountrySheetState extends Listenable implements Disposable {
  query = "";

  constructor(private readonly all: readonly Country[]) {
    super();
  }

  get matches(): readonly Country[] {
    const query = this.query.trim().toLowerCase();
    if (query === "") return this.all;
    // One leading plus is optional: "+91" and "91" both become "91", matching dial codes that
    // start so.
    const digits = query.replace(/^\+/, "");
    return this.all.filter(
      (country) =>
        country.name.toLowerCase().includes(query) ||
        country.code.toLowerCase() === query ||
        (/^\d+$/.test(digits) && country.dialCode.slice(1).startsWith(digits)),
    );
  }

  search(query: string): void {
    this.query = query;
    this.notify();
  }

  dispose(): void {}
}
