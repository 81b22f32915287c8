// The weld log in a browser: sql.js (the installed package's own glue and
// wasm, the wasm served from assets/) with the database's bytes kept in
// IndexedDB, written after every commit and read back on open.
//
// Why not the SQLite plugin's own web store (jeep-sqlite 2.8): it links only
// against the wasm of sql.js 1.11; it keeps a database by deleting the stored
// copy and then writing the new one, in two IndexedDB transactions, so a tab
// closed between them loses the whole log; and its open never settles when
// the wasm or IndexedDB fails. Here the bytes go in one transaction that
// replaces the old copy only when it completes, and a failure rejects.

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
