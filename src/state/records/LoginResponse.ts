/*
 * Turns the JSON answer into a read-only record with a nested User, and back again. The user is
 * converted by its own class in both directions, so its field rules stay there.
 */
import { readText, requireObject, type JsonObject } from "./json";
import { User, type UserFields } from "./User";

export interface LoginResponseJson {
  /**
   * A text, not a boolean: "false" would pass a plain truth test.
   */
  success: string | null;
  message: string | null;
  role: string | null;
  data?: UserFields;
}

/** The answer to a login or a registration; it owns its user. */
export class LoginResponse {
  readonly success: string | null;
  readonly message: string | null;
  readonly role: string | null;
  readonly data: User | null;

  constructor(
    fields: {
      success?: string | null;
      message?: string | null;
      role?: string | null;
      data?: User | null;
    } = {},
  ) {
    this.success = fields.success ?? null;
    this.message = fields.message ?? null;
    this.role = fields.role ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(json: JsonObject): LoginResponse {
    // A missing and a null "data" both mean no user; anything else must pass requireObject before
    // User reads it.
    const data = json.data;
    return new LoginResponse({
      success: readText(json, "success", "LoginResponse"),
      message: readText(json, "message", "LoginResponse"),
      role: readText(json, "role", "LoginResponse"),
      data:
        data === undefined || data === null
          ? null
          : User.fromJson(requireObject(data, 'LoginResponse: "data"')),
    });
  }

  toJson(): LoginResponseJson {
    const json: LoginResponseJson = {
      success: this.success,
      message: this.message,
      role: this.role,
    };
    // Without a user the key is left out instead of written as null; fromJson reads both the same
    // way.
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
