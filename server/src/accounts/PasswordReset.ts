/*
 * Issues a temporary password and hands it to the store together with the mail that carries it.
 * The allowance is taken before the account is looked up, and the password is generated and hashed
 * even when no account was found. The store's answer decides only whether the mailer is woken, not
 * what the client is told.
 */
import { accepted, refused, type Answer } from "../http/answers";
import type { AccountParts } from "./AccountParts";
import { emailKey } from "./accountFields";
import { resetMail } from "./resetMail";
import { TEMPORARY_PASSWORD_LIFETIME_MS, temporaryPassword } from "./temporaryPassword";

const RESET_SENT =
  "If this e-mail address is registered, a new password has been sent to it. Your current password keeps working; logging in with it cancels the new one.";

/** "resetPassword": a temporary password by mail, beside the current one. */
export class PasswordReset {
  constructor(private readonly parts: AccountParts) {}

  /** Same answer, after the same work, whether or not the address is registered. */
  async resetPassword(email: string, address: string): Promise<Answer> {
    const { accounts, hashing, hasher, limits, events, mailer, now } = this.parts;
    const key = emailKey(email);
    if (key === "") return refused("Please enter your e-mail address");
    await limits.reset(key, address);
    const account = await accounts.findByEmailKey(key);
    const password = temporaryPassword();
    const hash = await hashing.run(address, () =>
      hasher.hashLike(password, account?.password_hash),
    );
    // The hash read at the lookup goes along with the new one. When the store answers false, no
    // mail is announced, yet the reply below stays the same.
    if (
      account !== undefined &&
      (await accounts.setTemporaryPassword(
        account.id,
        account.password_hash,
        hash,
        now() + TEMPORARY_PASSWORD_LIFETIME_MS,
        resetMail(account, password),
      ))
    ) {
      mailer.wake();
    }
    events.record("password reset", account?.id ?? null, address);
    return accepted(RESET_SENT);
  }
}
