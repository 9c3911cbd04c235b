/*
 * Checks how a started server hands out a built site from a temporary folder: a page and one
 * script that also lies there compressed in two ways. Requests go through a bare HTTP client, so
 * the tests see the encoding, caching and security headers and the body bytes as sent. The folder
 * is filled before the server starts and removed after it is gone.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/testServer";

/**
 * 23 characters repeated 50 times give 1150, repetitive enough for both compressed forms to come
 * out much shorter.
 */
const script = "console.log('the app');".repeat(50);
let site: string;
let server: TestServer;
beforeAll(async () => {
  site = await mkdtemp(join(tmpdir(), "tavo-assets-"));
  await mkdir(join(site, "assets"));
  await writeFile(join(site, "index.html"), "<!doctype html><title>app</title>");
  // The part after "index-" holds an underscore and a hyphen itself, so the lasting cache header
  // expected below must hold for such names too.
  const asset = join(site, "assets", "index-AbC_12-x.js");
  await writeFile(asset, script);
  await writeFile(asset + ".br", brotliCompressSync(script));
  await writeFile(asset + ".gz", gzipSync(script));
  server = await startTestServer({ staticDir: site });
});
afterAll(async () => {
  await server.destroy();
  await rm(site, { recursive: true, force: true });
});

/** The raw answer: fetch would undo the encoding and drop the header's meaning. */
async function get(path: string, encoding: string) {
  const { request } = await import("node:http");
  // The chunks stay buffers until they are joined, because turning compressed bytes into text
  // would corrupt them. A failed connection rejects the promise.
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    request(server.url + path, { headers: { "accept-encoding": encoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => done({ headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on("error", fail)
      .end();
  });
}

describe("built assets", () => {
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["identity", undefined, (body: Buffer) => body],
  ])("go pre-compressed to a browser accepting %s", async (accepted, encoding, decode) => {
    const { headers, body } = await get("/assets/index-AbC_12-x.js", accepted);
    // For "identity" the expected value is undefined: the header must be absent, not set to some
    // name.
    expect(headers["content-encoding"]).toBe(encoding);
    // The type has to be that of the script itself, also when the bytes come compressed.
    expect(headers["content-type"]).toMatch(/javascript/);
    expect(decode(body).toString()).toBe(script);
  });

  it("are cached for good under a hashed name, with nothing to revalidate; the page is not", async () => {
    const asset = await get("/assets/index-AbC_12-x.js", "br");
    // 31536000 seconds are 365 days. New contents get a new hashed name, so a stored copy never
    // goes stale.
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect([asset.headers["etag"], asset.headers["last-modified"]]).toEqual([undefined, undefined]);
    const page = await get("/", "br");
    // The page keeps its address from build to build, so it needs the validators that the asset
    // goes without.
    expect(page.headers["cache-control"]).not.toContain("immutable");
    expect(page.headers["etag"]).toMatch(/^W\/"/);
    expect(page.headers["last-modified"]).toMatch(/GMT$/);
  });

  it("carry only the security headers of a file the page loads; the page has them all", async () => {
    const asset = await get("/assets/index-AbC_12-x.js", "br");
    expect(asset.headers["x-content-type-options"]).toBe("nosniff");
    expect(asset.headers["cross-origin-resource-policy"]).toBe("same-origin");
    for (const name of ["content-security-policy", "x-frame-options", "strict-transport-security"])
      expect(asset.headers[name]).toBeUndefined();
    const page = await get("/", "br");
    expect(page.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(page.headers["x-frame-options"]).toBe("SAMEORIGIN");
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
  });
});
