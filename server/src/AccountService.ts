import { randomBytes, randomInt } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import { EmailTakenError, type Account, type AccountRepository } from "./AccountRepository";
import { accepted, refused, type Answer } from "./answers";
import type { Allowance, AttemptLimiter } from "./AttemptLimiter";
import type { HashingQueue } from "./HashingQueue";
import type { Mailer } from "./Mailer";
import type { PasswordHasher } from "./PasswordHasher";
import { passwordProblem } from "./passwordRule";
import { Refusal, TOO_MANY_ATTEMPTS } from "./Refusal";
import type { Limits } from "./settings";

export const TEMPORARY_PASSWORD_LIFETIME_MS = 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
// No look-alike letters or digits: the password is read from a mail and typed on a phone.
const TEMPORARY_PASSWORD_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";
const TEMPORARY_PASSWORD_LENGTH = 12;

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
const MOBILE = /^[0-9]{10}$/;

const WRONG_LOGIN = "Invalid e-mail address or password";
const WRONG_OLD_PASSWORD = "The old password is not correct";
const RESET_SENT =
  "If this e-mail address is registered, a new password has been sent to it. Your current password keeps working; logging in with it cancels the new one.";
const NO_ACCOUNT = "This account does not exist";

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function temporaryPassword(): string {
  let password = "";
  for (let i = 0; i < TEMPORARY_PASSWORD_LENGTH; i++) {
    password += TEMPORARY_PASSWORD_ALPHABET[randomInt(TEMPORARY_PASSWORD_ALPHABET.length)];
  }
  return password;
}

function resetMail(account: Account, password: string) {
  return {
    to: account.email,
    subject: "Your new Tavo App password",
    text: [
      `Hello ${account.first_name},`,
      "",
      "someone asked for a new password for your account. Log in with this one:",
      "",
      `Temporary password: ${password}`,
      "",
      "It works for 24 hours and becomes your password when you first log in with it.",
      "Until then your current password keeps working, and logging in with it cancels this",
      "one; if you did not ask for this, ignore this mail.",
    ].join("\n"),
  };
}

export interface AccountServiceParts {
  repository: AccountRepository;
  hasher: PasswordHasher;
  hashing: HashingQueue;
  limiter: AttemptLimiter;
  mailer: Mailer;
  limits: Limits;
  log: FastifyBaseLogger;
  now: () => number;
}

/** A guess at an account's password, paid for before it is checked. */
interface Guess {
  /** The check ran and the password was right: the guesses of this address are forgiven. */
  succeeded(): void;
  /** The check never ran: the guess is given back. */
  cancelled(): void;
}

/**
 * What each account endpoint does; the routes only read fields and send the answer. Every
 * method that hashes is given the client's address, which the limits count by.
 */
export class AccountService {
  private readonly repository: AccountRepository;
  private readonly hasher: PasswordHasher;
  private readonly hashing: HashingQueue;
  private readonly limiter: AttemptLimiter;
  private readonly mailer: Mailer;
  private readonly limits: Limits;
  private readonly log: FastifyBaseLogger;
  private readonly now: () => number;

  constructor(parts: AccountServiceParts) {
    this.repository = parts.repository;
    this.hasher = parts.hasher;
    this.hashing = parts.hashing;
    this.limiter = parts.limiter;
    this.mailer = parts.mailer;
    this.limits = parts.limits;
    this.log = parts.log;
    this.now = parts.now;
  }

  /**
   * Counts a request to an endpoint that hashes against the client address's allowance; one
   * that would find the hashing queue full is refused first, at no cost.
   */
  admit(address: string): void {
    this.hashing.admit(address);
    const { requestsPerAddress, windowMs } = this.limits;
    if (!this.limiter.take({ key: `address:${address}`, max: requestsPerAddress, windowMs })) {
      this.event("address limited", null, address);
      throw new Refusal(429, TOO_MANY_ATTEMPTS);
    }
  }

