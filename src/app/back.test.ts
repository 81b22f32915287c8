/*
 * Checks how a back press is decided and how the browser's back button becomes one. The first
 * group gives backOnScreens small stubs that record which action ran. The second runs HistoryGuard
 * on an in-memory history that fires no events, so the tests call popped themselves after moving.
 */
import { describe, expect, it } from 'vitest';
import { HistoryGuard, backOnScreens, type HistoryPort } from './back.ts';

describe('back on the screens', () => {
  // Two screens is the smallest depth that still pops; only a lone screen exits.
  it.each([
    [5, 'pop'],
    [2, 'pop'],
    [1, 'exit'],
  ] as const)('with %i screens it does %s', async (depth, expected) => {
    const done: string[] = [];
    const outcome = await backOnScreens({ depth: async () => depth, held: () => false, pop: () => done.push('pop'), exit: () => done.push('exit') });
    expect(outcome).toBe(expected);
    expect(done).toEqual([expected]);
  });

  // Holding wins at both depths, so neither pop nor exit may run.
  it.each([5, 1])('with %i screens under a screen that holds it (a running weld) it does nothing', async (depth) => {
    const done: string[] = [];
    const outcome = await backOnScreens({ depth: async () => depth, held: () => true, pop: () => done.push('pop'), exit: () => done.push('exit') });
    expect(outcome).toBe('held');
    expect(done).toEqual([]);
  });

  it('reads the stack only after the moves already asked for', async () => {
    let depth = 1;
    let finishPush!: () => void;
    // The depth turns from 1 to 2 only once the push finishes. A press that read it too early
    // would exit instead of popping.
    const pending = new Promise<void>((r) => (finishPush = r)).then(() => void (depth = 2));
    const done: string[] = [];
    const press = backOnScreens({ depth: () => pending.then(() => depth), held: () => false, pop: () => done.push('pop'), exit: () => done.push('exit') });
    finishPush();
    expect(await press).toBe('pop');
    expect(done).toEqual(['pop']);
  });
});

/** A history of entries with the guard's pushes and moves, like the browser's. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Pushing drops the entries ahead, as a browser does. It builds a new array, so a history that
    // shares the old one is left unchanged.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  go(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
  }
}

describe('the history guard', () => {
  function setup(entries: unknown[] = [null]) {
    const history = new FakeHistory();
    history.entries = entries;
    history.index = entries.length - 1;
    const presses: (() => void)[] = [];
    // The exit is taken while the press is being handled, which ties it to that press.
    const guard = new HistoryGuard(history, () => presses.push(guard.exitForThisPress()));
    return { history, guard, presses };
  }

  it('stands one entry above the page, and only one after a reload', () => {
    const { history, guard } = setup(['before', null]);
    guard.start();
    expect(history.entries.length).toBe(3);
    // The second guard starts with the first one's entry already on top and must recognise it, or
    // there would be four entries.
    const reloaded = setup(history.entries);
    reloaded.guard.start();
    expect(reloaded.history.entries).toEqual(history.entries);
  });

  it('turns browser back into a back press and stands again', () => {
    const { history, guard, presses } = setup(['before', null]);
    guard.start();
    history.go(-1);
    guard.popped();
    expect(presses.length).toBe(1);
    // Back moved from 2 to 1, and the guard pushed itself on again at 2.
    expect(history.index).toBe(2);
    // A press from the history that ends on the lowest screen leaves past the page.
    presses[0]();
    // Leaving goes from 2 to 0, past both the guard's entry and the page's.
    expect(history.state).toBe('before');
  });

  it('ignores the browser going forward onto it, and a press not from the history leaves nothing', () => {
    const { history, guard, presses } = setup(['before', null]);
    guard.start();
    history.go(-1);
    history.go(1);
    // By now the guard's own entry is current again, so there is no press to report.
    guard.popped();
    expect(presses).toEqual([]);
    guard.exitForThisPress()();
    expect(history.index).toBe(2);
  });
});
