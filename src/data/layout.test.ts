/*
 * Builds Results layouts and compares them as short text lines. Selections run through the shipped
 * tables and a language file give whole screens, while hand-made computed lists pin down the empty
 * screen and the choice of cooling rows by diameter and SDR. One helper turns layout items into
 * strings such as `label|value`, so blanks, suffixes and units are compared to the character.
 * Expected screens share top blocks where they can and add their own cooling rows. A last test
 * covers the flattening into plain label and value rows.
 */
import { describe, expect, it } from 'vitest';

import { fsLoader } from '../../tools/node/fs-loader.ts';
import { loadTranslate } from './i18n/labels.ts';
import { emptyComputed } from './compute.ts';
import type { ResultLists } from './compute.ts';
import { parametersOf, selectionParameters } from './parameters.ts';
import { computedOf } from './parameters.fixture.ts';
import { THERMOMETER_PICTURE, layoutRows, resultLayout } from './layout.ts';
import { RESULT_LABEL_KEYS } from './i18n/labels.ts';
import type { LayoutItem } from './layout.ts';
import { numDiamOf } from './numbers.ts';
import type { Loader } from './tables.ts';
import { typedDrag } from './drag.ts';
import type { Selection } from './selection/types.ts';

/**
 * The default loader of `layoutOf`; the failing loader further down wraps it and turns away only
 * some paths.
 */
const shipped = fsLoader();

/** One text per item: "label|value", "---" for a separator, the cooling block as its two lines. */
function screen(items: readonly LayoutItem[]): string[] {
  return items.map((item) => {
    if (item.kind === 'separator') return '---';
    if (item.kind === 'row') return `${item.label}|${item.value}`;
    // The picture is not part of the returned text, so it is checked here, for each cooling item
    // that passes through.
    expect(item.picture).toBe(THERMOMETER_PICTURE);
    return `cooling: ${item.lines.map((l) => `${l.label}|${l.value}`).join(' / ')}`;
  });
}

async function layoutOf(sel: Selection, load: Loader = shipped, language = 'eng'): Promise<LayoutItem[]> {
  // `numDiam` is worked out from the diameter text because a test selection does not carry it, and
  // the NBN and WIS cooling rows are chosen by it.
  const selection = { ...sel, numDiam: numDiamOf(sel.diam) };
  const [parameters, labels] = await Promise.all([selectionParameters({ selection, load, drag: typedDrag(sel.dragPres) }), loadTranslate(load, language, RESULT_LABEL_KEYS)]);
  // No units are passed, so the values come out in the defaults, bar and °C.
  return resultLayout({ parameters, labels });
}

/**
 * Has no `norm`, which each case adds. A case needing another size puts `diam` after the spread so
 * that it wins over 250 mm.
 */
const ORVA_500 = { modMac: 'ORVA_500', misura: 'mm', diam: '250 mm', sdr: '11', dragPres: '5' };

/**
 * Eleven items, up to and including the separator before the cooling rows. Equalization pressure,
 * bead size, change-over and dwell time are fixed here, so a standard with other values swaps them
 * by text replacement, which must match the line as written.
 */
const STANDARD_TOP = (temp: string, soak: string, soakTime: string) => [
  `Heating element temp|${temp}`,
  '---',
  'Equalization Pressure|22bar',
  'Bead size|2.8mm',
  '---',
  `Soak pressure|${soak}`,
  `Soak time|${soakTime}`,
  '---',
  'Change-over time|6s',
  'Dwell time|11s',
  '---',
];

/**
 * Eight items: without an equalization pressure the layout leaves out that row, the bead size row
 * and their separator.
 */
const NBN_TOP = (soak: string, soakTime: string, changeOver: string) => [
  'Heating element temp|210°C',
  '---',
  `Soak pressure|${soak}`,
  `Soak time|${soakTime}`,
  '---',
  `Change-over time|${changeOver}`,
  'Dwell time|10s',
  '---',
];

