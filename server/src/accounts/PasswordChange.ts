import { accepted, refused, type Answer } from "../http/answers";
import { passwordProblem } from "../security/passwordRule";
import { CHANGED_MEANWHILE, type AccountParts } from "./AccountParts";

export interface PasswordChangeFields {
  old_pwd: string;
  password: string;
  cpwd: string;
  user_id: string;
}

const WRONG_OLD_PASSWORD = "The old password is not correct";

/** "changePassword": a new password for the old one. */
export class PasswordChange {
  constructor(private readonly parts: AccountParts) {}

  async changePassword(fields: PasswordChangeFields, address: string): Promise<Answer> {
    const { accounts, hashing, hasher, limits, events } = this.parts;
    if (fields.password === "") return refused("Please enter a new password");
    if (fields.password !== fields.cpwd) {
      return refused("The new password and its confirmation are not the same");
    }
    const problem = passwordProblem(fields.password);
    if (problem !== null) return refused(problem);
    const account = await accounts.findById(fields.user_id);
    // Counted against the same allowance per address as the account's logins. Only the app
    // logged in on the owner's phone holds the account's id, as only it holds the bound device
    // id: like that device, it never needs the account's daily allowance, which others' failed
    // logins may have used up.
    const guess = await limits.guess(account?.id ?? null, `id:${fields.user_id}`, address, true);
    const matches = await limits.checked(guess, address, () =>
      hasher.check(fields.old_pwd, account?.password_hash, null),
    );
    if (account === undefined || !matches.password) {
      events.record("password change failed", account?.id ?? null, address);
      return refused(WRONG_OLD_PASSWORD);
    }
    await guess.succeeded();
    const hash = await hashing.run(address, () => hasher.hash(fields.password));
    if (!(await accounts.setPassword(account.id, account.password_hash, hash))) {
      events.record("password change raced", account.id, address);
      return refused(CHANGED_MEANWHILE);
    }
    events.record("password changed", account.id, address);
    return accepted("Password changed successfully");
  }
}
