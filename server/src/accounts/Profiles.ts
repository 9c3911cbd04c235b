/*
 * Reads and updates the profile of an account by its id, and turns a missing account into the same
 * refusal for both.
 */
import { accepted, refused, type Answer } from "../answers";
import type { AccountStore } from "../storage/Storage";
import { NO_ACCOUNT } from "./accountFields";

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
    // As at registration: a name is needed.
    if (fields.name.trim() === "") return refused("Please enter your full name");
    // The name is passed on untrimmed, so " Asha " keeps its blanks. E-mail and mobile are not
    // among the fields, so they cannot be changed here.
    const updated = await this.accounts.updateProfile(fields.id, {
      first_name: fields.name,
      last_name: fields.lastname,
      city: fields.city,
      country: fields.country,
      company_name: fields.company_name,
    });
    return updated ? accepted("Profile updated") : refused(NO_ACCOUNT);
  }
}
