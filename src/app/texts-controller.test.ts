/*
 * Checks when TextsController reads a language's texts and which answer it keeps. A fake host
 * stands in for the screen and a held loader for the files, so each test decides when a draw
 * happens and when a read finishes. The language is a variable read through a callback, and
 * changing it takes effect at the next `host.update()`.
 */
import { describe, expect, it } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { TextsController } from './texts-controller.ts';

/** A screen without a DOM: it keeps its controllers and counts the redraws asked for. */
function fakeHost() {
  const controllers: ReactiveController[] = [];
  const host = {
    redraws: 0,
    addController: (c: ReactiveController) => void controllers.push(c),
    removeController: () => {},
    requestUpdate: () => void host.redraws++,
    updateComplete: Promise.resolve(true),
    /** What Lit does before each draw. */
    update: () => controllers.forEach((c) => c.hostUpdate?.()),
  };
  return host as typeof host & ReactiveControllerHost;
}

/** A loader whose reads the test settles by hand, in any order. */
function heldLoader() {
  // Resolvers are kept by path, so reads can be settled in another order than they were asked for;
  // settling a path never requested throws.
  const pending = new Map<string, (doc: unknown) => void>();
  const load = (path: string) => new Promise<unknown>((done) => pending.set(path, done));
  return { load, settle: (path: string, doc: unknown) => pending.get(path)!(doc), paths: () => [...pending.keys()] };
}

/**
 * Lets the promise callbacks of a settled read run before the expectations.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TextsController', () => {
  // Null stands for a language not known yet: the first update requests no file. The single redraw
  // counted at the end belongs to the arrival of the texts, as `update` itself adds none.
  it('reads nothing while the language is not known, then the language once it is, and hands the texts on', async () => {
    const host = fakeHost();
    const files = heldLoader();
    let language: string | null = null;
    const arrived: string[] = [];
    const c = new TextsController(host, { feature: 'weld' }, ['title'] as const, () => language, files.load, (t) =>
      arrived.push(t.title),
    );
    host.update();
    expect(files.paths()).toEqual([]);
    language = 'de';
    host.update();
    host.update();
    expect(files.paths()).toEqual(['assets/json/lang/weld/de.json']);
    files.settle('assets/json/lang/weld/de.json', { title: 'Schweißen' });
    await flush();
    expect(c.value.title).toBe('Schweißen');
    expect(arrived).toEqual(['Schweißen']);
    expect(host.redraws).toBe(1);
  });

  // French is asked for first but answers after Norwegian; without a check on arrival, "Journal"
  // would replace "Logg".
  it('keeps the later language when an earlier read arrives last', async () => {
    const host = fakeHost();
    const files = heldLoader();
    let language = 'fr';
    const c = new TextsController(host, { feature: 'log' }, ['title'] as const, () => language, files.load);
    host.update();
    language = 'no';
    host.update();
    files.settle('assets/json/lang/log/no.json', { title: 'Logg' });
    await flush();
    files.settle('assets/json/lang/log/fr.json', { title: 'Journal' });
    await flush();
    expect(c.value.title).toBe('Logg');
  });
});
