// A stored weld log that cannot be read whole (its bytes damaged, cut short,
// emptied, or replaced by something that is no database) is never opened as
// if it were empty and never written over: its stored value is kept as it is
// under a name of its own, a new empty log takes the welds from then on, and
// the log screen says so and offers the kept copy for export, so what it
// still holds can be recovered with SQLite's own tools.

import type { Database, SqlJsStatic } from 'sql.js';

/** A kept copy of a log that could not be read. */
export interface DamagedCopy {
  /** Where it is kept (the store's own key). */
  readonly key: string;
  /** When it was set aside, ISO 8601 in UTC. */
  readonly at: string;
  /** Its size in bytes, as kept. */
  readonly size: number;
}

/** The kept copies of damaged logs, and their bytes for an export. */
export interface DamagedLogs {
  list(): Promise<DamagedCopy[]>;
  bytes(key: string): Promise<Uint8Array>;
}

/** Every SQLite database file starts with these 16 bytes. */
const HEADER = 'SQLite format 3\0';

const PREFIX = '#damaged#';

/** The key a copy is kept under: the database's name, the instant and the size, so listing them reads no bytes. */
export function damagedKey(database: string, at: string, size: number): string {
  return `${database}${PREFIX}${at}#${size}`;
}

/** The copy a key names, or undefined for any other key. */
export function damagedCopyOf(database: string, key: unknown): DamagedCopy | undefined {
  if (typeof key !== 'string' || !key.startsWith(`${database}${PREFIX}`)) return undefined;
  const m = /^(.+)#(\d+)$/.exec(key.slice(database.length + PREFIX.length));
  return m ? { key, at: m[1], size: Number(m[2]) } : undefined;
}

/** A stored value's bytes, whatever it holds (a text is kept as its UTF-8). */
export function storedBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (typeof value === 'string') return new TextEncoder().encode(value);
  return new TextEncoder().encode(JSON.stringify(value) ?? '');
}

/**
 * The database the stored value holds, opened and checked whole
 * (`integrity_check`), or undefined when it is none: not bytes, empty, no
 * SQLite header, or damaged anywhere inside.
 */
export function openWhole(SQL: SqlJsStatic, value: unknown): Database | undefined {
  const bytes = value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : undefined;
  if (!bytes || bytes.length < 100 || new TextDecoder().decode(bytes.subarray(0, 16)) !== HEADER) return undefined;
  let db: Database | undefined;
  try {
    db = new SQL.Database(bytes);
    const check = db.prepare('PRAGMA integrity_check');
    const rows: unknown[] = [];
    try {
      while (check.step()) rows.push(Object.values(check.getAsObject())[0]);
    } finally {
      check.free();
    }
    if (rows.length === 1 && rows[0] === 'ok') return db;
  } catch {
    // Refused by SQLite itself: damaged.
  }
  db?.close();
  return undefined;
}
