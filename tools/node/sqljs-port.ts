// sql.js in Node for the weld log's tests: a real SQLite, in memory or
// opened from a database's bytes.

import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { SqlJsPort, type SharedCopy } from '../../src/app/storage/sqljs-port.ts';
import { SqlWeldLog } from '../../src/app/weld-log/log.ts';

const require = createRequire(import.meta.url);
let sql: ReturnType<typeof initSqlJs> | undefined;

/** `persist`, where given, keeps the database's bytes after each commit, as the browser's IndexedDB does. */
export async function openSqlJs(bytes?: Uint8Array, persist?: (bytes: Uint8Array) => Promise<void>, shared?: SharedCopy): Promise<SqlJsPort> {
  sql ??= initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });
  const SQL = await sql;
  return new SqlJsPort(new SQL.Database(bytes), persist, shared);
}

/** A weld log in memory on sql.js, for the tests of what stores through it. */
export async function memoryLog(now: () => number = Date.now): Promise<SqlWeldLog> {
  return SqlWeldLog.open(await openSqlJs(), now);
}
