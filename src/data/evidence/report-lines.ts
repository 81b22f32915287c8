// The evidence as the weld report prints it: label and value lines beside the
// weld's own. A weld without evidence prints none of them; inside the
// evidence an empty field prints empty.

import { BEAD_RULES_SOURCE, beadRule } from './bead.ts';
import { groupDigits } from './digits.ts';
import { heaterRange, heaterText, heaterWithin } from './heater.ts';
import { celsiusToFahrenheit, type TemperatureUnit } from '../display-units.ts';
import type { BeadCheck, JointSide, WeldEvidence, WeldLocation } from './types.ts';
import type { ReportTextKey } from '../report/report-texts.ts';

/** The report's text of a key, its `{name}` marks filled (the texts are the report's, in its language). */
export type LineText = (key: LineTextKey, values?: Readonly<Record<string, string | number>>) => string;
export type LineTextKey = Extract<ReportTextKey, `evidence.${string}` | `bead.${string}` | 'prep.calibrationOverdueShort'>;

/** An instant as these lines print it where the report gives no clock of its own: "2026-12-22 07:29:40 UTC". */
export const utcText = (iso: string): string => iso.replace('T', ' ').replace(/\.\d+Z$|Z$/, ' UTC');

export function locationText(l: WeldLocation | null, t: LineText, when: (iso: string) => string = utcText): string {
  if (l === null) return '';
  if (l.kind === 'absent') return t(`evidence.absent.${l.reason}`);
  return `${l.latitude.toFixed(6)}, ${l.longitude.toFixed(6)} ± ${Math.round(l.accuracyM)} m (${when(l.at)})`;
}

const side = (s: JointSide) => [s.maker, s.code === '' ? '' : groupDigits(s.code, ' ')].filter((t) => t !== '').join(' · ');

/** The standard's heater range as the report states it: in the report's temperature unit. */
const RANGE_KEYS = {
  C: { within: 'evidence.heaterWithin', outside: 'evidence.heaterOutside' },
  F: { within: 'evidence.heaterWithinF', outside: 'evidence.heaterOutsideF' },
} as const satisfies Record<TemperatureUnit, Record<'within' | 'outside', LineTextKey>>;

/** Label and value lines of the start card's evidence; the heater's range in `unit`, the report's; `overdueSince`, the due day of a calibration overdue at the weld. */
export function evidenceLines(
  standard: string,
  e: WeldEvidence | undefined,
  t: LineText,
  when: (iso: string) => string = utcText,
  unit: TemperatureUnit = 'C',
  overdueSince?: string,
): [string, string][] {
  if (!e) return [];
  const m = e.heaterMeasured;
  const range = heaterRange(standard);
  const within = m ? heaterWithin(standard, m) : undefined;
  const inUnit = (celsius: number) => (unit === 'C' ? celsius : celsiusToFahrenheit(celsius));
  return [
    [t('evidence.machineSerial'), e.machineSerial],
    [t('evidence.calibrated'), overdueSince ? `${e.calibrationDate}; ${t('prep.calibrationOverdueShort', { due: overdueSince })}` : e.calibrationDate],
    [t('evidence.heaterPlate'), e.heaterPlateId],
    [
      t('evidence.heaterMeasured'),
      m === null
        ? ''
        : `${heaterText(m)}${m.unit === 'C' ? '' : ` (${m.celsius} °C)`}${range ? `; ${t(RANGE_KEYS[unit][within ? 'within' : 'outside'], { min: inUnit(range.minC), max: inUnit(range.maxC) })}` : ''}`,
    ],
    [t('evidence.pipeMaterial'), e.material ?? ''],
    [t('evidence.sideA'), side(e.sideA)],
    [t('evidence.sideB'), side(e.sideB)],
    [t('evidence.position'), locationText(e.location, t, when)],
  ];
}

/** Label and value lines of the bead check. */
export function beadLines(b: BeadCheck | undefined, t: LineText, when: (iso: string) => string = utcText): [string, string][] {
  if (!b) return [];
  const rule = beadRule(b.group);
  const faults = b.faults.map((f) =>
    f === 'ratio'
      ? t('bead.fault.ratio', { min: rule.ratioMin, max: rule.ratioMax })
      : f === 'misalignment'
        ? t('bead.fault.misalignment', { share: rule.misalignmentOfWall * 100, wall: b.wallMm })
        : t('bead.fault.notch'),
  );
  return [
    [t('bead.check'), t('bead.measures', { b1: b.b1Mm, b2: b.b2Mm, k: b.notchMm, misalignment: b.misalignmentMm, group: b.group, at: when(b.at) })],
    [t('bead.result'), faults.length === 0 ? t('bead.passes', { source: BEAD_RULES_SOURCE }) : t('bead.fails', { faults: faults.join('; ') })],
    ['', t('bead.advisory')],
  ];
}
