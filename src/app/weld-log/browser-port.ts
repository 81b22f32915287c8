// The weld log in a browser: sql.js (the installed package's own glue and
// wasm, the wasm served from assets/) with the database's bytes kept in
// IndexedDB, written after every commit and read back on open.
//
// The SQLite plugin's own web store (jeep-sqlite) bundles an older sql.js
// glue that does not link against the installed sql.js wasm, so the browser
// store is kept here instead, on the same SqlPort as everything else.

import initSqlJs from 'sql.js';
import { SqlJsPort } from './sqljs-port.ts';

const IDB_NAME = 'quelmar';
const IDB_STORE = 'sqlite';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIdb(): Promise<IDBDatabase> {
  const req = indexedDB.open(IDB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
  return request(req);
}

export async function openBrowserPort(database: string): Promise<SqlJsPort> {
  const [SQL, idb] = await Promise.all([initSqlJs({ locateFile: () => 'assets/sql-wasm.wasm' }), openIdb()]);
  const stored = await request(idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(database));
  const bytes = stored instanceof Uint8Array ? stored : stored instanceof ArrayBuffer ? new Uint8Array(stored) : undefined;
  const persist = (data: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      const tx = idb.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(data, database);
      // Resolved once IndexedDB has the bytes, not when the put is queued.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('weld log write aborted'));
    });
  return new SqlJsPort(new SQL.Database(bytes), persist);
}