  async register(
    fields: {
      username: string;
      lastname: string;
      useremail: string;
      usermobile: string;
      userpassword: string;
      userimei: string;
    },
    address: string,
  ): Promise<Answer> {
    const firstName = fields.username.trim();
    const email = fields.useremail.trim();
    const mobile = fields.usermobile.trim();
    if (firstName === "") return refused("Please enter your full name");
    if (email === "") return refused("Please enter your e-mail address");
    if (mobile === "") return refused("Please enter your mobile number");
    if (fields.userpassword === "") return refused("Please enter a password");
    if (!EMAIL.test(email)) return refused("Please enter a valid e-mail address");
    if (!MOBILE.test(mobile)) return refused("Please enter a valid 10-digit mobile number");
    const problem = passwordProblem(fields.userpassword);
    if (problem !== null) return refused(problem);
    const key = emailKey(email);
    this.takePerEmail(`register:${key}`);
    const taken = refused("This e-mail address is already registered");
    if (this.repository.findByEmailKey(key) !== undefined) return taken;
    const id = randomBytes(16).toString("hex");
    const passwordHash = await this.hashing.run(address, () =>
      this.hasher.hash(fields.userpassword),
    );
    try {
      this.repository.insert({
        id,
        email,
        emailKey: key,
        firstName,
        lastName: fields.lastname.trim(),
        mobile,
        passwordHash,
        deviceId: fields.userimei,
        createdAt: this.now(),
      });
    } catch (error) {
      if (error instanceof EmailTakenError) return taken;
      throw error;
    }
    this.event("registered", id, address);
    return this.loggedIn("Registration successful", id);
  }

  /**
   * One key derivation checks the password and the pending temporary password alike, so that
   * neither an unknown account nor a pending reset shows in the answer or its timing.
   */
  async login(
    fields: { username: string; password: string; userimei: string },
    address: string,
  ): Promise<Answer> {
    const key = emailKey(fields.username);
    if (key === "" || fields.password === "") {
      return refused("Please enter your e-mail address and password");
    }
    const account = this.repository.findByEmailKey(key);
    const fromBoundDevice =
      account !== undefined && fields.userimei !== "" && account.device_id === fields.userimei;
    const guess = this.guess(account?.id ?? null, `email:${key}`, address, fromBoundDevice);
    const temporary =
      account?.temp_password_hash != null && (account.temp_password_expires_at ?? 0) > this.now()
        ? account.temp_password_hash
        : null;
    const matches = await this.checked(guess, address, () =>
      this.hasher.check(fields.password, account?.password_hash, temporary),
    );
    if (
      account !== undefined &&
      matches.password &&
      this.repository.logInWithPassword(
        account.id,
        account.password_hash,
        temporary,
        fields.userimei,
      )
    ) {
      guess.succeeded();
      this.event("login succeeded", account.id, address);
      return this.loggedIn("Login successful", account.id);
    }
    // Only the temporary password that was checked may be promoted: a newer reset wins.
    if (
      account !== undefined &&
      temporary !== null &&
      matches.temporary &&
      this.repository.promoteTemporaryPassword(account.id, temporary, fields.userimei)
    ) {
      guess.succeeded();
      this.event("login succeeded with temporary password", account.id, address);
      return this.loggedIn(
        "Login successful. The password from the mail is now your password.",
        account.id,
      );
    }
    this.event("login failed", account?.id ?? null, address);
    return refused(WRONG_LOGIN);
  }

  /** Same answer, after the same work, whether or not the address is registered. */
  async resetPassword(email: string, address: string): Promise<Answer> {
    const key = emailKey(email);
    if (key === "") return refused("Please enter your e-mail address");
    this.takePerEmail(`reset:${key}`);
    const account = this.repository.findByEmailKey(key);
    const password = temporaryPassword();
    const hash = await this.hashing.run(address, () =>
      this.hasher.hashLike(password, account?.password_hash),
    );
    if (
      account !== undefined &&
      this.repository.setTemporaryPassword(
        account.id,
        account.password_hash,
        hash,
        this.now() + TEMPORARY_PASSWORD_LIFETIME_MS,
        resetMail(account, password),
      )
    ) {
      this.mailer.wake();
    }
    this.event("password reset", account?.id ?? null, address);
    return accepted(RESET_SENT);
  }

