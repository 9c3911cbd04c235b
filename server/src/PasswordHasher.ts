import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { PasswordCost } from "./settings";

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  const N = 2 ** cost.logN;
  // scrypt needs about 128 * N * r bytes; Node's default ceiling is 32 MiB.
  const options: ScryptOptions = { N, r: cost.r, p: cost.p, maxmem: 256 * N * cost.r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * Hashes and checks passwords with scrypt. A stored hash carries its own cost and salt
 * ("scrypt$logN$r$p$salt$key", base64), so hashes made at an older cost keep working.
 */
export class PasswordHasher {
  /** A hash of a random password, made at start so that the first check costs no more. */
  private readonly dummy: Promise<string>;

  constructor(private readonly cost: PasswordCost) {
    this.dummy = this.hash(randomBytes(SALT_LENGTH).toString("base64"));
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await derive(password, salt, this.cost);
    const { logN, r, p } = this.cost;
    return ["scrypt", logN, r, p, salt.toString("base64"), key.toString("base64")].join("$");
  }

  /** Compares in constant time; a hash of another shape is a failure, not a mismatch. */
  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split("$");
    const [kind, logN, r, p, salt, key] = parts;
    if (parts.length !== 6 || kind !== "scrypt" || !salt || !key) {
      throw new Error("Stored password hash has an unknown format");
    }
    const expected = Buffer.from(key, "base64");
    const cost = { logN: Number(logN), r: Number(r), p: Number(p) };
    const actual = await derive(password, Buffer.from(salt, "base64"), cost);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  /**
   * Spends the time of one verification when there is no hash to check against, so that
   * an unknown account cannot be told apart from a wrong password by timing.
   */
  async verifyNothing(password: string): Promise<false> {
    await this.verify(password, await this.dummy);
    return false;
  }
}
