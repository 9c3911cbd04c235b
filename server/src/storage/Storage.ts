/**
 * What the server keeps, behind one asynchronous interface with one implementation per
 * database: accounts, attempt counters and the outbox of mail not yet delivered. Every
 * operation that writes more than one row runs in one transaction; several server processes
 * may share one database.
 */

export interface Profile {
  first_name: string;
  last_name: string;
  city: string;
  country: string;
  company_name: string;
}

export interface Account extends Profile {
  id: string;
  email: string;
  mobile: string;
  password_hash: string;
  temp_password_hash: string | null;
  temp_password_expires_at: number | null;
  device_id: string;
}

export interface NewAccount {
  id: string;
  email: string;
  emailKey: string;
  firstName: string;
  lastName: string;
  mobile: string;
  passwordHash: string;
  deviceId: string;
  createdAt: number;
}

/** The user record's fields, in the order the app's answers carry them; every one a text. */
export const userRecordFields = [
  "id",
  "first_name",
  "last_name",
  "email",
  "mobile",
  "profile_pic",
  "city",
  "country",
  "company_name",
] as const;

/** An account as the app's user record, "" where nothing is known. */
export type UserRecord = Record<(typeof userRecordFields)[number], string>;

export class EmailTakenError extends Error {
  constructor() {
    super("E-mail address already registered");
  }
}

/**
 * The database could not be reached, or did not answer in time: nothing is known to have
 * happened, and the request may be tried again in a moment.
 */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`The database cannot be reached: ${(cause as Error).message}`, { cause });
  }
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** One limit to count an attempt against: at most `max` attempts per key in each window. */
export interface Allowance {
  key: string;
  max: number;
  windowMs: number;
}

/** A mail of the outbox, claimed by one sender until `leaseUntil`. */
export interface ClaimedMail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
  /** Failed deliveries so far. */
  attempts: number;
  /** Names this claim: a sender whose lease ran out and was taken over changes nothing. */
  claim: string;
}

export interface AccountStore {
  findById(id: string): Promise<Account | undefined>;
  findByEmailKey(emailKey: string): Promise<Account | undefined>;
  userRecord(id: string): Promise<UserRecord | undefined>;
  /** The device the account is bound to, or undefined for an unknown account. */
  deviceOf(id: string): Promise<string | undefined>;
  /** Throws EmailTakenError when the e-mail key is taken. */
  insert(account: NewAccount): Promise<void>;
  /**
   * After a login with the account's password, `checkedHash`: binds the device and cancels the
   * temporary password that was pending at the check, with its mail if still undelivered.
   * False when the password has changed since the check.
   */
  logInWithPassword(
    id: string,
    checkedHash: string,
    pendingTemporary: string | null,
    deviceId: string,
  ): Promise<boolean>;
  /** False when the account does not exist. */
  updateProfile(id: string, profile: Profile): Promise<boolean>;
  /**
   * Replaces the password `checkedHash` and drops any pending temporary one with its mail.
   * False when the password has changed since the check.
   */
  setPassword(id: string, checkedHash: string, passwordHash: string): Promise<boolean>;
  /**
   * Stores a temporary password, hashed under the salt of the password `passwordHash`, and
   * the mail that carries it, in one transaction: an answered reset never loses its mail.
   * False, and nothing stored, when the password has changed meanwhile.
   */
  setTemporaryPassword(
    id: string,
    passwordHash: string,
    temporaryHash: string,
    expiresAt: number,
    mail: Mail,
  ): Promise<boolean>;
  /**
   * Makes the checked temporary password the account's password and binds the device; false
   * when it is no longer the pending one.
   */
  promoteTemporaryPassword(id: string, checkedHash: string, deviceId: string): Promise<boolean>;
}

/** Attempts per key in fixed windows, each key's count a 64-bit integer. */
export interface CounterStore {
  /**
   * Takes one attempt from every allowance, or from none when any of them is used up: one
   * conditional upsert per key, in one transaction.
   */
  take(allowances: readonly Allowance[], now: number): Promise<boolean>;
  /** The attempts counted for `key` in its current window. */
  count(key: string, now: number): Promise<number>;
  /** Returns an attempt taken in the current window of each key. */
  giveBack(keys: readonly string[], now: number): Promise<void>;
  forget(key: string): Promise<void>;
  /** Deletes the counters whose window has passed. */
  prune(now: number): Promise<void>;
}

/** Mail waiting to be delivered, claimed by one sender at a time. */
export interface OutboxStore {
  /**
   * Claims the oldest mail that is due and claimed by no sender, or whose sender's lease has
   * run out, for `leaseMs`; undefined when none is.
   */
  claimNext(now: number, leaseMs: number): Promise<ClaimedMail | undefined>;
  /** Extends the claim's lease to `leaseUntil`; false when another sender has taken it over. */
  renew(mail: ClaimedMail, leaseUntil: number): Promise<boolean>;
  /** Deletes a delivered (or given up) mail, unless another sender has taken it over. */
  remove(mail: ClaimedMail): Promise<void>;
  /** Releases a mail that could not be delivered, to be tried again at `nextAttemptAt`. */
  failed(mail: ClaimedMail, nextAttemptAt: number): Promise<void>;
  /** When the next mail falls due, or a lease runs out; null when the outbox is empty. */
  nextDue(): Promise<number | null>;
}

export interface Storage {
  /** "SQLite" or "PostgreSQL", for messages. */
  readonly kind: string;
  readonly accounts: AccountStore;
  readonly counters: CounterStore;
  readonly outbox: OutboxStore;
  close(): Promise<void>;
}
