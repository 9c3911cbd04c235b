import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import helmet from "@fastify/helmet";
import Fastify, { type FastifyInstance } from "fastify";

// What the built app needs: its own scripts, module workers and styles, the inline style
// attributes React sets, and images, sounds and fonts from itself or data:/blob: addresses.
const directives = {
  "default-src": ["'self'"],
  "worker-src": ["'self'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "data:", "blob:"],
  "media-src": ["'self'", "data:", "blob:"],
  "font-src": ["'self'", "data:"],
  "connect-src": ["'self'"],
  // Served over plain HTTP on a developer's machine.
  "upgrade-insecure-requests": null,
};

const notSecurityHeaders = new Set(["content-type", "content-length", "date", "connection"]);

/** The headers helmet sets with this policy; they are the same for every answer. */
async function helmetHeaders(scripts: string[]): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet, {
    contentSecurityPolicy: { directives: { ...directives, "script-src": ["'self'", ...scripts] } },
  });
  probe.get("/", async () => "");
  const response = await probe.inject("/");
  await probe.close();
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (!notSecurityHeaders.has(name) && value !== undefined) headers[name] = String(value);
  }
  return headers;
}

/** What a built asset loaded by the page needs of them: the rest only governs documents. */
const assetHeaderNames = ["x-content-type-options", "cross-origin-resource-policy"];

/**
 * The hashes of the built page's inline scripts (the one that draws the splash before any module
 * has loaded), which its policy lets run; none without a built page.
 */
async function pageScripts(staticDir: string | null): Promise<string[]> {
  if (staticDir === null) return [];
  let page: string;
  try {
    page = await readFile(join(staticDir, "index.html"), "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash("sha256").update(code!).digest("base64")}'`,
  );
}

/** Where the build puts the app's scripts, styles, images and fonts. */
const ASSETS_PREFIX = "/assets/";

/**
 * Puts the security headers on every answer, and on the built assets only those that concern a
 * file loaded by the page: the document's policy on each of them would add a kilobyte to every
 * one. They are worked out by helmet once, at start, rather than on each request, which would
 * cost a third of a short answer's time.
 */
export async function addSecurityHeaders(
  app: FastifyInstance,
  staticDir: string | null,
): Promise<void> {
  const headers = await helmetHeaders(await pageScripts(staticDir));
  const assetHeaders = Object.fromEntries(assetHeaderNames.map((name) => [name, headers[name]!]));
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(request.url.startsWith(ASSETS_PREFIX) ? assetHeaders : headers);
    done();
  });
}
