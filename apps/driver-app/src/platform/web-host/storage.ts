import { hostHandler, type StorageHost } from "../host-contracts";
import { objectStore, type Transact } from "../indexed-db";
import { storageChannelName, type HostHandler } from "../method-channel";

// The access token and the device token rest in IndexedDB sealed with AES-GCM. The key is a non-extractable WebCrypto
// key kept in the same database: the page can use it but no script can read it out, so a copy of
// the database (or of the disk) holds no usable token.

const databaseName = "zentaro-driver";
const storeName = "vault";
const keyRecord = "token-key";
const tokenRecord = "token";
const deviceTokenRecord = "device-token";

export interface SealedToken {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function generateTokenKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

export async function sealToken(key: CryptoKey, token: string): Promise<SealedToken> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv },
    key,
    new TextEncoder().encode(token),
  );
  return { iv, data };
}

/** Rejects when the token was sealed under another key or was altered. */
export async function openToken(key: CryptoKey, sealed: SealedToken): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
  return new TextDecoder().decode(plain);
}

/** The stored key, or `candidate` stored in its place; atomic, so two tabs end with one key. */
function keepFirstKey(transact: Transact, candidate: CryptoKey): Promise<CryptoKey> {
  return transact("readwrite", (store) => {
    const existing: IDBRequest<CryptoKey | undefined> = store.get(keyRecord);
    existing.onsuccess = () => {
      if (existing.result === undefined) store.put(candidate, keyRecord);
    };
    return existing;
  }).then((stored) => stored ?? candidate);
}

/** Retries on the next call when a first attempt fails. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= make().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

export function createStorageHost(): HostHandler {
  const transact = objectStore(databaseName, storeName);
  const tokenKey = once(async () => {
    const stored = await transact<CryptoKey | undefined>("readonly", (store) =>
      store.get(keyRecord),
    );
    return stored ?? keepFirstKey(transact, await generateTokenKey());
  });

  const readSealed = async (record: string) => {
    // A record that is not a sealed token fails to open and is reported as a host error.
    const sealed = await transact<SealedToken | undefined>("readonly", (store) =>
      store.get(record),
    );
    return sealed === undefined ? null : openToken(await tokenKey(), sealed);
  };
  const writeSealed = async (record: string, args: { token: string } | undefined) => {
    // Checked: a caller across the bridge may send anything.
    const token: unknown = args?.token;
    if (typeof token !== "string") throw new TypeError("A token text is needed.");
    const sealed = await sealToken(await tokenKey(), token);
    await transact("readwrite", (store) => store.put(sealed, record));
  };

  const host = {
    readToken: () => readSealed(tokenRecord),
    writeToken: (args: { token: string } | undefined) => writeSealed(tokenRecord, args),
    clearToken: async () => {
      await transact("readwrite", (store) => store.delete(tokenRecord));
    },
    readDeviceToken: () => readSealed(deviceTokenRecord),
    writeDeviceToken: (args: { token: string } | undefined) => writeSealed(deviceTokenRecord, args),
  } satisfies StorageHost;
  return hostHandler(storageChannelName, host);
}
