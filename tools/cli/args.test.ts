// Property test of the command line: any argument list ends with exit 0, 1 or
// 2, never with an exception, and every refusal is exactly one line on stderr
// with nothing on stdout. Run in-process with one shared reader, seeded so a
// failure reproduces with the seed fast-check prints.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { DIAMETERS, MACHINES, SDRS, STANDARDS, UNITS } from '../../src/data/catalogue.ts';
import type { Io } from './command.ts';
import { computeCommand } from './compute.ts';
import { optionsCommand } from './options.ts';
import { planCommand } from './plan.ts';
import { sheetCommand } from './sheet.ts';
import { fsLoader, readOnce } from '../node/fs-loader.ts';
import { main } from './main.ts';
import { LANGUAGES } from '../../src/data/i18n/languages.ts';

const load = readOnce(fsLoader());
const COMMANDS = [computeCommand(load), optionsCommand(), sheetCommand(load), planCommand(load)];

const OPTION_NAMES = ['machine', 'standard', 'unit', 'diameter', 'sdr', 'drag', 'lang', 'json', 'csv', 'ambient', 'help'];
const VALUES = [
  ...MACHINES.map((m) => m.id),
  ...STANDARDS.map((s) => s.id),
  ...UNITS.map((u) => u.id),
  ...DIAMETERS,
  ...SDRS,
  ...LANGUAGES.map((l) => l.code),
  '5', '05', '999', '1000', '9'.repeat(400), '', '18', '-5', '4.5',
];

/** One argument: an option, an option with a value after "=", a catalogue value, or anything at all. */
const arg = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...OPTION_NAMES).map((n) => `--${n}`) },
  { weight: 4, arbitrary: fc.constantFrom(...VALUES) },
  fc.tuple(fc.constantFrom(...OPTION_NAMES), fc.oneof(fc.constantFrom(...VALUES), fc.string({ unit: 'binary' }))).map(([n, v]) => `--${n}=${v}`),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 6 }).map((s) => `--${s}`),
  fc.constantFrom('-h', '--', '-', '--x\ny', '--\r', '\u2028'),
);

const pick = (values: readonly string[]) => fc.oneof({ weight: 9, arbitrary: fc.constantFrom(...values) }, fc.string({ unit: 'binary', maxLength: 6 }));

/** A compute, plan or options line with every selection option present, its values mostly from the catalogue. */
const wellFormed = fc
  .tuple(
    fc.constantFrom('compute', 'options', 'plan'),
    pick(MACHINES.map((m) => m.id)),
    pick(STANDARDS.map((s) => s.id)),
    pick(UNITS.map((u) => u.id)),
    pick(['250 mm', '90 mm', '1600 mm', '10 inch', ...DIAMETERS]),
    pick(['11', '17', ...SDRS]),
    pick(['5', '05', '0', '999', '1000', '9'.repeat(400)]),
    fc.array(arg, { maxLength: 2 }),
  )
  .map(([command, machine, standard, unit, diameter, sdr, drag, extra]) => [
    command,
    '--machine', machine, '--standard', standard, '--unit', unit, '--diameter', diameter,
    ...(command === 'options' ? [] : ['--sdr', sdr, '--drag', drag]),
    ...extra,
  ]);

/** A whole command line: mostly a known command (the sheet narrowed to one machine, or it computes the whole catalogue). */
const argv = fc.oneof(
  { weight: 3, arbitrary: wellFormed },
  { weight: 3, arbitrary: fc.tuple(fc.constantFrom('compute', 'options', 'plan'), fc.array(arg, { maxLength: 14 })).map(([c, a]) => [c, ...a]) },
  fc.array(arg, { maxLength: 8 }).map((a) => ['sheet', '--machine', 'ZANTO_160', '--standard', 'NBN_T_42_010', ...a]),
  fc.array(arg, { maxLength: 6 }),
);

describe('quelmar, any argument list', () => {
  it('exits 0, 1 or 2 without an exception, each refusal one line on stderr', async () => {
    const codes: number[] = [];
    await fc.assert(
      fc.asyncProperty(argv, async (args) => {
        let out = '';
        let err = '';
        const io: Io = { out: (t) => void (out += t), err: (t) => void (err += t) };
        const code = await main(args, io, COMMANDS);
        codes.push(code);
        expect([0, 1, 2]).toContain(code);
        expect(err).not.toMatch(/\n\s+at /);
        if (code === 2 && args.length > 0) {
          expect(out).toBe('');
          expect(err).toMatch(/^quelmar[^\n\r\u2028\u2029]*\n$/);
        }
        if (code === 1) expect(err).toMatch(/^quelmar [^\n\r]*\n$/);
        if (code !== 2) expect(out).not.toMatch(/NaN|Infinity|undefined/);
      }),
      { seed: 20261223, numRuns: 600 },
    );
    // Both outcomes are reached often, so the property is about computed output too, not refusals alone.
    // (Exit 1 takes a table file that cannot be read: every offered selection has its tables.)
    for (const c of [0, 2]) expect(codes.filter((x) => x === c).length, `exit ${c}`).toBeGreaterThan(3);
  });
});
