// The office's one way to PostgreSQL: a real server through `pg` when a
// DATABASE_URL is given, else the embedded engine (PGlite) with its data in a
// folder. Both take the same SQL with $n parameters; no query is ever built
// from outside text.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { PGlite } from '@electric-sql/pglite';

export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T[]>;
}

export interface Db extends Sql {
  readonly kind: 'server' | 'embedded';
  /** Runs `work` in one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /** Runs a script of several statements (the migrations), no parameters. */
  script(text: string): Promise<void>;
  close(): Promise<void>;
}

/** A real PostgreSQL server. Connection faults are logged, and each query then fails on its own (the caller answers 503). */
export function serverDb(url: string, log: (message: string) => void = () => {}): Db {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5_000 });
  // An idle client whose server went away must not end the process.
  pool.on('error', (e) => log(`database connection lost: ${e.message}`));
  const wrap = (c: pg.PoolClient | pg.Pool): Sql => ({
    async query<T>(text: string, params: readonly unknown[] = []) {
      return (await c.query(text, params as unknown[])).rows as T[];
    },
  });
  return {
    kind: 'server',
    ...wrap(pool),
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      const onError = () => (broken = true);
      client.on('error', onError);
      try {
        await client.query('BEGIN');
        const out = await work(wrap(client));
        await client.query('COMMIT');
        return out;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw e;
      } finally {
        client.off('error', onError);
        // A client whose connection failed is dropped, not handed back to the pool.
        client.release(broken ? true : undefined);
      }
    },
    async script(text) {
      await pool.query(text);
    },
    close: () => pool.end(),
  };
}

/** The embedded engine, its data in `dir`. */
export async function embeddedDb(dir: string): Promise<Db> {
  const db = await PGlite.create(dir);
  const wrap = (c: { query: PGlite['query'] }): Sql => ({
    async query<T>(text: string, params: readonly unknown[] = []) {
      return (await c.query<T>(text, params as unknown[])).rows;
    },
  });
  return {
    kind: 'embedded',
    ...wrap(db),
    transaction: (work) => db.transaction((tx) => work(wrap(tx))),
    async script(text) {
      await db.exec(text);
    },
    close: () => db.close(),
  };
}

const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');

/** The migrations in the repo, in version order: files named `NNN-what.sql`. */
export function migrations(dir = MIGRATIONS_DIR): { version: number; name: string; text: string }[] {
  return readdirSync(dir)
    .filter((f) => /^\d{3}-[a-z0-9-]+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: Number(f.slice(0, 3)), name: f, text: readFileSync(join(dir, f), 'utf8') }));
}

// Taken while migrating so that two services starting on one server never run a migration twice.
const MIGRATION_LOCK = 7_270_301;

/** Brings the schema up to the newest migration; each one in its own transaction. Gives the versions applied now. */
export async function migrate(db: Db): Promise<number[]> {
  await db.script('CREATE TABLE IF NOT EXISTS office_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())');
  const applied: number[] = [];
  for (const m of migrations()) {
    const done = await db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      const have = await tx.query('SELECT 1 FROM office_migrations WHERE version = $1', [m.version]);
      if (have.length > 0) return false;
      // Statements one by one: the extended protocol (parameters) takes one statement a call.
      for (const statement of statements(m.text)) await tx.query(statement);
      await tx.query('INSERT INTO office_migrations (version, name) VALUES ($1, $2)', [m.version, m.name]);
      return true;
    });
    if (done) applied.push(m.version);
  }
  return applied;
}

/** A migration's statements: split at semicolons that end a line; the files hold no functions or quoted semicolons. */
export function statements(text: string): string[] {
  return text
    .split(/;\s*$/m)
    .map((s) => s.replace(/^\s*--.*$/gm, '').trim())
    .filter((s) => s !== '');
}
