// The Results layout: which rows show which named parameters under which
// labels, as a model that the Results screen draws and the command line prints.

import { COOLING_BANDS, type CoolingStage, type WeldParameters } from './parameters.ts';
import { DEFAULT_UNITS, shownIn, type DisplayUnits } from './display-units.ts';
import type { Quantity } from './quantity.ts';
import type { CoolingBand } from './weld/types.ts';
import { RESULT_LABEL_KEYS, type LabelKey } from './i18n/labels.ts';

export const THERMOMETER_PICTURE = 'assets/imgs/termometro.png';

export interface Line {
  readonly label: string;
  readonly value: string;
}

/** What a row is, beside what it shows. */
export interface RowIdentity {
  readonly key: LabelKey;
  readonly suffix: string;
}

/** The DVS cooling times by ambient band as the cooling line shows them ("A: 28min/"); empty while absent. */
export type CoolingTimes = Readonly<Record<CoolingBand, string>>;

export type LayoutItem =
  | ({ readonly kind: 'row' } & Line & RowIdentity)
  | { readonly kind: 'separator' }
  | {
      readonly kind: 'cooling';
      readonly lines: readonly [Line, Line];
      readonly picture: string;
      readonly times: CoolingTimes;
    };

export interface LayoutInput {
  readonly parameters: WeldParameters;
  /** `Translate`: the labels val1..val9 by position; empty until the language file has arrived. */
  readonly labels: readonly string[];
  /** The units the values are shown in; bar and °C when absent. */
  readonly units?: DisplayUnits;
}

/** A DVS band's time on the cooling line: "A: 28min/ B: 21min/ C: 17min". */
function bandText(band: CoolingBand, time: Quantity): string {
  if (time.text === '') return '';
  return `${band}: ${time.text}${band === 'C' ? '' : '/'}`;
}

/** Suffixes of the cooling rows' labels: first stage, second stage. */
const STAGE_SUFFIXES: Readonly<Record<string, readonly [string, string]>> = { wis: [' ', ' 2'] };
const DEFAULT_STAGE_SUFFIXES = [' ', ' 2 '] as const;

/** The Results screen as a list of items, top to bottom. */
export function resultLayout(input: LayoutInput): LayoutItem[] {
  const p = input.parameters;
  const units = input.units ?? DEFAULT_UNITS;
  const label = (key: LabelKey, suffix: string) => (input.labels[RESULT_LABEL_KEYS.indexOf(key)] ?? '') + suffix;
  const row = (key: LabelKey, q: Quantity, suffix = ''): LayoutItem => ({ kind: 'row', label: label(key, suffix), value: shownIn(q, units), key, suffix });
  const separator: LayoutItem = { kind: 'separator' };

  const items: LayoutItem[] = [row('val1', p.heaterTemperature), separator];
  if (p.equalizationPressure && p.beadHeight) items.push(row('val2', p.equalizationPressure), row('val3', p.beadHeight), separator);
  items.push(row('val4', p.soakPressure), row('val5', p.soakTime), separator, row('val6', p.changeOverMax), row('val7', p.buildUpMax), separator);

  if (p.coolingByBand) {
    const stage = p.cooling[0];
    const times = Object.fromEntries(COOLING_BANDS.map((b) => [b, bandText(b, p.coolingByBand![b])])) as Record<CoolingBand, string>;
    items.push({
      kind: 'cooling',
      lines: [
        { label: label('val8', ' '), value: stage ? shownIn(stage.pressure, units) : '' },
        { label: label('val9', ' '), value: COOLING_BANDS.map((b) => times[b]).join(' ') },
      ],
      picture: THERMOMETER_PICTURE,
      times,
    });
    return items;
  }
  const suffixes = STAGE_SUFFIXES[p.layout] ?? DEFAULT_STAGE_SUFFIXES;
  p.cooling.forEach((stage: CoolingStage) => {
    const suffix = suffixes[stage.stage - 1];
    items.push(row('val8', stage.pressure, suffix), row('val9', stage.time, suffix));
  });
  return items;
}

/** The layout as label/value rows in screen order: separators left out, the cooling block as its two lines. */
export function layoutRows(items: readonly LayoutItem[]): Line[] {
  const rows: Line[] = [];
  for (const item of items) {
    if (item.kind === 'row') rows.push({ label: item.label, value: item.value });
    else if (item.kind === 'cooling') for (const l of item.lines) rows.push({ label: l.label, value: l.value });
  }
  return rows;
}
