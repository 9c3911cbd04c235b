import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, preview, type InlineConfig } from "vite";
import { reactAsPreact } from "../vite.config";

export interface FixturePage {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds a test page of its own (a folder with an index.html) into a temporary folder and
 * serves it on 127.0.0.1, so a scenario can drive one part of the app without the app's build.
 */
export async function serveFixturePage(root: URL, publicDir?: URL): Promise<FixturePage> {
  const outDir = await mkdtemp(join(tmpdir(), "fixture-page-"));
  const config: InlineConfig = {
    root: fileURLToPath(root),
    publicDir: publicDir ? fileURLToPath(publicDir) : false,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    // On the library that ships, as the app's own build.
    resolve: { alias: reactAsPreact },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  };
  await build(config);
  const server = await preview({ ...config, preview: { port: 0, host: "127.0.0.1" } });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("no preview address");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
