/*
 * Works out welding parameters from the tables on disk and checks that each quantity's number and
 * its shown text agree, whichever unit the drag was typed in. The tests go through the same two
 * entry points, one giving the finished parameters and the other reporting them as lists arrive,
 * and the last test compares the two. All of them share one loader.
 */
import { describe, expect, it } from 'vitest';

import { fsLoader, readOnce } from '../../tools/node/fs-loader.ts';
import { numDiamOf } from './numbers.ts';
import { selectionParameters, watchParameters, type WeldParameters } from './parameters.ts';
import { storedQuantity, type Quantity } from './quantity.ts';
import { typedDrag } from './drag.ts';
import { offeredCombinations } from './selection/combinations.ts';

const load = readOnce(fsLoader());

/** Every quantity of a parameter set, by name. */
function quantities(p: WeldParameters): [string, Quantity][] {
  // Optional parameters are undefined where a standard has none, and the filter below drops them.
  // A quantity that is present but not computed stays in, with a null value, so callers can tell
  // the two apart.
  const named: [string, Quantity | undefined][] = [
    ['heater', p.heaterTemperature],
    ['crossSection', p.crossSection],
    ['equalization', p.equalizationPressure],
    ['bead', p.beadHeight],
    ['soakPressure', p.soakPressure],
    ['soakTime', p.soakTime],
    ['changeOver', p.changeOverMax],
    ['buildUp', p.buildUpMax],
    ...p.cooling.flatMap((s, i): [string, Quantity][] => [[`cooling${i} pressure`, s.pressure], [`cooling${i} time`, s.time]]),
    ...Object.entries(p.coolingByBand ?? {}).map(([band, q]): [string, Quantity] => [`band ${band}`, q]),
  ];
  return named.filter((n): n is [string, Quantity] => n[1] !== undefined);
}

/**
 * Base selection the later tests spread and override. It has no dragPres, and a test that changes
 * diam has to change numDiam with it, since the cooling blocks are chosen by numDiam.
 */
const ORVA = { modMac: 'ORVA_500', norm: 'DVS2207-1-PE', misura: 'mm', diam: '250 mm', sdr: '11', numDiam: '250.0' };

describe('named parameters', () => {
  it('say the same number in their value as in their text, for every offered selection', { timeout: 60_000 }, async () => {
    const faults: string[] = [];
    for (const c of offeredCombinations()) {
      const p = await selectionParameters({ selection: { ...c, numDiam: numDiamOf(c.diam), dragPres: '5' }, load, drag: typedDrag('5') });
      for (const [name, q] of quantities(p)) {
        // DVS times its one stage by band: that stage's own time is never computed.
        if (q.value === null && !(p.coolingByBand && name === 'cooling0 time')) faults.push(`${c.modMac} ${c.norm} ${c.diam} ${c.sdr}: ${name} not computed`);
        if (q.value === null) continue;
        // The text is the number as the tables write it ("1.0"), then the unit; the cross-section is read whole.
        const m = /^(\d+(?:\.\d+)?) ?(.*)$/.exec(q.text);
        // The cross-section's text carries no unit, so its remainder must be empty, and its
        // decimals are cut off before comparing with the value.
        const number = q.unit === 'mm²' ? Math.trunc(Number(m?.[1])) : Number(m?.[1]);
        if (number !== q.value || m?.[2] !== (q.unit === 'mm²' ? '' : q.unit)) faults.push(`${c.norm} ${c.diam} ${c.sdr}: ${name} ${q.value} ${q.unit} shown ${q.text}`);
      }
    }
    // Faults are gathered over every selection, and only the first ten are printed on failure.
    expect(faults.slice(0, 10)).toEqual([]);
  });

  it('add a drag pressure typed in psi as its exact bar value', async () => {
    const inBar = await selectionParameters({ selection: { ...ORVA, dragPres: '1' }, load, drag: typedDrag('1') });
    const inPsi = await selectionParameters({ selection: ORVA, load, drag: { value: 14.5038, unit: 'psi', text: '14.5038' } });
    expect([inPsi.equalizationPressure?.value, inPsi.soakPressure.value]).toEqual([inBar.equalizationPressure?.value, inBar.soakPressure.value]);
    // Half of 14.5038 psi is 0.5 bar, and the drag is added to the table's pressure, so the soak
    // pressure falls by exactly that much.
    const half = await selectionParameters({ selection: ORVA, load, drag: { value: 7.2519, unit: 'psi', text: '7.2519' } });
    expect(half.soakPressure.value).toBe(inBar.soakPressure.value! - 0.5);
  });

  it.each([
    ['ISO_SLP', '250 mm'],
    ['NEN_7200', '250 mm'],
    ['NBN_T_42_010', '225 mm'],
    ['WIS_4_32_02', '250 mm'],
    ['WIS_4_32_02', '630 mm'],
  ])('%s %s with a drag typed in psi: every pressure reads back from its stored text as the bar it stands for', async (norm, diam) => {
    const selection = { ...ORVA, norm, diam, numDiam: numDiamOf(diam), modMac: diam === '630 mm' ? 'ORVA_630' : 'ORVA_500', dragPres: '73' };
    const p = await selectionParameters({ selection, load, drag: typedDrag('73', 'psi') });
    const pressures = quantities(p).filter(([, q]) => q.unit === 'bar' && q.value !== null);
    // Without this, a selection that computed no pressures would pass the loop below unchecked.
    expect(pressures.length).toBeGreaterThan(1);
    // A record keeps the text; read back, it must be the same pressure, never 73 bar for 73 psi.
    for (const [name, q] of pressures) expect(storedQuantity(q.text, 'bar').value, name).toBe(q.value);
  });

  it('grow as the tables arrive and end as computed at once', async () => {
    const selection = { ...ORVA, norm: 'WIS_4_32_02', dragPres: '5' };
    const seen: WeldParameters[] = [];
    await watchParameters({ selection, load, drag: typedDrag('5') }, (p) => seen.push(p));
    expect(seen).toHaveLength(2);
    // A WIS stage takes its pressure from ElencoWIS and its time from ElencoWIS2, so whichever
    // list comes first, one half is still null.
    expect(seen[0].cooling.some((s) => s.time.value === null || s.pressure.value === null)).toBe(true);
    expect(seen[1]).toEqual(await selectionParameters({ selection, load, drag: typedDrag('5') }));
  });
});
