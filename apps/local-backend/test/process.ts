// The backend as its own process, for what only a real process shows: signals, crashes, banners.
import { type ChildProcessByStdio, spawn } from "node:child_process";
import type { Readable } from "node:stream";
import { fileURLToPath } from "node:url";

const checkout = fileURLToPath(new URL("../../../", import.meta.url));
const mainScript = fileURLToPath(new URL("../src/main.ts", import.meta.url));

interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface BackendProcess {
  child: ChildProcessByStdio<null, Readable, Readable>;
  origin: string;
  /** What the server printed on start. */
  banner: string;
  exited: Promise<Exit>;
}

/**
 * Starts the server as `npm run serve` does, on a free port, in one Node process (no wrapper
 * in between that would catch the signals); resolves once it has printed its banner.
 */
export async function spawnBackend(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", mainScript], {
    cwd: checkout,
    env: { ...process.env, PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<Exit>((resolve) =>
    child.once("exit", (code, signal) => resolve({ code, signal })),
  );
  let banner = "";
  let errors = "";
  child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      banner += chunk.toString();
      const address = /running at (http:\/\/[^/\s]+)\//.exec(banner)?.[1];
      if (address !== undefined && banner.includes("Data folder")) resolve(address);
    });
    child.once("exit", (code) => reject(new Error(`The server exited (${code}): ${errors}`)));
  });
  return { child, origin, banner, exited };
}
