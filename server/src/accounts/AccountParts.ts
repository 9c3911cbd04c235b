import type { HashingQueue } from "../security/HashingQueue";
import type { Mailer } from "../mail/Mailer";
import type { PasswordHasher } from "../security/PasswordHasher";
import type { AccountStore } from "../storage/Storage";
import type { RequestLimits } from "./RequestLimits";
import type { SecurityEvents } from "./SecurityEvents";

/** What the account endpoints are built from. */
export interface AccountParts {
  accounts: AccountStore;
  hasher: PasswordHasher;
  hashing: HashingQueue;
  limits: RequestLimits;
  events: SecurityEvents;
  mailer: Mailer;
  /** The clock for expiry, in epoch milliseconds. */
  now: () => number;
}

/** A check that was right lost a race with another request that changed the password. */
export const CHANGED_MEANWHILE =
  "The password changed while this request was being checked. Please try again.";
