/*
 * Checks that drafts, files included, survive in IndexedDB from one store object to the next, and
 * that a missing IndexedDB never surfaces as an error. Each test stubs the global with a new
 * in-memory fake, so no draft leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createIndexedDbDraftStore } from "../../src/platform/draft-store";
import { fakeIndexedDB } from "./fake-indexed-db";

let idb: ReturnType<typeof fakeIndexedDB>;

beforeEach(() => {
  idb = fakeIndexedDB();
  vi.stubGlobal("indexedDB", idb.factory);
});

afterEach(() => vi.unstubAllGlobals());

describe("the draft store", () => {
  it("keeps a draft with its file in a database of its own, until it is removed", async () => {
    const photo = new File(["selfie"], "selfie.jpg", { type: "image/jpeg" });
    const store = createIndexedDbDraftStore();
    await expect(store.read("registration")).resolves.toBeUndefined();
    await store.write("registration", { name: "Asha", pictures: { profilePhoto: photo } });

    expect([...idb.databases.keys()]).toEqual(["zentaro-driver-drafts"]);
    // A new app start reads it back.
    const kept = await createIndexedDbDraftStore().read("registration");
    // The second store object shares the fake database with the first, so the draft is expected to
    // come from there.
    expect(kept).toEqual({ name: "Asha", pictures: { profilePhoto: photo } });
    await store.remove("registration");
    await expect(store.read("registration")).resolves.toBeUndefined();
  });

  it("swallows a device without IndexedDB, and opens the database once it is there", async () => {
    vi.stubGlobal("indexedDB", undefined);
    const store = createIndexedDbDraftStore();
    await expect(store.write("registration", { name: "Asha" })).resolves.toBeUndefined();
    await expect(store.read("registration")).resolves.toBeUndefined();
    await expect(store.remove("registration")).resolves.toBeUndefined();

    // The same store object goes on working, so it must look for IndexedDB again on a later call
    // instead of settling on the earlier failure.
    vi.stubGlobal("indexedDB", idb.factory);
    await store.write("registration", { name: "Asha" });
    await expect(store.read("registration")).resolves.toEqual({ name: "Asha" });
  });
});
