// What the office does with a batch of records from one device: each record's
// row is read with the same checks as the CSV reader, its seal is checked
// against the key the device enrolled with and its chain against what the
// office already holds from that key. A record is stored once per project and
// id; a repeat is acknowledged; a newer seal of a stored weld that only adds
// to it (a note, a photo, the bead check) takes its place, the older kept as
// a version; anything else under a stored id, and any record that fails its
// seal, is kept apart and shown, never merged.

import { CSV_COLUMNS, readWeldsCsv } from '../src/data/report/csv.ts';
import { CsvError, csvLine } from '../src/data/report/rfc4180.ts';
import { reasonsCode, verdictCode, verdictOf } from '../src/data/weld/verdict.ts';
import type { WeldRecord } from '../src/data/weld/types.ts';
import { DERIVED_COLUMNS, GENESIS_HASH, SEAL_COLUMNS, canonicalRow, checkSeal } from '../src/data/seal/index.ts';
import { EVIDENCE_COLUMNS } from '../src/data/evidence/columns.ts';
import type { SentRecord } from '../src/data/office/payload.ts';
import type { Db, Sql } from './db.ts';
import { sha256 } from './secrets.ts';

/** The export's columns a record's fields may name: every CSV column but the seal's own. */
export const ROW_COLUMNS: readonly string[] = CSV_COLUMNS.filter((c) => !(SEAL_COLUMNS as readonly string[]).includes(c));
const KNOWN = new Set(ROW_COLUMNS);

/** Columns that a weld saved on the phone can gain later; every other sealed column stays as it was saved. */
const LISTS_ADDED_TO = ['notes', 'photos'];
const ADDED_LATER = new Set<string>([...LISTS_ADDED_TO, ...EVIDENCE_COLUMNS.filter((c) => c.startsWith('bead_')), 'sealed_at_migration', ...DERIVED_COLUMNS]);

export interface Batch {
  readonly project: number;
  readonly records: readonly SentRecord[];
  readonly pending?: number;
  readonly source?: { readonly file: string };
}

export interface Device {
  readonly id: number;
  readonly project_id: number;
  readonly device_key: string;
}

export type HeldReason = 'hash' | 'signature' | 'chain' | 'conflict';

export type Outcome =
  | { readonly id: string; readonly status: 'stored' | 'duplicate' | 'updated' }
  | { readonly id: string; readonly status: 'held'; readonly reason: HeldReason; readonly detail: string };

/** A refusal of the whole batch at one field (answered 400). */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** The record's row as the CSV writer lays it out: every column in file order, empty where the record has none. */
export function rowText(fields: Readonly<Record<string, string>>): string {
  return csvLine(ROW_COLUMNS) + csvLine(ROW_COLUMNS.map((c) => fields[c] ?? ''));
}

/** Reads a stored or sent row as the CSV reader does; throws CsvError at the field that fails. */
export function readRow(fields: Readonly<Record<string, string>>): WeldRecord {
  const [row] = readWeldsCsv(rowText(fields));
  if (!row) throw new CsvError(2, 1, 'an empty row');
  return row.record;
}

type SealState = 'verified' | 'unsigned';

interface Checked {
  readonly record: SentRecord;
  readonly weld: WeldRecord;
  readonly state: SealState;
  readonly failed?: { reason: 'hash' | 'signature'; detail: string };
}

/** The checks that need no database: the row's shape and the seal's own arithmetic. Throws FieldError. */
export async function checkRecord(record: SentRecord, at: string, device: Device): Promise<Checked> {
  for (const name of Object.keys(record.fields)) {
    if (!KNOWN.has(name)) throw new FieldError(`${at}.fields.${name}`, `${JSON.stringify(name)} is not a column of the weld export`);
  }
  if (record.fields.id !== record.id) throw new FieldError(`${at}.fields.id`, 'must equal the record id');
  let weld: WeldRecord;
  try {
    weld = readRow(record.fields);
  } catch (e) {
    if (e instanceof CsvError) {
      // The reader names the field as "field 3 (joint) …".
      const column = /^field \d+ \(([a-z0-9_]+)\)/.exec(e.reason)?.[1];
      throw new FieldError(`${at}.fields${column ? `.${column}` : ''}`, e.reason);
    }
    throw e;
  }
  const seal = [record.record_hash, record.prev_hash, record.signature, record.device_key];
  if (seal.every((s) => s === '')) return { record, weld, state: 'unsigned' };
  const missing = SEAL_COLUMNS.find((name) => record[name] === '');
  if (missing) throw new FieldError(`${at}.${missing}`, 'is empty while the rest of the seal is given');
  const fault = await checkSeal(record.fields, record);
  if (fault && fault.fault !== 'unsigned') return { record, weld, state: 'verified', failed: { reason: fault.fault, detail: fault.detail } };
  if (record.device_key !== device.device_key) {
    return { record, weld, state: 'verified', failed: { reason: 'signature', detail: 'sealed by another device key than the one this device enrolled with' } };
  }
  return { record, weld, state: 'verified' };
}

