/*
 * Checks which folds stand open on the start card and what their summary line says. Steps are
 * replayed on a fresh StartFolds, and `isOpen` then weighs the welder's last choice against
 * whether the fold holds values.
 */
import { describe, expect, it } from 'vitest';
import { StartFolds, foldSummary } from './start-folds.ts';

describe('the start card folds', () => {
  it.each([
    { what: 'an empty fold, untouched', holds: false, steps: [], open: true },
    { what: 'a fold holding carried values, untouched', holds: true, steps: [], open: false },
    { what: 'a carried fold the welder opened', holds: true, steps: ['open'], open: true },
    { what: 'an empty fold the welder closed', holds: false, steps: ['close'], open: false },
    { what: 'a fold typed into, then holding a value', holds: true, steps: ['type'], open: true },
    { what: 'opened, then closed again', holds: true, steps: ['open', 'close'], open: false },
    { what: 'closed, then typed into (a field reached by the keyboard)', holds: true, steps: ['close', 'type'], open: true },
  ] as const)('$what: open $open', ({ holds, steps, open }) => {
    const folds = new StartFolds();
    for (const step of steps) {
      if (step === 'type') folds.typedIn('job');
      else folds.toggled('job', step === 'open');
    }
    // The last step wins over `holds`; with no steps the answer is simply the opposite of `holds`.
    expect(folds.isOpen('job', holds)).toBe(open);
    // Each fold keeps its own choice.
    expect(folds.isOpen('kept', holds)).toBe(!holds);
  });

  it('a new card forgets the welder\'s choices', () => {
    const folds = new StartFolds();
    folds.toggled('kept', true);
    folds.reset();
    // False comes from the default for a fold with values; had the earlier choice survived the
    // reset, this would be true.
    expect(folds.isOpen('kept', true)).toBe(false);
  });

  it.each([
    { values: ['Line 7', ' K. Berg ', '', null, 'EN 13067'], summary: 'Line 7 · K. Berg · EN 13067' },
    { values: ['', undefined, '  '], summary: '' },
  ])('summary of $values', ({ values, summary }) => {
    // Values are trimmed before the empty ones are dropped, so a value of blanks leaves no stray
    // separator.
    expect(foldSummary(values)).toBe(summary);
  });
});
