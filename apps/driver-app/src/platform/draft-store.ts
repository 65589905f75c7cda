// What the driver has filled in but not sent yet, kept on the device behind a small interface
// that tests replace: phones discard a tab while the camera or the gallery is open, and a reload
// must not lose a half-filled form. IndexedDB keeps any structured-cloneable value, a `File`
// included, in a database of its own (not the token's vault). A device that cannot keep it
// (private mode, a full disk) only loses the draft: every failure is swallowed.
import { objectStore } from "./indexed-db";

export interface DraftStore {
  /** The value kept under `key`; undefined when there is none or it cannot be read. */
  read(key: string): Promise<unknown>;
  /** Keeps `value` (structured-cloneable: plain data, `File`, `Blob`) under `key`. */
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The drafts the app keeps, by key: here, so that a sign-in can drop one without its form. */
export const draftKeys = { registration: "registration" } as const;

/** Drafts in the browser's IndexedDB; the database opens on first use, again after a failure. */
export function createIndexedDbDraftStore(): DraftStore {
  const transact = objectStore("zentaro-driver-drafts", "drafts");
  const swallowed = () => undefined;
  return {
    read: (key) =>
      transact("readonly", (store): IDBRequest<unknown> => store.get(key)).catch(swallowed),
    write: (key, value) =>
      transact("readwrite", (store) => store.put(value, key)).then(swallowed, swallowed),
    remove: (key) => transact("readwrite", (store) => store.delete(key)).then(swallowed, swallowed),
  };
}

export const browserDraftStore: DraftStore = createIndexedDbDraftStore();

let store: DraftStore = browserDraftStore;

export function draftStore(): DraftStore {
  return store;
}

/** Tests put their own store here; `null` restores the browser's. */
export function setDraftStore(replacement: DraftStore | null): void {
  store = replacement ?? browserDraftStore;
}
