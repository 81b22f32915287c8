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
//
// Two tabs of the app each hold the database in memory: a write takes a lock
// shared by the tabs (Web Locks) and starts from the copy kept last.

import initSqlJs from 'sql.js';
import { SqlJsPort, type SharedCopy } from './sqljs-port.ts';
import { RUNNING_STORE, idbRunningRows } from './running-idb.ts';
import { SqlWeldLog } from '../weld-log/log.ts';
import { sqlRunningRows } from './running-sql.ts';
import { phoneSealKeys } from './key-store.ts';

const IDB_NAME = 'quelmar';
const IDB_STORE = 'sqlite';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIdb(): Promise<IDBDatabase> {
  // Version 2 adds the running welds beside the database's bytes.
  const req = indexedDB.open(IDB_NAME, 2);
  req.onupgradeneeded = () => {
    const names = req.result.objectStoreNames;
    if (!names.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
    if (!names.contains(RUNNING_STORE)) req.result.createObjectStore(RUNNING_STORE);
  };
  return request(req);
}

type Locks = { request(name: string, callback: () => Promise<void>): Promise<void> };

export async function openBrowserPort(database: string): Promise<{ port: SqlJsPort; idb: IDBDatabase; inLog: (weldId: string) => boolean }> {
  const [SQL, idb] = await Promise.all([initSqlJs({ locateFile: () => 'assets/sql-wasm.wasm' }), openIdb()]);
  let port: SqlJsPort | undefined;
  // The running welds whose record is in the bytes being kept: the same transaction ends them.
  const inLog = (weldId: IDBValidKey): boolean => {
    if (typeof weldId !== 'string' || !port) return false;
    const statement = port.database.prepare('SELECT 1 FROM welds WHERE id = ?');
    try {
      statement.bind([weldId]);
      return statement.step();
    } finally {
      statement.free();
    }
  };
  // Bumped with every copy kept, in the same IndexedDB transaction, so a tab
  // sees that another one has written since it read.
  const generationKey = `${database}#generation`;
  const read = async () => {
    const store = idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
    const [stored, generation] = await Promise.all([request(store.get(database)), request(store.get(generationKey))]);
    const bytes = stored instanceof Uint8Array ? stored : stored instanceof ArrayBuffer ? new Uint8Array(stored) : undefined;
    return { bytes, generation: typeof generation === 'number' ? generation : 0 };
  };
  const first = await read();
  let generation = first.generation;
  const persist = (data: Uint8Array) =>
    new Promise<void>((resolve, reject) => {
      const next = generation + 1;
      const tx = idb.transaction([IDB_STORE, RUNNING_STORE], 'readwrite');
      tx.objectStore(IDB_STORE).put(data, database);
      tx.objectStore(IDB_STORE).put(next, generationKey);
      const running = tx.objectStore(RUNNING_STORE);
      running.getAllKeys().onsuccess = (e) => {
        for (const key of (e.target as IDBRequest<IDBValidKey[]>).result) if (inLog(key)) running.delete(key);
      };
      // Resolved once IndexedDB has the bytes, not when the put is queued.
      tx.oncomplete = () => {
        generation = next;
        resolve();
      };
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('weld log write aborted'));
    });
  const locks = (navigator as { locks?: Locks }).locks;
  const shared: SharedCopy = {
    lock: () =>
      new Promise((granted) => {
        if (!locks) return granted(() => undefined);
        void locks.request(`${IDB_NAME}-${database}`, () => new Promise<void>((release) => granted(release)));
      }),
    async newer() {
      // The generation alone first: the bytes are read only when they changed.
      const known = await request(idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(generationKey));
      if ((typeof known === 'number' ? known : 0) === generation) return undefined;
      const kept = await read();
      if (!kept.bytes) return undefined;
      generation = kept.generation;
      return kept.bytes;
    },
    open: (bytes) => new SQL.Database(bytes),
    async kept() {
      const kept = await read();
      generation = kept.generation;
      return kept.bytes;
    },
  };
  port = new SqlJsPort(new SQL.Database(first.bytes), persist, shared);
  return { port, idb, inLog };
}

/** The weld log in a browser: its database in sql.js, kept in IndexedDB, and its running welds beside it there. */
export async function openBrowserLog(database: string): Promise<SqlWeldLog> {
  const { port, idb, inLog } = await openBrowserPort(database);
  return SqlWeldLog.open(port, Date.now, undefined, (log, db) =>
    idbRunningRows(
      idb,
      async (id) => (await log.weld(id)) !== undefined,
      inLog,
      () => log.serialized(() => sqlRunningRows(db, () => new Date()).list()),
      () => new Date(),
    ),
    phoneSealKeys,
  );
}
