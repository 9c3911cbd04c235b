/*
 * Carries four configuration texts from a JSON object into a read-only record and back to a plain
 * object with the same keys. Reading goes through the constructor, which is where a left-out field
 * becomes null.
 */
import { readText, type JsonObject } from "./json";

export interface AppConfigFields {
  app_name: string | null;
  app_version: string | null;
  /** The lowest build number that may run without updating, as decimal text. */
  version_code: string | null;
  force_update_version_code: string | null;
}

/** The configuration the backend hands out at start. */
export class AppConfig implements AppConfigFields {
  readonly app_name: string | null;
  readonly app_version: string | null;
  readonly version_code: string | null;
  readonly force_update_version_code: string | null;

  /**
   * Only undefined and null become null; an empty text is kept as it is. With no argument, every
   * field is null.
   */
  constructor(fields: Partial<AppConfigFields> = {}) {
    this.app_name = fields.app_name ?? null;
    this.app_version = fields.app_version ?? null;
    this.version_code = fields.version_code ?? null;
    this.force_update_version_code = fields.force_update_version_code ?? null;
  }

  static fromJson(json: JsonObject): AppConfig {
    // The class name goes along with each key, so the reader knows which record a field belongs
    // to.
    const text = (key: string) => readText(json, key, "AppConfig");
    return new AppConfig({
      app_name: text("app_name"),
      app_version: text("app_version"),
      version_code: text("version_code"),
      force_update_version_code: text("force_update_version_code"),
    });
  }

  toJson(): AppConfigFields {
    return {
      app_name: this.app_name,
      app_version: this.app_version,
      version_code: this.version_code,
      force_update_version_code: this.force_update_version_code,
    };
  }
}
