// The browser's weld log in Node: sql.js with its bytes and its running welds
// kept in an in-memory IndexedDB (fake-indexeddb), through the same code a
// browser runs (src/app/storage/browser-port.ts).

import { createRequire } from 'node:module';
import { IDBFactory } from 'fake-indexeddb';
import { openBrowserLog } from '../../src/app/storage/browser-port.ts';
import type { SqlWeldLog } from '../../src/app/weld-log/log.ts';

const require = createRequire(import.meta.url);

/** A fresh browser weld log; `indexedDB` names the IndexedDB to keep it in (a new empty one by default). */
export function indexedDbLog(now: () => number = Date.now, indexedDB: IDBFactory = new IDBFactory()): Promise<SqlWeldLog> {
  return openBrowserLog('quelmar-welds', { indexedDB, wasm: require.resolve('sql.js/dist/sql-wasm.wasm'), now });
}
