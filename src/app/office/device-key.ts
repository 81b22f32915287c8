// The device key the phone enrols with: an ECDSA P-256 key pair made on first
// use, the private key non-extractable, kept as CryptoKey objects in this
// app's IndexedDB. The office binds the device token to its public key.

import { makeDeviceKeys, type DeviceKeys } from '../../data/seal/index.ts';

const DB = 'quelmar-office';
const STORE = 'keys';
const KEY = 'device';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((done, fail) => {
    r.onsuccess = () => done(r.result);
    r.onerror = () => fail(r.error);
  });
}

async function open(idb: IDBFactory): Promise<IDBDatabase> {
  const r = idb.open(DB, 1);
  r.onupgradeneeded = () => r.result.createObjectStore(STORE);
  return request(r);
}

let kept: Promise<DeviceKeys> | undefined;

/** The device's keys, made and stored on the first call. */
export function deviceKeys(idb: IDBFactory = indexedDB): Promise<DeviceKeys> {
  kept ??= (async () => {
    const db = await open(idb);
    try {
      const found = (await request(db.transaction(STORE).objectStore(STORE).get(KEY))) as DeviceKeys | undefined;
      if (found) return found;
      const made = await makeDeviceKeys();
      const keys: DeviceKeys = { privateKey: made.privateKey, deviceKey: made.deviceKey };
      const tx = db.transaction(STORE, 'readwrite');
      // add, not put: a second tab making its own at once loses, and both then read the one stored.
      tx.objectStore(STORE).add(keys, KEY);
      await new Promise<void>((done, fail) => {
        tx.oncomplete = () => done();
        tx.onerror = () => fail(tx.error);
        tx.onabort = () => fail(tx.error);
      }).catch(async () => undefined);
      return ((await request(db.transaction(STORE).objectStore(STORE).get(KEY))) as DeviceKeys | undefined) ?? keys;
    } finally {
      db.close();
    }
  })();
  kept.catch(() => (kept = undefined));
  return kept;
}
