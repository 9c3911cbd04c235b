// Names of ISO-8859-1 proper. TextDecoder reads them all as windows-1252, which differs in
// 0x80-0x9F, so they are decoded here byte by byte.
const LATIN_1 = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso88591",
  "latin1",
  "l1",
  "iso-ir-100",
  "cp819",
  "ibm819",
  "csisolatin1",
]);

/** The charset parameter of a Content-Type value, lower case; null when none is named. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(";").slice(1)) {
    const eq = parameter.indexOf("=");
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim();
    return value === "" ? null : value.toLowerCase();
  }
  return null;
}

/** Each byte its own code point. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/**
 * The body as text, in the charset its Content-Type names and Latin-1 when none is named.
 * Bytes that are not valid in the named charset, and a charset this runtime does not know,
 * fail rather than turn into replacement characters.
 */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN_1.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new Error(`Answer in an unknown charset "${charset}"`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new Error(`Answer is not valid ${charset}`);
  }
}
