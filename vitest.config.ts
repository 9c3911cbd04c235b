import { defineConfig } from "vitest/config";
import { reactAsPreact } from "./vite.config";

export default defineConfig({
  resolve: { alias: reactAsPreact },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tools/**/*.test.ts"],
          // Password hashing and a real PostgreSQL take their time on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["e2e/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // One browser per file; files run side by side.
          fileParallelism: true,
        },
      },
    ],
  },
});
