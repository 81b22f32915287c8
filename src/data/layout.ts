// The Results layout: which rows show which list positions under which labels,
// for the three layouts (standard, NBN, WIS), as a model that the Results
// screen draws and the command line prints.

import { STANDARD_ID } from './catalogue.ts';
import { decimalNumber } from './numbers.ts';
import { NBN_COOLING_ROWS, WIS_COOLING_ROWS } from './splits.ts';
import type { ListName, ResultLists, Value } from './compute.ts';
import type { Selection } from './selection/types.ts';

/** Language keys of the Results labels, by `Translate` position. */
export const RESULT_LABEL_KEYS = ['val1', 'val2', 'val3', 'val4', 'val5', 'val6', 'val7', 'val8', 'val9'] as const;
export type LabelKey = (typeof RESULT_LABEL_KEYS)[number];

export const THERMOMETER_PICTURE = 'assets/imgs/termometro.png';

export interface Line {
  readonly label: string;
  readonly value: string;
}

/** What a row is, beside what it shows: the guided weld finds its phases by these. */
export interface RowIdentity {
  readonly key: LabelKey;
  readonly suffix: string;
  /** The value before its unit text; empty while the list does not hold the position. */
  readonly raw: string;
}

/** The DVS cooling times by ambient band, as the list holds them ("A: 28min/"); empty while absent. */
export type CoolingTimes = Readonly<Record<'A' | 'B' | 'C', string>>;

export type LayoutItem =
  | ({ readonly kind: 'row' } & Line & RowIdentity)
  | { readonly kind: 'separator' }
  | {
      readonly kind: 'cooling';
      readonly lines: readonly [Line, Line];
      readonly picture: string;
      /** The cooling pressure before its unit text. */
      readonly pressureRaw: string;
      readonly times: CoolingTimes;
    };

export interface LayoutInput extends Readonly<Pick<Selection, 'norm' | 'sdr' | 'numDiam'>> {
  /** Heating-element temperature text; empty until known. */
  readonly heatTemp: string;
  /** `Translate`: the labels val1..val9 by position; empty until the language file has arrived. */
  readonly labels: readonly string[];
  readonly lists: ResultLists;
}

// ---------------------------------------------------------------------------
// The layouts as data.

/** Where a row's value comes from: the heating temperature or a list position. */
type Source = 'heatTemp' | readonly [ListName, number];

interface RowSpec {
  readonly kind: 'row';
  readonly key: LabelKey;
  readonly suffix: string;
  readonly from: Source;
  readonly unit: string;
}

/** Compares `numDiam` with a limit, the limit possibly depending on the SDR text. */
interface BlockTest {
  readonly op: 'below' | 'above';
  readonly limit: number | Readonly<Record<string, number>>;
}

type Part =
  | RowSpec
  | { readonly kind: 'separator' }
  | { readonly kind: 'dvsCooling' }
  | { readonly kind: 'block'; readonly when: BlockTest; readonly rows: readonly RowSpec[] };

function row(key: LabelKey, suffix: string, list: ListName, position: number, unit: string): RowSpec {
  return { kind: 'row', key, suffix, from: [list, position], unit };
}

const SEP: Part = { kind: 'separator' };
const HEAT: Part[] = [{ kind: 'row', key: 'val1', suffix: '', from: 'heatTemp', unit: '' }, SEP];

const STANDARD_BODY: Part[] = [
  ...HEAT,
  row('val2', '', 'Elenco', 2, 'bar'),
  row('val3', '', 'Elenco', 3, 'mm'),
  SEP,
  row('val4', '', 'Elenco', 4, 'bar'),
  row('val5', '', 'Elenco', 5, 's'),
  SEP,
  row('val6', '', 'Elenco', 6, 's'),
  row('val7', '', 'Elenco', 7, 's'),
  SEP,
];

const COOLING_ROWS: Part[] = [
  row('val8', ' ', 'Elenco', 2, 'bar'),
  row('val9', ' ', 'Elenco', 8, ''),
];

const SECOND_COOLING_ROWS: Part[] = [
  row('val8', ' 2 ', 'Elenco', 12, 'bar'),
  row('val9', ' 2 ', 'Elenco', 11, ''),
];

const NBN_LAYOUT: Part[] = [
  ...HEAT,
  row('val4', '', 'Elenco1NBN', 0, 'bar'),
  row('val5', '', 'Elenco2NBN', 0, 's'),
  SEP,
  row('val6', '', 'Elenco2NBN', 1, 's'),
  row('val7', '', 'Elenco2NBN', 2, 's'),
  SEP,
  {
    kind: 'block',
    when: { op: 'below', limit: NBN_COOLING_ROWS.smallBelow },
    rows: [
      row('val8', ' ', 'Elenco1NBN', 1, 'bar'),
      row('val9', ' ', 'Elenco2NBN', 3, 'min'),
      row('val8', ' 2 ', 'Elenco1NBN', 2, ' bar'),
      row('val9', ' 2 ', 'Elenco2NBN', 4, 'min'),
    ],
  },
  {
    kind: 'block',
    when: { op: 'above', limit: NBN_COOLING_ROWS.largeAbove },
    rows: [
      row('val8', ' ', 'Elenco1NBN', 1, 'bar'),
      row('val9', ' ', 'Elenco2NBN', 3, 's'),
      row('val8', ' 2 ', 'Elenco1NBN', 0, 'bar'),
      row('val9', ' 2 ', 'Elenco2NBN', 4, 'min'),
    ],
  },
];

