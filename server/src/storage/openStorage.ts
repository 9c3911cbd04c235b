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
}

/** Opens the configured database and brings its schema up to date. */
export async function openStorage(settings: StorageSettings): Promise<Storage> {
  if (settings.databaseUrl !== null) {
    return openPostgresStorage({ url: settings.databaseUrl, poolSize: settings.databasePoolSize });
  }
  return openSqliteStorage(settings.databasePath);
}
