/*
 * Checks PasswordHasher against real scrypt: what a stored hash looks like, which passwords match
 * it, and how one derivation answers for a password and a temporary password together. Most tests
 * share one hasher at a low cost, so that they stay quick; others build their own to vary the
 * cost.
 */
import { describe, expect, it } from "vitest";
import { PasswordHasher } from "./PasswordHasher";

const hasher = new PasswordHasher({ logN: 10, r: 8, p: 1 });

describe("PasswordHasher", () => {
  it("checks a password against its hash, with a fresh salt every time", async () => {
    const first = await hasher.hash("correct horse");
    const second = await hasher.hash("correct horse");
    expect(first).not.toBe(second);
    expect(first).not.toContain("correct");
    expect(first).toMatch(/^scrypt\$10\$8\$1\$/);
    expect(await hasher.verify("correct horse", first)).toBe(true);
    expect(await hasher.verify("correct horse ", first)).toBe(false);
    expect(await hasher.verify("", first)).toBe(false);
  });

  it("keeps checking hashes made at another cost", async () => {
    // The cost is read from the stored hash, so the 11 in it is used here and not the 10 of
    // `hasher`.
    const old = await new PasswordHasher({ logN: 11, r: 8, p: 1 }).hash("pw");
    expect(await hasher.verify("pw", old)).toBe(true);
  });

  it("treats the same letters in composed and decomposed form as one password", async () => {
    // One code point here, a letter plus a combining accent below: both become the same bytes
    // through the NFC step before scrypt.
    const hash = await hasher.hash("caf\u00e9");
    expect(await hasher.verify("cafe\u0301", hash)).toBe(true);
  });

  // The fourth has five parts instead of six; the last has six but the wrong kind.
  it.each(["", "plain", "scrypt$10$8$1$salt", "bcrypt$10$8$1$a$b"])(
    "fails on a stored hash of unknown shape %j",
    async (stored) => {
      await expect(hasher.verify("pw", stored)).rejects.toThrow(/unknown format/);
    },
  );

  it("checks a password and a temporary password made under its salt with one derivation", async () => {
    const password = await hasher.hash("the password");
    const temporary = await hasher.hashLike("the temporary", password);
    // Kind, three cost numbers and salt are equal; the key alone differs.
    expect(temporary.split("$").slice(0, 5)).toEqual(password.split("$").slice(0, 5));
    expect(await hasher.check("the password", password, temporary)).toEqual({
      password: true,
      temporary: false,
    });
    expect(await hasher.check("the temporary", password, temporary)).toEqual({
      password: false,
      temporary: true,
    });
    expect(await hasher.check("neither", password, temporary)).toEqual({
      password: false,
      temporary: false,
    });
    // One made under another salt is never taken, whatever it holds.
    const foreign = await hasher.hash("the temporary");
    expect((await hasher.check("the temporary", password, foreign)).temporary).toBe(false);
  });

  it("spends a derivation on no hash at all and matches nothing", async () => {
    expect(await hasher.check("anything", undefined, null)).toEqual({
      password: false,
      temporary: false,
    });
    expect(await hasher.hashLike("anything", undefined)).toMatch(/^scrypt\$10\$8\$1\$/);
  });

  it("hashes at the strong default cost within scrypt's memory ceiling", async () => {
    // N is 2^17 = 131072, so scrypt needs 128 * 131072 * 8 bytes = 128 MiB, above Node's default
    // of 32 MiB. Without the raised `maxmem` the derivation would fail.
    const strong = new PasswordHasher({ logN: 17, r: 8, p: 1 });
    expect(await strong.verify("pw", await strong.hash("pw"))).toBe(true);
  });
});
