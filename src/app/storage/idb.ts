// IndexedDB's events as promises, in one place for the three stores kept in
// it (the weld log's bytes, the running welds, the photos). A write resolves
// when its transaction has completed, not when its request is queued: only
// then is it on disk.

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Resolves once the transaction has completed; rejects when it fails or is aborted. */
export function completed(tx: IDBTransaction, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error(`${what} aborted`));
  });
}

/** Opens the database at `version`, creating the object stores it lacks. */
export function openDatabase(factory: IDBFactory, name: string, version: number, stores: readonly string[]): Promise<IDBDatabase> {
  const req = factory.open(name, version);
  req.onupgradeneeded = () => {
    for (const store of stores) if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
  };
  return request(req);
}

/** Bytes as IndexedDB gives them back (a Uint8Array, or an ArrayBuffer from an older write); undefined for anything else. */
export function bytesOf(value: unknown): Uint8Array | undefined {
  return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
}
