/*
 * Reads and updates the profile of an account straight through the account store, turning a
 * missing account into a refusal in both directions.
 */
import { accepted, refused, type Answer } from "../http/answers";
import type { AccountStore } from "../storage/Storage";
import { NO_ACCOUNT, isBlankName } from "./accountFields";

export interface ProfileFields {
  id: string;
  name: string;
  lastname: string;
  city: string;
  country: string;
  company_name: string;
}

/** "getUserProfile" and "updateProfile". */
export class Profiles {
  constructor(private readonly accounts: AccountStore) {}

  async getProfile(userId: string): Promise<Answer> {
    const record = await this.accounts.userRecord(userId);
    if (record === undefined) return refused(NO_ACCOUNT);
    return accepted("", { responseData: record });
  }

  async updateProfile(fields: ProfileFields): Promise<Answer> {
    // As at registration: a name is needed, and blanks around a text are not kept.
    const name = fields.name.trim();
    // Trimming leaves zero-width joiners in place, so a name made of those alone gets this far and
    // is refused here. The other fields may be empty: an empty city simply overwrites the old one.
    if (isBlankName(name)) return refused("Please enter your full name");
    const updated = await this.accounts.updateProfile(fields.id, {
      first_name: name,
      last_name: fields.lastname.trim(),
      city: fields.city.trim(),
      country: fields.country.trim(),
      company_name: fields.company_name.trim(),
    });
    return updated ? accepted("Profile updated") : refused(NO_ACCOUNT);
  }
}
