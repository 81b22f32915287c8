/*
 * Runs the command-line wrapper in a child process and checks what `plan` gives back: exit code,
 * stdout and stderr. One helper turns each run into a plain value, another builds the selection
 * arguments, and the cases add the ambient temperature, language or output form. They cover the
 * JSON and text forms, an ignored option, refused input, a selection without tables, and the help.
 * No case changes shared state, which lets them run concurrently.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own URL to an absolute path, which the helper needs because it
 * starts the child in the root folder.
 */
const WRAPPER = fileURLToPath(new URL('./quelmar.mjs', import.meta.url));

/**
 * Never rejects: a non-zero exit is a result the cases assert on, so it is resolved like a
 * success.
 */
function quelmar(...args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [WRAPPER, ...args], { encoding: 'utf8', cwd: '/' }, (error, out, err) => {
      // execFile gives an error for any non-zero exit, with the exit code as a number. When the
      // process cannot start, the code is a string such as ENOENT, and that becomes null here, so
      // it cannot pass for an exit code.
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, out, err });
    });
  });
}

const sel = (standard: string, diameter = '250 mm', sdr = '11', machine = 'ORVA_500') =>
  ['--machine', machine, '--standard', standard, '--unit', 'mm', '--diameter', diameter, '--sdr', sdr, '--drag', '5'];

// Each case starts one or more Node processes at the same time as the others, hence the long
// timeout.
describe.concurrent('quelmar plan', { timeout: 30_000 }, () => {
  it('prints the plan as JSON, the cooling column chosen by the ambient temperature', async () => {
    const { code, out, err } = await quelmar('plan', ...sel('DVS2207-1-PE'), '--ambient', '26', '--json');
    expect({ code, err }).toEqual({ code: 0, err: '' });
    // The pressure check follows from its own numbers: 0.148 is 0.002 away from 0.15, inside the
    // tolerance of 0.01.
    expect(JSON.parse(out)).toEqual({
      standard: 'DVS2207-1-PE',
      heatTemp: '220°C',
      ambient: 26,
      phases: [
        { id: 'bead-up', pressure: '22bar', duration: null, bead: '2.5mm', limit: 'until' },
        { id: 'heat-soak', pressure: '6bar', duration: '227s', bead: null, limit: 'countdown' },
        { id: 'change-over', pressure: null, duration: '11s', bead: null, limit: 'max' },
        { id: 'build-up', pressure: '22bar', duration: '13s', bead: null, limit: 'max' },
        { id: 'cooling', pressure: '22bar', duration: '28min', bead: null, limit: 'countdown' },
      ],
      pressureCheck: { actual: 0.148, target: 0.15, tolerance: 0.01, withinTolerance: true },
    });
  });

  it('prints the text form in the chosen language, with the unreachable-tolerance note', async () => {
    const { code, out } = await quelmar('plan', ...sel('DVS2207-1-PE', '63 mm', '11', 'ZANTO_160'), '--ambient=-3');
    expect(code).toBe(0);
    // Columns are padded with two or more spaces, so such runs become one separator, while single
    // spaces inside a cell stay. The test then does not depend on column widths.
    const lines = out.trimEnd().split('\n').map((l) => l.replace(/ {2,}/g, ' | '));
    // Here 0.136 misses 0.15 by 0.014, more than the 0.01 allowed, so the last line reports it.
    // The exit code is still 0.
    expect(lines).toEqual([
      'Standard | DVS2207-1-PE',
      'Heating element | 220°C',
      'Ambient temperature (°C) | -3',
      'Cooling column | C',
      'Bead-up | 9bar | Bead height 1.0mm',
      'Heat soak | 6bar | 58s',
      'Change-over | no pressure | Maximum 6s',
      'Pressure build-up | 9bar | Maximum 6s',
      'Cooling | 9bar | 5min',
      'Interface pressure | 0.136 N/mm² (0.15 ± 0.01): outside the tolerance; no whole-bar gauge setting reaches the tolerance',
    ]);
    const de = await quelmar('plan', ...sel('NBN_T_42_010', '225 mm'), '--lang', 'de');
    // The m flag lets the anchors match one line within the whole output.
    expect(de.out).toMatch(/^Abkühlen 2 +5 bar +26min$/m);
  });

  it('accepts and ignores --ambient for a standard that does not use it', async () => {
    const a = await quelmar('plan', ...sel('WIS_4_32_02'), '--json');
    // The text is no whole number and would be refused for a DVS standard, so equal output shows
    // the value is not even checked here.
    const b = await quelmar('plan', ...sel('WIS_4_32_02'), '--json', '--ambient', 'warm');
    expect([a.code, b.code]).toEqual([0, 0]);
    expect(b.out).toBe(a.out);
    expect(JSON.parse(a.out).ambient).toBeNull();
    expect(JSON.parse(a.out).phases.map((p: { id: string }) => p.id)).toEqual(['bead-up', 'heat-soak', 'change-over', 'build-up', 'cooling', 'cooling-2']);
  });

  it.each([
    ['a DVS standard without --ambient', sel('DVS2207-11-PP'), /missing --ambient/],
    ['a decimal ambient', [...sel('DVS2207-1-PE'), '--ambient', '18.5'], /--ambient must be a whole number/],
    ['an empty ambient', [...sel('DVS2207-1-PE'), '--ambient='], /--ambient must be a whole number/],
    ['an unknown machine', [...sel('DVS2207-1-PE', '250 mm', '11', 'ORVA_501'), '--ambient', '5'], /unknown machine "ORVA_501"/],
  ])('refuses %s with exit 2 and one line', async (_, args, message) => {
    const { code, out, err } = await quelmar('plan', ...args);
    expect({ code, out }).toEqual({ code: 2, out: '' });
    // Allows exactly one non-empty line with its newline at the end, so a stack trace or a second
    // message would fail.
    expect(err).toMatch(/^quelmar plan: [^\n]+\n$/);
    expect(err).toMatch(message);
  });

  it('exits with 1 when no table holds the selection', async () => {
    // The arguments themselves are accepted, so the code is 1 and not 2, yet stdout stays empty.
    const { code, out, err } = await quelmar('plan', ...sel('DVS2207-11-PP', '250 mm', '13.6'), '--ambient', '10');
    expect({ code, out }).toEqual({ code: 1, out: '' });
    expect(err).toMatch(/^quelmar plan: no table data for this selection[^\n]*\n$/);
  });

  it('documents --ambient in its help and is listed in the overview', async () => {
    const help = await quelmar('plan', '--help');
    expect(help.out).toContain('--ambient C');
    const overview = await quelmar('--help');
    expect(overview.out).toMatch(/^ {2}plan +Print the phases of a guided weld/m);
  });
});
