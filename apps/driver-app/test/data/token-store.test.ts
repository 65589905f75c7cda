/*
 * Checks that the driver's token store prefers text from the host's storage and otherwise falls
 * back on its own copy in memory. Tests install a fake host on the storage channel, then write,
 * read and clear through the store. The channel's handler is shared by all stores, so it is
 * removed after each test. The store also keeps a note of whether a token exists, which
 * sessionRemembered reads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PersistentDriverTokenStore } from "../../src/data/app-api";
import { sessionRemembered } from "../../src/data/session-hint";
import {
  setHostHandler,
  storageChannelName,
  type HostHandler,
  type MethodArguments,
} from "../../src/platform/method-channel";

const useHost = (handler: HostHandler | null) => setHostHandler(storageChannelName, handler);

/** A raw host: it may answer what no well-behaved host would. */
function storageHost(methods: Record<string, (args?: MethodArguments) => Promise<unknown>>) {
  // A method the fake lacks rejects, so the store sees a failing host and not an undefined answer.
  return (method: string, args?: MethodArguments) =>
    methods[method]?.(args) ?? Promise.reject(new Error(`no ${method}`));
}

/**
 * The read answer is fixed and ignores writes, so a written token that comes back must be the
 * store's own copy.
 */
const answering = (readToken: unknown, writeToken: () => Promise<unknown> = async () => null) =>
  storageHost({ readToken: async () => readToken, writeToken, clearToken: async () => null });

afterEach(() => useHost(null));

describe("PersistentDriverTokenStore", () => {
  it("keeps the token in memory for this run when no host serves the storage channel", async () => {
    const store = new PersistentDriverTokenStore();
    await expect(store.read()).resolves.toBeNull();
    await store.write("tok-1");
    await expect(store.read()).resolves.toBe("tok-1");
    await store.clear();
    await expect(store.read()).resolves.toBeNull();
  });

  it.each([
    ["answers null", answering(null)],
    ["answers something other than text", answering({ token: "tok-x" })],
    ["fails on every call", () => Promise.reject(new Error("keystore locked"))],
  ])("gives the token last written when the host %s, and never raises", async (_case, host) => {
    useHost(host);
    const store = new PersistentDriverTokenStore();
    await store.write("tok-1");
    await expect(store.read()).resolves.toBe("tok-1");
    await store.clear();
    await expect(store.read()).resolves.toBeNull();
  });

  it("takes the host's text over its own copy, an empty text included", async () => {
    const store = new PersistentDriverTokenStore();
    await store.write("tok-1");
    useHost(answering(""));
    await expect(store.read()).resolves.toBe("");
    useHost(answering("from-last-run"));
    // A new store has written nothing, so this value can only come from the host.
    await expect(new PersistentDriverTokenStore().read()).resolves.toBe("from-last-run");
  });

  it("hands writes and clears to the host", async () => {
    let kept: unknown = null;
    useHost(
      storageHost({
        readToken: async () => kept,
        writeToken: async (args) => (kept = args?.token),
        clearToken: async () => (kept = null),
      }),
    );
    await new PersistentDriverTokenStore().write("tok-2");
    expect(kept).toBe("tok-2");
    await new PersistentDriverTokenStore().clear();
    expect(kept).toBeNull();
  });

  it("updates its copy before the host has answered a write", async () => {
    // This write never settles. Awaiting it would hang the test, hence the void below; the read
    // has to work meanwhile.
    useHost(answering(null, () => new Promise(() => undefined)));
    const store = new PersistentDriverTokenStore();
    void store.write("tok-3");
    await expect(store.read()).resolves.toBe("tok-3");
  });

  it("notes beside the token whether one is stored, for the next start's first paint", async () => {
    const store = new PersistentDriverTokenStore();
    await store.write("tok-1");
    expect(sessionRemembered()).toBe(true);
    await store.clear();
    expect(sessionRemembered()).toBe(false);

    // A read sets the note right: the host holds a token the note had missed, then loses it.
    useHost(answering("tok-2"));
    await store.read();
    expect(sessionRemembered()).toBe(true);
    // The token tok-2 was only read, never written through this store, so once the host answers
    // null nothing is left to remember.
    useHost(answering(null));
    await store.read();
    expect(sessionRemembered()).toBe(false);
  });
});
