// Floods of hashing requests and of slow connections, over real sockets.
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { defaultSettings } from "../settings/settings";
import { postForm, startTestServer, testOptions, type TestServer } from "../testing/testServer";

/**
 * Assigned by each test with the limits it needs, and destroyed after it, so no counter or open
 * connection carries over through the server.
 */
let server: TestServer;
afterEach(async () => {
  await server.destroy();
});

const PASSWORD = "the owner's password";

async function register(email: string, device = "owner-phone") {
  const { body } = await postForm(server, "registerUser", {
    username: "Owner",
    lastname: "",
    useremail: email,
    usermobile: "9000000020",
    userpassword: PASSWORD,
    userimei: device,
  });
  return (body.data as { id: string }).id;
}

/**
 * Padded to 32 hex digits, the shape of a real account id (checked at the end of the first test),
 * so that these ids are not told apart by their form.
 */
const randomId = () => Math.random().toString(16).slice(2).padEnd(32, "0");

// The order in which answers arrive, so that "not stuck behind the flood" holds however busy the
// machine is.
let settled = 0;
/**
 * The number is taken when the answer arrives, not when the result is looked at, so the tests may
 * await their requests in any convenient order and still compare who was answered first.
 */
async function ordered<T>(work: Promise<T>): Promise<{ order: number; value: T }> {
  const value = await work;
  return { order: ++settled, value };
}

