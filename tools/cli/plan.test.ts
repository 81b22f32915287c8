
/*
 * Runs the plan subcommand through runQuelmar and compares exit code, standard output and standard
 * error with literal results. The argument lists come from two builders, sel for catalogue
 * machines and custom for a machine given by area and span, and both end in the drag value. The
 * first suite covers the text and JSON forms, the drag and temperature units and the refusals; the
 * second holds a custom machine against its catalogue twin. Tests within a suite run concurrently
 * and share nothing but these builders, so a new test must not depend on the order of the others.
 */
import { describe, expect, it } from 'vitest';

import { runQuelmar, type Run } from './run-bundle.ts';

/** Runs the shipped command from another folder. */
function quelmar(...args: string[]): Promise<Run> {
  return runQuelmar('/', args);
}

/**
 * The drag value has to stay the last element: tests that need another drag write
 * sel(...).slice(0, -1), which leaves a trailing "--drag" for the value they add next. An option
 * appended here would break them.
 */
const sel = (standard: string, diameter = '250 mm', sdr = '11', machine = 'ORVA_500') =>
  ['--machine', machine, '--standard', standard, '--unit', 'mm', '--diameter', diameter, '--sdr', sdr, '--drag', '5'];

describe.concurrent('quelmar plan', { timeout: 30_000 }, () => {
  it('prints the plan as JSON, the cooling column chosen by the ambient temperature', async () => {
    // 26 is the first whole degree above the 15 to 25 °C band, so column A applies and cooling
    // takes 28 minutes, where B would give 21 and C 17.
    const { code, out, err } = await quelmar('plan', ...sel('DVS2207-1-PE'), '--ambient', '26', '--json');
    expect({ code, err }).toEqual({ code: 0, err: '' });
    // The pressures include the drag: 17 + 5 = 22 bar and 1 + 5 = 6 bar. The check takes the drag
    // off again: (22 − 5) × 1413 mm² ÷ 16227 mm² ÷ 10 = 0.148 N/mm², inside 0.14 to 0.16.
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

  it('takes the drag in psi with --drag-unit psi, and keeps --drag in bar up to 999 otherwise', async () => {
    const psi = await quelmar('compute', ...sel('DVS2207-1-PE').slice(0, -1), '73', '--drag-unit', 'psi', '--pressure-unit', 'psi', '--json');
    expect(psi.code).toBe(0);
    // 17 bar from the table and 73 psi: 17 × 14.5038 + 73 = 319.56, shown as 320 psi (not 1305 psi).
    expect(JSON.parse(psi.out).rows).toContainEqual({ label: 'Equalization Pressure', value: '320psi' });
    // The limit is 999 bar in either unit: 999 × 14.5038 = 14489.3 psi, so 14489 is the last whole
    // psi accepted and 14490 the first refused.
    const limits = await Promise.all([
      quelmar('compute', ...sel('DVS2207-1-PE').slice(0, -1), '14489', '--drag-unit', 'psi'),
      quelmar('compute', ...sel('DVS2207-1-PE').slice(0, -1), '1000'),
      quelmar('compute', ...sel('DVS2207-1-PE').slice(0, -1), '14490', '--drag-unit', 'psi'),
    ]);
    expect(limits.map((r) => r.code)).toEqual([0, 2, 2]);
    expect(limits[1].err).toBe('quelmar compute: --drag must be at most 999 bar, got "1000"\n');
    // Refused in the unit it was typed in.
    expect(limits[2].err).toBe('quelmar compute: --drag must be at most 14489 psi, got "14490"\n');
  });

  it('shows the pressures of a drag typed in psi in bar to the whole bar, as the screen does', async () => {
    const [text, json, plan] = await Promise.all([
      quelmar('compute', ...sel('DVS2207-1-PE').slice(0, -1), '73', '--drag-unit', 'psi'),
      quelmar('compute', ...sel('ISO_SLP').slice(0, -1), '73', '--drag-unit', 'psi', '--json'),
      quelmar('plan', ...sel('DVS2207-1-PE').slice(0, -1), '73', '--drag-unit', 'psi', '--ambient', '18', '--json'),
    ]);
    // 17 bar + 73 psi = 22.033 bar, 1 bar + 73 psi = 6.033 bar; the drag itself 5.033 bar.
    expect(text.out).toMatch(/^Equalization Pressure +22bar$/m);
    expect(text.out).toMatch(/^Soak pressure +6bar$/m);
    // ISO_SLP shows the drag alone as its soak pressure, so 5.033 bar becomes 5bar here, while the
    // DVS row above adds 1 bar and becomes 6bar.
    expect(JSON.parse(json.out).rows).toContainEqual({ label: 'Soak pressure', value: '5bar' });
    expect(JSON.parse(plan.out).phases.map((p: { pressure: string | null }) => p.pressure)).toEqual(['22bar', '6bar', null, '22bar', '22bar']);
    // Catches a converted sum printed unrounded, such as "22.033bar", in any of the three outputs.
    expect([text.out, json.out, plan.out].join('')).not.toMatch(/\d\.\d{3,}bar/);
  });

  // 60 appears under both units because the number alone must not decide: as °F it is 15.6 °C and
  // falls in B, as °C it is above 25 and falls in A. Likewise 46 would give A, not C, if its unit
  // were ignored.
  it.each([
    ['46', 'F', 'C', 'Ambient temperature (°F) | 46'], // 7.8 °C
    ['60', 'F', 'B', 'Ambient temperature (°F) | 60'], // 15.6 °C
    ['60', 'C', 'A', 'Ambient temperature (°C) | 60'],
  ])('reads --ambient %s in the unit of --temperature-unit %s: column %s', async (ambient, unit, band, line) => {
    const { code, out } = await quelmar('plan', ...sel('DVS2207-1-PE'), '--ambient', ambient, '--temperature-unit', unit);
    expect(code).toBe(0);
    // Runs of two or more blanks become one mark, so the expected lines do not depend on how wide
    // the longest label pads the first column.
    const lines = out.split('\n').map((l) => l.replace(/ {2,}/g, ' | '));
    expect(lines).toContain(line);
    expect(lines).toContain(`Cooling column | ${band}`);
  });

  it('prints the text form in the chosen language, with the unreachable-tolerance note', async () => {
    // The "=" form with a negative number. The separate form would parse too, since only a
    // following argument that starts with two dashes counts as a missing value.
    const { code, out } = await quelmar('plan', ...sel('DVS2207-1-PE', '63 mm', '11', 'ZANTO_160'), '--ambient=-3');
    expect(code).toBe(0);
    const lines = out.trimEnd().split('\n').map((l) => l.replace(/ {2,}/g, ' | '));
    // The last line follows from whole-bar steps: 9 − 5 = 4 bar net gives 0.136, under the lower
    // edge of 0.14, and 5 bar net would give 0.136 × 5 ÷ 4 = 0.17, over the upper edge of 0.16.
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
    expect(de.out).toMatch(/^Abkühlen 2 +5 bar +26min$/m);
  });

  it('accepts and ignores --ambient for a standard that does not use it', async () => {
    // The second run passes a word as the temperature: its form is checked only for standards that
    // use it, so both runs must print the same bytes.
    const a = await quelmar('plan', ...sel('WIS_4_32_02'), '--json');
    const b = await quelmar('plan', ...sel('WIS_4_32_02'), '--json', '--ambient', 'warm');
    expect([a.code, b.code]).toEqual([0, 0]);
    expect(b.out).toBe(a.out);
    expect(JSON.parse(a.out).ambient).toBeNull();
    expect(JSON.parse(a.out).phases.map((p: { id: string }) => p.id)).toEqual(['bead-up', 'heat-soak', 'change-over', 'build-up', 'cooling', 'cooling-2']);
  });

  // The empty value reaches the whole-number rule because "--ambient=" counts as given; it is not
  // reported as missing. The unknown machine is refused by the option parser, before the ambient
  // temperature is looked at.
  it.each([
    ['a DVS standard without --ambient', sel('DVS2207-11-PP'), /missing --ambient/],
    ['a decimal ambient', [...sel('DVS2207-1-PE'), '--ambient', '18.5'], /--ambient must be a whole number/],
    ['an empty ambient', [...sel('DVS2207-1-PE'), '--ambient='], /--ambient must be a whole number/],
    ['an unknown machine', [...sel('DVS2207-1-PE', '250 mm', '11', 'ORVA_501'), '--ambient', '5'], /unknown machine "ORVA_501"/],
  ])('refuses %s with exit 2 and one line', async (_, args, message) => {
    const { code, out, err } = await quelmar('plan', ...args);
    expect({ code, out }).toEqual({ code: 2, out: '' });
    expect(err).toMatch(/^quelmar plan: [^\n]+\n$/);
    expect(err).toMatch(message);
  });

  it('documents --ambient in its help and is listed in the overview', async () => {
    const help = await quelmar('plan', '--help');
    expect(help.out).toContain('--ambient DEG');
    const overview = await quelmar('--help');
    expect(overview.out).toMatch(/^ {2}plan +Print the phases of a guided weld/m);
  });
});

describe.concurrent('quelmar plan with a custom machine and display units', { timeout: 30_000 }, () => {
  const custom = (standard: string, diameter: string, sdr: string, area: string, span: string) =>
    ['--piston-area', area, '--span', span, '--standard', standard, '--unit', 'mm', '--diameter', diameter, '--sdr', sdr, '--drag', '5'];

  // Area and span repeat the catalogue figures of the machine named before them. The JSON plan
  // holds no machine name, which is why the twin can match byte for byte. The ambient temperature
  // matters to the first row only.
  it.each([
    ['DVS2207-1-PE', '250 mm', '11', 'ORVA_500', '1413', '200-500'],
    ['ISO_SLP', '63 mm', '11', 'ZANTO_160', '353', '40-160'],
    ['NBN_T_42_010', '250 mm', '17', 'ORVA_400', '904', '125-400'],
    ['WIS_4_32_02', '630 mm', '26', 'ORVA_800', '2356', '500-800'],
  ])('%s %s SDR %s: the twin of %s by area and span prints the very same plan', async (standard, diameter, sdr, machine, area, span) => {
    const [own, twin] = await Promise.all([
      quelmar('plan', ...sel(standard, diameter, sdr, machine), '--ambient', '10', '--json'),
      quelmar('plan', ...custom(standard, diameter, sdr, area, span), '--ambient', '10', '--json'),
    ]);
    expect({ code: twin.code, err: twin.err }).toEqual({ code: 0, err: '' });
    expect(twin.out).toBe(own.out);
  });

  it('checks the interface pressure on the custom area and shows the plan in psi and °F', async () => {
    // 250 mm SDR 11 (16227 mm²) on 1000 mm²: p1 = R(24.34) = 24 bar + 5 drag = 29 bar = 420.6 psi;
    // the check reads bar: (29 − 5) × 1000 ÷ 16227 ÷ 10 = 0.148 N/mm².
    const { code, out } = await quelmar('plan', ...custom('DVS2207-1-PE', '250 mm', '11', '1000', '200-250'), '--ambient', '18', '--json', '--pressure-unit', 'psi', '--temperature-unit', 'F');
    expect(code).toBe(0);
    const plan = JSON.parse(out);
    expect(plan.heatTemp).toBe('428°F');
    // The plan is made in whole bar and converted last: 29 × 14.5038 = 420.6 gives 421 and 7 ×
    // 14.5038 = 101.5 gives 102. The heater follows as 220 × 9 ÷ 5 + 32 = 428 °F.
    expect(plan.phases.map((p: any) => p.pressure)).toEqual(['421psi', '102psi', null, '421psi', '421psi']);
    expect(plan.pressureCheck.actual).toBe(0.148); // given to three decimals
  });

  it('refuses a custom machine together with --machine', async () => {
    const { code, err } = await quelmar('plan', ...sel('DVS2207-1-PE'), '--piston-area', '1413', '--span', '200-500', '--ambient', '10');
    expect(code).toBe(2);
    expect(err).toMatch(/^quelmar plan: --machine and --piston-area\/--span exclude each other[^\n]*\n$/);
  });
});
