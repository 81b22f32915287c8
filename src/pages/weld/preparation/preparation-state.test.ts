/*
 * Exercises PreparationState without an element: each test types, ticks or skips as the card's
 * handlers would, then reads back the entry, the refusal and the result of `preparation()`. The
 * clock is a variable that the test moves, so instants can be compared exactly. The `changed`
 * callback does nothing here, so redraws are not covered.
 */
import { describe, expect, it } from 'vitest';
import { PreparationState } from './preparation-state.ts';

const T0 = Date.UTC(2026, 11, 23, 7, 0, 0);

function state(pipe = { unit: 'mm', diameter: '250 mm', sdr: '11' }) {
  let t = T0;
  const s = new PreparationState({ now: () => t, changed: () => undefined }, pipe);
  // Counts from T0, not from the previous call: later(5) and then later(9) leaves the clock at 9
  // s.
  return { s, later: (seconds: number) => (t = T0 + seconds * 1000) };
}

describe('preparation checks on the start card', () => {
  it('keeps each tick and skip with its instant, every check in the table’s order, the untouched ones open', () => {
    const { s, later } = state();
    later(5);
    s.tick('machine-heater', true);
    later(9);
    s.startSkip('faces-planed');
    s.setSkipReason('  faces planed at the yard ');
    s.confirmSkip();
    later(12);
    // A tick taken back leaves no trace: the entry is open again with a null instant, just like
    // the gap check that was never touched.
    s.tick('faces-cleaned', true);
    s.tick('faces-cleaned', false);
    expect(s.preparation()).toEqual({
      checks: [
        { id: 'machine-heater', state: 'done', at: '2026-12-23T07:00:05.000Z', reason: null },
        { id: 'faces-planed', state: 'skipped', at: '2026-12-23T07:00:09.000Z', reason: 'faces planed at the yard' },
        { id: 'gap-misalignment', state: 'open', at: null, reason: null },
        { id: 'faces-cleaned', state: 'open', at: null, reason: null },
      ],
      misalignmentMm: null,
      wallMm: 22.7,
    });
  });

  it('refuses a skip without its reason at its check, and keeps the check as it was', () => {
    const { s } = state();
    s.startSkip('faces-cleaned');
    s.setSkipReason('   ');
    s.confirmSkip();
    expect([s.refused, s.skipping, s.entry('faces-cleaned').state]).toEqual([{ id: 'faces-cleaned', why: 'reasonMissing' }, 'faces-cleaned', 'open']);
    // One character past the 500 that a reason may have. The skip form stays open with its text,
    // so the next edit can clear the refusal and a second confirm can succeed.
    s.setSkipReason('x'.repeat(501));
    s.confirmSkip();
    expect([s.refused?.why, s.entry('faces-cleaned').state]).toEqual(['reasonTooLong', 'open']);
    s.setSkipReason('no solvent on site');
    expect(s.refused).toBeUndefined();
    s.confirmSkip();
    expect(s.entry('faces-cleaned')).toMatchObject({ state: 'skipped', reason: 'no solvent on site' });
  });

  // 250 mm SDR 11: a 22.7 mm wall, at most 2.27 mm of misalignment.
  it.each([
    ['', 'done', undefined, null],
    ['2,27', 'done', undefined, 2.27],
    ['0', 'done', undefined, 0],
    ['2.3', 'open', 'misalignmentOver', 2.3],
    ['3 mm', 'open', 'misalignmentInvalid', null],
    ['-1', 'open', 'misalignmentInvalid', null],
  ] as const)('the gap check with a misalignment of "%s" mm: %s', (typed, expected, why, kept) => {
    // Typing alone refuses nothing while the check is open; the tick is what judges the measure.
    // 2.27 passes because it equals the limit. 2.3 is refused yet still kept, since
    // `preparation()` asks only whether the text is a measure and passes no wall.
    const { s } = state();
    s.setMisalignment(typed);
    s.tick('gap-misalignment', true);
    expect([s.entry('gap-misalignment').state, s.refused?.why, s.preparation().misalignmentMm]).toEqual([expected, why, kept]);
  });

  it('a misalignment changed past its limit after the tick takes the tick back and says why', () => {
    const { s } = state();
    s.setMisalignment('1.5');
    s.tick('gap-misalignment', true);
    // 1.5 mm was within the 2.27 mm limit and 4 mm is not, so the tick's instant is lost along
    // with the tick.
    s.setMisalignment('4');
    expect([s.entry('gap-misalignment').state, s.refused]).toEqual(['open', { id: 'gap-misalignment', why: 'misalignmentOver' }]);
  });

  it('an inch pipe gives no wall: the misalignment is kept as measured, its limit not worked out', () => {
    const { s } = state({ unit: 'inch', diameter: '8 inch', sdr: '11' });
    s.setMisalignment('4');
    s.tick('gap-misalignment', true);
    expect([s.wallMm, s.limitMm, s.entry('gap-misalignment').state, s.preparation().misalignmentMm]).toEqual([null, null, 'done', 4]);
  });
});
