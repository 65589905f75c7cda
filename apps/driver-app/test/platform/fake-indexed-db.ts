// Just enough IndexedDB for the web host's storage: named databases of key-value object stores,
// requests answered on a later task, a transaction that commits once its last request is done.
// Values are kept as given (no structured clone), so a test can look at exactly what was stored.

type Store = Map<IDBValidKey, unknown>;
type Listener = (() => void) | null;

class FakeRequest {
  result: unknown;
  error: DOMException | null = null;
  onsuccess: Listener = null;
  onerror: Listener = null;
  onupgradeneeded: Listener = null;
}

class FakeTransaction {
  oncomplete: Listener = null;
  onabort: Listener = null;
  error: DOMException | null = null;
  private pending = 0;

  constructor(private readonly stores: Map<string, Store>) {}

  objectStore(name: string) {
    const store = this.stores.get(name);
    if (!store) throw new DOMException(`No store ${name}`, "NotFoundError");
    return {
      get: (key: IDBValidKey) => this.request(() => store.get(key)),
      put: (value: unknown, key: IDBValidKey) => this.request(() => store.set(key, value) && key),
      delete: (key: IDBValidKey) => this.request(() => void store.delete(key)),
    };
  }

  private request(operation: () => unknown): FakeRequest {
    const request = new FakeRequest();
    this.pending += 1;
    setTimeout(() => {
      request.result = operation();
      request.onsuccess?.();
      this.pending -= 1;
      if (this.pending === 0) setTimeout(() => this.oncomplete?.());
    });
    return request;
  }
}

export function fakeIndexedDB() {
  const databases = new Map<string, Map<string, Store>>();
  const factory = {
    open(name: string) {
      const request = new FakeRequest();
      setTimeout(() => {
        const isNew = !databases.has(name);
        const stores = databases.get(name) ?? new Map<string, Store>();
        databases.set(name, stores);
        request.result = {
          createObjectStore: (storeName: string) => stores.set(storeName, new Map()),
          transaction: () => new FakeTransaction(stores),
        };
        if (isNew) request.onupgradeneeded?.();
        request.onsuccess?.();
      });
      return request;
    },
  };
  return { factory: factory as unknown as IDBFactory, databases };
}
