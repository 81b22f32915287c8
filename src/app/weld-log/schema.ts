// The weld log's schema, one entry per version. A database records the last
// version applied in PRAGMA user_version; opening it applies the entries
// above that, each in its own transaction together with the version bump, so
// a failed step leaves the database at the version before it. A new version
// (the custom machines, say) is one more entry at the end; entries already
// shipped are never changed.

import type { SqlPort } from '../storage/sql-port.ts';
import { EVIDENCE_MIGRATION_SQL } from '../evidence/evidence-tables.ts';
import { APPEND_ONLY_MIGRATION_SQL } from './append-only.ts';
import { RUNNING_MIGRATION_SQL } from '../storage/running-sql.ts';
import { SEALS_MIGRATION_SQL } from './seals.ts';
import { OUTBOX_MIGRATION_SQL } from '../office/outbox.ts';

export interface Migration {
  readonly version: number;
  readonly sql: string;
}

/** The version that seals the welds; the welds saved before it are sealed in its own transaction. */
export const SEALS_VERSION = 10;

/** Work a version needs beyond its SQL (the seals, made with the phone's key), run in its transaction after the SQL. */
export type MigrationSteps = ReadonlyMap<number, (db: SqlPort) => Promise<void>>;

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE jobs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
      -- The last joint number given in a job. Kept when a job is deleted, so
      -- a job of the same name never hands out a number again.
      CREATE TABLE joint_counters (
        job TEXT PRIMARY KEY,
        last_joint INTEGER NOT NULL
      );
      CREATE TABLE welds (
        id TEXT PRIMARY KEY,
        job_id INTEGER NOT NULL REFERENCES jobs(id),
        joint INTEGER NOT NULL,
        welder TEXT NOT NULL,
        certificate TEXT NOT NULL,
        weather TEXT NOT NULL,
        machine TEXT NOT NULL,
        machine_name TEXT NOT NULL,
        piston_area REAL NOT NULL,
        standard TEXT NOT NULL,
        unit TEXT NOT NULL,
        diameter TEXT NOT NULL,
        sdr TEXT NOT NULL,
        drag_pressure TEXT NOT NULL,
        heater_temp TEXT NOT NULL,
        ambient INTEGER,
        cooling_band TEXT,
        outcome TEXT NOT NULL CHECK (outcome IN ('completed', 'aborted')),
        abort_reason TEXT,
        started_at TEXT NOT NULL,
        ended_at TEXT NOT NULL,
        overrun INTEGER NOT NULL,
        phases TEXT NOT NULL,
        pressure_check TEXT,
        saved_at TEXT NOT NULL,
        UNIQUE (job_id, joint)
      );
      CREATE INDEX welds_by_job ON welds (job_id, joint);
      CREATE TABLE notes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        weld_id TEXT NOT NULL REFERENCES welds(id),
        at TEXT NOT NULL,
        text TEXT NOT NULL
      );
      CREATE INDEX notes_by_weld ON notes (weld_id, at);
      -- A saved weld and a note are never changed: a correction is a new note.
      CREATE TRIGGER welds_append_only BEFORE UPDATE ON welds
        BEGIN SELECT RAISE(ABORT, 'welds are append-only'); END;
      CREATE TRIGGER notes_append_only BEFORE UPDATE ON notes
        BEGIN SELECT RAISE(ABORT, 'notes are append-only'); END;
    `,
  },
  {
    // The welder's own machines, which a weld's record names by id; and the
    // display units a weld was shown in (its values stay in bar and °C).
    // AUTOINCREMENT keeps a removed machine's number from being given again,
    // and a removed machine's row stays (marked) so the welds recorded on it
    // still name an existing machine; a stored id of a removed machine
    // therefore never names another one.
    version: 2,
    sql: `
      CREATE TABLE machines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        piston_area REAL NOT NULL CHECK (piston_area > 0),
        mm_min INTEGER,
        mm_max INTEGER,
        inch_min INTEGER,
        inch_max INTEGER,
        created_at TEXT NOT NULL,
        removed_at TEXT
      );
      ALTER TABLE welds ADD COLUMN display_units TEXT;
    `,
  },
  {
    // A weld's evidence (start card), its photos (references only) and its bead check.
    version: 3,
    sql: EVIDENCE_MIGRATION_SQL,
  },
  {
    // The database refuses to delete a weld or note but with its whole job, to
    // replace one, to rename a job with welds and to give a joint number twice.
    version: 4,
    sql: APPEND_ONLY_MIGRATION_SQL,
  },
  {
    // The weld that runs now, one row a weld, in the same database as the
    // log, so its record and the end of its row are one transaction.
    version: 5,
    sql: RUNNING_MIGRATION_SQL,
  },
  {
    // A weld's company, client, project and location as set on Info when it was saved (JSON; null when none).
    version: 6,
    sql: 'ALTER TABLE welds ADD COLUMN site TEXT;',
  },
  {
    // The earlier attempt a weld was made again for, and the drag pressure
    // and ambient temperature as typed in the display units.
    version: 7,
    sql: `
      ALTER TABLE welds ADD COLUMN reweld_of TEXT;
      ALTER TABLE welds ADD COLUMN reweld_of_joint INTEGER;
      ALTER TABLE welds ADD COLUMN typed_drag_pressure TEXT;
      ALTER TABLE welds ADD COLUMN typed_drag_unit TEXT;
      ALTER TABLE welds ADD COLUMN typed_ambient TEXT;
      ALTER TABLE welds ADD COLUMN typed_ambient_unit TEXT;
    `,
  },
  {
    // The office outbox: each weld to send, queued by triggers in the save's own transaction.
    version: 8,
    sql: OUTBOX_MIGRATION_SQL,
  },
  {
    // The preparation checks before heating: each ticked, skipped with its
    // reason or left open, with its instant (JSON; null for a weld made before).
    version: 9,
    sql: 'ALTER TABLE welds ADD COLUMN preparation TEXT;',
  },
  {
    // Every weld's seal, beside it (seals.ts); the welds saved before are sealed once here, and marked so.
    version: SEALS_VERSION,
    sql: SEALS_MIGRATION_SQL,
  },
];

/** The version a database is at. */
export async function schemaVersion(db: SqlPort): Promise<number> {
  const rows = await db.all('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Brings the database up to the last migration. A database newer than this
 * code is refused rather than written with an older idea of its tables.
 */
export async function migrate(db: SqlPort, migrations: readonly Migration[] = MIGRATIONS, steps: MigrationSteps = new Map()): Promise<number> {
  let version = await schemaVersion(db);
  const latest = migrations.at(-1)?.version ?? 0;
  if (version > latest) throw new Error(`weld log database version ${version} is newer than this app (${latest})`);
  for (const step of migrations) {
    if (step.version <= version) continue;
    if (step.version !== version + 1) throw new Error(`weld log migration ${version + 1} is missing`);
    await db.begin();
    try {
      await db.exec(step.sql);
      await steps.get(step.version)?.(db);
      // A whole number from our own table, never outside input: PRAGMA takes no parameters.
      await db.exec(`PRAGMA user_version = ${Math.trunc(step.version)}`);
      await db.commit();
    } catch (e) {
      await db.rollback();
      throw e;
    }
    version = step.version;
  }
  return version;
}
