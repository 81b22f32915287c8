// Test fixture: a computation made from hand-written lists, each member
// standing for its own number, so a layout or a plan can be tried on values
// the shipped tables do not hold.

import { emptyComputed, type Computed, type ResultLists, type Value } from './compute.ts';

const cellOf = (v: Value) => ({ amount: typeof v === 'number' ? v : Number(v), digits: String(v) });

export function computedOf(lists: Partial<ResultLists>): Computed {
  const base = emptyComputed();
  return {
    lists: { ...base.lists, ...lists },
    cells: { ...base.cells, ...Object.fromEntries(Object.entries(lists).map(([name, list]) => [name, list.map(cellOf)])) },
  };
}
