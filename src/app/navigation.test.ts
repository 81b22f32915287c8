/*
 * Drives `screenStack` against a fake stack element and checks which calls reach it, in what order
 * and when. The fake notes each call as a short text as it is made but leaves its promise open
 * until the test calls `finish` or `reject`, so a test can hold a move half-way and ask for more.
 * The stack starts its steps from promise callbacks, so a test awaits `settle` before it reads
 * `calls`. Each test builds its own fake and stack, and no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenEntry, ScreenName } from './ports.ts';
import { screenStack, type NavElement } from './navigation.ts';

/** A stack element whose moves finish only when the test says so. */
function fakeNav() {
  const calls: string[] = [];
  // `pending` and `fail` run in parallel, one entry in each per call, oldest first. Whoever shifts
  // one must shift the other, or a later `reject` would hit a promise already settled and do
  // nothing.
  const pending: (() => void)[] = [];
  const fail: ((e: Error) => void)[] = [];
  const step = (name: string) => {
    calls.push(name);
    return new Promise<boolean>((done, reject) => {
      pending.push(() => done(true));
      fail.push(reject);
    });
  };
  const nav: NavElement = {
    push: (tag) => step(`push ${tag}`),
    pop: () => step('pop'),
    setRoot: (tag) => step(`root ${tag}`),
    // Notes the tags, the animation and the direction in one text, so going Home reads `pages home
    // animated forward`.
    setPages: (views, opts) => step(`pages ${views.map((v) => v.component).join(',')} ${opts?.animated ? 'animated' : 'still'} ${opts?.direction}`),
  };
  /** Lets the oldest unfinished move finish, then lets the stack see it. */
  const finish = async () => {
    fail.shift();
    // Throws when no move is open, so a test that finishes a move the stack never made fails here.
    pending.shift()!();
    // A zero timer fires after the promise callbacks already queued, so the stack has cleared its
    // `moving` flag, and a move waiting on the root has reached the element.
    await new Promise((r) => setTimeout(r, 0));
  };
  const reject = async () => {
    pending.shift();
    fail.shift()!(new Error('transition failed'));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { nav, calls, finish, reject };
}

const entry = (tag: string): ScreenEntry => ({ tag, load: async () => undefined });
const REGISTRY: Record<ScreenName, ScreenEntry> = {
  TabAppHomePage: entry('home'),
  InfoPage: entry('info'),
  Param1Page: entry('param1'),
  Param2Page: entry('param2'),
  FinalParamPage: entry('results'),
  WeldPage: entry('weld'),
  LogPage: entry('log'),
};

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('one move per burst of taps', () => {
  it('ignores pushes and pops while a move is under way, and takes the next tap after it', async () => {
    const f = fakeNav();
    const stack = screenStack(() => f.nav, REGISTRY);
    stack.start('TabAppHomePage', {});
    await settle();
    expect(f.calls).toEqual(['root home']);
    await f.finish();

    // Three taps on the table icon within a few milliseconds.
    stack.push('Param1Page', {});
    // The first push set `moving` before it returned, so these two are dropped even though no step
    // has run yet.
    stack.push('Param1Page', {});
    stack.push('Param1Page', {});
    await settle();
    // By now the element has the first push, but its promise is still open, so this one is dropped
    // too.
    stack.push('Param1Page', {});
    await settle();
    expect(f.calls).toEqual(['root home', 'push param1']);
    await f.finish();

    // Two taps on a pop control pop one screen.
    stack.pop();
    stack.pop();
    await settle();
    expect(f.calls).toEqual(['root home', 'push param1', 'pop']);
    await f.finish();

    // The move after a finished one goes ahead as before.
    stack.push('Param2Page', { modMac: 'ORVA_500' });
    await settle();
    expect(f.calls.at(-1)).toBe('push param2');
  });

  it('lets a move asked for while the root is built wait for it, then go ahead as the one move', async () => {
    const f = fakeNav();
    const stack = screenStack(() => f.nav, REGISTRY);
    stack.start('TabAppHomePage', {});
    // `start` leaves `moving` false, so this push is taken and chained behind the root; the next
    // one finds the flag set.
    stack.push('WeldPage', { language: 'de' });
    stack.push('WeldPage', { language: 'de' });
    await settle();
    expect(f.calls).toEqual(['root home']);
    await f.finish();
    expect(f.calls).toEqual(['root home', 'push weld']);
    stack.push('Param1Page', {});
    await f.finish();
    stack.pop();
    await settle();
    expect(f.calls).toEqual(['root home', 'push weld', 'pop']);
  });

  it('waits for the screen code to load before the move counts as done', async () => {
    const f = fakeNav();
    let loaded!: () => void;
    // `loaded` is assigned only when the stack calls `load`, so the test must settle once before
    // calling it.
    const slow = { ...REGISTRY, InfoPage: { tag: 'info', load: () => new Promise<void>((r) => (loaded = r)) } };
    const stack = screenStack(() => f.nav, slow);
    stack.push('InfoPage', {});
    stack.push('InfoPage', {});
    await settle();
    expect(f.calls).toEqual([]);
    loaded();
    await settle();
    // The code has loaded, but the element's own push is unfinished, so the move still counts as
    // under way.
    stack.push('InfoPage', {});
    await settle();
    expect(f.calls).toEqual(['push info']);
  });

  it('a failed move warns and frees the stack for the next tap', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const f = fakeNav();
    const stack = screenStack(() => f.nav, REGISTRY);
    stack.pop();
    await settle();
    await f.reject();
    expect(warn).toHaveBeenCalledWith('navigation failed', expect.any(Error));
    stack.pop();
    await settle();
    expect(f.calls).toEqual(['pop', 'pop']);
    warn.mockRestore();
  });
});

describe('settled: what the back key waits for before it reads the stack', () => {
  it('resolves only once the root and the move under way have finished', async () => {
    const f = fakeNav();
    const stack = screenStack(() => f.nav, REGISTRY);
    const seen: string[] = [];
    stack.start('TabAppHomePage', {});
    // Not awaited: it cannot resolve before `finish` is called below, and the test would hang.
    void stack.settled().then(() => seen.push('root settled'));
    await settle();
    expect(seen).toEqual([]);
    await f.finish();
    expect(seen).toEqual(['root settled']);

    stack.push('Param1Page', {});
    void stack.settled().then(() => seen.push('push settled'));
    await settle();
    expect(seen).toEqual(['root settled']);
    await f.finish();
    expect(seen).toEqual(['root settled', 'push settled']);
  });
});

describe('going Home', () => {
  it('makes the pushed Home the whole stack with the forward animation; other screens are pushed on top', async () => {
    const f = fakeNav();
    const stack = screenStack(() => f.nav, REGISTRY);
    stack.start('TabAppHomePage', {});
    await settle();
    await f.finish();
    // Home was named as the root by `start`, so both of its pushes go through `setPages`, while
    // Info between them is an ordinary push.
    for (const name of ['Param1Page', 'Param2Page', 'FinalParamPage', 'TabAppHomePage', 'InfoPage', 'TabAppHomePage'] as const) {
      stack.push(name, { dragPres: '5' });
      await settle();
      await f.finish();
    }
    expect(f.calls).toEqual([
      'root home',
      'push param1',
      'push param2',
      'push results',
      'pages home animated forward',
      'push info',
      'pages home animated forward',
    ]);
  });
});