const bodyHash = (r: SentRecord) => sha256(JSON.stringify([canonicalRow(r.fields), r.record_hash, r.prev_hash, r.signature, r.device_key]));

async function holdApart(tx: Sql, project: number, device: Device, r: SentRecord, reason: HeldReason, detail: string, source: string): Promise<void> {
  await tx.query(
    `INSERT INTO held_apart (project_id, record_id, device_id, device_key, record_hash, prev_hash, signature, fields, body_hash, reason, detail, source)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)
     ON CONFLICT (project_id, record_id, body_hash) DO NOTHING`,
    [project, r.id, device.id, r.device_key, r.record_hash, r.prev_hash, r.signature, JSON.stringify(r.fields), bodyHash(r), reason, detail, source],
  );
}

const listOf = (text: string | undefined): string[] => {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map((x) => JSON.stringify(x)) : [text];
  } catch {
    return [text];
  }
};

/**
 * Whether `newer` is the same weld as `older` with only additions: every
 * column saved with the weld unchanged, each note and photo of the older
 * still there, a bead check only where there was none.
 */
export function onlyAdds(older: Readonly<Record<string, string>>, newer: Readonly<Record<string, string>>): boolean {
  const names = new Set([...Object.keys(older), ...Object.keys(newer)]);
  for (const name of names) {
    const a = older[name] ?? '';
    const b = newer[name] ?? '';
    if (a === b) continue;
    if (!ADDED_LATER.has(name)) return false;
    if (LISTS_ADDED_TO.includes(name)) {
      const kept = new Set(listOf(b));
      if (!listOf(a).every((x) => kept.has(x))) return false;
    } else if (a !== '' && !DERIVED_COLUMNS.includes(name) && name !== 'sealed_at_migration') return false;
  }
  return true;
}

/** Where the chain of a sealed record fails, or undefined when it holds. */
async function chainFault(tx: Sql, r: SentRecord, weld: WeldRecord, isNew: boolean): Promise<string | undefined> {
  // Another record of this key already follows the same predecessor: a history told twice.
  const fork = await tx.query<{ record_id: string }>('SELECT record_id FROM welds WHERE device_key = $1 AND prev_hash = $2 AND record_id <> $3 LIMIT 1', [
    r.device_key,
    r.prev_hash,
    r.id,
  ]);
  if (fork.length > 0) return `record ${fork[0].record_id} already follows the same previous record`;
  if (!isNew || r.prev_hash === GENESIS_HASH) return undefined;
  // A predecessor held apart, or an older seal of a weld, still links: its hash is what the next record was chained to.
  const before = await tx.query(
    `SELECT 1 FROM welds WHERE device_key = $1 AND record_hash = $2
     UNION ALL SELECT 1 FROM weld_versions WHERE device_key = $1 AND record_hash = $2
     UNION ALL SELECT 1 FROM held_apart WHERE device_key = $1 AND record_hash = $2 LIMIT 1`,
    [r.device_key, r.prev_hash],
  );
  if (before.length > 0) return undefined;
  // The predecessor may be a later seal of an earlier weld that has not come yet (a note added since): the chain
  // then holds where every earlier joint of the job from this key is here, joint numbers being given once.
  const [{ n }] = await tx.query<{ n: number }>('SELECT count(DISTINCT joint)::int AS n FROM welds WHERE device_key = $1 AND job = $2 AND joint < $3', [
    r.device_key,
    weld.job,
    weld.joint,
  ]);
  return n === weld.joint - 1 ? undefined : `the record before it has not arrived: ${weld.joint - 1 - n} earlier joints of the job are missing (a gap in the chain, or removed)`;
}

