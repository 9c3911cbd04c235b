/*
 * Starts the server from its settings, prints the address to open, and shuts down in order on
 * SIGINT or SIGTERM. Nothing catches the awaits at the top level, so a failure to build or listen
 * ends the process with an error.
 */
import { buildApp } from "./app";
import { readSettings } from "./settings/settings";

const settings = readSettings();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
/**
 * With port 0 the system picks a free port, so the real one is read back from the socket.
 */
const port = typeof address === "object" && address !== null ? address.port : settings.port;
/**
 * A wildcard address is for listening, not for opening in a browser, so loopback is printed
 * instead. An IPv6 host gets brackets in the URL.
 */
const host = settings.host === "0.0.0.0" || settings.host === "::" ? "127.0.0.1" : settings.host;
console.log(`Tavo App is running: open http://${host.includes(":") ? `[${host}]` : host}:${port}/`);

/**
 * A second signal must not start another close while the first is still running.
 */
let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // Finishes the answers under way and the mails still being written, then closes the database.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Shutdown failed:", error);
        process.exit(1);
      },
    );
  });
}
