import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { PasswordCost } from "../settings/settings";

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

interface Stored {
  cost: PasswordCost;
  salt: string;
  key: Buffer;
}

function parse(stored: string): Stored {
  const parts = stored.split("$");
  const [kind, logN, r, p, salt, key] = parts;
  if (parts.length !== 6 || kind !== "scrypt" || !salt || !key) {
    throw new Error("Stored password hash has an unknown format");
  }
  return {
    cost: { logN: Number(logN), r: Number(r), p: Number(p) },
    salt,
    key: Buffer.from(key, "base64"),
  };
}

function format(cost: PasswordCost, salt: string, key: Buffer): string {
  return ["scrypt", cost.logN, cost.r, cost.p, salt, key.toString("base64")].join("$");
}

/** Constant-time comparison; a key of another length is compared with itself and fails. */
function same(actual: Buffer, expected: Buffer | null): boolean {
  const matches = expected !== null && actual.length === expected.length;
  return timingSafeEqual(actual, matches ? expected : actual) && matches;
}

export interface CheckResult {
  /** The password matches the account's password. */
  password: boolean;
  /** The password matches the pending temporary password. */
  temporary: boolean;
}

/**
 * Hashes and checks passwords with scrypt. A stored hash carries its own cost and salt
 * ("scrypt$logN$r$p$salt$key", base64), so hashes made at an older cost keep working.
 *
 * A temporary password is hashed under the salt and cost of the account's password, so that
 * one key derivation checks a login against both.
 */
export class PasswordHasher {
  /** A hash of a random password, made at start so that the first check costs no more. */
  private readonly dummy: Promise<string>;

  constructor(private readonly cost: PasswordCost) {
    this.dummy = this.hash(randomBytes(SALT_LENGTH).toString("base64"));
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH).toString("base64");
    return format(this.cost, salt, await derive(password, Buffer.from(salt, "base64"), this.cost));
  }

  /**
   * A hash of `password` under the salt and cost of the hash `like`; of a dummy hash when
   * there is none, for the same work.
   */
  async hashLike(password: string, like: string | undefined): Promise<string> {
    const { cost, salt } = parse(like ?? (await this.dummy));
    return format(cost, salt, await derive(password, Buffer.from(salt, "base64"), cost));
  }

  /**
   * One key derivation, under the salt and cost of `passwordHash` (of a dummy hash when there
   * is no account), compared in constant time with the password and with the temporary
   * password: the same work whether the account exists, and whether a reset is pending.
   */
  async check(
    password: string,
    passwordHash: string | undefined,
    temporaryHash: string | null,
  ): Promise<CheckResult> {
    const stored = parse(passwordHash ?? (await this.dummy));
    const temporary = temporaryHash === null ? null : parse(temporaryHash);
    const alike =
      temporary !== null &&
      temporary.salt === stored.salt &&
      temporary.cost.logN === stored.cost.logN &&
      temporary.cost.r === stored.cost.r &&
      temporary.cost.p === stored.cost.p;
    const actual = await derive(password, Buffer.from(stored.salt, "base64"), stored.cost);
    const passwordMatches = same(actual, stored.key);
    const temporaryMatches = same(actual, alike ? temporary.key : null);
    return {
      password: passwordHash !== undefined && passwordMatches,
      temporary: alike && temporaryMatches,
    };
  }

  /** Compares in constant time; a hash of another shape is a failure, not a mismatch. */
  async verify(password: string, stored: string): Promise<boolean> {
    return (await this.check(password, stored, null)).password;
  }
}
