import type { Allowance, AttemptLimiter } from "../security/AttemptLimiter";
import type { HashingQueue } from "../security/HashingQueue";
import { Refusal, TOO_MANY_ATTEMPTS } from "../http/Refusal";
import type { Limits } from "../settings/settings";
import type { SecurityEvents } from "./SecurityEvents";

const DAY_MS = 24 * 60 * 60 * 1000;

/** A guess at an account's password, paid for before it is checked. */
export interface Guess {
  /** The check ran and the password was right: the guesses of this address are forgiven. */
  succeeded(): Promise<void>;
  /** The check never ran: the guess is given back. */
  cancelled(): Promise<void>;
}

/**
 * What each client address and each account may still do: every request is paid for from its
 * allowances before the work it asks for, and refused with 429 once one of them is used up.
 */
export class RequestLimits {
  constructor(
    private readonly limiter: AttemptLimiter,
    private readonly hashing: HashingQueue,
    private readonly limits: Limits,
    private readonly events: SecurityEvents,
  ) {}

  /**
   * Counts a request to an endpoint that hashes against the client address's allowance; one
   * that would find the hashing queue full is refused first, at no cost.
   */
  async admit(address: string): Promise<void> {
    this.hashing.admit(address);
    const { requestsPerAddress, windowMs } = this.limits;
    if (
      !(await this.limiter.take({ key: `address:${address}`, max: requestsPerAddress, windowMs }))
    ) {
      this.events.record("address limited", null, address);
      throw new Refusal(429, TOO_MANY_ATTEMPTS);
    }
  }

  /** Pays for a registration of the e-mail address `emailKey`. */
  async registration(emailKey: string): Promise<void> {
    const { requestsPerAccount, windowMs } = this.limits;
    await this.takeOrRefuse({ key: `register:${emailKey}`, max: requestsPerAccount, windowMs });
  }

  /**
   * Pays for a reset of the e-mail address `emailKey` from `address`: others' resets use up
   * only their own addresses' allowance, and the larger one of the e-mail address overall.
   */
  async reset(emailKey: string, address: string): Promise<void> {
    const { requestsPerAccount, resetsPerAccount, windowMs } = this.limits;
    await this.takeOrRefuse(
      { key: `reset:${emailKey}:${address}`, max: requestsPerAccount, windowMs },
      { key: `reset:${emailKey}`, max: resetsPerAccount, windowMs },
    );
  }

  /**
   * Pays for one password check on an account (an unknown one is counted under `unknownKey`,
   * as a known one would be) before it runs: one allowance for the account from this address,
   * which refuses the address once used up, and one for the account from all addresses per
   * day, which a request that proves it comes from the owner's phone never needs.
   */
  async guess(
    accountId: string | null,
    unknownKey: string,
    address: string,
    fromOwnersPhone: boolean,
  ): Promise<Guess> {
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
    const allowances = fromOwnersPhone ? [here] : [here, everywhere];
    if (!(await this.limiter.take(...allowances))) {
      this.events.record("locked out", accountId, address);
      throw new Refusal(429, TOO_MANY_ATTEMPTS);
    }
    return {
      succeeded: async () => {
        await this.limiter.forget(here.key);
        if (!fromOwnersPhone) await this.limiter.giveBack(everywhere.key);
      },
      cancelled: () => this.limiter.giveBack(...allowances.map((allowance) => allowance.key)),
    };
  }

  /** Runs a paid-for check in the hashing queue; a check that never ran is given back. */
  async checked<T>(guess: Guess, address: string, check: () => Promise<T>): Promise<T> {
    try {
      return await this.hashing.run(address, check);
    } catch (error) {
      if (error instanceof Refusal) await guess.cancelled();
      throw error;
    }
  }

  /** Counts a device check that failed; refuses the address when it has none left. */
  async deviceCheckFailed(address: string): Promise<void> {
    const { failedDeviceChecksPerAddress, windowMs } = this.limits;
    const allowance = { key: `device:${address}`, max: failedDeviceChecksPerAddress, windowMs };
    if (!(await this.limiter.take(allowance))) {
      this.events.record("device checks limited", null, address);
      throw new Refusal(429, TOO_MANY_ATTEMPTS);
    }
  }

  private async takeOrRefuse(...allowances: Allowance[]): Promise<void> {
    if (!(await this.limiter.take(...allowances))) throw new Refusal(429, TOO_MANY_ATTEMPTS);
  }
}
