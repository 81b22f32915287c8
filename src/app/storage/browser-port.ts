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
import { bytesOf, completed, openDatabase, request } from './idb.ts';
import { sqlRunningRows } from './running-sql.ts';
import { damagedCopyOf, damagedKey, openWhole, storedBytes, type DamagedCopy, type DamagedLogs } from './damaged.ts';
import { idbSealKeys } from './key-store.ts';

const IDB_NAME = 'quelmar';
const IDB_STORE = 'sqlite';

// Version 2 adds the running welds beside the database's bytes.
const openIdb = (factory: IDBFactory) => openDatabase(factory, IDB_NAME, 2, [IDB_STORE, RUNNING_STORE]);

/**
 * Keeps a stored value that is no readable database under a key of its own,
 * unchanged, and clears its place for a new log, in one transaction: the
 * generation moves on so every tab reads the new log. Rejects, leaving all as
 * it was, when the copy cannot be kept (the log then stays shut, and nothing
 * is written over it).
 */
function setAside(idb: IDBDatabase, database: string, stored: unknown, generation: number): Promise<number> {
  const key = damagedKey(database, new Date().toISOString(), storedBytes(stored).length);
  return new Promise((resolve, reject) => {
    const tx = idb.transaction(IDB_STORE, 'readwrite');
    const store = tx.objectStore(IDB_STORE);
    store.put(stored, key);
    store.delete(database);
    store.put(generation + 1, `${database}#generation`);
    tx.oncomplete = () => resolve(generation + 1);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('the damaged weld log could not be kept'));
  });
}

/** The kept copies of damaged logs in the browser's store. */
export function idbDamagedLogs(idb: IDBDatabase, database: string): DamagedLogs {
  return {
    async list() {
      const keys = await request(idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).getAllKeys());
      return keys.map((k) => damagedCopyOf(database, k)).filter((c): c is DamagedCopy => c !== undefined).sort((a, b) => (a.at < b.at ? 1 : -1));
    },
    async bytes(key) {
      if (!damagedCopyOf(database, key)) throw new Error(`not a kept copy: ${key}`);
      return storedBytes(await request(idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(key)));
    },
  };
}

type Locks = { request(name: string, callback: () => Promise<void>): Promise<void> };

/** Where the browser store finds IndexedDB, sql.js's wasm and the time; Node tests pass their own. */
export interface BrowserStorage {
  readonly indexedDB: IDBFactory;
  readonly wasm: string;
  readonly now: () => number;
}

const BROWSER = (): BrowserStorage => ({ indexedDB, wasm: 'assets/sql-wasm.wasm', now: Date.now });

export async function openBrowserPort(database: string, env: BrowserStorage = BROWSER()): Promise<{ port: SqlJsPort; idb: IDBDatabase; inLog: (weldId: string) => boolean }> {
  const [SQL, idb] = await Promise.all([initSqlJs({ locateFile: () => env.wasm }), openIdb(env.indexedDB)]);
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
    return { bytes: bytesOf(stored), stored: stored as unknown, generation: typeof generation === 'number' ? generation : 0 };
  };
  const first = await read();
  let generation = first.generation;
  // Whatever is stored must open whole; if not, it is set aside as it is before anything can write over it.
  let opened = first.stored === undefined ? new SQL.Database() : openWhole(SQL, first.stored);
  if (!opened) {
    generation = await setAside(idb, database, first.stored, generation);
    opened = new SQL.Database();
  }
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
      completed(tx, 'weld log write').then(() => {
        generation = next;
        resolve();
      }, reject);
    });
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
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
  port = new SqlJsPort(opened, persist, shared);
  return { port, idb, inLog };
}

/** The weld log in a browser: its database in sql.js, kept in IndexedDB, and its running welds beside it there. */
export async function openBrowserLog(database: string, env: BrowserStorage = BROWSER()): Promise<SqlWeldLog> {
  const { port, idb, inLog } = await openBrowserPort(database, env);
  const now = () => new Date(env.now());
  const log = await SqlWeldLog.open(port, env.now, undefined, (log, db) =>
    idbRunningRows(
      idb,
      async (id) => (await log.weld(id)) !== undefined,
      inLog,
      () => log.serialized(() => sqlRunningRows(db, now).list()),
      now,
    ),
    idbSealKeys(env.indexedDB),
  );
  log.damagedLogs = idbDamagedLogs(idb, database);
  return log;
}
