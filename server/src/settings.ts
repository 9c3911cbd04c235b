import { existsSync, readFileSync } from "node:fs";

/** The four values the app reads from "getAppConfig". */
export interface AppConfigValues {
  app_name: string;
  app_version: string;
  version_code: string;
  force_update_version_code: string;
}

/** scrypt cost parameters for new password hashes. */
export interface PasswordCost {
  /** log2 of scrypt's N. */
  logN: number;
  r: number;
  p: number;
}

export interface Limits {
  /** Login, registration and reset requests per client address within the window. */
  requestsPerAddress: number;
  /** Failed logins (and failed old-password checks) per account within the window. */
  failedLoginsPerAccount: number;
  /** Registrations, and resets, per e-mail address within the window. */
  requestsPerAccount: number;
  windowMs: number;
}

export interface ServerSettings {
  host: string;
  port: number;
  databasePath: string;
  outboxDir: string;
  /** The built app served at "/"; null serves only the API and the pages. */
  staticDir: string | null;
  /** SMTP connection address (smtp:// or smtps://); null writes mail to the outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  appConfig: AppConfigValues;
  geoCountryCode: string;
  passwordCost: PasswordCost;
  limits: Limits;
  /** The one browser origin allowed to call the API from another site; null allows none. */
  corsOrigin: string | null;
  logLevel: string;
}

export const defaultSettings: ServerSettings = {
  host: "127.0.0.1",
  port: 8080,
  databasePath: "data/tavo.sqlite",
  outboxDir: "data/outbox",
  staticDir: "dist",
  smtpUrl: null,
  mailFrom: "Tavo App <no-reply@localhost>",
  appConfig: {
    app_name: "Tavo App",
    app_version: "1.0.0",
    version_code: "1",
    force_update_version_code: "1",
  },
  geoCountryCode: "IN",
  passwordCost: { logN: 17, r: 8, p: 1 },
  limits: {
    requestsPerAddress: 30,
    failedLoginsPerAccount: 10,
    requestsPerAccount: 5,
    windowMs: 15 * 60 * 1000,
  },
  corsOrigin: null,
  logLevel: "info",
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function optionalText(env: Env, name: string, fallback: string | null): string | null {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function integer(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === "") return fallback;
  if (!/^\d+$/.test(value))
    throw new Error(`Setting ${name} must be a whole number, not "${value}"`);
  return Number(value);
}

function readFile(path: string): Partial<ServerSettings> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`Settings file ${path} cannot be read: ${(error as Error).message}`, {
      cause: error,
    });
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Settings file ${path} must hold a JSON object`);
  }
  return parsed as Partial<ServerSettings>;
}

/**
 * Settings from the defaults, then the JSON settings file (SETTINGS_FILE, default
 * data/settings.json when it exists), then the environment.
 */
export function readSettings(env: Env = process.env): ServerSettings {
  const configured = optionalText(env, "SETTINGS_FILE", null);
  const file = configured ?? "data/settings.json";
  const fromFile = configured !== null || existsSync(file) ? readFile(file) : {};
  const base: ServerSettings = {
    ...defaultSettings,
    ...fromFile,
    appConfig: { ...defaultSettings.appConfig, ...fromFile.appConfig },
    passwordCost: { ...defaultSettings.passwordCost, ...fromFile.passwordCost },
    limits: { ...defaultSettings.limits, ...fromFile.limits },
  };
  return {
    host: text(env, "HOST", base.host),
    port: integer(env, "PORT", base.port),
    databasePath: text(env, "DATABASE_PATH", base.databasePath),
    outboxDir: text(env, "OUTBOX_DIR", base.outboxDir),
    staticDir: optionalText(env, "STATIC_DIR", base.staticDir),
    smtpUrl: optionalText(env, "SMTP_URL", base.smtpUrl),
    mailFrom: text(env, "MAIL_FROM", base.mailFrom),
    appConfig: {
      app_name: text(env, "APP_NAME", base.appConfig.app_name),
      app_version: text(env, "APP_VERSION", base.appConfig.app_version),
      version_code: text(env, "VERSION_CODE", base.appConfig.version_code),
      force_update_version_code: text(
        env,
        "FORCE_UPDATE_VERSION_CODE",
        base.appConfig.force_update_version_code,
      ),
    },
    geoCountryCode: text(env, "GEO_COUNTRY_CODE", base.geoCountryCode),
    passwordCost: {
      logN: integer(env, "SCRYPT_LOG_N", base.passwordCost.logN),
      r: integer(env, "SCRYPT_R", base.passwordCost.r),
      p: integer(env, "SCRYPT_P", base.passwordCost.p),
    },
    limits: {
      requestsPerAddress: integer(
        env,
        "LIMIT_REQUESTS_PER_ADDRESS",
        base.limits.requestsPerAddress,
      ),
      failedLoginsPerAccount: integer(
        env,
        "LIMIT_FAILED_LOGINS_PER_ACCOUNT",
        base.limits.failedLoginsPerAccount,
      ),
      requestsPerAccount: integer(
        env,
        "LIMIT_REQUESTS_PER_ACCOUNT",
        base.limits.requestsPerAccount,
      ),
      windowMs: integer(env, "LIMIT_WINDOW_MS", base.limits.windowMs),
    },
    corsOrigin: optionalText(env, "CORS_ORIGIN", base.corsOrigin),
    logLevel: text(env, "LOG_LEVEL", base.logLevel),
  };
}
