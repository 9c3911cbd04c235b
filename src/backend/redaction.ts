import { platform } from "../platform/platform";

// A value may come back in a body raw or in any of JSON's escaped spellings.
function spellings(value: string): string[] {
  const json = JSON.stringify(value).slice(1, -1);
  const asciiJson = json
    .replace(/[\u007f-\uffff]/g, (c) => "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0"))
    .replace(/\//g, "\\/");
  return [value, json, asciiJson, asciiJson.replace(/\\u[0-9a-f]{4}/g, (u) => u.toUpperCase())];
}

/**
 * A debug-log writer that hides the given values wherever they appear in a line, for the
 * requests whose fields must never reach the log.
 */
export function redactingLog(values: readonly string[]): (line: string) => void {
  const hidden = [...new Set(values.filter((v) => v !== "").flatMap(spellings))].sort(
    (a, b) => b.length - a.length,
  );
  return (line) => {
    let out = line;
    for (const value of hidden) out = out.split(value).join("***");
    platform.log.write(out);
  };
}
