// The weld log's database calls over sql.js, SQLite compiled to wasm: the
// browser's store (its bytes kept in IndexedDB after every commit) and the
// Node tests run the same SQL, migrations and transactions on it.

import type { Database } from 'sql.js';
import type { SqlPort, SqlRow, SqlValue } from './sql-port.ts';

export class SqlJsPort implements SqlPort {
  /** How many commits have landed: a test sees whether a write was one transaction. */
  commits = 0;

  // The database as last committed but not yet kept: a commit whose persist
  // failed is in memory only, so every later call keeps it first and fails
  // while it cannot. A weld seen in memory is then never taken as saved.
  private unkept: Uint8Array | undefined;

  /** `persist` gets the whole database after each commit; the commit resolves when it has. */
  constructor(
    readonly database: Database,
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
  ) {
    database.exec('PRAGMA foreign_keys = ON');
  }

  private async keep(): Promise<void> {
    if (this.unkept === undefined || !this.persist) return;
    await this.persist(this.unkept);
    this.unkept = undefined;
  }

  async exec(text: string): Promise<void> {
    await this.keep();
    this.database.exec(text);
  }

  async run(text: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.keep();
    this.database.run(text, params as SqlValue[]);
  }

  async all(text: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await this.keep();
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
    await this.keep();
    this.database.exec('BEGIN');
  }

  async commit(): Promise<void> {
    this.database.exec('COMMIT');
    if (this.persist) {
      this.unkept = this.database.export();
      // export() reopens the database, which resets its pragmas.
      this.database.exec('PRAGMA foreign_keys = ON');
      await this.keep();
    }
    this.commits++;
  }

  async rollback(): Promise<void> {
    this.database.exec('ROLLBACK');
  }
}
