// The folds of the start card: what carries over from the last joint (job and
// welder; machine, heater plate and pipes) sits folded under a line that names
// it, so Start is a few screens down even at 200 % text. A fold that holds
// something starts closed, an empty one open; once the welder opens, closes or
// types into a fold, that choice stands for the card, so a fold never shuts
// under the finger when its first value arrives.

export type FoldId = 'job' | 'kept' | 'prep';

export class StartFolds {
  private chosen = new Map<FoldId, boolean>();

  /** Whether the fold is open now, given whether it holds any value. */
  isOpen(id: FoldId, holdsValues: boolean): boolean {
    return this.chosen.get(id) ?? !holdsValues;
  }

  /** The welder opened or closed the fold. */
  toggled(id: FoldId, open: boolean): void {
    this.chosen.set(id, open);
  }

  /** The welder typed into the fold: it stays open. */
  typedIn(id: FoldId): void {
    this.chosen.set(id, true);
  }

  /** A new card (the next joint): the folds start afresh. */
  reset(): void {
    this.chosen.clear();
  }
}

/** The summary line of a fold: the values it holds, in order, the empty ones left out. */
export function foldSummary(values: readonly (string | null | undefined)[]): string {
  return values
    .map((v) => (v ?? '').trim())
    .filter((v) => v !== '')
    .join(' · ');
}

/**
 * The listeners of a fold's element. A tap, a keystroke or a choice inside it
 * keeps it open: heard on the way down, before the control's own handler
 * draws the card again with the value that would otherwise fold it. Its line
 * opens and closes it.
 */
export function foldListeners(folds: StartFolds, id: FoldId) {
  return {
    used: {
      handleEvent(e: Event): void {
        if (!(e.target as Element | null)?.closest?.('summary')) folds.typedIn(id);
      },
      capture: true,
    },
    line(e: Event): void {
      folds.toggled(id, !(e.currentTarget as HTMLElement).parentElement!.hasAttribute('open'));
    },
  };
}