/**
 * The soak pressure is fixed at 5bar, equal to the drag pressure of the shared selection.
 */
const WIS_TOP = (eq: string, soakTime: string) => [
  'Heating element temp|230°C',
  '---',
  `Equalization Pressure|${eq}`,
  'Bead size|2.0mm',
  '---',
  'Soak pressure|5bar',
  `Soak time|${soakTime}`,
  '---',
  'Change-over time|10s',
  'Dwell time|3s',
  '---',
];

/**
 * Blanks in these lines count. A first-stage cooling label ends in one blank, a second-stage label
 * in " 2 ", and for WIS in " 2" alone.
 */
const SHIPPED: { name: string; sel: Selection; screen: string[] }[] = [
  {
    name: 'DVS PE: the DVS cooling block with the three cooling times A, B, C',
    sel: { ...ORVA_500, norm: 'DVS2207-1-PE' },
    screen: [
      'Heating element temp|220°C',
      '---',
      'Equalization Pressure|22bar',
      'Bead size|2.5mm',
      '---',
      'Soak pressure|6bar',
      'Soak time|227s',
      '---',
      'Change-over time|11s',
      'Dwell time|13s',
      '---',
      'cooling: Cooling pressure |22bar / Cooling time |A: 28min/ B: 21min/ C: 17min',
    ],
  },
  {
    name: 'INSTA-DS: cooling rows, no unit after the minutes',
    sel: { ...ORVA_500, norm: 'INSTA-DS' },
    screen: [...STANDARD_TOP('220°C', '6bar', '341s'), 'Cooling pressure |22bar', 'Cooling time |21min'],
  },
  {
    name: 'NEN 7200: second cooling rows',
    sel: { ...ORVA_500, norm: 'NEN_7200' },
    screen: [
      ...STANDARD_TOP('210°C', '6bar', '272s').map((l) => l.replace('Equalization Pressure|22bar', 'Equalization Pressure|26bar')),
      'Cooling pressure |26bar',
      'Cooling time |26min',
      'Cooling pressure 2 |5bar',
      'Cooling time 2 |34min',
    ],
  },
  {
    name: 'ISO SLP: the soak pressure is the drag as typed',
    sel: { ...ORVA_500, norm: 'ISO_SLP' },
    screen: [
      ...STANDARD_TOP('225°C', '5bar', '306s').map((l) =>
        l.replace('22bar', '25bar').replace('Change-over time|6s', 'Change-over time|11s'),
      ),
      'Cooling pressure |25bar',
      'Cooling time |17min',
    ],
  },
  {
    name: 'NBN small diameters: second cooling pressure with a blank before "bar"',
    sel: { ...ORVA_500, norm: 'NBN_T_42_010', diam: '225 mm' },
    screen: [
      ...NBN_TOP('10bar', '200s', '8s'),
      'Cooling pressure |28bar',
      'Cooling time |26min',
      'Cooling pressure 2 |5 bar',
      'Cooling time 2 |26min',
    ],
  },
  {
    name: 'NBN large diameters: cooling time in seconds, soak pressure as second cooling pressure',
    sel: { ...ORVA_500, norm: 'NBN_T_42_010' },
    screen: [
      ...NBN_TOP('11bar', '230s', '8s'),
      'Cooling pressure |34bar',
      'Cooling time |10s',
      'Cooling pressure 2 |11bar',
      'Cooling time 2 |42min',
    ],
  },
  {
    name: 'WIS dual-pressure: suffix " 2" without a trailing blank',
    sel: { ...ORVA_500, norm: 'WIS_4_32_02' },
    screen: [
      ...WIS_TOP('22bar', '360s'),
      'Cooling pressure |22bar',
      'Cooling time |10s',
      'Cooling pressure 2|8bar',
      'Cooling time 2|18min',
    ],
  },
  {
    name: 'WIS single-pressure',
    sel: { ...ORVA_500, norm: 'WIS_4_32_02', diam: '225 mm' },
    screen: [...WIS_TOP('19bar', '265s'), 'Cooling pressure |19bar', 'Cooling time |15min'],
  },
];

