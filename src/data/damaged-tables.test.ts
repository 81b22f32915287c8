// Property tests of the table reader and the computation against damaged
// files: whatever JSON a table file holds, the reader gives rows of texts or
// refuses, and no list value or Results cell is ever NaN, Infinity, undefined
// or null. Seeded, so a failure reproduces with the seed fast-check prints.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { STANDARDS } from './catalogue.ts';
import { LIST_NAMES, computeAll } from './compute.ts';
import { dragInput, parametersOf } from './parameters.ts';
import { typedDrag } from './drag.ts';
import { layoutRows, resultLayout } from './layout.ts';
import { readTable } from './tables.ts';
import type { Loader } from './tables.ts';

const SEED = 20261223;
const NOT_SHOWN = /NaN|Infinity|undefined|null/;

const FIELDS = ['diam', 'wall', 'surf', 'p1', 'bead', 'p2', 't1', 't2', 't3', 't4', 't5', 't5min40', 't5min15', 't6'];

/** A member as shipped: a plain number text. */
const numberText = fc.stringMatching(/^[0-9]{1,4}(\.[0-9])?$/);

/** A damaged member: every kind of value a broken or tampered file could hold. */
const damaged = fc.oneof(
  fc.stringMatching(/^[0-9]{20,400}$/),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('NaN', 'Infinity', '-1', '', '1e999', 'null', 'undefined', '22.7 mm', '5NaN'),
  fc.integer(),
  fc.double(),
  fc.constant(null),
  fc.boolean(),
  fc.jsonValue(),
);

/** A row: mostly as shipped, with a member or two damaged or left out. */
const row = fc
  .tuple(
    fc.oneof({ weight: 8, arbitrary: fc.constant('250 mm') }, fc.constant(250), fc.constant('90 mm')),
    fc.tuple(...FIELDS.slice(1).map(() => fc.oneof({ weight: 15, arbitrary: numberText }, damaged))),
    fc.subarray(FIELDS.slice(1), { maxLength: 2 }),
  )
  .map(([diam, values, left]) => {
    const r: Record<string, unknown> = { diam };
    FIELDS.slice(1).forEach((f, i) => {
      if (!left.includes(f)) r[f] = values[i];
    });
    return r;
  });

/** A table document: near-valid files and arbitrary JSON. */
const document = fc.oneof(
  { weight: 4, arbitrary: fc.record({ data: fc.array(row, { maxLength: 3 }) }) },
  fc.record({ data: fc.array(fc.oneof(row, fc.jsonValue()), { maxLength: 3 }) }),
  fc.jsonValue(),
);

describe('the table reader, any JSON', () => {
  it('gives rows whose members are all texts, or refuses', async () => {
    await fc.assert(
      fc.asyncProperty(document, async (doc) => {
        const rows = await readTable(async () => doc, 'assets/json/WIS/sdr_11.json').catch(() => undefined);
        if (rows === undefined) return;
        for (const r of rows) {
          expect(r !== null && typeof r === 'object' && !Array.isArray(r)).toBe(true);
          for (const v of Object.values(r)) expect(typeof v).toBe('string');
        }
      }),
      { seed: SEED, numRuns: 500 },
    );
  });
});

describe('the computation, any table contents', () => {
  const sdrs = ['11', '17', '26'];
  it('shows no value that is NaN, Infinity, undefined or null, in any layout', async () => {
    let filled = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...STANDARDS.map((s) => s.id)),
        fc.constantFrom(...sdrs),
        fc.dictionary(fc.constantFrom('pe', 'own', 'nbn', 'wis'), document),
        async (norm, sdr, byKind) => {
          // Every path the selection reads gets the document of its kind; a kind left out is a missing file.
          const load: Loader = async (path) => {
            const kind = path.includes('/NBN/') ? 'nbn' : path.includes('/WIS/') ? 'wis' : path.includes('DVS2207-1-PE') ? 'pe' : 'own';
            if (!(kind in byKind)) throw new Error(`no file ${path}`);
            return byKind[kind];
          };
          const sel = { modMac: 'ORVA_500', norm, misura: 'mm', diam: '250 mm', sdr, numDiam: '250.0', dragPres: '5' };
          const computed = await computeAll(sel, load, undefined, dragInput(typedDrag(sel.dragPres)));
          const lists = computed.lists;
          for (const name of LIST_NAMES) {
            for (const v of lists[name]) {
              if (typeof v === 'number') expect(Number.isFinite(v), `${name} ${v}`).toBe(true);
              else expect(v, name).not.toMatch(NOT_SHOWN);
            }
          }
          if (LIST_NAMES.some((name) => lists[name].length > 0)) filled++;
          const rows = layoutRows(resultLayout({ parameters: parametersOf(sel, computed), labels: [] }));
          for (const r of rows) expect(r.value).not.toMatch(NOT_SHOWN);
        },
      ),
      { seed: SEED, numRuns: 400 },
    );
    // The damage is sparse enough that many selections still compute: the property is not only about empty lists.
    expect(filled).toBeGreaterThan(30);
  });
});
