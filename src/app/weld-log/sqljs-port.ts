// The weld log's database calls over sql.js, SQLite compiled to wasm: the
// browser's store (its bytes kept in IndexedDB after every commit) and the
// Node tests run the same SQL, migrations and transactions on it.

import type { Database } from 'sql.js';
import type { SqlPort, SqlRow, SqlValue } from './sql-port.ts';

export class SqlJsPort implements SqlPort {
  /** How many commits have landed: a test sees whether a write was one transaction. */
  commits = 0;

  /** `persist` gets the whole database after each commit; the commit resolves when it has. */
  constructor(
    readonly database: Database,
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
  ) {
    database.exec('PRAGMA foreign_keys = ON');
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
    if (this.persist) {
      const bytes = this.database.export();
      // export() reopens the database, which resets its pragmas.
      this.database.exec('PRAGMA foreign_keys = ON');
      await this.persist(bytes);
    }
    this.commits++;
  }

  async rollback(): Promise<void> {
    this.database.exec('ROLLBACK');
  }
}
