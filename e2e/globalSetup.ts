import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { build } from "vite";
import { startTestServer } from "../server/src/testServer";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    /** Where the backend puts the mails it would send. */
    outboxDir: string;
  }
}

/**
 * Builds the app once, into a folder of this run's own (runs side by side do not share one), and
 * serves it with the backend, on a fresh database, for every scenario.
 */
export default async function setup(project: TestProject) {
  const outDir = await mkdtemp(join(tmpdir(), "app-build-"));
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await startTestServer({ staticDir: outDir, logLevel: "warn" });
  project.provide("baseURL", server.url);
  project.provide("outboxDir", server.options.outboxDir);
  return async () => {
    await server.destroy();
    await rm(outDir, { recursive: true, force: true });
  };
}
