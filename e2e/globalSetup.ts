import type { TestProject } from "vitest/node";
import { build } from "vite";
import { startTestServer } from "../server/src/testServer";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/** Builds the app once and serves it with the backend, on a fresh database, for every scenario. */
export default async function setup(project: TestProject) {
  await build({ logLevel: "warn" });
  const server = await startTestServer({ staticDir: "dist", logLevel: "warn" });
  project.provide("baseURL", server.url);
  return async () => {
    await server.destroy();
  };
}
