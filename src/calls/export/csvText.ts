/**
 * A table as a CSV file's text (RFC 4180): fields separated by commas, records ended by CRLF, a
 * field quoted when it holds a comma, a quote or a line break, its quotes doubled. The text
 * starts with a byte-order mark, so that spreadsheet programs read it as UTF-8 and show Hindi and
 * other scripts as they are.
 */

const BYTE_ORDER_MARK = "\uFEFF";
/** What a spreadsheet takes for the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export function csvText(rows: readonly (readonly string[])[]): string {
  return BYTE_ORDER_MARK + rows.map((row) => row.map(csvField).join(",") + "\r\n").join("");
}

/**
 * A field that a spreadsheet would run as a formula ("=1+1", "+91 98765…", "@SUM(…)") gets an
 * apostrophe in front, which makes it show as text.
 */
function csvField(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) || text !== value ? `"${text.replaceAll('"', '""')}"` : text;
}
