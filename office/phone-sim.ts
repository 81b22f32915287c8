// A phone as the office's tests and bench see it: its own ECDSA P-256 key,
// its welds as the app's CSV writer lays them out, each sealed and chained to
// the one before, and a device token once enrolled.

import { weldsCsv } from '../src/data/report/csv.ts';
import { weldAt } from '../src/data/report/fixtures.ts';
import { SEAL_COLUMNS, payloadsFromCsv, type SentRecord } from '../src/data/office/payload.ts';
import { csvLine, withBom } from '../src/data/report/rfc4180.ts';
import { ROW_COLUMNS } from './records.ts';
import type { WeldRecord } from '../src/data/weld/types.ts';
import { GENESIS_HASH, canonicalRow, recordHash } from './seal-check.ts';

const b64 = (bytes: ArrayBuffer) => Buffer.from(bytes).toString('base64');

export class SimPhone {
  private prev = GENESIS_HASH;

  private constructor(
    private readonly keys: CryptoKeyPair,
    readonly deviceKey: string,
  ) {}

  static async create(): Promise<SimPhone> {
    const keys = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify'])) as CryptoKeyPair;
    return new SimPhone(keys, b64(await crypto.subtle.exportKey('spki', keys.publicKey)));
  }

  /** Seals the rows in order, each chained to the one before (as the phone does at each save). */
  async seal(fields: readonly Readonly<Record<string, string>>[]): Promise<SentRecord[]> {
    const out: SentRecord[] = [];
    for (const f of fields) {
      const record_hash = await recordHash(this.prev, canonicalRow(f));
      const signature = b64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, this.keys.privateKey, new TextEncoder().encode(record_hash)));
      out.push({ id: f.id, fields: f, record_hash, prev_hash: this.prev, signature, device_key: this.deviceKey });
      this.prev = record_hash;
    }
    return out;
  }
}

/** The CSV row texts of records, by column, as the export writes them. */
export function rowsOf(records: readonly WeldRecord[]): Record<string, string>[] {
  return payloadsFromCsv(weldsCsv(records)).map((p) => ({ ...p.record.fields }));
}

/** `n` completed welds of one job, joints 1…n, ids `<prefix>-<k>`. */
export function welds(prefix: string, n: number, job = 'Riverside main, lot 4'): WeldRecord[] {
  return Array.from({ length: n }, (_, k) => ({ ...weldAt(`${prefix}-${k + 1}`, job, k * 30), joint: k + 1, notes: [] }));
}

/** A weld CSV as an export with the seal's columns writes it: every row column, then the seal. */
export function sealedCsv(records: readonly SentRecord[]): string {
  const header = [...ROW_COLUMNS, ...SEAL_COLUMNS];
  const cell = (r: SentRecord, c: string) => ((SEAL_COLUMNS as readonly string[]).includes(c) ? r[c as (typeof SEAL_COLUMNS)[number]] : (r.fields[c] ?? ''));
  return withBom(csvLine(header) + records.map((r) => csvLine(header.map((c) => cell(r, c)))).join(''));
}
