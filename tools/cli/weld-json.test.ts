/*
 * Checks the JSON form at two levels. The first group calls weldJson on fixture records and holds
 * the result against the compiled schema, with the seal state handed in by the test. The second
 * runs the command on files in a temporary folder, where the seal states come from the command
 * itself. Its tests share the folder and the sealed CSV made once beforehand; altered exports go
 * into files of their own, so the original stays intact.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Ajv2020 from 'ajv/dist/2020.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { runQuelmar } from './run-bundle.ts';
import { CSV_COLUMNS, weldsCsv } from '../../src/data/report/csv.ts';
import { ABORTED, AWKWARD, COMPLETED } from '../../src/data/report/fixtures.ts';
import { FULL_RECORD } from '../../src/data/evidence/fixtures.ts';
import { weldJson } from '../../src/data/report/weld-json.ts';
import { csvLine, csvRows, withBom } from '../../src/data/report/rfc4180.ts';
import type { WeldRecord } from '../../src/data/weld/types.ts';
import { sealedExport } from '../node/sealed-export.ts';

// `quelmar report --json` as a documented interface: every fixture and a
// 200-weld export validated against docs/weld-record.schema.json, one key set
// for every weld, numbers as numbers, and each weld's seal state.

const schema = JSON.parse(readFileSync(new URL('../../docs/weld-record.schema.json', import.meta.url), 'utf8'));
/**
 * Strict mode makes a keyword unknown to Ajv an error at compile time, and allErrors collects the
 * failures instead of stopping at the first. Formats are not checked, so an instant without its
 * offset has to be refused by some other keyword of the schema.
 */
const validate = new Ajv2020({ strict: true, allErrors: true, validateFormats: false }).compile(schema);
/**
 * Reads the failures of the latest validate call, so it must run after that call and before the
 * next one.
 */
const errors = () => (validate.errors ?? []).map((e) => `${e.instancePath} ${e.message}`);

const rec = (d: Omit<WeldRecord, 'joint' | 'notes'>, joint: number): WeldRecord => ({ ...d, joint, notes: [] });
const FIXTURES: [string, WeldRecord][] = [
  ['a completed weld', rec(COMPLETED, 1)],
  ['an aborted one', rec(ABORTED, 2)],
  ['one with names in other scripts and a line break', rec(AWKWARD, 1)],
  ['one with evidence, photos and a bead check', FULL_RECORD],
  ['one shown in psi and °F, typed in them, made again for another', { ...rec(COMPLETED, 3), displayUnits: { pressure: 'psi', temperature: 'F' }, typed: { dragPressure: '73', dragUnit: 'psi', ambient: '64', ambientUnit: 'F' }, reweldOf: { id: 'w-0001', joint: 1 } }],
  ['one sealed when its log was upgraded', { ...rec(COMPLETED, 4), sealedAtMigration: true, seal: { record_hash: 'a'.repeat(64), prev_hash: '0'.repeat(64), signature: 'AAAA', device_key: 'AAAA' } }],
];

describe('the weld JSON form', () => {
  it.each(FIXTURES)('%s validates against the schema', (_, record) => {
    const ok = validate([weldJson(record, { state: record.seal ? 'verified' : 'unsealed', detail: '' })]);
    // Compared before the boolean so that a failing run shows the paths and messages rather than
    // just false.
    expect(errors()).toEqual([]);
    expect(ok).toBe(true);
  });

  it('gives numbers in the keys’ units and the verdict with its reasons', () => {
    const j = weldJson(rec(ABORTED, 2), { state: 'unsealed', detail: 'not sealed' });
    expect([j.piston_area_mm2, j.diameter_mm, j.diameter_inch, j.sdr, j.drag_pressure_bar, j.heater_temp_c]).toEqual([1413, 250, null, 11, 5, 220]);
    expect([j.phases.bead_up!.planned_pressure_bar, j.phases.bead_up!.planned_bead_mm, j.phases.heat_soak!.planned_duration_s, j.phases.heat_soak!.measured_s]).toEqual([22, 2.5, 227, 227]);
    // A phase the aborted weld never reached is null, not left out, which keeps the key set equal
    // for all welds.
    expect(j.phases.cooling).toBeNull();
    // The planned time comes out in seconds: 21 minutes are 1260.
    expect(weldJson(rec(COMPLETED, 1), { state: 'verified', detail: '' }).phases.cooling!.planned_duration_s).toBe(21 * 60);
    expect([j.verdict, j.verdict_reasons]).toEqual(['not-conforming', [{ code: 'aborted', phase: null }, { code: 'over-maximum', phase: 'change-over' }]]);
    expect(j.seal).toMatchObject({ state: 'unsealed', checked: true, record_hash: null });
  });

  it('refuses in the schema what breaks the form: a key left out, a number as text, an instant without its offset', () => {
    const good = weldJson(rec(COMPLETED, 1), { state: 'verified', detail: '' });
    const { welder: _, ...missing } = good;
    // Each case differs from the good weld in one point, the last by a key the schema does not
    // know, so a refusal can be traced to that point.
    for (const bad of [missing, { ...good, ambient_c: '18' }, { ...good, started_at: '2026-12-22T07:30:00' }, { ...good, extra: 1 }]) {
      expect(validate([bad])).toBe(false);
    }
  });
});

