/*
 * Pins the conversions to psi and °F at three levels: the bare number functions, single quantities
 * built from Results texts, and whole layouts and weld plans. A text is first read into a quantity
 * with a value and a unit, and `shownIn` then builds the shown text from that, so the expected
 * strings cover the reading as well as the conversion. The layout test runs the real computation
 * on table files read from disk. The last group checks that the unit choice survives being stored
 * as one text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';

import { fsLoader } from '../../tools/node/fs-loader.ts';
import { barToPsi, celsiusToFahrenheit, shownIn, unitsFromText, unitsText } from './display-units.ts';
import type { DisplayUnits } from './display-units.ts';
import { selectionParameters } from './parameters.ts';
import { dragBar, typedDrag } from './drag.ts';
import { storedDuration, storedQuantity, type Quantity } from './quantity.ts';
import type { PlanPhase } from './weld/types.ts';
import { resultLayout } from './layout.ts';

/**
 * `PSI` and `F` each change one unit and leave the other at its default, so a row can also show
 * that the other kind of quantity stays as it was: 220°C under `PSI`, 22bar under `F`.
 */
const PSI: DisplayUnits = { pressure: 'psi', temperature: 'C' };
const F: DisplayUnits = { pressure: 'bar', temperature: 'F' };
const BOTH: DisplayUnits = { pressure: 'psi', temperature: 'F' };

// The large rows hold the factor to its last digits: with 14.5 in place of 14.5038, 22 bar would
// still give 319, but 2500 bar would give 36250.
describe('bar to psi', () => {
  it.each([
    [0, 0],
    [1, 15], // 14.5038
    [5, 73], // 72.519
    [6, 87], // 87.0228
    [22, 319], // 319.0836
    [132, 1915], // 1914.5016: just above the half
    [2500, 36260], // 36259.5 exactly: a half goes up
  ])('%d bar is %d psi', (bar, psi) => expect(barToPsi(bar)).toBe(psi));

  it('is the nearest whole psi for any pressure', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100000 }), (bar) => Math.abs(barToPsi(bar) - bar * 14.5038) <= 0.5),
      { seed: 13 },
    );
  });
});

// `Object.is` tells 0 from −0, which `===` does not, so the −18 row fails if the negative zero
// gets through.
describe('°C to °F', () => {
  it.each([
    [220, 428],
    [225, 437],
    [0, 32],
    [-40, -40],
    [-1, 30], // 30.2
    [-18, 0], // -0.4 rounds to 0, never to a negative zero
    [2.5, 37], // 36.5: a half goes up
    [-42.5, -44], // -44.5: up is towards +∞
  ])('%d °C is %d °F', (c, f) => expect(Object.is(celsiusToFahrenheit(c), f)).toBe(true));
});

/** A quantity of a text as Results writes it; the unit from the text's end. */
const quantityOf = (text: string): Quantity =>
  text.endsWith('bar') ? storedQuantity(text, 'bar') : text.endsWith('°C') ? storedQuantity(text, '°C') : text.endsWith('mm') ? storedQuantity(text, 'mm') : storedDuration(text);

