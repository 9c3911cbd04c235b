import { existsSync, readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { RESERVED_FILES, openFileLimit } from "../http/connections";
import type { StorageSettings } from "../storage/openStorage";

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
  /** Requests to the endpoints that hash (login, registration, reset, change) per client address within the window. */
  requestsPerAddress: number;
  /**
   * Failed password checks (logins and old-password checks together) per account from one
   * address within the window; beyond it that address is refused for that account.
   */
  failedLoginsPerAccount: number;
  /**
   * Failed password checks per account per day from all addresses together, not counting the
   * device the account is bound to; beyond it only that device is still let through.
   */
  failedLoginsPerAccountPerDay: number;
  /** Registrations per e-mail address, and resets per e-mail address from one address, within the window. */
  requestsPerAccount: number;
  /** Resets per e-mail address from all addresses together within the window. */
  resetsPerAccount: number;
  /** Device checks with a wrong device id or an unknown account per client address within the window. */
  failedDeviceChecksPerAddress: number;
  windowMs: number;
}

/** How much password hashing runs at once and how much may wait for it. */
export interface HashingLimits {
  /** Hashes computed at the same time; each takes a thread of libuv's pool. */
  concurrency: number;
  /** Hashes waiting for a turn; beyond it a request is answered 503 at once. */
  queueDepth: number;
  /** Hashes running or waiting for one client address; beyond it the address is answered 429. */
  perAddress: number;
}

/** What a connection may take. */
export interface ConnectionLimits {
  /** Time for a request's headers and body to arrive in full; slower ones are closed. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Requests served on one kept-alive connection before it is closed. */
  requestsPerConnection: number;
  /** Open connections per client address; more are closed at once. Not applied behind a proxy. */
  perAddress: number;
  /** Open connections in all; more are closed at once. Below the process's open-file limit. */
  max: number;
}

/** Everything a process is set up with; the database's settings are the storage's own. */
export interface ServerSettings extends StorageSettings {
  host: string;
  port: number;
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
  hashing: HashingLimits;
  connections: ConnectionLimits;
  /**
   * The reverse proxies whose X-Forwarded-For names the client: a comma-separated list of
   * proxy addresses and subnets; null trusts none (the default).
   */
  trustProxy: string | null;
  /** The first retry of a mail that could not be delivered; each later one waits twice as long. */
  mailRetryMs: number;
  /** How long a process holds a mail it is delivering; another one takes it over after that. */
  mailLeaseMs: number;
  /** The one browser origin allowed to call the API from another site; null allows none. */
  corsOrigin: string | null;
  logLevel: string;
}

/**
 * One hash per thread of libuv's pool but one, left for the file reads and writes that share
 * the pool, and no more than there are processors.
 */
function defaultHashConcurrency(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(pool - 1, availableParallelism()));
}

/** All the connections the open-file limit leaves room for. */
function defaultConnectionCap(): number {
  const files = openFileLimit();
  return files === null ? 10_000 : Math.max(1, files - RESERVED_FILES);
}

export const defaultSettings: ServerSettings = {
  host: "127.0.0.1",
  port: 8080,
  databasePath: "data/tavo.sqlite",
  databaseUrl: null,
  databasePoolSize: 10,
  databaseConnectTimeoutMs: 5000,
  databaseStatementTimeoutMs: 5000,
  databaseBusyTimeoutMs: 1000,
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
    failedLoginsPerAccountPerDay: 100,
    requestsPerAccount: 5,
    resetsPerAccount: 20,
    failedDeviceChecksPerAddress: 30,
    windowMs: 15 * 60 * 1000,
  },
  hashing: { concurrency: defaultHashConcurrency(), queueDepth: 32, perAddress: 2 },
  connections: {
    requestTimeoutMs: 10_000,
    keepAliveTimeoutMs: 5_000,
    requestsPerConnection: 100,
    perAddress: 32,
    max: defaultConnectionCap(),
  },
  trustProxy: null,
  mailRetryMs: 10_000,
  mailLeaseMs: 120_000,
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

function proxies(env: Env, fallback: string | null): string | null {
  const value = optionalText(env, "TRUST_PROXY", null);
  if (value === null) return fallback;
  // A count of hops would trust whoever connects directly: the proxies must be named.
  if (/^(\d+|true|false)$/.test(value)) {
    throw new Error(
      `Setting TRUST_PROXY must list the proxies' addresses or subnets, not "${value}"`,
    );
  }
  return value;
}

