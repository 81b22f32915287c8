// The phone's seal key, in the app's own storage: an ECDSA P-256 key pair
// made by WebCrypto on first use and kept in IndexedDB as CryptoKey objects
// (in the browser and in the phone's web view alike). The private key is made
// non-extractable, so no script, the app's included, can read it out; it can
// only sign. Two tabs making a key at once keep the one stored first.

import { fingerprintGroups, keyFingerprint, makeDeviceKeys, type DeviceKeys } from '../../data/seal/index.ts';
import type { SealKeySource } from '../weld-log/seals.ts';

const IDB_NAME = 'quelmar-seal';
const IDB_STORE = 'keys';
const DEVICE = 'device';

interface StoredKeys {
  readonly privateKey: CryptoKey;
  readonly publicKey: CryptoKey;
  readonly deviceKey: string;
  readonly createdAt: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIdb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(IDB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
  };
  return request(req);
}

const isStored = (v: unknown): v is StoredKeys =>
  typeof v === 'object' && v !== null && (v as StoredKeys).privateKey instanceof CryptoKey && typeof (v as StoredKeys).deviceKey === 'string';

async function readKeys(idb: IDBDatabase): Promise<StoredKeys | undefined> {
  const found: unknown = await request(idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(DEVICE));
  return isStored(found) ? found : undefined;
}

/** Adds the pair unless one is stored; resolves once IndexedDB has it. */
function addKeys(idb: IDBDatabase, keys: StoredKeys): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = idb.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).add(keys, DEVICE);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('seal key not kept'));
  });
}

async function deviceKeys(factory: IDBFactory): Promise<DeviceKeys> {
  const idb = await openIdb(factory);
  try {
    const stored = await readKeys(idb);
    if (stored) return stored;
    const made = await makeDeviceKeys();
    // A ConstraintError: another tab kept its pair first, and that one is the phone's.
    await addKeys(idb, { ...made, createdAt: new Date().toISOString() }).catch(() => undefined);
    const kept = await readKeys(idb);
    if (!kept) throw new Error('the seal key could not be kept');
    return kept;
  } finally {
    idb.close();
  }
}

const read = new WeakMap<IDBFactory, Promise<DeviceKeys>>();

/** The seal key pair kept in an IndexedDB, read (or made) once per run; a failed read is tried again next time. */
export function idbSealKeys(factory: IDBFactory): SealKeySource {
  return {
    keys() {
      let keys = read.get(factory);
      if (!keys) {
        keys = deviceKeys(factory);
        read.set(factory, keys);
        keys.catch(() => read.delete(factory));
      }
      return keys;
    },
  };
}

/** The phone's seal key pair, in the app's own IndexedDB. */
export const phoneSealKeys: SealKeySource = {
  keys: () => idbSealKeys(indexedDB).keys(),
};

/** The phone's public key and its fingerprint in groups of four, as Info shows them. */
export async function phoneKeyShown(): Promise<{ readonly deviceKey: string; readonly fingerprint: string }> {
  const { deviceKey } = await phoneSealKeys.keys();
  return { deviceKey, fingerprint: fingerprintGroups((await keyFingerprint(deviceKey)) ?? '') };
}
