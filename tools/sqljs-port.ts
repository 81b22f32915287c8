// sql.js in Node for the weld log's tests: a real SQLite, in memory or
// opened from a database's bytes.

import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { SqlJsPort } from '../src/app/weld-log/sqljs-port.ts';

const require = createRequire(import.meta.url);
let sql: ReturnType<typeof initSqlJs> | undefined;

export async function openSqlJs(bytes?: Uint8Array): Promise<SqlJsPort> {
  sql ??= initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });
  const SQL = await sql;
  return new SqlJsPort(new SQL.Database(bytes));
}
