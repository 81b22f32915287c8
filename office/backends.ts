// The databases the office's tests and bench run on: the embedded engine in a
// fresh folder, and, where DATABASE_URL names a PostgreSQL server, a database
// of its own made on that server and dropped afterwards.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { embeddedDb, migrate, serverDb, type Db } from './db.ts';

export interface Backend {
  readonly name: 'embedded' | 'server';
  /** A fresh migrated database, and how to drop it. */
  open(): Promise<{ db: Db; url?: string; dir?: string; drop(): Promise<void> }>;
}

export const EMBEDDED: Backend = {
  name: 'embedded',
  async open() {
    const dir = mkdtempSync(join(tmpdir(), 'quelmar-office-'));
    const db = await embeddedDb(dir);
    await migrate(db);
    return {
      db,
      dir,
      async drop() {
        await db.close().catch(() => {});
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

/** A server database named `quelmar_office_<random>` on DATABASE_URL's server. */
export function serverBackend(adminUrl: string): Backend {
  return {
    name: 'server',
    async open() {
      const name = `quelmar_office_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      // The name is made here from hex digits only, never from outside text.
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = withDatabase(adminUrl, name);
      const db = serverDb(url);
      await migrate(db);
      return {
        db,
        url,
        async drop() {
          await db.close().catch(() => {});
          const again = new pg.Client({ connectionString: adminUrl });
          await again.connect();
          await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await again.end();
        },
      };
    },
  };
}

/** The URL with another database name: postgres://host/db?… and postgresql://user@/db?host=/socket alike. */
export function withDatabase(url: string, database: string): string {
  const m = /^(postgres(?:ql)?:\/\/[^/?]*)(?:\/[^?]*)?(\?.*)?$/.exec(url);
  if (!m) throw new Error(`DATABASE_URL is not a postgres:// URL: ${url.replace(/:[^:@/]*@/, ':…@')}`);
  return `${m[1]}/${database}${m[2] ?? ''}`;
}

/** The backends to test on here; says why the server is left out when it is. */
export function backends(): { list: Backend[]; skipped?: string } {
  const url = process.env.DATABASE_URL;
  if (url) return { list: [EMBEDDED, serverBackend(url)] };
  if (process.env.CI) throw new Error('CI=true but DATABASE_URL is not set: .ci/run starts PostgreSQL and exports it');
  return { list: [EMBEDDED], skipped: 'DATABASE_URL is not set: the office tests run on the embedded database only (set DATABASE_URL=postgres://… to run them on a PostgreSQL server too)' };
}
