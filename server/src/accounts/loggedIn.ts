import { accepted, type Answer } from "../http/answers";
import type { AccountStore } from "../storage/Storage";

/** The answer to a successful login or registration, with the account as it is now. */
export async function loggedIn(
  accounts: AccountStore,
  message: string,
  id: string,
): Promise<Answer> {
  const record = await accounts.userRecord(id);
  if (record === undefined) throw new Error("The account is gone right after its login");
  return accepted(message, { role: "user", data: record });
}
