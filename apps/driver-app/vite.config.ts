/// <reference types="vitest/config" />
import { type Plugin, defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import svgr from "vite-plugin-svgr";
import { firstScreen } from "./scripts/first-screen";
import { precompress } from "./scripts/precompress";

// The local backend serves the built app and the API on one origin; in `vite dev` the API,
// website pages, documents and the connectivity probe are forwarded to it.
const backend = process.env.ZENTARO_BACKEND ?? "http://127.0.0.1:8080";
const proxied = ["/api", "/index.php", "/generate_204", "/files", "/invoices", "/documents"];

/** pdf.js and its worker, most of the build's weight, which only the document viewer needs. */
const ownsPdfjs = (id: string) => id.includes("/node_modules/pdfjs-dist/");

/** A language's catalogue: a driver reads one of them, fetched when it is chosen. */
const isCatalogue = (id: string) => /\/src\/i18n\/[a-z]{2}\.json$/.test(id);

/**
 * Writes `precache-manifest.json`, the build's hashed files, which the service worker
 * (`public/sw.js`) caches on install: a screen the driver has not opened yet still opens offline.
 * pdf.js and its worker and the languages' catalogues stay out: each comes the first time it is
 * needed (a PDF opened, a language chosen), and the service worker keeps it then.
 */
function precacheManifest(): Plugin {
  return {
    name: "zentaro-precache-manifest",
    apply: "build",
    // After Vite's own plugins have added the styles and the other assets to the bundle.
    enforce: "post",
    generateBundle(_options, bundle) {
      const files = Object.entries(bundle)
        .filter(([fileName, output]) => {
          if (!fileName.startsWith("assets/")) return false;
          const sources = output.type === "chunk" ? output.moduleIds : output.originalFileNames;
          const onDemand = (id: string) => ownsPdfjs(id) || isCatalogue(id);
          return !(sources.length > 0 && sources.every(onDemand));
        })
        .map(([fileName]) => fileName)
        .sort()
        .map((fileName) => `/${fileName}`);
      this.emitFile({
        type: "asset",
        fileName: "precache-manifest.json",
        source: JSON.stringify(files),
      });
    },
  };
}

/**
 * Gives every module that imports an icon a copy of its own, so the icon travels inside that
 * module's chunk: an icon shared by two screens would otherwise be a file of its own, some 0.4 KB
 * with a kilobyte of headers, and a cold screen would wait for a dozen of them.
 */
function iconsWithTheirImporters(): Plugin {
  const icon = /^@material-symbols\/.+\.svg\?react$/;
  return {
    name: "zentaro-icons-with-their-importers",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!icon.test(source) || importer === undefined) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved === null) return null;
      return { ...resolved, id: `${resolved.id}&for=${encodeURIComponent(importer)}` };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    iconsWithTheirImporters(),
    svgr({ include: "**/*.svg?react*" }),
    firstScreen(),
    precacheManifest(),
    precompress(),
  ],
  server: { proxy: Object.fromEntries(proxied.map((path) => [path, backend])) },
  build: {
    target: "es2022",
    sourcemap: false,
    manifest: true,
    // Every browser that runs es2022 knows <link rel="modulepreload">: no polyfill in the entry.
    modulePreload: { polyfill: false },
  },
  test: {
    name: "driver-app",
    environment: "jsdom",
    include: ["test/**/*.test.{ts,tsx}"],
    setupFiles: ["./vitest.setup.ts"],
    testTimeout: 20_000,
    css: { modules: { classNameStrategy: "non-scoped" } },
  },
});
