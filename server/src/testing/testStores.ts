// The two databases the server runs on, for tests that run on both. A PostgreSQL server is
// started on first use and stopped after the test file, whatever its outcome.
import { afterAll } from "vitest";
import type { AppOptions } from "../app";
import { startTestPostgres, type TestPostgres } from "./testPostgres";

let postgres: Promise<TestPostgres> | null = null;

afterAll(async () => {
  if (postgres !== null) await (await postgres).stop();
});

/** A new empty PostgreSQL database. */
export async function postgresDatabase(): Promise<string> {
  postgres ??= startTestPostgres();
  return (await postgres).createDatabase();
}

export interface TestStore {
  name: "SQLite" | "PostgreSQL";
  /** The settings that put a new server on a new, empty database of this kind. */
  options(): Promise<Partial<AppOptions>>;
}

export const testStores: TestStore[] = [
  { name: "SQLite", options: async () => ({}) },
  { name: "PostgreSQL", options: async () => ({ databaseUrl: await postgresDatabase() }) },
];
