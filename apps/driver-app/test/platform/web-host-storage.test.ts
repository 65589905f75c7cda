/*
 * Sends storage calls through the real MethodChannel to the handlers that registerWebHost
 * installs, over a fake IndexedDB, then looks at the raw records those calls left behind. Each
 * test gets a new `idb`, while restartHost registers the host again without touching it, so what
 * survives a restart must come from the database. The last group skips the channel and calls the
 * sealing helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  MethodChannel,
  PlatformException,
  setHostHandler,
  storageChannelName,
} from "../../src/platform/method-channel";
import { registerWebHost } from "../../src/platform/web-host";
import {
  createStorageHost,
  generateTokenKey,
  openToken,
  sealToken,
} from "../../src/platform/web-host/storage";
import { fakeIndexedDB } from "./fake-indexed-db";

const storage = new MethodChannel(storageChannelName);
/**
 * Mixes ASCII with Kannada letters, so a round trip also covers multi-byte text; "driver" is the
 * readable part searched for in the sealed bytes.
 */
const token = "eyJhbGciOi.driver-ಟೋಕನ್.42";
let idb: ReturnType<typeof fakeIndexedDB>;

const vault = () => idb.databases.get("zentaro-driver")?.get("vault");
/** A new app start: new host objects over the same database. */
const restartHost = () =>
  registerWebHost({
    announcer: () => Promise.resolve(() => null),
    websiteRoot: "http://127.0.0.1:9",
  });

// The fake is in place before the host registers, so the host finds it whenever it reads the
// global.
beforeEach(() => {
  idb = fakeIndexedDB();
  vi.stubGlobal("indexedDB", idb.factory);
  restartHost();
});

afterEach(() => {
  vi.unstubAllGlobals();
  setHostHandler(storageChannelName, null);
  localStorage.clear();
});

describe("web host storage channel", () => {
  it("keeps the token sealed under a non-extractable key, and across app starts", async () => {
    await expect(storage.invokeMethod("readToken")).resolves.toBeNull();
    await storage.invokeMethod("writeToken", { token: "first" });
    // A second write must replace the first: one "token" record remains, and the later read
    // returns this value.
    await storage.invokeMethod("writeToken", { token });

    const records = vault();
    expect([...(records?.keys() ?? [])].sort()).toEqual(["token", "token-key"]);
    const key = records?.get("token-key");
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key).toMatchObject({ extractable: false, algorithm: { name: "AES-GCM" } });
    const sealed = records?.get("token") as { data: ArrayBuffer };
    // TextDecoder replaces invalid bytes instead of throwing, so ciphertext can be searched as
    // text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain("driver");
    expect(localStorage.length).toBe(0);

    restartHost();
    await expect(storage.invokeMethod("readToken")).resolves.toBe(token);
    await storage.invokeMethod("clearToken");
    await expect(storage.invokeMethod("readToken")).resolves.toBeNull();
  });

  it("keeps the device token sealed beside the token, through a sign-out and a restart", async () => {
    await expect(storage.invokeMethod("readDeviceToken")).resolves.toBeNull();
    await storage.invokeMethod("writeToken", { token });
    await storage.invokeMethod("writeDeviceToken", { token: "device-7f3a" });
    const sealed = vault()?.get("device-token") as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain("device-7f3a");

    await storage.invokeMethod("clearToken");
    restartHost();
    await expect(storage.invokeMethod("readToken")).resolves.toBeNull();
    await expect(storage.invokeMethod("readDeviceToken")).resolves.toBe("device-7f3a");
  });

  it("refuses a token sealed under another key instead of misreading it", async () => {
    await storage.invokeMethod("writeToken", { token });
    // Swaps the key but leaves the sealed token. AES-GCM authenticates what it decrypts, so the
    // wrong key fails outright instead of yielding garbage.
    vault()?.set("token-key", await generateTokenKey());
    restartHost();
    await expect(storage.invokeMethod("readToken")).rejects.toBeInstanceOf(PlatformException);
  });

  it("refuses writeToken without a token text and stores nothing", async () => {
    await expect(storage.invokeMethod("writeToken", { token: 42 })).rejects.toBeInstanceOf(
      PlatformException,
    );
    // Falsy rather than false: with nothing written, the vault itself may be absent and the lookup
    // gives undefined.
    expect(vault()?.has("token")).toBeFalsy();
  });

  it("reports a browser without IndexedDB as a host failure", async () => {
    vi.stubGlobal("indexedDB", undefined);
    setHostHandler(storageChannelName, createStorageHost());
    await expect(storage.invokeMethod("readToken")).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("token sealing", () => {
  it("seals each write afresh and opens only under its own key", async () => {
    const key = await generateTokenKey();
    const [one, two] = await Promise.all([sealToken(key, token), sealToken(key, token)]);
    // AES-GCM needs a new IV for each message under one key; equal IVs here would break that.
    expect(one.iv).not.toEqual(two.iv);
    expect(new Uint8Array(one.data)).not.toEqual(new Uint8Array(two.data));
    await expect(openToken(key, one)).resolves.toBe(token);
    await expect(openToken(await generateTokenKey(), one)).rejects.toThrow();
  });
});