  async changePassword(
    fields: { old_pwd: string; password: string; cpwd: string; user_id: string },
    address: string,
  ): Promise<Answer> {
    if (fields.password === "") return refused("Please enter a new password");
    if (fields.password !== fields.cpwd) {
      return refused("The new password and its confirmation are not the same");
    }
    const problem = passwordProblem(fields.password);
    if (problem !== null) return refused(problem);
    const account = this.repository.findById(fields.user_id);
    // Counted against the same allowances as the account's logins.
    const guess = this.guess(account?.id ?? null, `id:${fields.user_id}`, address, false);
    const matches = await this.checked(guess, address, () =>
      this.hasher.check(fields.old_pwd, account?.password_hash, null),
    );
    if (account === undefined || !matches.password) {
      this.event("password change failed", account?.id ?? null, address);
      return refused(WRONG_OLD_PASSWORD);
    }
    guess.succeeded();
    const hash = await this.hashing.run(address, () => this.hasher.hash(fields.password));
    if (!this.repository.setPassword(account.id, account.password_hash, hash)) {
      return refused(WRONG_OLD_PASSWORD);
    }
    this.event("password changed", account.id, address);
    return accepted("Password changed successfully");
  }

  getProfile(userId: string): Answer {
    const record = this.repository.userRecord(userId);
    if (record === undefined) return refused(NO_ACCOUNT);
    return accepted("", { responseData: record });
  }

  updateProfile(fields: {
    id: string;
    name: string;
    lastname: string;
    city: string;
    country: string;
    company_name: string;
  }): Answer {
    const updated = this.repository.updateProfile(fields.id, {
      first_name: fields.name,
      last_name: fields.lastname,
      city: fields.city,
      country: fields.country,
      company_name: fields.company_name,
    });
    return updated ? accepted("Profile updated") : refused(NO_ACCOUNT);
  }

  /** "true" only for an existing account bound to exactly this device. */
  validateDevice(userId: string, deviceId: string): Answer {
    const device = this.repository.deviceOf(userId);
    if (device === undefined) return refused(NO_ACCOUNT);
    if (device !== deviceId) return refused("This account is logged in on another device");
    return accepted("");
  }

  /** The answer to a successful login or registration, with the account as it is now. */
  private loggedIn(message: string, id: string): Answer {
    return accepted(message, { role: "user", data: this.repository.userRecord(id)! });
  }

  private takePerEmail(key: string): void {
    const { requestsPerAccount, windowMs } = this.limits;
    if (!this.limiter.take({ key, max: requestsPerAccount, windowMs })) {
      throw new Refusal(429, TOO_MANY_ATTEMPTS);
    }
  }

  /**
   * Pays for one password check on an account (an unknown one is counted under `unknownKey`,
   * as a known one would be) before it runs: one allowance for the account from this address,
   * which refuses the address once used up, and one for the account from all addresses per
   * day, which the device the account is bound to never needs.
   */
  private guess(
    accountId: string | null,
    unknownKey: string,
    address: string,
    fromBoundDevice: boolean,
  ): Guess {
    // No attempt is taken for a check that would find the hashing queue full.
    this.hashing.admit(address);
    const subject = accountId === null ? unknownKey : `id:${accountId}`;
    const { failedLoginsPerAccount, failedLoginsPerAccountPerDay, windowMs } = this.limits;
    const here: Allowance = {
      key: `guess:${subject}:${address}`,
      max: failedLoginsPerAccount,
      windowMs,
    };
    const everywhere: Allowance = {
      key: `guess:${subject}`,
      max: failedLoginsPerAccountPerDay,
      windowMs: DAY_MS,
    };
    const allowances = fromBoundDevice ? [here] : [here, everywhere];
    if (!this.limiter.take(...allowances)) {
      this.event("locked out", accountId, address);
      throw new Refusal(429, TOO_MANY_ATTEMPTS);
    }
    return {
      succeeded: () => {
        this.limiter.forget(here.key);
        if (!fromBoundDevice) this.limiter.giveBack(everywhere.key);
      },
      cancelled: () => this.limiter.giveBack(...allowances.map((allowance) => allowance.key)),
    };
  }

  /** Runs a paid-for check in the hashing queue; a check that never ran is given back. */
  private async checked<T>(guess: Guess, address: string, check: () => Promise<T>): Promise<T> {
    try {
      return await this.hashing.run(address, check);
    } catch (error) {
      if (error instanceof Refusal) guess.cancelled();
      throw error;
    }
  }

  /** A security event: what happened, to which account, from where; nothing else. */
  private event(event: string, account: string | null, address: string): void {
    this.log.info({ security: event, account, address }, "security event");
  }
}
