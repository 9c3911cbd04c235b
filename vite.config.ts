import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// `npm run dev` sets BACKEND_URL to the backend it starts.
const backend = process.env.BACKEND_URL ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react()],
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