/** Checks and stores one batch; gives each record's outcome in the batch's order. */
export async function storeBatch(db: Db, device: Device, batch: Batch): Promise<Outcome[]> {
  const checked: Checked[] = [];
  const ids = new Set<string>();
  for (const [k, record] of batch.records.entries()) {
    if (ids.has(record.id)) throw new FieldError(`records[${k}].id`, 'appears twice in the batch');
    ids.add(record.id);
    checked.push(await checkRecord(record, `records[${k}]`, device));
  }
  const source = batch.source ? `file:${batch.source.file}` : 'phone';
  return db.transaction(async (tx) => {
    // One batch of a device at a time, so a retry racing its first try cannot store a record twice.
    await tx.query('SELECT id FROM devices WHERE id = $1 FOR UPDATE', [device.id]);
    const out: Outcome[] = [];
    for (const { record: r, weld, state, failed } of checked) {
      // A record that fails its seal is named for that, whether or not its id is stored.
      if (failed) {
        await holdApart(tx, batch.project, device, r, failed.reason, failed.detail, source);
        out.push({ id: r.id, status: 'held', ...failed });
        continue;
      }
      const [stored] = await tx.query<{ record_hash: string; fields: Record<string, string>; seal_state: string; device_id: number }>(
        'SELECT record_hash, fields, seal_state, device_id FROM welds WHERE project_id = $1 AND record_id = $2 FOR UPDATE',
        [batch.project, r.id],
      );
      const same = stored && stored.record_hash === r.record_hash && canonicalRow(stored.fields) === canonicalRow(r.fields);
      if (same) {
        out.push({ id: r.id, status: 'duplicate' });
        continue;
      }
      // An older seal of a weld already replaced by a newer one: nothing new.
      if (stored && r.record_hash !== '') {
        const [older] = await tx.query('SELECT 1 FROM weld_versions WHERE project_id = $1 AND record_id = $2 AND record_hash = $3', [batch.project, r.id, r.record_hash]);
        if (older) {
          out.push({ id: r.id, status: 'duplicate' });
          continue;
        }
      }
      // A newer version of a stored weld that only adds to it: sealed, as the seal's own chain shows it later; not
      // sealed (a phone before the seal), only from the device that sent the weld.
      const sameKind = stored && state === stored.seal_state && (state === 'verified' || stored.device_id === device.id);
      const newer = stored && sameKind && onlyAdds(stored.fields, r.fields);
      if (stored && !newer) {
        const detail = 'another record is stored under this id; this one is kept apart';
        await holdApart(tx, batch.project, device, r, 'conflict', detail, source);
        out.push({ id: r.id, status: 'held', reason: 'conflict', detail });
        continue;
      }
      const gap = state === 'verified' ? await chainFault(tx, r, weld, !stored) : undefined;
      if (gap) {
        await holdApart(tx, batch.project, device, r, 'chain', gap, source);
        out.push({ id: r.id, status: 'held', reason: 'chain', detail: gap });
        continue;
      }
      const verdict = verdictOf(weld);
      const values = [batch.project, r.id, device.id, r.device_key, r.record_hash, r.prev_hash, r.signature, JSON.stringify(r.fields), verdictCode(verdict), reasonsCode(verdict), weld.job, weld.joint, state, source];
      if (stored) {
        await tx.query(
          `INSERT INTO weld_versions (project_id, record_id, device_id, device_key, record_hash, prev_hash, signature, fields, source, received_at)
           SELECT project_id, record_id, device_id, device_key, record_hash, prev_hash, signature, fields, source, received_at FROM welds WHERE project_id = $1 AND record_id = $2`,
          [batch.project, r.id],
        );
        await tx.query('DELETE FROM welds WHERE project_id = $1 AND record_id = $2', [batch.project, r.id]);
      }
      await tx.query(
        `INSERT INTO welds (project_id, record_id, device_id, device_key, record_hash, prev_hash, signature, fields, verdict, verdict_reasons, job, joint, seal_state, source)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14)`,
        values,
      );
      out.push({ id: r.id, status: stored ? 'updated' : 'stored' });
    }
    await tx.query('UPDATE devices SET last_seen_at = now(), pending = coalesce($2, pending), pending_at = CASE WHEN $2::int IS NULL THEN pending_at ELSE now() END WHERE id = $1', [
      device.id,
      batch.pending ?? null,
    ]);
    return out;
  });
}
