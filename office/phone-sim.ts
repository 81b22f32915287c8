// A phone as the office's tests and bench see it: its own ECDSA P-256 key,
// its welds as the app's CSV writer lays them out, each sealed and chained to
// the one before, and a device token once enrolled.

import { weldsCsv } from '../src/data/report/csv.ts';
import { weldAt } from '../src/data/report/fixtures.ts';
import { payloadsFromCsv, type SentRecord } from '../src/data/office/payload.ts';
import { GENESIS_HASH, SEAL_COLUMNS, makeDeviceKeys, sealRow, type DeviceKeys } from '../src/data/seal/index.ts';
import { csvLine, withBom } from '../src/data/report/rfc4180.ts';
import { ROW_COLUMNS } from './records.ts';
import type { WeldRecord } from '../src/data/weld/types.ts';

export class SimPhone {
  private prev = GENESIS_HASH;

  private constructor(private readonly keys: DeviceKeys) {}

  get deviceKey(): string {
    return this.keys.deviceKey;
  }

  static async create(): Promise<SimPhone> {
    return new SimPhone(await makeDeviceKeys());
  }

  /** Seals the rows in order, each chained to the one before (as the phone does at each save). */
  async seal(fields: readonly Readonly<Record<string, string>>[]): Promise<SentRecord[]> {
    const out: SentRecord[] = [];
    for (const f of fields) {
      const seal = await sealRow(this.keys, this.prev, f);
      out.push({ id: f.id, fields: f, ...seal });
      this.prev = seal.record_hash;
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
