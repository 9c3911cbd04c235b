import { createReadStream } from "node:fs";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser, newPhone } from "./browser";

interface BoxFixture {
  conformance(): Promise<string[]>;
  write(messages: string[]): Promise<number[]>;
  read(): Promise<{ keys: number[]; messages: string[]; log: string[] }>;
  openInBackground(): void;
}
declare const boxFixture: BoxFixture;

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
};

let outDir: string;
let server: Server;
let baseURL: string;
let browser: Browser;

/** Serves the built fixture page: a static server that never leaves its folder. */
function serve(root: string): Promise<Server> {
  const http = createServer(async (request, response) => {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    const found = file.startsWith(root) && (await stat(file).catch(() => null))?.isFile();
    if (!found) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => http.listen(0, "127.0.0.1", () => resolve(http)));
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "box-page-"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: fileURLToPath(new URL("./fixtures/box/", import.meta.url)),
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  server = await serve(outDir);
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((done) => server?.close(done));
  await rm(outDir, { recursive: true, force: true });
});

async function openPage(page: Page): Promise<void> {
  await page.goto(baseURL);
  await expect.poll(() => page.title()).toBe("ready");
}

it("the browser's file system passes the file system cases", async () => {
  const { context, page } = await newPhone(browser);
  await openPage(page);
  expect(await page.evaluate(() => boxFixture.conformance())).toEqual([]);
  await context.close();
});

it("keeps answers across a reload of the page", async () => {
  const { context, page } = await newPhone(browser);
  await openPage(page);
  const messages = ["Hello", "Call you back soon", "Grüße ✓"];
  expect(await page.evaluate((list) => boxFixture.write(list), messages)).toEqual([0, 1, 2]);
  await page.reload();
  await expect.poll(() => page.title()).toBe("ready");
  expect(await page.evaluate(() => boxFixture.read())).toEqual({
    keys: [1, 2],
    messages: messages.slice(1),
    log: [],
  });
  await context.close();
});

it("lets a second tab open the box only once the first has gone", async () => {
  const { context, page: first } = await newPhone(browser);
  await openPage(first);
  await first.evaluate(() => boxFixture.write(["shared"]));
  const second = await context.newPage();
  await openPage(second);
  await second.evaluate(() => boxFixture.openInBackground());
  await new Promise((done) => setTimeout(done, 500));
  expect(await second.title()).toBe("ready");
  await first.close();
  await expect.poll(() => second.title()).toBe("open");
  await context.close();
});
