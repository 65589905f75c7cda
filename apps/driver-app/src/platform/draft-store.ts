// What the driver has filled in but not sent yet, kept on the device behind a small interface
// that tests replace: phones discard a tab while the camera or the gallery is open, and a reload
// must not lose a half-filled form. IndexedDB keeps any structured-cloneable value, a `File`
// included, in a database of its own (not the token's vault). A device that cannot keep it
// (private mode, a full disk) only loses the draft: every failure is swallowed.

export interface DraftStore {
  /** The value kept under `key`; undefined when there is none or it cannot be read. */
  read(key: string): Promise<unknown>;
  /** Keeps `value` (structured-cloneable: plain data, `File`, `Blob`) under `key`. */
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The drafts the app keeps, by key: here, so that a sign-in can drop one without its form. */
export const draftKeys = { registration: "registration" } as const;

const databaseName = "zentaro-driver-drafts";
const storeName = "drafts";

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened."));
  });
}

/** Drafts in the browser's IndexedDB; the database opens on first use, again after a failure. */
export function createIndexedDbDraftStore(): DraftStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= openDatabase().catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  /** Runs one request and resolves with its result once the transaction has committed. */
  const transact = async (
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> => {
    const db = await database();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      const request = work(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () =>
        reject(transaction.error ?? new Error("IndexedDB transaction aborted."));
    });
  };
  const swallowed = () => undefined;
  return {
    read: (key) => transact("readonly", (store) => store.get(key)).catch(swallowed),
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
