// When a machine's calibration is due: it holds for 12 months, so a machine
// whose last calibration is dated more than 12 months before the weld is
// overdue. Advisory: the start card, the log and the report say so; the
// verdict does not count it.

export const CALIBRATION_VALID_MONTHS = 12;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day the calibration of `date` runs out (YYYY-MM-DD); a day past the end of its month is that month's last. */
export function calibrationDue(date: string): string | undefined {
  const m = DATE.exec(date);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return undefined;
  const months = mo - 1 + CALIBRATION_VALID_MONTHS;
  const year = y + Math.floor(months / 12);
  const month = (months % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${year}-${String(month).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/**
 * Whether a calibration dated `date` is overdue on the day `on` (both
 * YYYY-MM-DD): true past its due day, false up to it, undefined where either
 * is no date.
 */
export function calibrationOverdue(date: string, on: string): boolean | undefined {
  const due = calibrationDue(date);
  if (due === undefined || !DATE.test(on)) return undefined;
  return on > due;
}

/** The day of an instant (ISO 8601) in UTC, as the record keeps its instants. */
export const dayOf = (iso: string): string => iso.slice(0, 10);
