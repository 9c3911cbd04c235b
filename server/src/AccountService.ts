import { randomBytes, randomInt } from "node:crypto";
import { EmailTakenError, type AccountRepository } from "./AccountRepository";
import { accepted, refused, type Answer } from "./answers";
import { AttemptLimiter } from "./AttemptLimiter";
import type { Mailer } from "./Mailer";
import type { PasswordHasher } from "./PasswordHasher";
import { Refusal, TOO_MANY_ATTEMPTS } from "./Refusal";
import type { Limits } from "./settings";

const TEMPORARY_PASSWORD_LIFETIME_MS = 24 * 60 * 60 * 1000;
// No look-alike letters or digits: the password is read from a mail and typed on a phone.
const TEMPORARY_PASSWORD_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";
const TEMPORARY_PASSWORD_LENGTH = 12;

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
const MOBILE = /^[0-9]{10}$/;

const WRONG_LOGIN = "Invalid e-mail address or password";
const RESET_SENT =
  "If this e-mail address is registered, a new password has been sent to it. Your current password keeps working until you use the new one.";
const NO_ACCOUNT = "This account does not exist";

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function limit(limiter: AttemptLimiter, key: string): void {
  if (limiter.isBlocked(key)) throw new Refusal(429, TOO_MANY_ATTEMPTS);
  limiter.record(key);
}

function temporaryPassword(): string {
  let password = "";
  for (let i = 0; i < TEMPORARY_PASSWORD_LENGTH; i++) {
    password += TEMPORARY_PASSWORD_ALPHABET[randomInt(TEMPORARY_PASSWORD_ALPHABET.length)];
  }
  return password;
}

export interface AccountServiceParts {
  repository: AccountRepository;
  hasher: PasswordHasher;
  mailer: Mailer;
  limits: Limits;
  now: () => number;
}

/** What each account endpoint does; the routes only read fields and send the answer. */
export class AccountService {
  private readonly repository: AccountRepository;
  private readonly hasher: PasswordHasher;
  private readonly mailer: Mailer;
  private readonly now: () => number;
  /** Failed password checks per account, whatever address they come from. */
  private readonly failedLogins: AttemptLimiter;
  /** Registrations per e-mail address. */
  private readonly registrations: AttemptLimiter;
  /** Resets per e-mail address, known or not. */
  private readonly resets: AttemptLimiter;

  constructor(parts: AccountServiceParts) {
    this.repository = parts.repository;
    this.hasher = parts.hasher;
    this.mailer = parts.mailer;
    this.now = parts.now;
    const { failedLoginsPerAccount, requestsPerAccount, windowMs } = parts.limits;
    this.failedLogins = new AttemptLimiter(failedLoginsPerAccount, windowMs, parts.now);
    this.registrations = new AttemptLimiter(requestsPerAccount, windowMs, parts.now);
    this.resets = new AttemptLimiter(requestsPerAccount, windowMs, parts.now);
  }

  async register(fields: {
    username: string;
    lastname: string;
    useremail: string;
    usermobile: string;
    userpassword: string;
    userimei: string;
  }): Promise<Answer> {
    const firstName = fields.username.trim();
    const email = fields.useremail.trim();
    const mobile = fields.usermobile.trim();
    if (firstName === "") return refused("Please enter your full name");
    if (email === "") return refused("Please enter your e-mail address");
    if (mobile === "") return refused("Please enter your mobile number");
    if (fields.userpassword === "") return refused("Please enter a password");
    if (!EMAIL.test(email)) return refused("Please enter a valid e-mail address");
    if (!MOBILE.test(mobile)) return refused("Please enter a valid 10-digit mobile number");
    const key = emailKey(email);
    limit(this.registrations, key);
    const taken = refused("This e-mail address is already registered");
    if (this.repository.findByEmailKey(key) !== undefined) return taken;
    const id = randomBytes(16).toString("hex");
    try {
      this.repository.insert({
        id,
        email,
        emailKey: key,
        firstName,
        lastName: fields.lastname.trim(),
        mobile,
        passwordHash: await this.hasher.hash(fields.userpassword),
        deviceId: fields.userimei,
        createdAt: this.now(),
      });
    } catch (error) {
      if (error instanceof EmailTakenError) return taken;
      throw error;
    }
    return this.loggedIn("Registration successful", id);
  }

  /**
   * Checks the password and the pending temporary password alike, always two hash
   * computations, so that neither an unknown account nor a pending reset shows in the timing.
   */
  async login(fields: { username: string; password: string; userimei: string }): Promise<Answer> {
    const key = emailKey(fields.username);
    if (key === "" || fields.password === "") {
      return refused("Please enter your e-mail address and password");
    }
    if (this.failedLogins.isBlocked(key)) throw new Refusal(429, TOO_MANY_ATTEMPTS);
    const account = this.repository.findByEmailKey(key);
    const temporary =
      account?.temp_password_hash != null && (account.temp_password_expires_at ?? 0) > this.now()
        ? account.temp_password_hash
        : null;
    const passwordMatches = await this.check(fields.password, account?.password_hash);
    const temporaryMatches = await this.check(fields.password, temporary);
    if (account !== undefined && passwordMatches) {
      this.repository.bindDevice(account.id, fields.userimei);
      this.failedLogins.forget(key);
      return this.loggedIn("Login successful", account.id);
    }
    if (
      account !== undefined &&
      temporary !== null &&
      temporaryMatches &&
      this.repository.promoteTemporaryPassword(account.id, temporary, fields.userimei)
    ) {
      this.failedLogins.forget(key);
      return this.loggedIn(
        "Login successful. The password from the mail is now your password.",
        account.id,
      );
    }
    this.failedLogins.record(key);
    return refused(WRONG_LOGIN);
  }

  /** Same answer, after the same work, whether or not the address is registered. */
  async resetPassword(email: string): Promise<Answer> {
    const key = emailKey(email);
    if (key === "") return refused("Please enter your e-mail address");
    limit(this.resets, key);
    const account = this.repository.findByEmailKey(key);
    const password = temporaryPassword();
    const hash = await this.hasher.hash(password);
    if (account !== undefined) {
      this.repository.setTemporaryPassword(
        account.id,
        hash,
        this.now() + TEMPORARY_PASSWORD_LIFETIME_MS,
      );
      this.mailer.post({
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
          "Until then your current password keeps working; if you did not ask for this,",
          "ignore this mail.",
        ].join("\n"),
      });
    }
    return accepted(RESET_SENT);
  }

  async changePassword(fields: {
    old_pwd: string;
    password: string;
    cpwd: string;
    user_id: string;
  }): Promise<Answer> {
    if (fields.password === "") return refused("Please enter a new password");
    if (fields.password !== fields.cpwd) {
      return refused("The new password and its confirmation are not the same");
    }
    const account = this.repository.findById(fields.user_id);
    const key = account === undefined ? `id:${fields.user_id}` : emailKey(account.email);
    if (this.failedLogins.isBlocked(key)) throw new Refusal(429, TOO_MANY_ATTEMPTS);
    if (!(await this.check(fields.old_pwd, account?.password_hash)) || account === undefined) {
      this.failedLogins.record(key);
      return refused("The old password is not correct");
    }
    this.repository.setPassword(account.id, await this.hasher.hash(fields.password));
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

  private async check(password: string, hash: string | null | undefined): Promise<boolean> {
    return hash == null ? this.hasher.verifyNothing(password) : this.hasher.verify(password, hash);
  }
}
