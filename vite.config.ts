import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Writes a brotli and a gzip copy beside each text asset, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved: (config) => void (outDir = config.build.outDir),
    async closeBundle() {
      const dir = join(outDir, "assets");
      const names = (await readdir(dir).catch(() => [])).filter((name) =>
        /\.(js|css|svg|json)$/.test(name),
      );
      await Promise.all(
        names.map(async (name) => {
          const content = await readFile(join(dir, name));
          const quality = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };
          await writeFile(join(dir, name + ".br"), await brotli(content, { params: quality }));
          await writeFile(join(dir, name + ".gz"), await gzipped(content, { level: 9 }));
        }),
      );
    },
  };
}

// `npm run dev` sets BACKEND_URL to the backend it starts.
const backend = process.env.BACKEND_URL ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react(), precompress()],
  server: {
    // The dev server hands the backend's paths to the reference backend.
    proxy: {
      "/app": backend,
      "/geo": backend,
      "^/(?!index\\.html$)[a-z-]+\\.html$": backend,
    },
  },
  build: { target: "es2022" },
});
