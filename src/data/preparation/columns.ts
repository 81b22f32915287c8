// The preparation checks and the calibration's due date as CSV columns,
// appended after every older column: per check its state, instant and reason,
// then the misalignment measured with the wall it was held against, then
// whether the machine's calibration was overdue on the day of the weld (worked
// out from the calibration date and the weld's start, like the verdict). A file
// written before them still reads, as a weld without checks.

import { CHECK_STATES, PREPARATION_CHECKS, misalignmentRefusal, type CheckState, type Preparation, type PreparationCheck } from './checks.ts';
import { calibrationOverdue, dayOf } from '../evidence/calibration.ts';
import type { WeldEvidence } from '../evidence/types.ts';

const col = (c: (typeof PREPARATION_CHECKS)[number], field: '' | '_at' | '_reason') => `prep_${c.column}${field}`;

export const PREPARATION_COLUMNS: readonly string[] = [
  ...PREPARATION_CHECKS.flatMap((c) => [col(c, ''), col(c, '_at'), col(c, '_reason')]),
  'prep_misalignment_mm',
  'prep_wall_mm',
  // true or false; empty where no calibration date was entered.
  'machine_calibration_overdue',
];

/** The reasons for a skip: typed by people, guarded against spreadsheet formulas like every free text. */
export const PREPARATION_FREE_TEXT: ReadonlySet<string> = new Set(PREPARATION_CHECKS.map((c) => col(c, '_reason')));

const num = (v: number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/** Whether the machine's calibration was overdue when the weld started; undefined without a calibration date. */
export function calibrationOverdueAt(r: { readonly evidence?: WeldEvidence; readonly startedAt: string }): boolean | undefined {
  return r.evidence ? calibrationOverdue(r.evidence.calibrationDate, dayOf(r.startedAt)) : undefined;
}

/** The columns of a record, every one present, empty where there is nothing. */
export function preparationCells(r: { readonly preparation?: Preparation; readonly evidence?: WeldEvidence; readonly startedAt: string }): Record<string, string> {
  const out: Record<string, string> = {};
  for (const c of PREPARATION_CHECKS) {
    const found = r.preparation?.checks.find((x) => x.id === c.id);
    out[col(c, '')] = found?.state ?? '';
    out[col(c, '_at')] = found?.at ?? '';
    out[col(c, '_reason')] = found?.reason ?? '';
  }
  out.prep_misalignment_mm = num(r.preparation?.misalignmentMm);
  out.prep_wall_mm = num(r.preparation?.wallMm);
  const overdue = calibrationOverdueAt(r);
  out.machine_calibration_overdue = overdue === undefined ? '' : String(overdue);
  return out;
}

/** How the CSV reader hands a row's cells to this module. */
export interface PreparationReader {
  /** The cell's text with a formula guard taken off; empty where the file has no such column. */
  text(name: string): string;
  fail(name: string, what: string): never;
  number(name: string): number;
  instant(name: string): string;
}

/** The preparation member of a row; left out when every check column is empty. */
export function readPreparation(r: PreparationReader): { preparation?: Preparation } {
  const stated = PREPARATION_CHECKS.filter((c) => r.text(col(c, '')) !== '');
  const measures = ['prep_misalignment_mm', 'prep_wall_mm'];
  if (stated.length === 0) {
    const stray = [...PREPARATION_CHECKS.flatMap((c) => [col(c, '_at'), col(c, '_reason')]), ...measures].find((name) => r.text(name) !== '');
    if (stray) r.fail(stray, 'must be empty for a weld without preparation checks');
    return {};
  }
  const checks = PREPARATION_CHECKS.map((c): PreparationCheck => {
    const state = r.text(col(c, ''));
    if (!(CHECK_STATES as readonly string[]).includes(state)) r.fail(col(c, ''), `must be one of ${CHECK_STATES.join(', ')}`);
    const at = r.text(col(c, '_at'));
    const reason = r.text(col(c, '_reason'));
    if (state === 'open' && at !== '') r.fail(col(c, '_at'), 'must be empty for a check left open');
    if (state !== 'skipped' && reason !== '') r.fail(col(c, '_reason'), 'must be empty unless the check was skipped');
    if (state === 'skipped' && reason.trim() === '') r.fail(col(c, '_reason'), 'must give the reason the check was skipped');
    return { id: c.id, state: state as CheckState, at: state === 'open' ? null : r.instant(col(c, '_at')), reason: state === 'skipped' ? reason : null };
  });
  const misalignmentMm = r.text('prep_misalignment_mm') === '' ? null : r.number('prep_misalignment_mm');
  const wallMm = r.text('prep_wall_mm') === '' ? null : r.number('prep_wall_mm');
  if (wallMm !== null && !(wallMm > 0)) r.fail('prep_wall_mm', 'must be above 0');
  const gap = checks.find((c) => c.id === 'gap-misalignment')!;
  if (misalignmentMm !== null && gap.state === 'done' && misalignmentRefusal(misalignmentMm, wallMm) !== undefined) {
    r.fail('prep_misalignment_mm', `contradicts the gap check ticked beside it: over 10 % of the ${wallMm} mm wall, or not a measure`);
  }
  return { preparation: { checks, misalignmentMm, wallMm } };
}
