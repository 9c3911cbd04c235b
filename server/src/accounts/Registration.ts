/*
 * Turns a registration form into a stored account and answers as a login would. Control runs from
 * the cheap checks to the costly ones: field checks, then the allowance of the e-mail address,
 * then a lookup, and only then the password hash and the insert. A refusal at any of these steps
 * leaves no account behind.
 */
import { randomBytes } from "node:crypto";
import { refused, type Answer } from "../http/answers";
import { passwordProblem } from "../security/passwordRule";
import { EmailTakenError } from "../storage/Storage";
import type { AccountParts } from "./AccountParts";
import { EMAIL, MOBILE, emailKey, isBlankName } from "./accountFields";
import { loggedIn } from "./loggedIn";

export interface RegistrationFields {
  username: string;
  lastname: string;
  useremail: string;
  usermobile: string;
  userpassword: string;
  userimei: string;
}

const TAKEN = "This e-mail address is already registered";

/** "registerUser": a new account, bound to the device it registers from. */
export class Registration {
  constructor(private readonly parts: AccountParts) {}

  async register(fields: RegistrationFields, address: string): Promise<Answer> {
    const { accounts, hashing, hasher, limits, events, now } = this.parts;
    const firstName = fields.username.trim();
    const email = fields.useremail.trim();
    const mobile = fields.usermobile.trim();
    if (isBlankName(firstName)) return refused("Please enter your full name");
    if (email === "") return refused("Please enter your e-mail address");
    if (mobile === "") return refused("Please enter your mobile number");
    // The password is tested untrimmed, unlike the fields above, since blanks are part of it.
    if (fields.userpassword === "") return refused("Please enter a password");
    // Format checks follow the empty checks, so a field left empty gets its own message instead of
    // "valid e-mail address".
    if (!EMAIL.test(email)) return refused("Please enter a valid e-mail address");
    if (!MOBILE.test(mobile)) return refused("Please enter a valid 10-digit mobile number");
    const problem = passwordProblem(fields.userpassword);
    if (problem !== null) return refused(problem);
    const key = emailKey(email);
    await limits.registration(key);
    // Before the hash, which costs a core and much memory: a taken address costs nothing.
    if ((await accounts.findByEmailKey(key)) !== undefined) return refused(TAKEN);
    // 16 random bytes become 32 lower-case hex digits, so an id reveals neither order nor number
    // of accounts.
    const id = randomBytes(16).toString("hex");
    const passwordHash = await hashing.run(address, () => hasher.hash(fields.userpassword));
    try {
      await accounts.insert({
        id,
        email,
        emailKey: key,
        firstName,
        lastName: fields.lastname.trim(),
        mobile,
        passwordHash,
        deviceId: fields.userimei,
        createdAt: now(),
      });
    } catch (error) {
      // Two registrations of one address can both pass the lookup while their hashes run. The
      // later insert then fails here and gets the same answer as the lookup gives.
      if (error instanceof EmailTakenError) return refused(TAKEN);
      throw error;
    }
    events.record("registered", id, address);
    return loggedIn(accounts, "Registration successful", id);
  }
}
