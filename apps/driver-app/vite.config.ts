/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import svgr from "vite-plugin-svgr";

// The local backend serves the built app and the API on one origin; in `vite dev` the API,
// website pages, documents and the connectivity probe are forwarded to it.
const backend = process.env.ZENTARO_BACKEND ?? "http://127.0.0.1:8080";
const proxied = ["/api", "/index.php", "/generate_204", "/files", "/invoices", "/documents"];

export default defineConfig({
  plugins: [react(), svgr({ include: "**/*.svg?react" })],
  server: { proxy: Object.fromEntries(proxied.map((path) => [path, backend])) },
  build: { target: "es2022", sourcemap: false, manifest: true },
  test: {
    name: "driver-app",
    environment: "jsdom",
    include: ["test/**/*.test.{ts,tsx}"],
    setupFiles: ["./vitest.setup.ts"],
    testTimeout: 20_000,
    css: { modules: { classNameStrategy: "non-scoped" } },
  },
});
