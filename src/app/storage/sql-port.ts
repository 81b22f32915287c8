// The few database calls the weld log makes. The app passes the Capacitor
// SQLite connection on a phone and sql.js kept in IndexedDB in a browser; the
// Node tests pass sql.js itself, so the same SQL, migrations and transactions
// run everywhere.

export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlPort {
  /** Runs statements that take no parameters (schema changes). */
  exec(sql: string): Promise<void>;
  /** One statement with its parameters bound in order; never text pasted into the SQL. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  /** Resolves once the transaction is durable (in the browser: written to IndexedDB). */
  commit(): Promise<void>;
  rollback(): Promise<void>;
}
