import { refused, type Answer } from "../http/answers";
import { CHANGED_MEANWHILE, type AccountParts } from "./AccountParts";
import { emailKey } from "./accountFields";
import { loggedIn } from "./loggedIn";

export interface LoginFields {
  username: string;
  password: string;
  userimei: string;
}

const WRONG_LOGIN = "Invalid e-mail address or password";

/** "login": the password or a pending temporary one; binds the account to the device. */
export class Login {
  constructor(private readonly parts: AccountParts) {}

  /**
   * One key derivation checks the password and the pending temporary password alike, so that
   * neither an unknown account nor a pending reset shows in the answer or its timing.
   */
  async login(fields: LoginFields, address: string): Promise<Answer> {
    const { accounts, hasher, limits, events, now } = this.parts;
    const key = emailKey(fields.username);
    if (key === "" || fields.password === "") {
      return refused("Please enter your e-mail address and password");
    }
    const account = await accounts.findByEmailKey(key);
    const fromBoundDevice =
      account !== undefined && fields.userimei !== "" && account.device_id === fields.userimei;
    const guess = await limits.guess(account?.id ?? null, `email:${key}`, address, fromBoundDevice);
    const temporary =
      account?.temp_password_hash != null && (account.temp_password_expires_at ?? 0) > now()
        ? account.temp_password_hash
        : null;
    const matches = await limits.checked(guess, address, () =>
      hasher.check(fields.password, account?.password_hash, temporary),
    );
    if (account === undefined || !(matches.password || (temporary !== null && matches.temporary))) {
      events.record("login failed", account?.id ?? null, address);
      return refused(WRONG_LOGIN);
    }
    // Right at the check: whatever happened to the account since, it was no guess.
    await guess.succeeded();
    const device = fields.userimei;
    if (
      matches.password &&
      (await accounts.logInWithPassword(account.id, account.password_hash, temporary, device))
    ) {
      events.record("login succeeded", account.id, address);
      return loggedIn(accounts, "Login successful", account.id);
    }
    if (matches.temporary && temporary !== null) {
      // Only the temporary password that was checked may be promoted: a newer reset wins.
      if (await accounts.promoteTemporaryPassword(account.id, temporary, device)) {
        events.record("login succeeded with temporary password", account.id, address);
        return loggedIn(
          accounts,
          "Login successful. The password from the mail is now your password.",
          account.id,
        );
      }
      // A login at the same time made it the password: this one logs in with it.
      if (await accounts.logInWithPassword(account.id, temporary, null, device)) {
        events.record("login succeeded", account.id, address);
        return loggedIn(accounts, "Login successful", account.id);
      }
    }
    events.record("login raced", account.id, address);
    return refused(CHANGED_MEANWHILE);
  }
}
