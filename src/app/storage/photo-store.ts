// Where a weld's photos keep their bytes: outside the weld log's database, so
// a save never writes them again (the browser store writes the whole database
// on every commit). Each photo is kept under the SHA-256 of its bytes: the
// same bytes are one photo, and a kept photo is never written over. In a
// browser the bytes go into an IndexedDB database of their own; on the phone
// into files under the app's data folder (photos/<hash>). The log keeps only
// the hash and type.

import type { PhotoType } from '../../data/evidence/types.ts';
import { bytesOf, completed, openDatabase, request } from './idb.ts';

export interface PhotoStore {
  /** Keeps the bytes (once) and resolves with their hash when they are on disk. */
  put(bytes: Uint8Array, type: PhotoType): Promise<string>;
  /** The bytes kept under a hash, or undefined. */
  get(hash: string): Promise<Uint8Array | undefined>;
  /** Removes the bytes kept under these hashes (no weld refers to them any more). */
  remove(hashes: readonly string[]): Promise<void>;
}

const HASH = /^[0-9a-f]{64}$/;

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The type the bytes say they are (not what a file name or picker claims): JPEG, PNG, or undefined. */
export function photoTypeOf(bytes: Uint8Array): PhotoType | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return undefined;
}

const IDB_NAME = 'quelmar-photos';
const IDB_STORE = 'photos';

/** The browser's store: one IndexedDB object store keyed by hash. */
export function indexedDbPhotoStore(idb: IDBFactory = indexedDB): PhotoStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    opened ??= openDatabase(idb, IDB_NAME, 1, [IDB_STORE]);
    opened.catch(() => (opened = undefined));
    return opened;
  };
  return {
    async put(bytes) {
      const hash = await sha256Hex(bytes);
      const db = await open();
      const tx = db.transaction(IDB_STORE, 'readwrite');
      const store = tx.objectStore(IDB_STORE);
      // Kept bytes are never written over: the same hash is the same photo.
      const known = store.getKey(hash);
      known.onsuccess = () => {
        if (known.result === undefined) store.add(bytes.slice(), hash);
      };
      await completed(tx, 'photo write');
      return hash;
    },
    async get(hash) {
      if (!HASH.test(hash)) return undefined;
      const db = await open();
      return bytesOf(await request(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(hash)));
    },
    async remove(hashes) {
      const valid = hashes.filter((h) => HASH.test(h));
      if (valid.length === 0) return;
      const db = await open();
      const tx = db.transaction(IDB_STORE, 'readwrite');
      for (const h of valid) tx.objectStore(IDB_STORE).delete(h);
      await completed(tx, 'photo removal');
    },
  };
}

/** The phone's store: files photos/<hash> in the app's data folder, which only the app reads. */
export function filesystemPhotoStore(): PhotoStore {
  const fs = () => import('@capacitor/filesystem');
  const path = (hash: string) => {
    if (!HASH.test(hash)) throw new Error('not a photo hash');
    return `photos/${hash}`;
  };
  return {
    async put(bytes) {
      const { Filesystem, Directory } = await fs();
      const hash = await sha256Hex(bytes);
      const known = await Filesystem.stat({ path: path(hash), directory: Directory.Data }).then(
        () => true,
        () => false,
      );
      if (!known) {
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        await Filesystem.writeFile({ path: path(hash), directory: Directory.Data, data: btoa(text), recursive: true });
      }
      return hash;
    },
    async get(hash) {
      if (!HASH.test(hash)) return undefined;
      const { Filesystem, Directory } = await fs();
      try {
        const { data } = await Filesystem.readFile({ path: path(hash), directory: Directory.Data });
        if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
        return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      } catch {
        return undefined;
      }
    },
    async remove(hashes) {
      const { Filesystem, Directory } = await fs();
      for (const h of hashes.filter((x) => HASH.test(x))) await Filesystem.deleteFile({ path: path(h), directory: Directory.Data }).catch(() => undefined);
    },
  };
}
