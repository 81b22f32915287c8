// What the office does with a batch of records from one device: each record's
// row is read with the same checks as the CSV reader, its seal is checked
// against the key the device enrolled with and its chain against what the
// office already holds from that key. A record is stored once per project and
// id; a repeat is acknowledged, anything else under a stored id, and any
// record that fails its seal, is kept apart and shown, never merged.

import { CSV_COLUMNS, readWeldsCsv } from '../src/data/report/csv.ts';
import { CsvError, csvLine } from '../src/data/report/rfc4180.ts';
import type { WeldRecord } from '../src/data/weld/types.ts';
import type { SentRecord } from '../src/data/office/payload.ts';
import type { Db, Sql } from './db.ts';
import { GENESIS_HASH, SEAL_COLUMNS, canonicalRow, recordHash, signatureHolds } from './seal-check.ts';
import { sha256 } from './secrets.ts';

/** The export's columns a record's fields may name: every CSV column but the seal's own. */
export const ROW_COLUMNS: readonly string[] = CSV_COLUMNS.filter((c) => !(SEAL_COLUMNS as readonly string[]).includes(c));
const KNOWN = new Set(ROW_COLUMNS);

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
  | { readonly id: string; readonly status: 'stored' | 'duplicate' }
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
  readonly state: SealState;
  readonly failed?: { reason: 'hash' | 'signature'; detail: string };
}

/** The checks that need no database: the row's shape and the seal's own arithmetic. Throws FieldError. */
export async function checkRecord(record: SentRecord, at: string, device: Device): Promise<Checked> {
  for (const name of Object.keys(record.fields)) {
    if (!KNOWN.has(name)) throw new FieldError(`${at}.fields.${name}`, `${JSON.stringify(name)} is not a column of the weld export`);
  }
  if (record.fields.id !== record.id) throw new FieldError(`${at}.fields.id`, 'must equal the record id');
  try {
    readRow(record.fields);
  } catch (e) {
    if (e instanceof CsvError) {
      // The reader names the field as "field 3 (joint) …".
      const column = /^field \d+ \(([a-z0-9_]+)\)/.exec(e.reason)?.[1];
      throw new FieldError(`${at}.fields${column ? `.${column}` : ''}`, e.reason);
    }
    throw e;
  }
  const seal = [record.record_hash, record.prev_hash, record.signature, record.device_key];
  if (seal.every((s) => s === '')) return { record, state: 'unsigned' };
  const missing = SEAL_COLUMNS.find((name) => record[name] === '');
  if (missing) throw new FieldError(`${at}.${missing}`, 'is empty while the rest of the seal is given');
  const hash = await recordHash(record.prev_hash, canonicalRow(record.fields));
  if (hash !== record.record_hash) {
    return { record, state: 'verified', failed: { reason: 'hash', detail: 'the record was changed after it was sealed: its hash does not match its fields' } };
  }
  if (record.device_key !== device.device_key) {
    return { record, state: 'verified', failed: { reason: 'signature', detail: 'sealed by another device key than the one this device enrolled with' } };
  }
  if (!(await signatureHolds(record.device_key, record.record_hash, record.signature))) {
    return { record, state: 'verified', failed: { reason: 'signature', detail: "the signature is not the device key's" } };
  }
  return { record, state: 'verified' };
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

/** Where the chain of a sealed record fails, or undefined when it holds. */
async function chainFault(tx: Sql, r: SentRecord): Promise<string | undefined> {
  // Another record of this key already follows the same predecessor: a history told twice.
  const fork = await tx.query<{ record_id: string }>(
    'SELECT record_id FROM welds WHERE device_key = $1 AND prev_hash = $2 AND record_id <> $3 LIMIT 1',
    [r.device_key, r.prev_hash, r.id],
  );
  if (fork.length > 0) return `record ${fork[0].record_id} already follows the same previous record`;
  if (r.prev_hash === GENESIS_HASH) return undefined;
  // A predecessor held apart still links: its claimed hash is what the next record was chained to.
  const before = await tx.query(
    `SELECT 1 FROM welds WHERE device_key = $1 AND record_hash = $2
     UNION ALL SELECT 1 FROM held_apart WHERE device_key = $1 AND record_hash = $2 LIMIT 1`,
    [r.device_key, r.prev_hash],
  );
  return before.length > 0 ? undefined : 'the record before it has not arrived (a gap in the chain, or one removed)';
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
    for (const { record: r, state, failed } of checked) {
      // A record that fails its seal is named for that, whether or not its id is stored.
      if (failed) {
        await holdApart(tx, batch.project, device, r, failed.reason, failed.detail, source);
        out.push({ id: r.id, status: 'held', ...failed });
        continue;
      }
      const stored = await tx.query<{ record_hash: string; fields: Record<string, string> }>(
        'SELECT record_hash, fields FROM welds WHERE project_id = $1 AND record_id = $2',
        [batch.project, r.id],
      );
      if (stored.length > 0) {
        const same = stored[0].record_hash === r.record_hash && canonicalRow(stored[0].fields) === canonicalRow(r.fields);
        if (same) {
          out.push({ id: r.id, status: 'duplicate' });
          continue;
        }
        const detail = 'another record is stored under this id; this one is kept apart';
        await holdApart(tx, batch.project, device, r, 'conflict', detail, source);
        out.push({ id: r.id, status: 'held', reason: 'conflict', detail });
        continue;
      }
      const gap = state === 'verified' ? await chainFault(tx, r) : undefined;
      if (gap) {
        await holdApart(tx, batch.project, device, r, 'chain', gap, source);
        out.push({ id: r.id, status: 'held', reason: 'chain', detail: gap });
        continue;
      }
      await tx.query(
        `INSERT INTO welds (project_id, record_id, device_id, device_key, record_hash, prev_hash, signature, fields, seal_state, source)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
        [batch.project, r.id, device.id, r.device_key, r.record_hash, r.prev_hash, r.signature, JSON.stringify(r.fields), state, source],
      );
      out.push({ id: r.id, status: 'stored' });
    }
    await tx.query('UPDATE devices SET last_seen_at = now(), pending = coalesce($2, pending), pending_at = CASE WHEN $2::int IS NULL THEN pending_at ELSE now() END WHERE id = $1', [
      device.id,
      batch.pending ?? null,
    ]);
    return out;
  });
}
