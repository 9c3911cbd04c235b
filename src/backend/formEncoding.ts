/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

const encoder = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Percent-encodes a text in UTF-8 for a form body: letters, digits and "-._~" stay, a blank
 * becomes "+", every other byte is escaped. (URLSearchParams differs: it keeps "*" and
 * escapes "~".)
 */
export function encodeFormComponent(text: string): string {
  let out = "";
  for (const byte of encoder.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += "+";
    else out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => encodeFormComponent(name) + "=" + encodeFormComponent(value))
    .join("&");
}
