/*
 * Checks csvText in two ways: against the exact characters for the byte-order mark, line ends and
 * quoting, and by parsing the output again to see that the cells survive. The parser drops the
 * mark and refuses rows of unequal length, so a badly quoted comma or line break shows up.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, it } from "vitest";
import { csvText } from "./csvText";

/** Read back by an independent parser, as a spreadsheet program would read the file. */
const readBack = (text: string): string[][] =>
  parse(Buffer.from(text, "utf8"), { bom: true, relax_column_count: false });

describe("the CSV text", () => {
  it("starts with a byte-order mark, ends each record with CRLF, and quotes only when needed", () => {
    const text = csvText([
      ["Date", "Name"],
      ["2024-03-07", "Asha, Ravi"],
    ]);
    // The single character U+FEFF becomes these three bytes in UTF-8.
    expect([...Buffer.from(text, "utf8").subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text).toBe('\uFEFFDate,Name\r\n2024-03-07,"Asha, Ravi"\r\n');
  });

  // The third column is what is read back. It differs from the value only where the first
  // character could make a spreadsheet take the cell for a formula; an apostrophe then goes in
  // front, even for a phone number with a plus.
  it.each([
    ["a comma", "Tiles, blue", "Tiles, blue"],
    ["quotes", 'The "blue" one', 'The "blue" one'],
    ["a quote alone", '"', '"'],
    ["a new line", "Call after six\nnot before", "Call after six\nnot before"],
    ["a CRLF inside", "one\r\ntwo", "one\r\ntwo"],
    ["Hindi", "नीली टाइलें चाहिए", "नीली टाइलें चाहिए"],
    ["emoji", "Deal 👍🏽 done", "Deal 👍🏽 done"],
    ["an empty field", "", ""],
    ["spaces around", "  kept  ", "  kept  "],
    ["a formula", '=HYPERLINK("http://x")', '\'=HYPERLINK("http://x")'],
    ["a plus", "+91 98765 43210", "'+91 98765 43210"],
    ["a minus", "-2+3", "'-2+3"],
    ["an at", "@SUM(A1:A2)", "'@SUM(A1:A2)"],
    ["a tab first", "\t=1", "'\t=1"],
    ["a carriage return first", "\r=1", "'\r=1"],
    ["an equals sign later", "a=1", "a=1"],
  ])("keeps %s", (_, value, shown) => {
    // Neighbours on both sides show whether the value spilled into another cell.
    const rows = readBack(csvText([["before", value, "after"]]));
    expect(rows).toEqual([["before", shown, "after"]]);
  });

  it("writes a formula start inside quotes, with its apostrophe", () => {
    // Neither cell has a comma or quote, yet both are quoted because of the apostrophe rule.
    expect(csvText([["=1+1", "@x"]])).toBe('\uFEFF"\'=1+1","\'@x"\r\n');
  });

  it("reads back every row of a table whole", () => {
    const table = [
      ["Date", "Note", "Labels"],
      ["2024-03-07", 'Wants "blue", not grey\nCall after six', "Lead; Customer"],
      ["2024-03-06", "", ""],
    ];
    // No cell here begins with a formula character, so the table must come back unchanged,
    // including the empty cells that end a row.
    expect(readBack(csvText(table))).toEqual(table);
  });
});
