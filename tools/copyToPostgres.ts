// Moves the server's data from its SQLite file to PostgreSQL: with the servers stopped, run
//   DATABASE_URL=postgres://… npm run copy-to-postgres
// with the settings the server reads (DATABASE_PATH, or the settings file), then start the
// servers with that DATABASE_URL.
import { readSettings } from "../server/src/settings/settings";
import { copySqliteToPostgres } from "../server/src/storage/copySqliteToPostgres";

const settings = readSettings();
if (settings.databaseUrl === null) {
  console.error("Set DATABASE_URL to the PostgreSQL database to copy into (a new, empty one).");
  process.exit(2);
}
try {
  const copied = await copySqliteToPostgres(settings.databasePath, settings.databaseUrl);
  console.log(
    `Copied from ${settings.databasePath}: ${copied.accounts} accounts, ${copied.counters} attempt counters, ${copied.mails} mails not yet delivered.`,
  );
} catch (error) {
  console.error(`Nothing copied: ${(error as Error).message}`);
  process.exit(1);
}
