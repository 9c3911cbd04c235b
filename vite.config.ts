import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a brotli and a gzip copy beside each built file that either makes smaller, for the
 * server to send as they are.
 */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved: (config) => void (outDir = config.build.outDir),
    async closeBundle() {
      const names = (await readdir(outDir, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile() && !/\.(br|gz|map)$/.test(entry.name))
        .map((entry) => join(entry.parentPath, entry.name));
      const quality = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };
      await Promise.all(
        names.map(async (name) => {
          const content = await readFile(name);
          const copies = [
            [".br", await brotli(content, { params: quality })],
            [".gz", await gzipped(content, { level: 9 })],
          ] as const;
          for (const [ending, copy] of copies) {
            if (copy.length < content.length) await writeFile(name + ending, copy);
          }
        }),
      );
    },
  };
}

/**
 * The app is written against React's interface and runs on Preact's compatibility layer, a
 * tenth of React's size. The tests run on it too, so that they test what ships.
 */
export const reactAsPreact = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
];

// `npm run dev` sets BACKEND_URL to the backend it starts.
const backend = process.env.BACKEND_URL ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react(), precompress()],
  resolve: { alias: reactAsPreact },
  server: {
    // The dev server hands the backend's paths to the reference backend.
    proxy: {
      "/app": backend,
      "/geo": backend,
      "^/(?!index\\.html$)[a-z-]+\\.html$": backend,
    },
  },
  build: {
    target: "es2022",
    rolldownOptions: {
      output: {
        codeSplitting: {
          // On a first launch each file before the login screen is a request, and its headers,
          // more: the login screen comes in one file with what it needs, and what the start
          // loads behind the splash in another.
          groups: [
            {
              name: "login",
              test: /\/src\/account\/login\//,
              includeDependenciesRecursively: true,
            },
            {
              name: "start",
              test: /\/src\/(app\/(services|prepareStartup|answerBox|startApp)|backend\/\w+|startup\/languageChoice)\.tsx?$|\/preact\/compat\/client\./,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
    // A font file inlined into the style sheet would load even where no text needs it; the
    // splash's animation, in the page itself, paints with no request before it.
    assetsInlineLimit: (file) =>
      file.endsWith(".woff2") ? false : file.endsWith("/splash.svg") ? true : undefined,
  },
});