// A whole bar value shown in bar returns its text untouched, which is why "05 bar" keeps its zero
// there, while in psi the text is rebuilt from the value 5: 72.519, so 73.
describe('shown values in the chosen units', () => {
  it.each([
    ['22bar', PSI, '319psi'],
    ['5 bar', PSI, '73 psi'], // the blank before the unit stays
    ['05 bar', PSI, '73 psi'], // a drag pressure typed with a leading zero
    ['bar', PSI, 'psi'], // before the tables arrive the unit shows alone
    [' bar', PSI, ' psi'],
    ['220°C', F, '428°F'],
    ['220°C', PSI, '220°C'],
    ['22bar', F, '22bar'],
    ['2.5mm', BOTH, '2.5mm'],
    ['227s', BOTH, '227s'],
    ['26min', BOTH, '26min'],
    ['A: 28min/ B: 21min/ C: 17min', BOTH, 'A: 28min/ B: 21min/ C: 17min'],
    ['22.5bar', PSI, '326psi'], // a pressure with decimals (a drag given in psi) converts as well
    ['22.033163722610627bar', F, '22bar'], // and in bar is shown to the whole bar, as every other pressure
    ['22.5 bar', F, '23 bar'], // a half going up, the blank kept
    ['05 bar', F, '05 bar'], // a whole bar as typed
    ['', BOTH, ''],
  ] as const)('%j → %j', (text, units, shown) => expect(shownIn(quantityOf(text), units)).toBe(shown));

  // 73 psi is held as about 5.033 bar, unrounded. Rounding it to 5 when typed would still give 73
  // psi here, but would shift sums such as 17 bar + 73 psi, which is 320 psi and not 319.
  it('shows a drag typed in psi in bar to the whole bar and in psi as typed', () => {
    const drag = dragBar(typedDrag('73', 'psi')!);
    expect([shownIn(drag, F), shownIn(drag, PSI)]).toEqual(['5 bar', '73 psi']);
  });

  // With the 5 bar drag included, 22 bar becomes 319psi and 6 bar becomes 87psi. The final check
  // passes bar and °C explicitly and must equal the layout made with no units given.
  it('converts every pressure and the temperature of a layout, labels and the rest unchanged', async () => {
    const selection = { modMac: 'ORVA_500', norm: 'DVS2207-1-PE', misura: 'mm', diam: '250 mm', sdr: '11', numDiam: '250.0', dragPres: '5' };
    const parameters = await selectionParameters({ selection, load: fsLoader(), drag: typedDrag('5') });
    const labels = ['T', 'EQ', 'BEAD', 'SOAK', 'ST', 'CO', 'DW', 'COOL', 'CT'];
    const items = resultLayout({ parameters, labels });
    const shown = resultLayout({ parameters, labels, units: BOTH });
    expect(shown.map((i) => i.kind)).toEqual(items.map((i) => i.kind));
    const values = shown.flatMap((i) => (i.kind === 'row' ? [i.value] : i.kind === 'cooling' ? i.lines.map((l) => l.value) : []));
    expect(values).toEqual(['428°F', '319psi', '2.5mm', '87psi', '227s', '11s', '13s', '319psi', 'A: 28min/ B: 21min/ C: 17min']);
    const labelsOf = (xs: typeof items) => xs.flatMap((i) => (i.kind === 'row' ? [i.label] : i.kind === 'cooling' ? i.lines.map((l) => l.label) : []));
    expect(labelsOf(shown)).toEqual(labelsOf(items));
    expect(resultLayout({ parameters, labels, units: { pressure: 'bar', temperature: 'C' } })).toEqual(items);
  });
});

describe('a weld plan in the chosen units', () => {
  const phase = (id: 'heat-soak' | 'change-over' | 'cooling-2', pressure: string | null, duration: string): PlanPhase => ({
    id,
    limit: 'countdown',
    pressure: pressure === null ? null : storedQuantity(pressure, 'bar'),
    duration: storedDuration(duration),
    bead: null,
    durationMs: null,
  });
  // The change-over has no pressure, and the `&&` below passes its null through instead of calling
  // `shownIn` on it.
  const phases = [phase('heat-soak', '10bar', '200s'), phase('change-over', null, '8s'), phase('cooling-2', '5 bar', '26min')];

  it('shows each phase pressure converted, its time as planned', () => {
    expect(phases.map((p) => [p.pressure && shownIn(p.pressure, BOTH), p.duration && shownIn(p.duration, BOTH)])).toEqual([
      ['145psi', '200s'],
      [null, '8s'],
      ['73 psi', '26min'],
    ]);
    expect(phases.map((p) => p.pressure && shownIn(p.pressure, { pressure: 'bar', temperature: 'C' }))).toEqual(['10bar', null, '5 bar']);
  });
});

// Each half is read by itself: "psi" without a comma leaves the temperature undefined, which falls
// back to °C while the pressure stays psi.
describe('stored units', () => {
  it.each([
    ['psi,F', { pressure: 'psi', temperature: 'F' }],
    ['bar,F', { pressure: 'bar', temperature: 'F' }],
    ['psi', { pressure: 'psi', temperature: 'C' }],
    [undefined, { pressure: 'bar', temperature: 'C' }],
    ['kPa,K', { pressure: 'bar', temperature: 'C' }], // unknown texts read as the default
  ] as const)('%j reads as %j', (text, units) => expect(unitsFromText(text)).toEqual(units));

  // Each of these choices differs from the default in at least one unit, so a reader that merely
  // fell back to the default would fail.
  it('reads back what it writes', () => {
    for (const units of [PSI, F, BOTH]) expect(unitsFromText(unitsText(units))).toEqual(units);
  });
});
