// The seals of the weld log: every weld's row sealed when it is saved and
// again when a note, photo or bead check is added to it, each seal chained
// after the log's last one and signed with the phone's key. The seals table
// only ever grows: a job's deletion removes its welds and leaves their seals,
// so a weld missing from the log is either recorded as deleted with its job
// or removed by something else, and the log says which.
//
// Checking the log (when it opens) works each weld's row out again from what
// the database holds now and sets it against the weld's newest seal; a row
// changed by any means (SQLite's shell after a dropped trigger, say) shows,
// and is never repaired.
//
// Written for the Android plugin's statement splitter (see append-only.ts):
// a trigger's body on one line, no "--" in the text.

import { GENESIS_HASH, checkSeal, eachAtOnce, sealRow, type DeviceKeys, type Seal } from '../../data/seal/index.ts';
import { weldCells } from '../../data/report/csv.ts';
import type { WeldRecord } from '../../data/weld/types.ts';
import type { SqlPort, SqlRow } from '../storage/sql-port.ts';

export const SEALS_MIGRATION_SQL = `
  CREATE TABLE seals (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    weld_id TEXT NOT NULL,
    job_id INTEGER NOT NULL,
    job TEXT NOT NULL,
    joint INTEGER NOT NULL,
    record_hash TEXT NOT NULL UNIQUE CHECK (length(record_hash) = 64),
    prev_hash TEXT NOT NULL UNIQUE CHECK (length(prev_hash) = 64),
    signature TEXT NOT NULL,
    device_key TEXT NOT NULL,
    sealed_at TEXT NOT NULL,
    at_migration INTEGER NOT NULL CHECK (at_migration IN (0, 1))
  );
  CREATE INDEX seals_by_weld ON seals (weld_id, seq);
  CREATE TRIGGER seals_chained BEFORE INSERT ON seals
    WHEN NEW.prev_hash IS NOT COALESCE((SELECT record_hash FROM seals ORDER BY seq DESC LIMIT 1), '${GENESIS_HASH}')
      OR EXISTS (SELECT 1 FROM seals WHERE seq = NEW.seq)
      OR EXISTS (SELECT 1 FROM seals WHERE record_hash = NEW.record_hash)
      OR EXISTS (SELECT 1 FROM seals WHERE prev_hash = NEW.prev_hash)
    BEGIN SELECT RAISE(ABORT, 'a seal follows the last one and replaces none'); END;
  CREATE TRIGGER seals_kept_update BEFORE UPDATE ON seals
    BEGIN SELECT RAISE(ABORT, 'seals are append-only'); END;
  CREATE TRIGGER seals_kept_delete BEFORE DELETE ON seals
    BEGIN SELECT RAISE(ABORT, 'seals are append-only'); END;
`;

/** Where the phone's key pair comes from: made on first use and kept (the app's key store), or made for one run. */
export interface SealKeySource {
  keys(): Promise<DeviceKeys>;
}

/** A key pair made on first use and kept in memory: for Node (tests, tools), never for the app. */
export function memorySealKeys(): SealKeySource {
  let made: Promise<DeviceKeys> | undefined;
  return {
    keys: () => (made ??= import('../../data/seal/index.ts').then((m) => m.makeDeviceKeys())),
  };
}

/** The hash a new seal is chained after: the log's last one, or the first record's. */
async function lastHash(db: SqlPort): Promise<string> {
  const [row] = await db.all('SELECT record_hash FROM seals ORDER BY seq DESC LIMIT 1');
  return row ? String(row.record_hash) : GENESIS_HASH;
}

/**
 * Inside a transaction: seals a weld's row as the record (read back from the
 * database, without its seal) gives it now, after the log's last seal.
 */
