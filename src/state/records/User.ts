/*
 * Holds person data as nullable texts, read from JSON and written back under the same names.
 * Reading accepts one alternative key for the first name, while writing uses a single fixed set,
 * so the two directions are not exact mirrors.
 */
import { readText, type JsonObject } from "./json";

export interface UserFields {
  id: string | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  mobile: string | null;
  profile_pic: string | null;
  city: string | null;
  country: string | null;
  company_name: string | null;
}

/** The account's person data; an absent value is null. */
export class User implements UserFields {
  readonly id: string | null;
  readonly first_name: string | null;
  readonly last_name: string | null;
  readonly email: string | null;
  readonly mobile: string | null;
  readonly profile_pic: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly company_name: string | null;

  /**
   * Since a User has every field of UserFields, a changed copy can be made by spreading one into
   * this argument, as in new User({ ...user, city: "Pune" }). A field set to undefined there
   * becomes null, and an empty text stays empty.
   */
  constructor(fields: Partial<UserFields> = {}) {
    this.id = fields.id ?? null;
    this.first_name = fields.first_name ?? null;
    this.last_name = fields.last_name ?? null;
    this.email = fields.email ?? null;
    this.mobile = fields.mobile ?? null;
    this.profile_pic = fields.profile_pic ?? null;
    this.city = fields.city ?? null;
    this.country = fields.country ?? null;
    this.company_name = fields.company_name ?? null;
  }

  static fromJson(json: JsonObject): User {
    const text = (key: string) => readText(json, key, "User");
    return new User({
      id: text("id"),
      // "name" stands in only when "first_name" is missing altogether, not when it is null.
      first_name: "first_name" in json ? text("first_name") : text("name"),
      last_name: text("last_name"),
      email: text("email"),
      mobile: text("mobile"),
      profile_pic: text("profile_pic"),
      city: text("city"),
      country: text("country"),
      company_name: text("company_name"),
    });
  }

  /**
   * "first_name" is written even when it is null, so reading this output back does not fall back
   * to "name", a key that is not written here.
   */
  toJson(): UserFields {
    return {
      id: this.id,
      first_name: this.first_name,
      last_name: this.last_name,
      email: this.email,
      mobile: this.mobile,
      profile_pic: this.profile_pic,
      city: this.city,
      country: this.country,
      company_name: this.company_name,
    };
  }
}
