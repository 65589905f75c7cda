// Bundle budget check for slow phones: the first screen (entry, onboarding) must stay
// within 84 KB of gzip JavaScript, and every screen loaded later within 40 KB of its own (what
// it adds to what is downloaded already whenever it is fetched). Libraries loaded on demand
// (pdf.js, when a PDF is first opened) are listed with their size but are no screen's: they must
// stay out of every screen's chunks. What the service worker precaches (the shell and the
// screens, without pdf.js) stays within 300 KB of Brotli. The build's index.html must also paint
// without JavaScript (first-paint-check.ts).
// Reads the Vite manifest of the last build (`dist/`, or the folder given as the argument);
// exits non-zero when a budget or the first paint is broken.
import { existsSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { firstPaintFaults } from "./first-paint-check";

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const KB = 1024;
const firstScreenBudget = 84 * KB;
const lazyChunkBudget = 40 * KB;
const precacheBudget = 300 * KB;
// The screens a new driver sees first load with the entry; the login screen comes after them.
const firstScreenSources = [/driver-entry-page/, /onboarding-page/];

const dist = process.argv[2]
  ? `${resolve(process.argv[2])}/`
  : fileURLToPath(new URL("../dist/", import.meta.url));
const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, "utf8")) as Manifest;

const gzipSize = (file: string) => gzipSync(readFileSync(`${dist}${file}`), { level: 9 }).length;

function staticClosure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (seen.has(key)) continue;
    seen.add(key);
    staticClosure(manifest[key]?.imports ?? [], seen);
  }
  return seen;
}

const jsSize = (keys: Iterable<string>) =>
  [...keys]
    .map((key) => manifest[key]?.file ?? "")
    .filter((file) => file.endsWith(".js"))
    .reduce((sum, file) => sum + gzipSize(file), 0);

const isLibrary = (key: string) => key.includes("node_modules/");
const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
const libraries = Object.keys(manifest).filter(
  (key) => manifest[key]?.isDynamicEntry && isLibrary(key),
);
const lazy = Object.keys(manifest).filter(
  (key) => manifest[key]?.isDynamicEntry && !isLibrary(key),
);
const firstLazy = lazy.filter((key) => firstScreenSources.some((re) => re.test(key)));
const firstScreen = staticClosure([...entries, ...firstLazy]);

const common = (sets: Set<string>[]) =>
  sets.reduce((all, set) => new Set([...all].filter((key) => set.has(key))));

/**
 * What is downloaded already whenever `key` is fetched: the first screen, and for a chunk that a
 * screen fetches on demand (the drop-down's list), what every screen that can fetch it holds.
 */
function loadedBefore(key: string): Set<string> {
  const importers = Object.keys(manifest).filter((k) => manifest[k]?.dynamicImports?.includes(key));
  const loaded = importers.map((importer) => {
    if (firstScreen.has(importer)) return firstScreen;
    const holders = lazy.filter(
      (screen) => screen !== key && staticClosure([screen]).has(importer),
    );
    const held =
      holders.length > 0
        ? common(holders.map((screen) => staticClosure([screen])))
        : staticClosure([importer]);
    return new Set([...firstScreen, ...held]);
  });
  return loaded.length > 0 ? common(loaded) : firstScreen;
}

const rows: { name: string; bytes: number; budget: number }[] = [
  {
    name: "first screen (entry, onboarding)",
    bytes: jsSize(firstScreen),
    budget: firstScreenBudget,
  },
  ...lazy
    .filter((key) => !firstLazy.includes(key))
    .map((key) => {
      const before = loadedBefore(key);
      const own = [...staticClosure([key])].filter((k) => !before.has(k));
      return { name: key, bytes: jsSize(own), budget: lazyChunkBudget };
    }),
];

let broken = false;
for (const library of libraries) {
  const holders = lazy.filter((key) => staticClosure([key]).has(library));
  broken ||= holders.length > 0;
  const kb = `${(jsSize([library]) / KB).toFixed(1)} KB`;
  const where = holders.length > 0 ? `BUT bundled into ${holders.join(", ")}` : "on demand only";
  console.log(
    `${holders.length > 0 ? "OVER" : "lib "} ${kb.padStart(9)}           ${library} (${where})`,
  );
}
for (const { name, bytes, budget } of rows) {
  const over = bytes > budget;
  broken ||= over;
  const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
  console.log(`${over ? "OVER" : "ok  "} ${kb(bytes).padStart(9)} / ${kb(budget)}  ${name}`);
}
// The Brotli copies the build writes beside its text files; pictures go as they are.
const precached = JSON.parse(readFileSync(`${dist}precache-manifest.json`, "utf8")) as string[];
const precacheBytes = precached
  .map((path) => `${dist}${path.replace(/^\//, "")}`)
  .reduce(
    (sum, file) => sum + readFileSync(existsSync(`${file}.br`) ? `${file}.br` : file).length,
    0,
  );
const precacheOver = precacheBytes > precacheBudget;
broken ||= precacheOver;
console.log(
  `${precacheOver ? "OVER" : "ok  "} ${`${(precacheBytes / KB).toFixed(1)} KB`.padStart(9)} / ${(precacheBudget / KB).toFixed(1)} KB  precache (${precached.length} files, brotli)`,
);
for (const fault of firstPaintFaults(dist)) {
  broken = true;
  console.log(`FIRST PAINT: ${fault}`);
}
if (broken) {
  console.error(
    "A budget or the first paint is broken: move code into a lazy chunk, trim dependencies, or " +
      "give index.html back its loading view and picture preload.",
  );
  process.exit(1);
}
