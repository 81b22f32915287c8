import { describe, expect, it } from 'vitest';
import { jointLine, shareText } from './joint.ts';
import { resultLayout } from './layout.ts';
import { emptyComputed } from './compute.ts';
import { parametersOf } from './parameters.ts';

describe('the joint line', () => {
  it.each([
    [{ modMac: 'ORVA_500', norm: 'DVS2207-1-PE', diam: '250 mm', sdr: '11', drag: { value: 5, unit: 'bar', text: '5' } }, 'ORVA 500 · DVS2207/1-PE · 250 mm · SDR 11 · 5 bar'],
    // Display names differ from the ids and option labels; the typed drag pressure stays as typed.
    [{ modMac: 'SELK_630', norm: 'WIS_4_32_02', diam: '630 mm', sdr: '26', drag: { value: 5, unit: 'bar', text: '05' } }, 'SELK 630 · WIS 4-32-08 · 630 mm · SDR 26 · 05 bar'],
    [{ modMac: 'ORVA_1000', norm: 'ISO_SLP', diam: '28 inch', sdr: '17.6', drag: { value: 0, unit: 'bar', text: '0' } }, 'ORVA 1000 · ISO SLP · 28 inch · SDR 17.6 · 0 bar'],
    // A value the record lacks is left out rather than shown empty; an unknown id shows as it is.
    [{ modMac: 'ORVA_500', norm: 'NEN_7200', sdr: '11' }, 'ORVA 500 · NEN 7200 · SDR 11'],
    [{ modMac: 'X_9', norm: 'NBN_T_42_010', diam: '225 mm', sdr: '' }, 'X_9 · NBN T 42-010 · 225 mm'],
    [{}, ''],
    // A custom machine by its name; the drag in the unit the Results show.
    [{ modMac: 'CUSTOM_3', machineName: 'Yard 500', norm: 'DVS2207-1-PE', diam: '250 mm', sdr: '11', drag: { value: 5, unit: 'bar', text: '5' }, units: { pressure: 'psi', temperature: 'F' } }, 'Yard 500 · DVS2207/1-PE · 250 mm · SDR 11 · 73 psi'],
  ] as const)('%j reads "%s"', (joint, line) => {
    expect(jointLine(joint)).toBe(line);
  });

  it('comes first in the shared text, the rows after it', () => {
    const items = resultLayout({ parameters: parametersOf({ norm: 'INSTA-DS' }, emptyComputed()), labels: ['Heat'] });
    const lines = shareText({ modMac: 'ORVA_500', norm: 'INSTA-DS' }, items).split('\n');
    expect(lines[0]).toBe('ORVA 500 · INSTA-DS');
    expect(lines[1]).toMatch(/^Heat +220°C$/);
    expect(lines.at(-1)).toBe('');
  });
});