export async function insertSeal(db: SqlPort, keys: DeviceKeys, record: WeldRecord, jobId: number, sealedAt: string, atMigration: boolean): Promise<Seal> {
  const { seal: _, ...unsealed } = record;
  const seal = await sealRow(keys, await lastHash(db), weldCells({ ...unsealed, ...(atMigration ? { sealedAtMigration: true as const } : {}) }));
  await db.run(
    `INSERT INTO seals (weld_id, job_id, job, joint, record_hash, prev_hash, signature, device_key, sealed_at, at_migration)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [record.id, jobId, record.job, record.joint, seal.record_hash, seal.prev_hash, seal.signature, seal.device_key, sealedAt, atMigration ? 1 : 0],
  );
  return seal;
}

const sealFrom = (r: SqlRow): Seal => ({
  record_hash: String(r.record_hash),
  prev_hash: String(r.prev_hash),
  signature: String(r.signature),
  device_key: String(r.device_key),
});

/** The record members of a weld's seals: its newest seal, and whether it was first sealed when the log was upgraded. */
export type SealMembers = Pick<WeldRecord, 'seal' | 'sealedAtMigration'>;

/** The seal members of one weld: its newest seal by the index, so a save stays as quick at any size of the log. */
export async function sealOfWeld(db: SqlPort, weldId: string): Promise<SealMembers | undefined> {
  const [newest] = await db.all('SELECT record_hash, prev_hash, signature, device_key FROM seals WHERE weld_id = ? ORDER BY seq DESC LIMIT 1', [weldId]);
  if (!newest) return undefined;
  const [marked] = await db.all('SELECT 1 AS marked FROM seals WHERE weld_id = ? AND at_migration = 1 LIMIT 1', [weldId]);
  return { seal: sealFrom(newest), ...(marked ? { sealedAtMigration: true as const } : {}) };
}

/** The newest seal of each weld a query selects (`where` over `w`, the welds table), by weld id. */
export async function sealsOf(db: SqlPort, where: string, params: readonly (string | number)[]): Promise<Map<string, SealMembers>> {
  const rows = await db.all(
    `SELECT s.weld_id, s.record_hash, s.prev_hash, s.signature, s.device_key, l.marked
       FROM seals s
       JOIN (SELECT weld_id, MAX(seq) AS seq, MAX(at_migration) AS marked FROM seals GROUP BY weld_id) l ON l.seq = s.seq
       JOIN welds w ON w.id = s.weld_id${where}`,
    params,
  );
  return new Map(rows.map((r) => [String(r.weld_id), { seal: sealFrom(r), ...(Number(r.marked) === 1 ? { sealedAtMigration: true as const } : {}) }]));
}

/** What checking the log found wrong with one weld, named by its job and joint. */
export interface SealProblem {
  readonly weldId: string;
  readonly job: string;
  readonly joint: number;
  /**
   * changed: the row differs from the one sealed; removed: a sealed weld is gone, its job not deleted;
   * unsealed: a weld the app never sealed (added by other means); chain: a seal missing or out of place.
   */
  readonly what: 'changed' | 'removed' | 'unsealed' | 'chain';
  readonly detail: string;
}

/**
 * Checks the log: the seals' chain, each weld's row against its newest seal,
 * and every sealed weld still there unless its job's deletion is recorded.
 * `records` are every weld of the log with its seal members.
 */
export async function checkLog(db: SqlPort, records: readonly WeldRecord[]): Promise<SealProblem[]> {
  const problems: SealProblem[] = [];
  const seals = await db.all('SELECT seq, weld_id, job_id, job, joint, record_hash, prev_hash FROM seals ORDER BY seq');
  let prev = GENESIS_HASH;
  for (const s of seals) {
    if (s.prev_hash !== prev) {
      problems.push({
        weldId: String(s.weld_id),
        job: String(s.job),
        joint: Number(s.joint),
        what: 'chain',
        detail: 'the seal before it is missing or out of place (a seal removed or inserted)',
      });
    }
    prev = String(s.record_hash);
  }
  const checked = await eachAtOnce(records, (record) => checkSeal(weldCells(record), record.seal ?? null));
  for (const [k, record] of records.entries()) {
    const found = checked[k];
    if (!found) continue;
    problems.push({
      weldId: record.id,
      job: record.job,
      joint: record.joint,
      what: found.fault === 'unsigned' ? 'unsealed' : 'changed',
      detail: found.fault === 'unsigned' ? 'never sealed by the app: added by other means' : found.detail,
    });
  }
  const present = new Set(records.map((r) => r.id));
  const deleted = new Set((await db.all('SELECT job_id FROM job_deletions')).map((r) => Number(r.job_id)));
  const named = new Set<string>();
  for (const s of seals) {
    const id = String(s.weld_id);
    if (present.has(id) || deleted.has(Number(s.job_id)) || named.has(id)) continue;
    named.add(id);
    problems.push({ weldId: id, job: String(s.job), joint: Number(s.joint), what: 'removed', detail: 'sealed, and no longer in the log, its job not deleted' });
  }
  return problems;
}
