// The start card's preparation checks: each ticked once it is done, or
// skipped with the reason, each with its instant; the misalignment measured at
// the gap check is held against 10 % of the wall. A refused entry (a skip
// without its reason, a misalignment that is no measure or too large for a
// ticked check) says why at its check and changes nothing. The element draws
// it; this class is tested in Node.

import { metricWall, readMeasure } from '../../../data/evidence/bead.ts';
import { decimalNumber } from '../../../data/numbers.ts';
import {
  MISALIGNMENT_CHECK,
  PREPARATION_CHECKS,
  misalignmentLimit,
  misalignmentRefusal,
  type CheckState,
  type Preparation,
  type PreparationCheckId,
} from '../../../data/preparation/checks.ts';
import { fits } from '../../../data/limits.ts';

export interface PreparationDeps {
  /** The clock the instants are read from. */
  readonly now: () => number;
  readonly changed: () => void;
}

interface Entry {
  readonly state: CheckState;
  readonly at: number | null;
  readonly reason: string;
}

export type PreparationRefusal = 'reasonMissing' | 'reasonTooLong' | 'misalignmentInvalid' | 'misalignmentOver';

const OPEN: Entry = { state: 'open', at: null, reason: '' };

export class PreparationState {
  private entries = new Map<PreparationCheckId, Entry>(PREPARATION_CHECKS.map((c) => [c.id, OPEN]));
  /** The check whose skip reason is being typed, and the reason so far. */
  skipping: PreparationCheckId | undefined;
  skipReason = '';
  /** The misalignment as typed, mm. */
  misalignment = '';
  /** The entry refused last, at its check, and why. */
  refused: { readonly id: PreparationCheckId; readonly why: PreparationRefusal } | undefined;
  /** The pipe wall, mm, where the pipe gives one (a metric pipe: outside diameter ÷ SDR). */
  readonly wallMm: number | null;

  constructor(
    private readonly deps: PreparationDeps,
    pipe: { readonly unit: string; readonly diameter: string; readonly sdr: string },
  ) {
    const wall = metricWall(pipe.unit, decimalNumber(pipe.diameter), decimalNumber(pipe.sdr));
    this.wallMm = wall === '' ? null : Number(wall);
  }

  /** The largest misalignment the wall allows, mm; null without a wall. */
  get limitMm(): number | null {
    return this.wallMm === null ? null : misalignmentLimit(this.wallMm);
  }

  entry(id: PreparationCheckId): Entry {
    return this.entries.get(id)!;
  }

  private set(id: PreparationCheckId, entry: Entry): void {
    this.entries.set(id, entry);
    this.refused = undefined;
    this.deps.changed();
  }

  private refuse(id: PreparationCheckId, why: PreparationRefusal): void {
    this.refused = { id, why };
    this.deps.changed();
  }

  /** The misalignment typed, mm; null when empty, NaN when it is no measure. */
  private get measured(): number | null {
    return this.misalignment.trim() === '' ? null : readMeasure(this.misalignment);
  }

  /** A change that a ticked gap check cannot stand beside takes the tick back, and says why. */
  setMisalignment(text: string): void {
    this.misalignment = text;
    if (this.refused?.id === MISALIGNMENT_CHECK) this.refused = undefined;
    const measured = this.measured;
    const why = measured === null ? undefined : misalignmentRefusal(measured, this.wallMm);
    if (why && this.entry(MISALIGNMENT_CHECK).state === 'done') {
      this.entries.set(MISALIGNMENT_CHECK, OPEN);
      this.refused = { id: MISALIGNMENT_CHECK, why: why === 'over' ? 'misalignmentOver' : 'misalignmentInvalid' };
    }
    this.deps.changed();
  }

  /** Ticks a check (now) or takes the tick back; the gap check is refused with a misalignment past its limit. */
  tick(id: PreparationCheckId, done: boolean): void {
    if (!done) {
      this.set(id, OPEN);
      return;
    }
    const measured = this.measured;
    if (id === MISALIGNMENT_CHECK && measured !== null) {
      const why = misalignmentRefusal(measured, this.wallMm);
      if (why) return this.refuse(id, why === 'over' ? 'misalignmentOver' : 'misalignmentInvalid');
    }
    if (this.skipping === id) this.skipping = undefined;
    this.set(id, { state: 'done', at: this.deps.now(), reason: '' });
  }

  startSkip(id: PreparationCheckId): void {
    this.skipping = id;
    this.skipReason = '';
    this.refused = undefined;
    this.deps.changed();
  }

  setSkipReason(text: string): void {
    this.skipReason = text;
    if (this.refused && this.skipping === this.refused.id) this.refused = undefined;
    this.deps.changed();
  }

  cancelSkip(): void {
    this.skipping = undefined;
    this.skipReason = '';
    this.refused = undefined;
    this.deps.changed();
  }

  /** Skips the check being skipped, with its reason; without one it stays as it was and says why. */
  confirmSkip(): void {
    const id = this.skipping;
    if (!id) return;
    const reason = this.skipReason.trim();
    if (reason === '') return this.refuse(id, 'reasonMissing');
    if (!fits('skipReason', reason)) return this.refuse(id, 'reasonTooLong');
    this.skipping = undefined;
    this.skipReason = '';
    this.set(id, { state: 'skipped', at: this.deps.now(), reason });
  }

  /**
   * The checks as the weld starts with them: every one of the table, ticked,
   * skipped or open. A misalignment is kept only where it could be read.
   */
  preparation(): Preparation {
    const measured = this.measured;
    return {
      checks: PREPARATION_CHECKS.map((c) => {
        const e = this.entry(c.id);
        return { id: c.id, state: e.state, at: e.at === null ? null : new Date(e.at).toISOString(), reason: e.state === 'skipped' ? e.reason : null };
      }),
      misalignmentMm: measured !== null && misalignmentRefusal(measured, null) === undefined ? measured : null,
      wallMm: this.wallMm,
    };
  }
}
