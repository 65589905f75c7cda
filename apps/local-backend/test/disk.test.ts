import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dataPaths } from "../src/db.js";
import { failureOf, pngBytes, startBackend, useBackend } from "./backend.js";

// The file system as it is, except that writes fail while `diskFull` is set, as on a full disk.
let diskFull = false;
vi.mock("node:fs", async (original) => {
  const real = await original<typeof import("node:fs")>();
  const writeFileSync: typeof real.writeFileSync = (...args) => {
    if (diskFull) {
      // A full disk still takes part of a file before it refuses the rest.
      if (typeof args[0] === "number") real.writeSync(args[0], Buffer.from("partial"));
      throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
    }
    real.writeFileSync(...args);
  };
  return { ...real, default: { ...real, writeFileSync }, writeFileSync };
});

const backend = useBackend();
afterEach(() => {
  diskFull = false;
});

const leftovers = (folder: string) =>
  fs.readdirSync(folder).filter((name) => name.endsWith(".tmp"));

describe("a full disk", () => {
  it("answers 507 with a clear message and leaves no partial file", async () => {
    const { api } = await backend.demoApi();
    const { uploads } = dataPaths(backend.dataDir);
    const before = fs.readdirSync(uploads);
    diskFull = true;
    const post = await failureOf(
      api.createZerezIvavPost("Full", pngBytes.toString("base64"), "a.png", "image"),
    );
    const photo = await failureOf(api.updateProfilePhoto(new File([pngBytes], "p.png")));
    for (const failure of [post, photo]) {
      expect(failure).toMatchObject({
        statusCode: 507,
        message: "The server is out of storage space. Try again later.",
      });
    }
    expect(fs.readdirSync(uploads)).toEqual(before);
    diskFull = false;
    await expect(api.updateProfilePhoto(new File([pngBytes], "p.png"))).resolves.toBeDefined();
  });

  it("leaves no temporary file of a write cut short by a crash once the server starts", async () => {
    const dataDir = fs.mkdtempSync(join(tmpdir(), "zentaro-crashed-"));
    const { uploads, invoices } = dataPaths(dataDir);
    fs.mkdirSync(uploads, { recursive: true });
    fs.mkdirSync(invoices, { recursive: true });
    fs.writeFileSync(join(uploads, "0123abcd.5678.tmp"), "half");
    fs.writeFileSync(join(invoices, "INV-202601-0001.pdf.5678.tmp"), "half");
    const started = await startBackend({ dataDir });
    try {
      expect([...leftovers(uploads), ...leftovers(invoices)]).toEqual([]);
      expect(fs.readdirSync(invoices).length).toBeGreaterThan(0);
    } finally {
      await started.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
