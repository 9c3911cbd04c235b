import { createServer } from "vite";
import { buildApp } from "../server/src/app";
import { readSettings } from "../server/src/settings/settings";

// The reference backend, without a built app to serve, behind Vite's dev server.
const settings = readSettings();
const backend = await buildApp({ ...settings, staticDir: null });
const backendUrl = await backend.listen({ host: settings.host, port: settings.port });
// vite.config.ts proxies the backend's paths to this address.
process.env.BACKEND_URL = backendUrl;

const vite = await createServer();
await vite.listen();
console.log(`Backend: ${backendUrl}`);
vite.printUrls();

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    Promise.all([vite.close(), backend.close()]).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Shutdown failed:", error);
        process.exit(1);
      },
    );
  });
}
