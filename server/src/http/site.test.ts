/*
 * Runs the public pages, the security headers and the cross-origin rules against real servers over
 * HTTP. Most tests share one server with a minimal page and a configured country. Those that need
 * another page or an allowed origin start a server of their own and take it down in a finally
 * block, so a failed expectation leaves nothing running.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/testServer";

let site: string;
let server: TestServer;
beforeAll(async () => {
  site = await mkdtemp(join(tmpdir(), "tavo-site-"));
  // The root element is what the test of the built app looks for. The page has no inline script,
  // which the last check of the script policy relies on.
  await writeFile(join(site, "index.html"), "<!doctype html><title>app</title><div id=root></div>");
  server = await startTestServer({ staticDir: site, geoCountryCode: "DE" });
});
afterAll(async () => {
  await server.destroy();
  await rm(site, { recursive: true, force: true });
});

describe("pages", () => {
  it.each([
    ["/terms-of-use.html", "Terms of Use"],
    ["/privacy-policy.html", "Privacy Policy"],
    ["/terms-and-conditions.html", "Terms and Conditions"],
    ["/cancellation-policy.html", "Cancellation and Refund Policy"],
  ])("serves %s", async (path, title) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await response.text()).toContain(`<h1>${title}</h1>`);
  });

  it("answers the configured country for geolocation", async () => {
    const response = await fetch(`${server.url}/geo/json`);
    expect(await response.json()).toEqual({ countryCode: "DE" });
  });

  it("serves the built app at /", async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<div id=root>");
  });
});

describe("security headers", () => {
  it.each([
    ["the app", "GET", "/"],
    ["an API answer", "GET", "/app/TavoApi/getAppConfig"],
    ["a refusal", "POST", "/app/TavoApi/login"],
    ["a missing page", "GET", "/nothing-here"],
  ])("are on %s", async (_case, method, path) => {
    // The content type goes out with each case, but a body only with the POST, since fetch throws
    // on a GET that has one. The empty JSON object is what makes the login a refusal.
    const response = await fetch(server.url + path, {
      method,
      headers: { "content-type": "application/json" },
      ...(method === "POST" ? { body: "{}" } : {}),
    });
    const csp = response.headers.get("content-security-policy") ?? "";
    // Each entry is looked for as a piece of the whole policy, so the order of the directives does
    // not matter.
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "worker-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "media-src 'self' data: blob:",
      "font-src 'self' data:",
      "connect-src 'self'",
    ]) {
      expect(csp).toContain(directive);
    }
    // The directive is switched off by a null in the policy; without it helmet would add its
    // default, and a browser would turn the app's plain HTTP requests into HTTPS ones.
    expect(csp).not.toContain("upgrade-insecure-requests");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("x-frame-options")).toBe("SAMEORIGIN");
  });

  it("let run the page's own inline script, and no other", async () => {
    // A folder and a server of its own, because the page's scripts are hashed once, when the
    // server starts; rewriting the shared page would change nothing.
    const page = await mkdtemp(join(tmpdir(), "tavo-site-"));
    try {
      // Only the second script is inline and gets a hash. The first has attributes and a source,
      // and 'self' already covers it.
      await writeFile(
        join(page, "index.html"),
        '<!doctype html><script type="module" src="/assets/app.js"></script>' +
          "<script>window.drawn = true;</script>",
      );
      const scripted = await startTestServer({ staticDir: page });
      try {
        const response = await fetch(`${scripted.url}/`);
        const csp = response.headers.get("content-security-policy") ?? "";
        // The hash is taken over the exact text between the script tags, so changing even a blank
        // in that script means changing this value as well.
        expect(csp).toContain(
          "script-src 'self' 'sha256-raHEwWddWL4iTJc01DyrYF5PvAmbAr4a5ki7gTkiPdc='",
        );
      } finally {
        await scripted.destroy();
      }
    } finally {
      await rm(page, { recursive: true, force: true });
    }
    const plain = await fetch(`${server.url}/`);
    // The semicolon right after 'self' shows that the list ends there, with no hash in it.
    expect(plain.headers.get("content-security-policy")).toContain("script-src 'self';");
  });

  it("allows no other origin unless one is configured", async () => {
    const headers = { origin: "http://elsewhere.example" };
    const plain = await fetch(`${server.url}/app/TavoApi/getAppConfig`, { headers });
    expect(plain.headers.get("access-control-allow-origin")).toBeNull();

    const open = await startTestServer({ corsOrigin: "http://elsewhere.example" });
    try {
      const allowed = await fetch(`${open.url}/app/TavoApi/getAppConfig`, { headers });
      expect(allowed.headers.get("access-control-allow-origin")).toBe("http://elsewhere.example");
      // What a browser sends by itself before a cross-origin POST of this kind: it names the
      // method it wants to use and goes on only if the answer allows it.
      const preflight = await fetch(`${open.url}/app/TavoApi/login`, {
        method: "OPTIONS",
        headers: { ...headers, "access-control-request-method": "POST" },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-methods")).toContain("POST");
      // With one origin configured, a different one gets no header at all, not the configured
      // name.
      const stranger = await fetch(`${open.url}/app/TavoApi/getAppConfig`, {
        headers: { origin: "http://evil.example" },
      });
      expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
    } finally {
      await open.destroy();
    }
  });
});
