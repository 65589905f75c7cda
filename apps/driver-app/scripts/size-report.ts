// Bundle budget check for slow phones: the first screen (entry, onboarding, login) must stay
// within 110 KB of gzip JavaScript, and every screen loaded later within 40 KB of its own.
// Libraries loaded on demand (pdf.js, when a PDF is first opened) are listed with their size but
// are no screen's: they must stay out of every screen's chunks.
// Reads the Vite manifest of the last build; exits non-zero when a budget is broken.
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";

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
const firstScreenBudget = 110 * KB;
const lazyChunkBudget = 40 * KB;
// Screens a signed-out driver meets before signing in load with the entry.
const firstScreenSources = [/driver-entry-page/, /onboarding-page/, /login-page/];

const dist = fileURLToPath(new URL("../dist/", import.meta.url));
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

const rows: { name: string; bytes: number; budget: number }[] = [
  {
    name: "first screen (entry, onboarding, login)",
    bytes: jsSize(firstScreen),
    budget: firstScreenBudget,
  },
  ...lazy
    .filter((key) => !firstLazy.includes(key))
    .map((key) => {
      const own = [...staticClosure([key])].filter((k) => !firstScreen.has(k));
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
if (broken) {
  console.error("A bundle budget is broken: move code into a lazy chunk or trim dependencies.");
  process.exit(1);
}
