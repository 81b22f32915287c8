/*
 * Tests the command from outside, by starting the wrapper as a child process and looking at its
 * exit code, stdout and stderr. The tests share one valid selection, and the helpers copy it with
 * a single option changed or removed, so a refusal can be traced to that change. Exit code 0
 * stands for a result, 1 for a selection without table data and 2 for input refused before
 * anything is printed to stdout. Since the shared arguments are never modified in place, the tests
 * can run concurrently.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const WRAPPER = fileURLToPath(new URL('./quelmar.mjs', import.meta.url));

/** Runs the installed command (the executable wrapper) from another directory. */
function quelmar(...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  // The promise resolves for failures as well, because a non-zero exit is a result the tests want
  // to inspect.
  return new Promise((resolve) => {
    execFile(process.execPath, [WRAPPER, ...args], { encoding: 'utf8', cwd: '/' }, (error, out, err) => {
      // execFile gives no error for exit code 0. Otherwise error.code is the exit number; a text
      // code such as ENOENT, or a child ended by a signal, becomes null and so matches none of the
      // expected codes.
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, out, err });
    });
  });
}

/**
 * The name must be in the list. For a missing one indexOf gives -1 and the value would overwrite
 * the first item.
 */
function replace(args: readonly string[], name: string, value: string): string[] {
  const copy = [...args];
  copy[copy.indexOf(name) + 1] = value;
  return copy;
}

/**
 * Removes the option together with its value, two items from the name on. As in replace, the name
 * must be present.
 */
function without(args: readonly string[], name: string): string[] {
  const copy = [...args];
  copy.splice(copy.indexOf(name), 2);
  return copy;
}

/**
 * No shell is involved, so '250 mm' arrives as one argument, blank included.
 */
const SELECTION = ['--machine', 'ORVA_500', '--standard', 'DVS2207-1-PE', '--unit', 'mm', '--diameter', '250 mm', '--sdr', '11', '--drag', '5'];

// Every call starts a new Node process, hence the longer timeout.
describe.concurrent('quelmar compute', { timeout: 30_000 }, () => {
  it('prints the Results rows as text', async () => {
    const { code, out, err } = await quelmar('compute', ...SELECTION);
    // Comparing code and err together makes a failure show the error text, not just a wrong
    // number.
    expect({ code, err }).toEqual({ code: 0, err: '' });
    // Columns are padded with blanks, so runs of two or more become ' | ' while the single blanks
    // within a label stay. The test thus doesn't depend on column widths.
    const lines = out.trimEnd().split('\n').map((l) => l.replace(/ {2,}/g, ' | ').trim());
    expect(lines).toEqual([
      'Heating element temp | 220°C',
      expect.stringMatching(/^-+$/),
      'Equalization Pressure | 22bar',
      'Bead size | 2.5mm',
      expect.stringMatching(/^-+$/),
      'Soak pressure | 6bar',
      'Soak time | 227s',
      expect.stringMatching(/^-+$/),
      'Change-over time | 11s',
      'Dwell time | 13s',
      expect.stringMatching(/^-+$/),
      'Cooling pressure | 22bar',
      'Cooling time | A: 28min/ B: 21min/ C: 17min',
    ]);
  });

  it('prints the lists and rows as JSON', async () => {
    const { code, out, err } = await quelmar('compute', ...SELECTION, '--json', '--lang', 'ita');
    expect({ code, err }).toEqual({ code: 0, err: '' });
    const doc = JSON.parse(out);
    // toEqual tells 22 from '22', so the mix of numbers and strings in Elenco is fixed here too.
    expect(doc).toEqual({
      heatTemp: '220°C',
      Elenco: ['22.7', '16227', 22, '2.5', 6, '227', '11', '13', 'B: 21min/', 'A: 28min/', 'C: 17min'],
      Elenco1NBN: [],
      Elenco2NBN: [],
      ElencoWIS: [],
      ElencoWIS2: [],
      rows: expect.any(Array),
    });
    expect(doc.rows[0]).toEqual({ label: 'Temp Termoelemento', value: '220°C' });
    // The blank at the end of the label is part of the expected text. Elenco holds the B time
    // before the A time, but the row lists A, B, C.
    expect(doc.rows.at(-1)).toEqual({ label: 'Tempo raffreddamento ', value: 'A: 28min/ B: 21min/ C: 17min' });
    // Nine, as in the text output: its 13 lines less the 4 dashed ones.
    expect(doc.rows).toHaveLength(9);
  });

  it('exits with 1 and says so when no table holds the selection', async () => {
    // Standard and SDR are each accepted on their own; it is the pair that has no table. That is
    // why the code is 1, not 2, and rows are still printed.
    const { code, out, err } = await quelmar('compute', ...replace(replace(SELECTION, '--standard', 'DVS2207-11-PP'), '--sdr', '13.6'));
    expect(code).toBe(1);
    expect(out).toContain('Soak pressure');
    expect(err).toMatch(/^quelmar compute: no table data for this selection[^\n]*\n$/);
  });
});

describe.concurrent('quelmar refuses bad input before computing', { timeout: 30_000 }, () => {

  it.each([
    ['unknown machine', replace(SELECTION, '--machine', 'ORVA_501'), /unknown machine "ORVA_501".*ZANTO_160, .*ORVA_1600/],
    ['unknown standard', replace(SELECTION, '--standard', 'DVS2207-1'), /unknown standard .*DVS2207-1-PE, .*WIS_4_32_02/],
    ['unknown unit', replace(SELECTION, '--unit', 'cm'), /unknown unit "cm".*mm, inch/],
    ['diameter without the blank', replace(SELECTION, '--diameter', '250mm'), /unknown diameter "250mm".*40 mm, .*63 inch/],
    ['unknown SDR', replace(SELECTION, '--sdr', '11.0'), /unknown SDR "11.0".*5, 6, 7, 7.4/],
    ['drag with a decimal point', replace(SELECTION, '--drag', '5.5'), /--drag must be digits only/],
    ['negative drag', replace(SELECTION, '--drag', '-5'), /--drag must be digits only/],
    ['empty drag', replace(SELECTION, '--drag', ''), /--drag must be digits only/],
    ['missing option', without(SELECTION, '--sdr'), /missing --sdr.*valid SDRs: 5, 6/],
    ['unknown option', [...SELECTION, '--colour', 'red'], /unknown option --colour; valid options: --machine, .*--json/],
    ['unknown language', [...SELECTION, '--lang', 'es'], /unknown language "es".*eng, de, fr, ita, no/],
    ['stray argument', [...SELECTION, 'extra'], /unexpected argument "extra"/],
  ])('%s', async (_, args, message) => {
    const { code, out, err } = await quelmar('compute', ...args);
    expect(code).toBe(2);
    expect(out).toBe('');
    // Exactly one line with its line end, so no stack trace can slip through.
    expect(err).toMatch(/^quelmar compute: [^\n]+\n$/);
    expect(err).toMatch(message);
  });

  it('refuses an unknown command, naming the commands', async () => {
    const { code, out, err } = await quelmar('calc');
    expect({ code, out }).toEqual({ code: 2, out: '' });
    expect(err).toMatch(/^quelmar: unknown command "calc"; valid commands: compute\n$/);
  });

  it('documents every option in --help', async () => {
    const { code, out } = await quelmar('compute', '--help');
    expect(code).toBe(0);
    for (const option of ['--machine', '--standard', '--unit', '--diameter', '--sdr', '--drag', '--lang', '--json']) {
      expect(out).toContain(option);
    }
  });
});
