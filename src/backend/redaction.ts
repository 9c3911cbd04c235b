import type { DebugLog } from "../platform/DebugLog";
import { encodeFormComponent } from "./formEncoding";

// A value may come back in a body raw, form-encoded or in any of JSON's spellings: non-ASCII
// characters escaped or not, in either case of hex digits, and "/" escaped or not.
function spellings(value: string): string[] {
  const json = JSON.stringify(value).slice(1, -1);
  const escape = (hex: (code: string) => string) =>
    json.replace(
      /[\u007f-\uffff]/g,
      (c) => "\\u" + hex(c.charCodeAt(0).toString(16).padStart(4, "0")),
    );
  const forms = [json, escape((h) => h), escape((h) => h.toUpperCase())];
  return [
    value,
    encodeFormComponent(value),
    ...forms,
    ...forms.map((f) => f.replace(/\//g, "\\/")),
  ];
}

/**
 * A debug-log writer that hides the given values wherever they appear in a line, for the
 * requests whose fields must never reach the log.
 */
export function redactingLog(log: DebugLog, values: readonly string[]): (line: string) => void {
  const hidden = [...new Set(values.filter((v) => v !== "").flatMap(spellings))].sort(
    (a, b) => b.length - a.length,
  );
  return (line) => {
    let out = line;
    for (const value of hidden) out = out.split(value).join("***");
    log.write(out);
  };
}
