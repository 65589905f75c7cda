import { closeSync, fsyncSync, openSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { randomId } from "./security.js";

function syncPath(path: string, flags: string, bytes?: Buffer): void {
  const fd = openSync(path, flags);
  try {
    if (bytes !== undefined) writeFileSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes a whole file or nothing: the bytes go to a temporary name first and are renamed into
 * place once they are on disk, so no reader and no crash ever finds half a file under `path`.
 */
export function writeDurably(path: string, bytes: Buffer): void {
  const temporary = `${path}.${randomId()}.tmp`;
  syncPath(temporary, "w", bytes);
  renameSync(temporary, path);
  // The rename itself lasts only once the folder that holds it is on disk.
  syncPath(dirname(path), "r");
}
