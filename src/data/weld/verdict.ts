// The verdict of a weld: conforming, or not conforming with its reasons. It is
// worked out from the record alone (the phases as they ran, the pressure check,
// how the weld ended), so the end card, the log, the CSV and the report all say
// the same, and a saved weld keeps its verdict. Each reason is a rule of its
// own in VERDICT_RULES; a new one (a measurement outside its range, say) is one
// more code in VERDICT_REASONS and one more rule.

import { PHASE_IDS, type PhaseId, type RecordedPhase, type WeldDraft } from './types.ts';
import { evidenceReasons } from '../evidence/reasons.ts';

/** Why a weld is not conforming, in the order the end card lists them. */
export const VERDICT_REASONS = [
  /** The weld was stopped before its last phase ended. */
  'aborted',
  /** A change-over or build-up ran past its longest allowed time. */
  'over-maximum',
  /** A heat soak or cooling ended before its time had run. */
  'countdown-cut-short',
  /** The joining interface pressure is outside the standard's tolerance. */
  'pressure-outside-tolerance',
  /** The heater temperature measured before the weld is outside the standard's range. */
  'heater-outside-range',
  /** A phase ended while the app was away: nobody saw it end. */
  'end-not-observed',
] as const;
export type VerdictReasonCode = (typeof VERDICT_REASONS)[number];

export interface VerdictReason {
  readonly code: VerdictReasonCode;
  /** The phase the reason is about; null for the weld as a whole. */
  readonly phase: PhaseId | null;
}

export interface Verdict {
  readonly conforming: boolean;
  readonly reasons: readonly VerdictReason[];
}

/**
 * What a rule looks at: the weld as the log keeps it, before or after it is
 * numbered. The log counts a job's welds that do not conform from the columns
 * the rules read (weld-log/rows.ts, VERDICT_COLUMNS): a rule that reads
 * another member adds its column there.
 */
export type VerdictInput = WeldDraft;
export type VerdictRule = (weld: VerdictInput) => readonly VerdictReason[];

/**
 * A countdown's end that passed while the app was away: its alarm was missed,
 * so the instant is the plan's, not a measurement. Likewise any phase that was
 * running when the app came back to a wall clock that had changed: its time
 * is not known.
 */
export function endNotObserved(p: {
  readonly limit: RecordedPhase['limit'];
  readonly alarmMissed: boolean;
  readonly endedAt: string | number | null;
  readonly clockChanged?: true;
}): boolean {
  return p.endedAt !== null && ((p.limit === 'countdown' && p.alarmMissed) || p.clockChanged === true);
}

const perPhase = (code: VerdictReasonCode, test: (p: RecordedPhase, weld: VerdictInput) => boolean): VerdictRule => (weld) =>
  weld.phases.filter((p) => test(p, weld)).map((p) => ({ code, phase: p.id }));

export const VERDICT_RULES: readonly VerdictRule[] = [
  (weld) => (weld.outcome === 'aborted' ? [{ code: 'aborted', phase: null }] : []),
  perPhase('over-maximum', (p) => p.limit === 'max' && p.overrun),
  // A countdown ends by itself only when its time has run: one that did not
  // end, or the phase an abort stopped, was cut short.
  perPhase('countdown-cut-short', (p, weld) => p.limit === 'countdown' && (p.endedAt === null || (weld.outcome === 'aborted' && p === weld.phases.at(-1)))),
  (weld) => (weld.pressureCheck && !weld.pressureCheck.withinTolerance ? [{ code: 'pressure-outside-tolerance', phase: null }] : []),
  (weld) => (evidenceReasons(weld.standard, weld.evidence).includes('heaterOutOfRange') ? [{ code: 'heater-outside-range', phase: null }] : []),
  perPhase('end-not-observed', (p) => endNotObserved(p)),
];

const rank = (r: VerdictReason) => VERDICT_REASONS.indexOf(r.code) * PHASE_IDS.length + (r.phase === null ? 0 : PHASE_IDS.indexOf(r.phase));

/** The weld's verdict under the rules (the app's by default). */
export function verdictOf(weld: VerdictInput, rules: readonly VerdictRule[] = VERDICT_RULES): Verdict {
  const reasons = rules.flatMap((rule) => rule(weld)).sort((a, b) => rank(a) - rank(b));
  return { conforming: reasons.length === 0, reasons };
}

/** The verdict as the CSV writes it: `conforming` or `not-conforming`. */
export const verdictCode = (v: Verdict): 'conforming' | 'not-conforming' => (v.conforming ? 'conforming' : 'not-conforming');

/** The reasons as the CSV writes them: `code` or `code:phase`, joined by `;`. */
export function reasonsCode(v: Verdict): string {
  return v.reasons.map((r) => (r.phase === null ? r.code : `${r.code}:${r.phase}`)).join(';');
}
