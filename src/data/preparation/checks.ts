// The preparation before heating, as DVS 2207-1 sets out the work for a
// heated-tool butt weld: machine and heater checked, the faces planed, the gap
// and the misalignment checked with the pipes clamped and pressed together
// (misalignment at most 10 % of the wall), faces and heater cleaned. One table
// holds the checks; the start card, the record, the log, the CSV and the
// report all walk it. A check ticked or skipped (with a reason) is kept with
// its instant; a skipped or unconfirmed check is advisory and never a reason
// in the verdict.

/** The checks in the order the work is done. `column` names the check in the CSV. */
export const PREPARATION_CHECKS = [
  { id: 'machine-heater', column: 'machine_heater' },
  { id: 'faces-planed', column: 'faces_planed' },
  { id: 'gap-misalignment', column: 'gap_misalignment' },
  { id: 'faces-cleaned', column: 'faces_cleaned' },
] as const;

export type PreparationCheckId = (typeof PREPARATION_CHECKS)[number]['id'];

/** The largest misalignment of the pipe walls before heating, as a share of the wall thickness. */
export const MISALIGNMENT_OF_WALL = 0.1;

/** The check whose tick is held against the misalignment measured. */
export const MISALIGNMENT_CHECK: PreparationCheckId = 'gap-misalignment';

export const CHECK_STATES = ['done', 'skipped', 'open'] as const;
export type CheckState = (typeof CHECK_STATES)[number];

/** One check as the record keeps it. */
export interface PreparationCheck {
  readonly id: PreparationCheckId;
  /** `done` ticked, `skipped` with a reason, `open` neither when the weld started. */
  readonly state: CheckState;
  /** ISO 8601 in UTC: when it was ticked or skipped; null while open. */
  readonly at: string | null;
  /** Why it was skipped; null unless skipped. */
  readonly reason: string | null;
}

/** The start card's preparation checks, every one of the table, in its order. */
export interface Preparation {
  readonly checks: readonly PreparationCheck[];
  /** The misalignment measured at the gap check, mm; null where none was typed. */
  readonly misalignmentMm: number | null;
  /** The wall the misalignment is held against, mm (outside diameter ÷ SDR); null where the pipe gives none. */
  readonly wallMm: number | null;
}

export function isCheckId(id: string): id is PreparationCheckId {
  return PREPARATION_CHECKS.some((c) => c.id === id);
}

/** The largest misalignment allowed on a wall, mm, to a hundredth (round half up). */
export function misalignmentLimit(wallMm: number): number {
  return Math.round(wallMm * MISALIGNMENT_OF_WALL * 100) / 100;
}

/** Why a measured misalignment cannot go with a ticked gap check, or undefined when it can. */
export function misalignmentRefusal(measuredMm: number, wallMm: number | null): 'notNumber' | 'over' | undefined {
  if (!Number.isFinite(measuredMm) || measuredMm < 0) return 'notNumber';
  if (wallMm !== null && measuredMm > misalignmentLimit(wallMm)) return 'over';
  return undefined;
}

/** The checks not ticked: skipped or left open. Advisory: the record says so, the verdict does not count them. */
export function checksNotDone(p: Preparation | undefined): PreparationCheck[] {
  return p ? p.checks.filter((c) => c.state !== 'done') : [];
}