describe('quelmar report --json on a 200-weld export', { timeout: 120_000 }, () => {
  let dir = '';
  let csv = '';
  // The hook has its own limit of 60 seconds, because the timeout given to the group covers its
  // tests and not its hooks.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quelmar-json-'));
    csv = (await sealedExport(200)).csv;
    writeFileSync(join(dir, 'welds.csv'), csv);
  }, 60_000);

  it('validates, every weld with the same keys, every one verified', async () => {
    const { code, out, err } = await runQuelmar(dir, ['report', '--csv', 'welds.csv', '--json']);
    expect({ code, err }).toEqual({ code: 0, err: '' });
    const welds = JSON.parse(out) as Record<string, unknown>[];
    expect(welds).toHaveLength(200);
    // Arguments are evaluated left to right, so errors() already sees the result of this
    // validation. Five messages are enough when 200 welds fail alike.
    expect(validate(welds), errors().slice(0, 5).join('\n')).toBe(true);
    // The keys are joined in their order, so a weld with the same keys in another order would also
    // count as different.
    const keySets = new Set(welds.map((w) => JSON.stringify(Object.keys(w))));
    expect(keySets.size).toBe(1);
    expect(new Set(welds.map((w) => (w.seal as { state: string }).state))).toEqual(new Set(['verified']));
  });

  it('names a changed weld changed; --strict refuses the file and writes nothing', async () => {
    const rows = csvRows(csv).map((r) => r.map((c) => c.text));
    const k = CSV_COLUMNS.indexOf('ambient_c');
    rows[7][k] = String(Number(rows[7][k]) + 1);
    writeFileSync(join(dir, 'changed.csv'), withBom(rows.map(csvLine).join('')));
    const json = await runQuelmar(dir, ['report', '--csv', 'changed.csv', '--json']);
    expect(json.code).toBe(0);
    const states = (JSON.parse(json.out) as { id: string; seal: { state: string } }[]).filter((w) => w.seal.state !== 'verified');
    // Exactly one weld is listed: the rows after the changed one still count as verified.
    expect(states.map((w) => [w.id, w.seal.state])).toEqual([[rows[7][CSV_COLUMNS.indexOf('id')], 'changed']]);
    const strict = await runQuelmar(dir, ['report', '--csv', 'changed.csv', '--strict', '--out', 'strict.pdf']);
    expect(strict.code).toBe(3);
    expect(strict.out).toBe('');
    expect(strict.err).toMatch(new RegExp(`changed\\.csv: line 8, joint ${rows[7][CSV_COLUMNS.indexOf('joint')]} of .*: changed after it was recorded`));
    // Reading must throw because the refused run may not leave a PDF behind.
    expect(() => readFileSync(join(dir, 'strict.pdf'))).toThrow();
    const old = await runQuelmar(dir, ['report', '--csv', writeOld(dir), '--strict', '--json']);
    expect(old.code).toBe(3);
    // One line for each of the two welds in the old export, so the check does not stop at the
    // first.
    expect(old.err.split('\n').filter((l) => /not sealed/.test(l))).toHaveLength(2);
  });
});

/** An export of two welds from before the seal. */
function writeOld(dir: string): string {
  // Returns the bare name, since the command is run with this folder as its working directory.
  writeFileSync(join(dir, 'old.csv'), weldsCsv([rec(COMPLETED, 1), rec(ABORTED, 2)]));
  return 'old.csv';
}
