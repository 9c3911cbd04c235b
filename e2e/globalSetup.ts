import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { build } from "vite";
import { startTestPostgres } from "../server/src/testing/testPostgres";
import { startTestServer } from "../server/src/testing/testServer";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    /** Where the backend puts the mails it would send. */
    outboxDir: string;
  }
}

/**
 * Builds the app once, into a folder of this run's own (runs side by side do not share one), and
 * serves it with the backend, on a fresh PostgreSQL database, for every scenario: the server's
 * own tests cover SQLite, these scenarios the deployment of several processes on PostgreSQL.
 */
export default async function setup(project: TestProject) {
  const outDir = await mkdtemp(join(tmpdir(), "app-build-"));
  const postgres = await startTestPostgres();
  try {
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
    const databaseUrl = await postgres.createDatabase();
    const server = await startTestServer({ staticDir: outDir, logLevel: "warn", databaseUrl });
    project.provide("baseURL", server.url);
    project.provide("outboxDir", server.options.outboxDir);
    return async () => {
      try {
        await server.destroy();
      } finally {
        await postgres.stop();
        await rm(outDir, { recursive: true, force: true });
      }
    };
  } catch (error) {
    await postgres.stop();
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}
