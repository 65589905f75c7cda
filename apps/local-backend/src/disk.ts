import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { ApiError } from "./envelope.js";
import { randomId } from "./security.js";

const temporarySuffix = ".tmp";

export const outOfStorageText = "The server is out of storage space. Try again later.";

function syncPath(path: string, flags: string, bytes?: Buffer): void {
  const fd = openSync(path, flags);
  try {
    if (bytes !== undefined) writeFileSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** A full disk (or quota) is the server's state, not a fault in the request: a 507 says so. */
function outOfSpace(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === "ENOSPC" || code === "EDQUOT";
}

/**
 * Writes a whole file or nothing: the bytes go to a temporary name first and are renamed into
 * place once they are on disk, so no reader and no crash ever finds half a file under `path`.
 * A write that fails leaves no temporary file behind.
 */
export function writeDurably(path: string, bytes: Buffer): void {
  const temporary = `${path}.${randomId()}${temporarySuffix}`;
  try {
    syncPath(temporary, "w", bytes);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    if (outOfSpace(error)) throw new ApiError(507, outOfStorageText);
    throw error;
  }
  // The rename itself lasts only once the folder that holds it is on disk.
  syncPath(dirname(path), "r");
}

/** Removes the temporary files that a write cut short by a crash left in `folder`. */
export function removeLeftoverTemporaries(folder: string): void {
  if (!existsSync(folder)) return;
  for (const name of readdirSync(folder)) {
    if (name.endsWith(temporarySuffix)) rmSync(join(folder, name), { force: true });
  }
}
