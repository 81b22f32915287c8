// Walks every selection the Selection screen can offer and checks that the
// shipped data set answers it: the DVS (or PE) table file exists and holds the
// diameter's row, NBN and WIS selections find their time-table row, and the
// computation fills the result lists of the standard.

import { describe, expect, it } from 'vitest';
import { fsLoader, readOnce } from '../../../tools/node/fs-loader.ts';
import { computeAll, type ListName } from '../compute.ts';
import { dragInput } from '../parameters.ts';
import { typedDrag } from '../drag.ts';
import { MACHINES, STANDARD_ID, tableFolder, dvsTableStandard } from '../catalogue.ts';
import { wholeNumber } from '../numbers.ts';
import { nbnTimeTable } from '../splits.ts';
import { dvsTablePath, findRow, nbnTablePath, readTable, wisTablePath } from '../tables.ts';
import { standardOptions } from './availability.ts';
import { offeredCombinations } from './combinations.ts';
import type { Combination } from './types.ts';

const { NBN, WIS } = STANDARD_ID;

/** The tables a selection reads and must find its row in. */
function tablesOf(c: Combination): string[] {
  const paths = [dvsTablePath(tableFolder(c.modMac), c.misura, dvsTableStandard(c.norm), c.sdr)];
  if (c.norm === NBN) {
    const range = nbnTimeTable(wholeNumber(c.diam));
    paths.push(range && nbnTablePath(c.sdr, range));
  }
  if (c.norm === WIS) paths.push(wisTablePath(c.sdr));
  return paths.map((p) => p ?? `(no path for ${c.modMac} ${c.misura} ${c.norm} SDR ${c.sdr})`);
}

/** The result lists each standard shows. */
const LISTS_OF: Readonly<Record<string, readonly ListName[]>> = {
  [NBN]: ['Elenco1NBN', 'Elenco2NBN'],
  [WIS]: ['ElencoWIS', 'ElencoWIS2'],
};

const listsOf = (norm: string) => LISTS_OF[norm] ?? ['Elenco'];

const describeCombination = (c: Combination) => `${c.modMac} ${c.norm} ${c.misura} ${c.diam} SDR ${c.sdr}`;

// Each file is read once for the whole walk.
const load = readOnce(fsLoader());
const combinations = offeredCombinations();

describe('every offered selection is covered by the data set', () => {
  it('offers selections for every machine and standard', () => {
    for (const { id } of MACHINES) {
      const norms = new Set(combinations.filter((c) => c.modMac === id).map((c) => c.norm));
      expect(norms.size, id).toBe(standardOptions({ modMac: id }).length);
    }
  });

  it('finds the row of every offered selection in each table it reads', async () => {
    // Grouped by file, so a missing file shows once rather than once per selection.
    const unreadable = new Map<string, number>();
    const missingRows = new Map<string, Set<string>>();
    for (const c of combinations) {
      for (const path of tablesOf(c)) {
        const rows = await readTable(load, path).catch(() => undefined);
        if (!rows) unreadable.set(path, (unreadable.get(path) ?? 0) + 1);
        else if (!findRow(rows, c.diam)) missingRows.set(path, (missingRows.get(path) ?? new Set()).add(c.diam));
      }
    }
    const failures = [
      ...[...unreadable].map(([path, n]) => `${path}: cannot be read (${n} selections)`),
      ...[...missingRows].map(([path, diams]) => `${path}: no row for ${[...diams].join(', ')}`),
    ];
    expect(failures).toEqual([]);
  });

  it('fills the result lists of the standard, with no NaN value, for every offered selection', async () => {
    const failures: string[] = [];
    for (const c of combinations) {
      const lists = (await computeAll({ ...c, dragPres: '3' }, load, undefined, dragInput(typedDrag('3')))).lists;
      for (const name of listsOf(c.norm)) {
        const list = lists[name];
        // Some positions are empty texts by design; a value read from a missing field is not.
        const bad = list.findIndex((v) => (typeof v === 'number' ? !Number.isFinite(v) : /NaN|undefined/.test(v)));
        if (list.length === 0) failures.push(`${describeCombination(c)}: ${name} is empty`);
        else if (bad >= 0) failures.push(`${describeCombination(c)}: ${name}[${bad}] is ${String(list[bad])}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