describe('Results layout from the shipped tables, English labels', () => {
  // The case's `screen` is renamed because it would otherwise hide the helper of that name called
  // in the body.
  it.each(SHIPPED)('$name', async ({ sel, screen: expected }) => {
    expect(screen(await layoutOf(sel))).toEqual(expected);
  });

  it('NBN with a time table that cannot be read: its cells show the unit alone', async () => {
    // Only paths containing `/NBN/` are rejected. The labels and the pressures still arrive, so
    // 11bar and 34bar stay while the times lose their numbers.
    const failTimes: Loader = (path) => (path.includes('/NBN/') ? Promise.reject(new Error('ENOENT')) : shipped(path));
    expect(screen(await layoutOf({ ...ORVA_500, norm: 'NBN_T_42_010' }, failTimes))).toEqual([
      ...NBN_TOP('11bar', 's', 's').map((l) => l.replace('Dwell time|10s', 'Dwell time|s')),
      'Cooling pressure |34bar',
      'Cooling time |s',
      'Cooling pressure 2 |11bar',
      'Cooling time 2 |min',
    ]);
  });

  // The suffix is joined to the translated label, so "Abkühldruck" becomes "Abkühldruck 2 "; the
  // values equal those of the English NEN 7200 case.
  it('labels follow the language file', async () => {
    const items = await layoutOf({ ...ORVA_500, norm: 'NEN_7200' }, shipped, 'de');
    expect(screen(items).slice(-2)).toEqual(['Abkühldruck 2 |5bar', 'Abkühlzeit 2 |34min']);
  });
});

describe('Results layout before anything has arrived', () => {
  // The heater temperature is the standard's own and shows at once; the test leaves it out.
  const nothing = (norm: string, sdr = '11', numDiam = '250.0') =>
    screen(resultLayout({ parameters: parametersOf({ norm, sdr, numDiam }, emptyComputed()), labels: [] })).slice(1);

  // With no labels, what stands before the bar is the suffix alone. The DVS time cell is two
  // blanks: three empty band texts joined by one blank each. NEN and ISO times stay empty, while
  // NBN and WIS times already show s or min. The default 250.0 and SDR 11 select the NBN large and
  // WIS dual rows.
  it.each([
    ['DVS2207-11-PP', ['---', '|bar', '|mm', '---', '|bar', '|s', '---', '|s', '|s', '---', 'cooling:  |bar /  |  ']],
    ['NEN_7200', ['---', '|bar', '|mm', '---', '|bar', '|s', '---', '|s', '|s', '---', ' |bar', ' |', ' 2 |bar', ' 2 |']],
    ['ISO_SLP', ['---', '|bar', '|mm', '---', '|bar', '|s', '---', '|s', '|s', '---', ' |bar', ' |']],
    ['NBN_T_42_010', ['---', '|bar', '|s', '---', '|s', '|s', '---', ' |bar', ' |s', ' 2 |bar', ' 2 |min']],
    ['WIS_4_32_02', ['---', '|bar', '|mm', '---', '|bar', '|s', '---', '|s', '|s', '---', ' |bar', ' |s', ' 2|bar', ' 2|min']],
    ['an id of no standard', ['---', '|bar', '|mm', '---', '|bar', '|s', '---', '|s', '|s', '---', ' |bar', ' |']],
  ])('%s: suffixes and unit texts only', (norm, expected) => {
    expect(nothing(norm)).toEqual(expected);
  });
});

