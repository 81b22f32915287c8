// A weld as the office takes it: the texts of its CSV row by column, and its
// seal beside them. Made from the export's own rows, so the office reads
// exactly what a CSV of the same weld holds, and the seal's hash is worked
// out over the same texts.

import { csvRows } from '../report/rfc4180.ts';
import { SEAL_COLUMNS } from '../seal/index.ts';

export interface SentRecord {
  readonly id: string;
  /** Column name to the text the CSV writer wrote; the seal's columns are not among them. */
  readonly fields: Readonly<Record<string, string>>;
  readonly record_hash: string;
  readonly prev_hash: string;
  readonly signature: string;
  readonly device_key: string;
}

/**
 * The records of a weld CSV, each with the line its row starts on. A file
 * without the seal's columns gives records with an empty seal (exported
 * before the seal). The caller reads the file with the CSV reader first, so
 * its rows are known to be whole.
 */
export function payloadsFromCsv(text: string): { line: number; record: SentRecord }[] {
  const [header, ...rows] = csvRows(text.replace(/^\uFEFF/, ''));
  if (!header) return [];
  const names = header.map((c) => c.text);
  const seal = new Set<string>(SEAL_COLUMNS);
  return rows
    .filter((row) => !(row.length === 1 && row[0].text === ''))
    .map((row) => {
      const fields: Record<string, string> = {};
      const sealed: Record<string, string> = { record_hash: '', prev_hash: '', signature: '', device_key: '' };
      row.forEach((cell, k) => {
        const name = names[k];
        if (seal.has(name)) sealed[name] = cell.text;
        else if (cell.text !== '') fields[name] = cell.text;
      });
      return {
        line: row[0].line,
        record: { id: fields.id ?? '', fields, record_hash: sealed.record_hash, prev_hash: sealed.prev_hash, signature: sealed.signature, device_key: sealed.device_key },
      };
    });
}
