import { openPostgresStorage } from "./postgresStorage";
import { openSqliteStorage } from "./sqliteStorage";
import type { Storage } from "./Storage";

export interface StorageSettings {
  /** The SQLite file, used when no PostgreSQL address is set. */
  databasePath: string;
  /** postgres://…: the PostgreSQL database that several processes may share. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL this process opens at most. */
  databasePoolSize: number;
  /** How long PostgreSQL may take to give a connection. */
  databaseConnectTimeoutMs: number;
  /** How long a PostgreSQL statement may take. */
  databaseStatementTimeoutMs: number;
  /** How long SQLite waits for another process's lock; the whole process waits meanwhile. */
  databaseBusyTimeoutMs: number;
}

/** Opens the configured database and brings its schema up to date. */
export async function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.databaseUrl !== null) {
    return openPostgresStorage({
      url: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      connectTimeoutMs: settings.databaseConnectTimeoutMs,
      statementTimeoutMs: settings.databaseStatementTimeoutMs,
    });
  }
  return openSqliteStorage(settings.databasePath, settings.databaseBusyTimeoutMs);
}
