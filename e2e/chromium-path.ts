import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

// Browser tests drive the Chromium already on the machine: CHROME_PATH, else the first
// chromium on PATH. Playwright's own browser download is never used.
export function chromiumPath(): string {
  const candidates = process.env.CHROME_PATH
    ? [process.env.CHROME_PATH]
    : (process.env.PATH ?? "")
        .split(delimiter)
        .flatMap((dir) =>
          ["chromium", "chromium-browser", "google-chrome"].map((n) => join(dir, n)),
        );
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    "No Chromium found: install Debian's `chromium` (apt-get install chromium) or set CHROME_PATH.",
  );
}
