// The weld log's database calls over sql.js, SQLite compiled to wasm: the
// browser's store (its bytes kept in IndexedDB after every commit) and the
// Node tests run the same SQL, migrations and transactions on it.

import type { Database } from 'sql.js';
import type { SqlPort, SqlRow, SqlValue } from './sql-port.ts';

/**
 * The copy of the database that every tab of the app keeps in the same
 * place. Each tab holds its own database in memory and keeps it whole, so a
 * tab writing from an older copy would put back what it read and drop the
 * welds another tab saved since (and give their joint numbers again).
 */
export interface SharedCopy {
  /** Waits until no other tab writes; resolves with the call that lets the next one in. */
  lock(): Promise<() => void>;
  /** The kept bytes when another tab has kept the database since this one last read or kept it. */
  newer(): Promise<Uint8Array | undefined>;
  /** A database opened from kept bytes (an empty one without). */
  open(bytes: Uint8Array | undefined): Database;
  /** The bytes as kept last, whoever kept them; undefined when nothing was kept yet. */
  kept(): Promise<Uint8Array | undefined>;
}

export class SqlJsPort implements SqlPort {
  /** How many commits have landed: a test sees whether a write was one transaction. */
  commits = 0;

  // Without a shared copy to go back to: the database as last committed but
  // not yet kept. A commit whose persist failed is in memory only, so every
  // later call keeps it first and fails while it cannot; a weld seen in
  // memory is then never taken as saved.
  private unkept: Uint8Array | undefined;
  /** Set from begin to commit or rollback: lets the other tabs write again. */
  private unlock: (() => void) | undefined;
  private inside = false;

  /**
   * `persist` gets the whole database after each commit; the commit resolves
   * when it has. `shared`, where other tabs keep the same database, makes
   * every write start from the copy kept last.
   */
  constructor(
    public database: Database,
    private readonly persist?: (bytes: Uint8Array) => Promise<void>,
    private readonly shared?: SharedCopy,
  ) {
    database.exec('PRAGMA foreign_keys = ON');
  }

  private async keep(): Promise<void> {
    if (this.unkept === undefined || !this.persist) return;
    await this.persist(this.unkept);
    this.unkept = undefined;
  }

  /**
   * Outside a transaction: takes up what another tab kept since. A commit of
   * this tab that was not kept then is dropped, as its caller was told it failed.
   */
  private async ready(): Promise<void> {
    if (this.inside) return;
    const bytes = this.shared ? await this.shared.newer() : undefined;
    if (bytes && this.shared) {
      const old = this.database;
      this.database = this.shared.open(bytes);
      this.database.exec('PRAGMA foreign_keys = ON');
      this.unkept = undefined;
      old.close();
      return;
    }
    await this.keep();
  }

  private release(): void {
    this.inside = false;
    const unlock = this.unlock;
    this.unlock = undefined;
    unlock?.();
  }

  async exec(text: string): Promise<void> {
    await this.ready();
    this.database.exec(text);
  }

  async run(text: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.ready();
    this.database.run(text, params as SqlValue[]);
  }

  async all(text: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await this.ready();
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
    const unlock = await this.shared?.lock();
    try {
      await this.ready();
      this.database.exec('BEGIN');
    } catch (e) {
      unlock?.();
      throw e;
    }
    this.unlock = unlock;
    this.inside = true;
  }

  async commit(): Promise<void> {
    try {
      this.database.exec('COMMIT');
      this.inside = false;
      if (this.persist) {
        this.unkept = this.database.export();
        // export() reopens the database, which resets its pragmas.
        this.database.exec('PRAGMA foreign_keys = ON');
        try {
          await this.keep();
        } catch (e) {
          await this.revert();
          throw e;
        }
      }
      this.commits++;
    } finally {
      this.release();
    }
  }

  /**
   * A commit that could not be kept (storage full) is undone in memory: the
   * database goes back to the copy kept last. Its caller is told it failed,
   * so what it wrote must not reach the disk later with some other write (a
   * refused note stored after all, then again when retyped), and the reads
   * that follow see what is on disk and keep working.
   */
  private async revert(): Promise<void> {
    if (!this.shared) return;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.shared.kept();
    } catch {
      return; // Nothing to go back to: the commit stays unkept, as without a shared copy.
    }
    const old = this.database;
    this.database = this.shared.open(bytes);
    this.database.exec('PRAGMA foreign_keys = ON');
    this.unkept = undefined;
    old.close();
  }

  async rollback(): Promise<void> {
    try {
      this.database.exec('ROLLBACK');
    } finally {
      this.release();
    }
  }
}
