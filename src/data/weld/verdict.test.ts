/*
 * Runs verdictOf on variations of one completed weld and compares the codes the CSV writes. Each
 * case spreads its changes over COMPLETED, so the unchanged fixture must itself yield no reasons.
 * The last test passes its own rule list instead of the default.
 */
import { describe, expect, it } from 'vitest';

import { COMPLETED } from '../report/fixtures.ts';
import type { RecordedPhase, WeldDraft } from './types.ts';
import { reasonsCode, verdictCode, verdictOf, VERDICT_RULES, type VerdictRule } from './verdict.ts';

/**
 * Copies the changed phase and leaves the shared fixture alone. An id the fixture lacks changes
 * nothing.
 */
const withPhase = (id: RecordedPhase['id'], change: Partial<RecordedPhase>): RecordedPhase[] =>
  COMPLETED.phases.map((p) => (p.id === id ? { ...p, ...change } : p));

describe('weld verdict', () => {
  // The abort cases cut the phases so that the stopped one is last: a heat soak is a countdown and
  // adds countdown-cut-short, a change-over does not. In the several-faults case the ranks are
  // 1*6+2=8, 3*6+0=18 and 5*6+4=34, which gives the expected order.
  it.each<[string, Partial<WeldDraft>, string]>([
    ['a weld run as planned', {}, ''],
    ['a change-over past its maximum', { phases: withPhase('change-over', { overrun: true, measuredMs: 14_000 }) }, 'over-maximum:change-over'],
    // The overrun alarm was missed but the faces were joined in sight: only the overrun counts.
    ['a build-up that overran while away', { phases: withPhase('build-up', { overrun: true, alarmMissed: true }) }, 'over-maximum:build-up'],
    ['a heat soak that ended while away', { phases: withPhase('heat-soak', { alarmMissed: true, measuredMs: null }) }, 'end-not-observed:heat-soak'],
    [
      'the interface pressure outside its tolerance',
      { pressureCheck: { ...COMPLETED.pressureCheck!, actual: 0.17, withinTolerance: false } },
      'pressure-outside-tolerance',
    ],
    [
      'an abort in the heat soak',
      { outcome: 'aborted', abortReason: 'pipe slipped', phases: COMPLETED.phases.slice(0, 2) },
      'aborted;countdown-cut-short:heat-soak',
    ],
    ['an abort in the change-over', { outcome: 'aborted', abortReason: 'x', phases: COMPLETED.phases.slice(0, 3) }, 'aborted'],
    [
      'several faults, listed in one order whatever the phases',
      {
        phases: withPhase('cooling', { alarmMissed: true }).map((p) => (p.id === 'change-over' ? { ...p, overrun: true } : p)),
        pressureCheck: { ...COMPLETED.pressureCheck!, withinTolerance: false },
      },
      'over-maximum:change-over;pressure-outside-tolerance;end-not-observed:cooling',
    ],
  ])('%s', (_, change, reasons) => {
    const v = verdictOf({ ...COMPLETED, ...change });
    expect([verdictCode(v), reasonsCode(v)]).toEqual([reasons === '' ? 'conforming' : 'not-conforming', reasons]);
  });

  it('takes a rule added beside the others', () => {
    // Borrows an existing code, since the type admits only those in VERDICT_REASONS.
    const hot: VerdictRule = (w) => (w.heaterTemp.value === 240 ? [{ code: 'aborted', phase: null }] : []);
    expect(verdictOf({ ...COMPLETED, heaterTemp: { value: 240, unit: '°C', text: '240°C' } }, [...VERDICT_RULES, hot]).conforming).toBe(false);
    // The added rule must stay silent for the fixture's own heater temperature.
    expect(verdictOf(COMPLETED, [...VERDICT_RULES, hot]).conforming).toBe(true);
  });
});