describe('cooling blocks chosen by numDiam and SDR', () => {
  // Raw lists stand in for the table results, so only the choice of rows is under test. The 5 and
  // the 11 in the first list tell the two NBN forms apart by their second cooling pressure.
  const lists: Partial<ResultLists> = {
    Elenco1NBN: [11, 34, '5'],
    Elenco2NBN: [230, 8, 10, 10, 42, 42],
    ElencoWIS: [22, 8, 3],
    ElencoWIS2: [22, '2.0', '5', '360', 10, '18'],
  };
  // Cuts off the items above the cooling rows: eight for NBN, eleven for WIS, the lengths of their
  // top blocks. A row added to the top of the layout shifts these numbers.
  const coolingRows = (norm: string, sdr: string | undefined, numDiam: string | undefined) =>
    screen(resultLayout({ parameters: parametersOf({ norm, sdr, numDiam }, computedOf(lists)), labels: [] }).slice(norm === 'NBN_T_42_010' ? 8 : 11));

  const NBN_SMALL = [' |34bar', ' |10min', ' 2 |5 bar', ' 2 |42min'];
  const NBN_LARGE = [' |34bar', ' |10s', ' 2 |11bar', ' 2 |42min'];
  const WIS_SINGLE = [' |22bar', ' |18min'];
  const WIS_DUAL = [' |22bar', ' |10s', ' 2|8bar', ' 2|18min'];

  // The switch sizes depend on the SDR for WIS: 225 to 250 at SDR 11, 355 to 400 at 17, 560 to 630
  // at 26. A size in between, such as 240 at SDR 11, gives both sets, the small or single one
  // first. A diameter that is NaN or absent, or an SDR that is absent or has no rule, as 17.6
  // here, gives no cooling rows.
  it.each([
    ['NBN_T_42_010', '11', '225.0', NBN_SMALL],
    ['NBN_T_42_010', '11', '250.0', NBN_LARGE],
    ['NBN_T_42_010', '11', '240.0', [...NBN_SMALL, ...NBN_LARGE]],
    ['NBN_T_42_010', '11', 'NaN', []],
    ['NBN_T_42_010', '11', undefined, []],
    ['WIS_4_32_02', '11', '225.0', WIS_SINGLE],
    ['WIS_4_32_02', '11', '250.0', WIS_DUAL],
    ['WIS_4_32_02', '11', '240.0', [...WIS_SINGLE, ...WIS_DUAL]],
    ['WIS_4_32_02', '17', '355.0', WIS_SINGLE],
    ['WIS_4_32_02', '17', '400.0', WIS_DUAL],
    ['WIS_4_32_02', '26', '560.0', WIS_SINGLE],
    ['WIS_4_32_02', '26', '630.0', WIS_DUAL],
    ['WIS_4_32_02', '26', '600.0', [...WIS_SINGLE, ...WIS_DUAL]],
    ['WIS_4_32_02', '17.6', '250.0', []],
    ['WIS_4_32_02', '11', 'NaN', []],
    ['WIS_4_32_02', undefined, '250.0', []],
  ])('%s SDR %s numDiam %s', (norm, sdr, numDiam, expected) => {
    expect(coolingRows(norm, sdr, numDiam)).toEqual(expected);
  });
});

describe('layoutRows', () => {
  it('gives the rows in screen order, the DVS cooling block as two rows, no separators', async () => {
    const items = await layoutOf({ ...ORVA_500, norm: 'DVS2207-1-PE' });
    const rows = layoutRows(items);
    // Seven plain rows plus the two lines of the cooling block; the four separators are not
    // counted.
    expect(rows).toHaveLength(9);
    // An exact match, so the `key` and `suffix` a layout row carries must not reach the flattened
    // row.
    expect(rows[0]).toEqual({ label: 'Heating element temp', value: '220°C' });
    expect(rows.slice(-2)).toEqual([
      { label: 'Cooling pressure ', value: '22bar' },
      { label: 'Cooling time ', value: 'A: 28min/ B: 21min/ C: 17min' },
    ]);
  });
});
