// The weld log's database calls over sql.js in Node: the tests and the CLI's
// checks run the app's own SQL, migrations and transactions against a real
// SQLite, in memory or from a file's bytes.

import { createRequire } from 'node:module';
import initSqlJs, { type Database } from 'sql.js';
import type { SqlPort, SqlRow, SqlValue } from '../src/app/weld-log/sql-port.ts';

const require = createRequire(import.meta.url);
let sql: ReturnType<typeof initSqlJs> | undefined;

export class SqlJsPort implements SqlPort {
  /** How many commits have landed: a test sees whether a write was one transaction. */
  commits = 0;
  constructor(readonly database: Database) {}

  static async open(bytes?: Uint8Array): Promise<SqlJsPort> {
    sql ??= initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });
    const SQL = await sql;
    const database = new SQL.Database(bytes);
    database.exec('PRAGMA foreign_keys = ON');
    return new SqlJsPort(database);
  }

  async exec(text: string): Promise<void> {
    this.database.exec(text);
  }

  async run(text: string, params: readonly SqlValue[] = []): Promise<void> {
    this.database.run(text, params as SqlValue[]);
  }

  async all(text: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.database.prepare(text);
    try {
      statement.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async begin(): Promise<void> {
    this.database.exec('BEGIN');
  }

  async commit(): Promise<void> {
    this.database.exec('COMMIT');
    this.commits++;
  }

  async rollback(): Promise<void> {
    this.database.exec('ROLLBACK');
  }
}