describe("a flood of password changes with random ids", () => {
  it("is answered 429 beyond the address's allowance and its share of the hashing", async () => {
    // Ten requests are allowed per address, and two places in the hashing, so of sixty requests at
    // most ten can reach a hash. The queue of 32 cannot fill up from one address that holds two
    // places, which is why the refusals below are 429 and never 503.
    server = await startTestServer({
      passwordCost: { logN: 14, r: 8, p: 1 },
      limits: { ...testOptions("").limits, requestsPerAddress: 10 },
      hashing: { concurrency: 2, queueDepth: 32, perAddress: 2 },
    });
    const id = await register("owner@example.com");
    // Not awaited yet: the requests are under way when the owner's login is sent.
    const flood = Array.from({ length: 60 }, () =>
      ordered(
        postForm(
          server,
          "changePassword",
          { old_pwd: "guess", password: "new password", cpwd: "new password", user_id: randomId() },
          { from: "127.0.0.41" },
        ),
      ),
    );
    // The owner, from another address, meanwhile.
    const owner = await ordered(
      postForm(
        server,
        "login",
        { username: "owner@example.com", password: PASSWORD, userimei: "owner-phone" },
        { from: "127.0.0.42" },
      ),
    );
    const answers = await Promise.all(flood);
    expect(owner.value.body.success).toBe("true");
    // The flood's share of the hashing is all the owner can wait behind: a few hashes, never sixty.
    const hashed = answers.filter((answer) => answer.value.status === 200);
    // A wrong old password is answered 200 with success "false", so status 200 marks the requests
    // that were let through. At least one must be, or the test would pass with the flood refused
    // outright.
    expect(hashed.length).toBeGreaterThan(0);
    expect(hashed.length).toBeLessThanOrEqual(10);
    for (const answer of answers.filter((answer) => answer.value.status !== 200)) {
      expect(answer.value).toEqual({
        status: 429,
        body: { success: "false", message: "Too many attempts, please try again later." },
      });
    }
    expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("a flood of logins from many addresses", () => {
  it("fills the hashing queue, is then answered 503 at once, and leaves the device checks fast", async () => {
    // One hash runs and three wait, so four logins hold places at a time. Each of the thirty comes
    // from its own address, so the share of one per address refuses none of them and the full
    // queue has to.
    server = await startTestServer({
      passwordCost: { logN: 14, r: 8, p: 1 },
      hashing: { concurrency: 1, queueDepth: 3, perAddress: 1 },
    });
    const id = await register("checked@example.com", "checked-phone");
    const flood = Array.from({ length: 30 }, (_, i) =>
      ordered(
        postForm(
          server,
          "login",
          { username: `user${i}@example.com`, password: "a guess at it", userimei: "x" },
          { from: `127.0.1.${i + 1}` },
        ),
      ),
    );
    const checks = await Promise.all(
      Array.from({ length: 5 }, () =>
        ordered(postForm(server, "validateImei", { user_id: id, userimei: "checked-phone" })),
      ),
    );
    const answers = (await Promise.all(flood)).map((answer) => answer.value);
    // One hashing and three waiting at most: the rest answered at once.
    const busy = answers.filter((answer) => answer.status === 503);
    // Not 26, which is 30 less the four places: a hash that ends while logins are still arriving
    // frees a place for another. The bound leaves room for up to ten to get through.
    expect(busy.length).toBeGreaterThanOrEqual(20);
    expect(busy[0]!.body).toEqual({
      success: "false",
      message: "The server is busy, please try again in a moment.",
    });
    expect(answers.every((answer) => answer.status === 200 || answer.status === 503)).toBe(true);
    // The device checks wait for no hash: answered before the flood's hashing is through.
    const lastHashed = Math.max(
      ...(await Promise.all(flood)).filter((a) => a.value.status === 200).map((a) => a.order),
    );
    // Compared with the last hash, not the first: a check may be overtaken by a quick hash, but if
    // it had to queue for one it would come after those already waiting.
    for (const check of checks) {
      expect(check.value.body.success).toBe("true");
      expect(check.order).toBeLessThan(lastHashed);
    }
  });
});

/** A raw connection from `from`; resolves when the server closes it, with the time taken. */
function rawConnection(port: number, from: string, send = "") {
  // Sent from a loopback address of the caller's choice, because the server's caps count
  // connections by their source address.
  const socket: Socket = connect({ host: "127.0.0.1", port, localAddress: from });
  const opened = performance.now();
  let received = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => (received += chunk));
  // A reset by the server raises an error event, which would be thrown if nobody listened. The
  // close event that follows is what the tests wait for.
  socket.on("error", () => {});
  // Listens from the start and notes the time itself, so a connection that closes while the test
  // waits for another is still measured correctly.
  const closed = new Promise<{ ms: number; received: string }>((resolve) =>
    socket.once("close", () => resolve({ ms: performance.now() - opened, received })),
  );
  const connected = new Promise<void>((resolve) => socket.once("connect", resolve));
  // Node holds the data until the connection is made. With nothing to send, the connection stays
  // silent.
  if (send !== "") socket.write(send);
  return { socket, closed, connected };
}

const portOf = (url: string) => Number(new URL(url).port);

/**
 * The empty entry ends the headers. The body then promises 100 bytes and brings the 9 of
 * "username=", so the server is left waiting for 91 more.
 */
const stalledLogin = [
  "POST /app/TavoApi/login HTTP/1.1",
  "Host: 127.0.0.1",
  "Content-Type: application/x-www-form-urlencoded",
  "Content-Length: 100",
  "",
  "username=",
].join("\r\n");

describe("slow and idle connections", () => {
  const connections = { ...defaultSettings.connections, requestTimeoutMs: 600, perAddress: 3 };

  it("closes a connection whose body stalls, and one that never sends its headers", async () => {
    server = await startTestServer({ connections });
    const port = portOf(server.url);
    const body = rawConnection(port, "127.0.0.51", stalledLogin);
    // Breaks off inside a header name, so the headers never end.
    const headers = rawConnection(port, "127.0.0.52", "POST /app/TavoApi/login HTTP/1.1\r\nHost");
    const silent = rawConnection(port, "127.0.0.53");
    for (const connection of [body, headers, silent]) {
      const { ms } = await connection.closed;
      // The timeout is 600 ms; the lower bound leaves 100 ms for timer differences, and shows that
      // the server waited rather than closing at once.
      expect(ms).toBeGreaterThanOrEqual(500);
      expect(ms).toBeLessThan(3000);
    }
    // The headers were complete here, so there is a request to answer before the connection is
    // closed.
    expect((await body.closed).received).toMatch(/^HTTP\/1\.1 408/);
  });

  it("closes connections beyond the cap per address at once, and serves other addresses", async () => {
    // With ten seconds for a request, the held connections outlast the checks, and an extra one
    // closed within a second was closed by the cap and not by the timeout.
    server = await startTestServer({ connections: { ...connections, requestTimeoutMs: 10_000 } });
    const port = portOf(server.url);
    // A request line without the blank line that ends the headers: the server keeps waiting and
    // the place stays taken.
    const held = [1, 2, 3].map(() => rawConnection(port, "127.0.0.54", "POST / HTTP/1.1\r\n"));
    try {
      // The three must hold their places before the next one connects, or it could be let in as
      // one of the three.
      await Promise.all(held.map((connection) => connection.connected));
      const extra = rawConnection(port, "127.0.0.54");
      expect((await extra.closed).ms).toBeLessThan(1000);
      const check = (from: string) =>
        postForm(server, "validateImei", { user_id: "x", userimei: "y" }, { from });
      expect((await check("127.0.0.55")).status).toBe(200);
      // A place is free again once one of the held connections is gone.
      held[0]!.socket.destroy();
      // The server learns of the closed socket a little later, so the request is repeated until it
      // gets through; a refused connection counts as status 0 meanwhile.
      await expect
        .poll(() =>
          check("127.0.0.54").then(
            (answer) => answer.status,
            () => 0,
          ),
        )
        .toBe(200);
    } finally {
      for (const connection of held) connection.socket.destroy();
    }
  });

  it("serves the last connection an address is allowed, one of one", async () => {
    // Catches a cap that is off by one: with a limit of one, the first connection must still be
    // served, and the second request must not find the place used up.
    server = await startTestServer({ connections: { ...connections, perAddress: 1 } });
    const check = () =>
      postForm(server, "validateImei", { user_id: "x", userimei: "y" }, { from: "127.0.0.58" });
    expect((await check()).status).toBe(200);
    expect((await check()).status).toBe(200);
  });

  it("closes connections beyond the cap in all at once, whatever their address, and serves again when one is free", async () => {
    server = await startTestServer({
      connections: { ...connections, requestTimeoutMs: 10_000, max: 20 },
    });
    const port = portOf(server.url);
    // Twenty addresses with one connection each stay below the cap of three per address, so what
    // closes the next connection is the total of 20.
    const held = Array.from({ length: 20 }, (_, i) =>
      rawConnection(port, `127.0.2.${i + 1}`, "POST / HTTP/1.1\r\n"),
    );
    try {
      await Promise.all(held.map((connection) => connection.connected));
      const extra = rawConnection(port, "127.0.2.99");
      expect((await extra.closed).ms).toBeLessThan(1000);
      const check = () =>
        postForm(server, "validateImei", { user_id: "x", userimei: "y" }, { from: "127.0.2.98" });
      // The connection is closed without an HTTP answer, so the request itself fails, even from an
      // address that holds nothing.
      await expect(check()).rejects.toThrow();
      held[0]!.socket.destroy();
      await expect
        .poll(() =>
          check().then(
            (answer) => answer.status,
            () => 0,
          ),
        )
        .toBe(200);
    } finally {
      for (const connection of held) connection.socket.destroy();
    }
  });

  it("closes a kept-alive connection when idle, and serves only so many requests on one", async () => {
    server = await startTestServer({
      connections: { ...connections, keepAliveTimeoutMs: 300, requestsPerConnection: 2 },
    });
    const port = portOf(server.url);
    const request = "GET /app/TavoApi/getAppConfig HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";
    // The request is complete and HTTP/1.1 keeps the connection open by default, so it is the
    // server that ends it, after 300 ms without another request.
    const idle = rawConnection(port, "127.0.0.56", request);
    const { ms, received } = await idle.closed;
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(ms).toBeLessThan(3000);

    // All three are written in one go, so the third is already sent when the second answer
    // announces the close.
    const busy = rawConnection(port, "127.0.0.57", request + request + request);
    const answered = (await busy.closed).received;
    // The second answer asks the client to close; one that goes on is refused.
    expect(answered.match(/HTTP\/1\.1 \d+/g)).toEqual([
      "HTTP/1.1 200",
      "HTTP/1.1 200",
      "HTTP/1.1 503",
    ]);
    expect(answered.toLowerCase()).toContain("connection: close");
  });
});
