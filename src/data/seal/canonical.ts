// The canonical text of a sealed record: what its hash is taken over, written
// so that anyone holding the record's CSV row can write it again byte for
// byte (docs/seal.md describes it for other software). A record is its CSV
// row's (column, text) pairs; derived columns and the seal's own are left
// out, and so are empty texts, so a column appended later, empty in older
// rows, leaves every older seal as it was.

import { SHOWN_COLUMNS } from '../report/shown-columns.ts';

/** The seal's own columns, appended to the weld CSV after every other column. */
export const SEAL_COLUMNS = ['record_hash', 'prev_hash', 'signature', 'device_key'] as const;
export type SealColumn = (typeof SEAL_COLUMNS)[number];

/**
 * Columns worked out from the others when a row is written (and again when it
 * is read): not part of what is sealed, so a change in how they are worked
 * out never breaks a seal, while every value they come from is sealed.
 */
export const DERIVED_COLUMNS: readonly string[] = ['verdict', 'verdict_reasons', ...SHOWN_COLUMNS, 'machine_calibration_overdue'];

const LEFT_OUT: ReadonlySet<string> = new Set<string>([...SEAL_COLUMNS, ...DERIVED_COLUMNS]);

/** Whether a column's text is part of the sealed record. */
export const isSealedColumn = (name: string): boolean => !LEFT_OUT.has(name);

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The canonical form (version 1) of a row given as column → text: the pairs
 * whose column is sealed and whose text is not empty, sorted by column name
 * in UTF-16 code-unit order, as one JSON object (JSON.stringify's escapes).
 * Written pair by pair so the order is the sorted one for any column name.
 */
export function canonicalRow(fields: Readonly<Record<string, string>>): string {
  const names = Object.keys(fields)
    .filter((name) => isSealedColumn(name) && fields[name] !== '')
    .sort(byCodeUnits);
  return `{${names.map((name) => `${JSON.stringify(name)}:${JSON.stringify(fields[name])}`).join(',')}}`;
}
