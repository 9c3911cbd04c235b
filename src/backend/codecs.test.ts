/*
 * Checks both directions of the backend's text handling: how form fields are escaped on the way
 * out, and how the charset in a Content-Type picks the decoder for the bytes coming in. The cases
 * are mostly tables of input and expected text run against pure functions, so nothing is set up
 * and no case depends on another.
 */
import { describe, expect, it } from "vitest";
import { charsetOf, decodeAnswer, decodeLatin1 } from "./answerDecoding";
import { encodeForm, encodeFormComponent } from "./formEncoding";

describe("form encoding", () => {
  it.each([
    ["AZaz09-._~", "AZaz09-._~"],
    ["a b", "a+b"],
    ["  ", "++"],
    ["a+b", "a%2Bb"],
    ["&=?#%", "%26%3D%3F%23%25"],
    ["*!'()", "%2A%21%27%28%29"],
    ["/:@,;", "%2F%3A%40%2C%3B"],
    ["é", "%C3%A9"],
    ["€", "%E2%82%AC"],
    ["😀", "%F0%9F%98%80"],
    ["\n\t", "%0A%09"],
    ["\u0000", "%00"],
    // A lone surrogate travels as U+FFFD, as UTF-8 allows nothing else.
    ["\uD800", "%EF%BF%BD"],
    ["", ""],
  ])("%j → %j", (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  it("keeps the field order and escapes names as well", () => {
    expect(
      encodeForm([
        ["z", "1"],
        ["a b", "x&y=z"],
        ["empty", ""],
      ]),
    ).toBe("z=1&a+b=x%26y%3Dz&empty=");
  });

  it("differs from URLSearchParams where it must", () => {
    expect(encodeFormComponent("*~")).toBe("%2A~");
    expect(new URLSearchParams({ v: "*~" }).toString()).toBe("v=*%7E");
  });
});

describe("charset of a Content-Type", () => {
  it.each([
    [null, null],
    ["application/json", null],
    ["application/json; charset=utf-8", "utf-8"],
    ["application/json;charset=UTF-8", "utf-8"],
    ['text/plain; format=flowed; charset="ISO-8859-1"', "iso-8859-1"],
    ["text/plain; Charset = windows-1252 ", "windows-1252"],
    ["text/plain; charset=", null],
    ["text/plain; charsetx=utf-8", null],
  ])("%j → %j", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe("answer decoding", () => {
  // The 256 byte values in order, so byte i has to come back as code point i.
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);

  it("reads every byte as its own code point when no charset is named", () => {
    const text = decodeAnswer(all, "application/json");
    expect([...text].map((c) => c.codePointAt(0))).toEqual([...all]);
    // Where windows-1252 would give "€".
    expect(decodeAnswer(new Uint8Array([0x80]), null)).toBe("\u0080");
  });

  // 0x80 is the telling byte, since windows-1252 would turn it into "€"; 0xe9 is "é" in both. The
  // upper-case name also shows that the lookup runs on the lower-cased charset.
  it.each(["ISO-8859-1", "latin1", "l1"])("reads %s as true Latin-1", (charset) => {
    expect(decodeAnswer(new Uint8Array([0x80, 0xe9]), `text/plain; charset=${charset}`)).toBe(
      "\u0080é",
    );
  });

  it("reads UTF-8 when named", () => {
    const bytes = new TextEncoder().encode("Grüße €");
    expect(decodeAnswer(bytes, "application/json; charset=utf-8")).toBe("Grüße €");
    // Without a charset the same bytes are read one by one, so the three bytes of "€" (e2 82 ac)
    // become three characters.
    expect(decodeAnswer(bytes, "application/json")).toBe("GrÃ¼Ã\u009fe â\u0082¬");
  });

  // 100,000 bytes take 13 chunks of 8,192, the last one only 1,696 long, so a slip at a chunk
  // border would show.
  it("reads a long body without losing bytes", () => {
    const bytes = new Uint8Array(100_000).fill(0x61);
    expect(decodeLatin1(bytes)).toBe("a".repeat(100_000));
  });

  // 0xc3 opens a two-byte sequence that never ends, and 0xff cannot occur in UTF-8. The unknown
  // charset fails earlier, when the decoder is built.
  it.each([
    [new Uint8Array([0xc3]), "text/plain; charset=utf-8", "Answer is not valid utf-8"],
    [new Uint8Array([0xff, 0x7b]), "text/plain; charset=utf-8", "Answer is not valid utf-8"],
    [new Uint8Array([0x41]), "text/plain; charset=x-none", 'unknown charset "x-none"'],
  ])("fails on %s as %j", (bytes, contentType, message) => {
    expect(() => decodeAnswer(bytes, contentType)).toThrow(message);
  });
});