function postgresUrl(env: Env, fallback: string | null): string | null {
  const value = optionalText(env, "DATABASE_URL", fallback);
  if (value !== null && !/^postgres(ql)?:\/\//.test(value)) {
    throw new Error("Setting DATABASE_URL must be a postgres:// address");
  }
  return value;
}

function connectionCap(env: Env, fallback: number): number {
  const value = positive(env, "CONNECTIONS_MAX", fallback);
  const files = openFileLimit();
  if (files !== null && value > files - RESERVED_FILES) {
    throw new Error(
      `Setting CONNECTIONS_MAX must leave ${RESERVED_FILES} of the process's ${files} open files free: at most ${files - RESERVED_FILES}`,
    );
  }
  return value;
}

function positive(env: Env, name: string, fallback: number): number {
  const value = integer(env, name, fallback);
  if (value < 1) throw new Error(`Setting ${name} must be at least 1`);
  return value;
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
    hashing: { ...defaultSettings.hashing, ...fromFile.hashing },
    connections: { ...defaultSettings.connections, ...fromFile.connections },
  };
  return {
    host: text(env, "HOST", base.host),
    port: integer(env, "PORT", base.port),
    databasePath: text(env, "DATABASE_PATH", base.databasePath),
    databaseUrl: postgresUrl(env, base.databaseUrl),
    databasePoolSize: positive(env, "DATABASE_POOL_SIZE", base.databasePoolSize),
    databaseConnectTimeoutMs: positive(
      env,
      "DATABASE_CONNECT_TIMEOUT_MS",
      base.databaseConnectTimeoutMs,
    ),
    databaseStatementTimeoutMs: positive(
      env,
      "DATABASE_STATEMENT_TIMEOUT_MS",
      base.databaseStatementTimeoutMs,
    ),
    databaseBusyTimeoutMs: positive(env, "DATABASE_BUSY_TIMEOUT_MS", base.databaseBusyTimeoutMs),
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
      failedLoginsPerAccountPerDay: integer(
        env,
        "LIMIT_FAILED_LOGINS_PER_ACCOUNT_PER_DAY",
        base.limits.failedLoginsPerAccountPerDay,
      ),
      requestsPerAccount: integer(
        env,
        "LIMIT_REQUESTS_PER_ACCOUNT",
        base.limits.requestsPerAccount,
      ),
      resetsPerAccount: integer(env, "LIMIT_RESETS_PER_ACCOUNT", base.limits.resetsPerAccount),
      failedDeviceChecksPerAddress: integer(
        env,
        "LIMIT_FAILED_DEVICE_CHECKS_PER_ADDRESS",
        base.limits.failedDeviceChecksPerAddress,
      ),
      windowMs: integer(env, "LIMIT_WINDOW_MS", base.limits.windowMs),
    },
    hashing: {
      concurrency: positive(env, "HASH_CONCURRENCY", base.hashing.concurrency),
      queueDepth: integer(env, "HASH_QUEUE_DEPTH", base.hashing.queueDepth),
      perAddress: positive(env, "HASH_PER_ADDRESS", base.hashing.perAddress),
    },
    connections: {
      requestTimeoutMs: positive(env, "REQUEST_TIMEOUT_MS", base.connections.requestTimeoutMs),
      keepAliveTimeoutMs: positive(
        env,
        "KEEP_ALIVE_TIMEOUT_MS",
        base.connections.keepAliveTimeoutMs,
      ),
      requestsPerConnection: positive(
        env,
        "REQUESTS_PER_CONNECTION",
        base.connections.requestsPerConnection,
      ),
      perAddress: positive(env, "CONNECTIONS_PER_ADDRESS", base.connections.perAddress),
      max: connectionCap(env, base.connections.max),
    },
    trustProxy: proxies(env, base.trustProxy),
    mailRetryMs: positive(env, "MAIL_RETRY_MS", base.mailRetryMs),
    mailLeaseMs: positive(env, "MAIL_LEASE_MS", base.mailLeaseMs),
    corsOrigin: optionalText(env, "CORS_ORIGIN", base.corsOrigin),
    logLevel: text(env, "LOG_LEVEL", base.logLevel),
  };
}