const WIS_LAYOUT: Part[] = [
  ...HEAT,
  row('val2', '', 'ElencoWIS', 0, 'bar'),
  row('val3', '', 'ElencoWIS2', 1, 'mm'),
  SEP,
  row('val4', '', 'ElencoWIS2', 2, 'bar'),
  row('val5', '', 'ElencoWIS2', 3, 's'),
  SEP,
  row('val6', '', 'ElencoWIS2', 4, 's'),
  row('val7', '', 'ElencoWIS', 2, 's'),
  SEP,
  {
    kind: 'block',
    when: { op: 'below', limit: WIS_COOLING_ROWS.singleBelow },
    rows: [
      row('val8', ' ', 'ElencoWIS', 0, 'bar'),
      row('val9', ' ', 'ElencoWIS2', 5, 'min'),
    ],
  },
  {
    kind: 'block',
    when: { op: 'above', limit: WIS_COOLING_ROWS.dualAbove },
    rows: [
      row('val8', ' ', 'ElencoWIS', 0, 'bar'),
      row('val9', ' ', 'ElencoWIS2', 4, 's'),
      row('val8', ' 2', 'ElencoWIS', 1, 'bar'),
      row('val9', ' 2', 'ElencoWIS2', 5, 'min'),
    ],
  },
];

/** Layout by standard id; any id not listed takes the standard layout with cooling rows. */
const LAYOUTS: Readonly<Record<string, readonly Part[]>> = {
  [STANDARD_ID.PE]: [...STANDARD_BODY, { kind: 'dvsCooling' }],
  [STANDARD_ID.PP]: [...STANDARD_BODY, { kind: 'dvsCooling' }],
  [STANDARD_ID.NEN]: [...STANDARD_BODY, ...COOLING_ROWS, ...SECOND_COOLING_ROWS],
  [STANDARD_ID.NBN]: NBN_LAYOUT,
  [STANDARD_ID.WIS]: WIS_LAYOUT,
};
const DEFAULT_LAYOUT: readonly Part[] = [...STANDARD_BODY, ...COOLING_ROWS];

/** The DVS cooling text: cooling pressure, then the cooling times A, B, C. */
const DVS_COOLING_TIMES: readonly number[] = [9, 8, 10];
const DVS_BANDS = ['A', 'B', 'C'] as const;

// ---------------------------------------------------------------------------

/** A list value as shown: whole numbers in decimal digits, texts unchanged, nothing when absent. */
export function valueText(v: Value | undefined): string {
  if (v === undefined) return '';
  return String(v);
}

function passes(test: BlockTest, input: LayoutInput): boolean {
  const n = decimalNumber(input.numDiam);
  const limit =
    typeof test.limit === 'number'
      ? test.limit
      : input.sdr !== undefined && Object.hasOwn(test.limit, input.sdr)
        ? test.limit[input.sdr]
        : undefined;
  if (limit === undefined) return false;
  return test.op === 'below' ? n < limit : n > limit;
}

/** The Results screen as a list of items, top to bottom. */
export function resultLayout(input: LayoutInput): LayoutItem[] {
  const label = (key: LabelKey, suffix: string) => (input.labels[RESULT_LABEL_KEYS.indexOf(key)] ?? '') + suffix;
  const at = (list: ListName, position: number) => valueText(input.lists[list][position]);
  const line = (spec: RowSpec): LayoutItem => {
    const raw = spec.from === 'heatTemp' ? input.heatTemp : at(...spec.from);
    return { kind: 'row', label: label(spec.key, spec.suffix), value: raw + spec.unit, key: spec.key, suffix: spec.suffix, raw };
  };

  const parts = (input.norm !== undefined && Object.hasOwn(LAYOUTS, input.norm) ? LAYOUTS[input.norm] : undefined) ?? DEFAULT_LAYOUT;
  const items: LayoutItem[] = [];
  for (const part of parts) {
    switch (part.kind) {
      case 'row':
        items.push(line(part));
        break;
      case 'separator':
        items.push({ kind: 'separator' });
        break;
      case 'block':
        if (passes(part.when, input)) items.push(...part.rows.map(line));
        break;
      case 'dvsCooling':
        items.push({
          kind: 'cooling',
          lines: [
            { label: label('val8', ' '), value: at('Elenco', 2) + 'bar' },
            { label: label('val9', ' '), value: DVS_COOLING_TIMES.map((p) => at('Elenco', p)).join(' ') },
          ],
          picture: THERMOMETER_PICTURE,
          pressureRaw: at('Elenco', 2),
          times: Object.fromEntries(DVS_BANDS.map((b, i) => [b, at('Elenco', DVS_COOLING_TIMES[i])])) as CoolingTimes,
        });
        break;
    }
  }
  return items;
}

/** The layout as label/value rows in screen order: separators left out, the cooling block as its two lines. */
export function layoutRows(items: readonly LayoutItem[]): Line[] {
  return items.flatMap((item): Line[] => {
    if (item.kind === 'row') return [{ label: item.label, value: item.value }];
    if (item.kind === 'cooling') return item.lines.map((l) => ({ label: l.label, value: l.value }));
    return [];
  });
}
