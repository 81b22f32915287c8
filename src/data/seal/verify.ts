// Checks the sealed rows of a file or a log together: each row against its
// own seal, and the rows against each other. A job's rows are written in
// joint order and a job's joint numbers have no holes (a joint number is given
// once, and a job is only ever deleted whole), so among the sealed rows of
// one device and job a missing joint is a deleted row and a joint after a
// higher one is a moved row; a record seen twice, or two records sealed
// after the same one, is an inserted row.

import { checkSeal, sealOf, type SealFault } from './seal.ts';

/** The state of a row: verified, or the first fault found in it. */
export type RowState = 'verified' | SealFault | 'chain';

export interface RowToVerify {
  /** The line the row starts on (or its position), named in what is found. */
  readonly line: number;
  /** The row's texts by column name, seal columns included where it has them. */
  readonly fields: Readonly<Record<string, string>>;
}

export interface RowVerdict {
  readonly line: number;
  readonly job: string;
  readonly joint: string;
  /** The row's device_key text; empty where it has none. */
  readonly deviceKey: string;
  readonly state: RowState;
  /** What was found, in a few words; empty for a verified row. */
  readonly detail: string;
}

const jointNumber = (text: string): number | undefined => (/^[1-9]\d*$/.test(text) ? Number(text) : undefined);

const spanText = (from: number, to: number): string => (from === to ? `joint ${from} is` : `joints ${from}–${to} are`);

/**
 * `step` of every item, a batch of them under way at once: WebCrypto digests
 * and verifies off the main thread, so a batch keeps its workers busy where
 * one at a time waits on each.
 */
export async function eachAtOnce<T, R>(items: readonly T[], step: (item: T) => Promise<R>, batch = 64): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += batch) out.push(...(await Promise.all(items.slice(i, i + batch).map(step))));
  return out;
}

/** Every row's verdict, in the rows' order. */
export async function verifyRows(rows: readonly RowToVerify[]): Promise<RowVerdict[]> {
  const faults = await eachAtOnce(rows, (row) => checkSeal(row.fields, sealOf(row.fields)));
  const verdicts: RowVerdict[] = rows.map((row, k) => ({
    line: row.line,
    job: row.fields.job ?? '',
    joint: row.fields.joint ?? '',
    deviceKey: row.fields.device_key ?? '',
    state: faults[k]?.fault ?? 'verified',
    detail: faults[k]?.detail ?? '',
  }));

  const chainFault = (k: number, detail: string) => {
    if (verdicts[k].state === 'verified') verdicts[k] = { ...verdicts[k], state: 'chain', detail };
  };

  // Sealed rows whose own seal holds: the chain is checked among them.
  const sound = rows.map((row, k) => ({ row, k })).filter(({ k }) => verdicts[k].state === 'verified');

  const byHash = new Map<string, number>();
  const byPrev = new Map<string, number>();
  for (const { row, k } of sound) {
    const hash = `${row.fields.device_key}\n${row.fields.record_hash}`;
    const prev = `${row.fields.device_key}\n${row.fields.prev_hash}`;
    const copy = byHash.get(hash);
    const sibling = byPrev.get(prev);
    if (copy !== undefined) chainFault(k, `the same sealed record as line ${rows[copy].line} (a copy inserted)`);
    else if (sibling !== undefined) chainFault(k, `sealed after the same record as line ${rows[sibling].line}: one of the two was inserted`);
    if (copy === undefined) byHash.set(hash, k);
    if (sibling === undefined) byPrev.set(prev, k);
  }

  // Every row counts as present in its job, sealed or not, its seal sound or not: only a row that is
  // not there leaves a hole. Faults of the chain are given to rows whose own seal holds.
  const present = new Map<string, Set<number>>();
  for (const row of rows) {
    const joint = jointNumber(row.fields.joint ?? '');
    const job = row.fields.job ?? '';
    if (joint !== undefined) present.set(job, (present.get(job) ?? new Set()).add(joint));
  }
  const groups = new Map<string, { k: number; joint: number }[]>();
  rows.forEach((row, k) => {
    const joint = jointNumber(row.fields.joint ?? '');
    if (joint === undefined || verdicts[k].state === 'unsigned') return;
    const key = `${row.fields.device_key}\n${row.fields.job ?? ''}`;
    groups.set(key, [...(groups.get(key) ?? []), { k, joint }]);
  });
  for (const group of groups.values()) {
    const joints = present.get(rows[group[0].k].fields.job ?? '')!;
    let highest: number | undefined;
    for (const { k, joint } of group) {
      if (highest !== undefined && joint <= highest) {
        chainFault(k, `out of order: joint ${joint} after joint ${highest} of its job (a row moved?)`);
        continue;
      }
      if (highest !== undefined && joint > highest + 1) {
        let from = highest + 1;
        while (from < joint && joints.has(from)) from++;
        let to = joint - 1;
        while (to > from && joints.has(to)) to--;
        if (from < joint) chainFault(k, `chain gap: ${spanText(from, to)} missing before it (a row deleted?)`);
      }
      highest = joint;
    }
  }
  return verdicts;
}
