// The device key the phone enrols with: the seal's own key pair (ECDSA P-256,
// the private key non-extractable), so the office binds the device token to
// the key the phone's records are sealed with. It lives where the seal keeps
// it, IndexedDB `quelmar-seal`, store `keys`, entry `device`, in the seal's
// shape; whichever of the two asks first makes it, and two makers keep the
// one stored first.

import { makeDeviceKeys, type DeviceKeys } from '../../data/seal/index.ts';

const DB = 'quelmar-seal';
const STORE = 'keys';
const KEY = 'device';

interface StoredKeys extends DeviceKeys {
  readonly publicKey: CryptoKey;
  readonly createdAt: string;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    r.onsuccess = () => done(r.result);
    r.onerror = () => fail(r.error);
  });
}

function open(idb: IDBFactory): Promise<IDBDatabase> {
  const r = idb.open(DB, 1);
  r.onupgradeneeded = () => {
    if (!r.result.objectStoreNames.contains(STORE)) r.result.createObjectStore(STORE);
  };
  return request(r);
}

const isStored = (v: unknown): v is StoredKeys =>
  typeof v === 'object' && v !== null && (v as StoredKeys).privateKey instanceof CryptoKey && typeof (v as StoredKeys).deviceKey === 'string';

async function read(db: IDBDatabase): Promise<StoredKeys | undefined> {
  const found: unknown = await request(db.transaction(STORE).objectStore(STORE).get(KEY));
  return isStored(found) ? found : undefined;
}

let kept: Promise<DeviceKeys> | undefined;

/** The device's keys, made and stored on the first call. */
export function deviceKeys(idb: IDBFactory = indexedDB): Promise<DeviceKeys> {
  kept ??= (async () => {
    const db = await open(idb);
    try {
      const found = await read(db);
      if (found) return found;
      const made = await makeDeviceKeys();
      const tx = db.transaction(STORE, 'readwrite');
      // add, not put: another tab (or the seal) making its own at once loses, and both then read the one stored.
      tx.objectStore(STORE).add({ ...made, createdAt: new Date().toISOString() } satisfies StoredKeys, KEY);
      await new Promise<void>((done) => {
        tx.oncomplete = () => done();
        tx.onerror = () => done();
        tx.onabort = () => done();
      });
      const stored = await read(db);
      if (!stored) throw new Error('the device key could not be kept');
      return stored;
    } finally {
      db.close();
    }
  })();
  kept.catch(() => (kept = undefined));
  return kept;
}
