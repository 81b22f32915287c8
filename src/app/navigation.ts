// The single screen stack. Every move is a push of a new screen instance
// built from a selection record, or a pop of the uppermost one.
//
// A push of the root screen (Home) does not add a second Home on top of the
// screens already passed: the new Home, built from its record as any pushed
// screen is, slides in with the same forward animation and becomes the whole
// stack, the screens below it leaving with the transition. A working day of
// passes through the calculator and welds thus keeps the stack (and the
// memory its screens hold) the size of one pass, and the back key leaves
// from that Home as it does on a first start.
//
// One move at a time: while a push or pop is under way (the screen's code
// loading, the transition running), a further move is ignored rather than
// queued, so a burst of taps on one control is one move. Building the root
// screen is not such a move: a move asked for meanwhile (a running weld
// reopened at start-up) waits for the root and then goes ahead.

import type { Navigator, RecordOf, ScreenEntry, ScreenName } from './ports.ts';
import type { SelectionRecord } from './record.ts';

/** What the stack needs of <ion-nav>. */
export interface NavElement {
  push(component: string, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: string, props?: Record<string, unknown>): Promise<boolean>;
  /** Replaces the whole stack by these screens; with `animated`, the last one enters with the transition. */
  setPages(
    views: { component: string; componentProps?: Record<string, unknown> }[],
    opts?: { animated?: boolean; direction?: 'forward' | 'back' },
  ): Promise<boolean>;
}

/** A navigator over one stack element; `start` builds the root screen. */
export interface Stack extends Navigator {
  start(root: ScreenName, record: SelectionRecord): void;
  /** Resolves once the root and the move under way, if any, have run (the back key reads the stack only then). */
  settled(): Promise<void>;
}

export function screenStack(
  nav: () => NavElement | undefined,
  registry: Readonly<Record<ScreenName, ScreenEntry>>,
  /** Told when the stack starts moving and when every move asked for has run. */
  moved: (moving: boolean) => void = () => undefined,
): Stack {
  const failed = (err: unknown) => console.warn('navigation failed', err);
  let root: Promise<unknown> = Promise.resolve();
  let moving = false;
  let current: Promise<unknown> = Promise.resolve();
  let pending = 0;
  let rootName: ScreenName | undefined;
  const track = (work: Promise<unknown>): Promise<unknown> => {
    if (pending++ === 0) moved(true);
    return work.finally(() => {
      if (--pending === 0) moved(false);
    });
  };
  const move = (step: () => Promise<unknown>): void => {
    if (moving) return;
    moving = true;
    current = track(
      root
        .then(step)
        .catch(failed)
        .finally(() => {
          moving = false;
        }),
    );
  };
  return {
    start(name, record) {
      rootName = name;
      const entry = registry[name];
      root = track(
        root
          .then(async () => {
            await entry.load();
            await nav()?.setRoot(entry.tag, { record });
          })
          .catch(failed),
      );
    },
    push<N extends ScreenName>(name: N, record: RecordOf<N>): void {
      const entry = registry[name];
      move(async () => {
        await entry.load();
        const element = nav();
        if (name === rootName) await element?.setPages([{ component: entry.tag, componentProps: { record } }], { animated: true, direction: 'forward' });
        else await element?.push(entry.tag, { record });
      });
    },
    pop(): void {
      move(async () => nav()?.pop());
    },
    async settled() {
      await root;
      await current;
    },
  };
}

let stack: Stack | undefined;

/**
 * Binds the service to the app's <ion-nav> and its screens, and builds the
 * root screen. The element's `data-navigation` says "moving" while a screen is
 * being built or a move runs, "settled" once all have run.
 */
export function startNavigation(
  nav: HTMLElement,
  screens: Readonly<Record<ScreenName, ScreenEntry>>,
  root: ScreenName,
  record: SelectionRecord,
): void {
  const element = nav as unknown as NavElement;
  stack = screenStack(() => element, screens, (moving) => nav.setAttribute('data-navigation', moving ? 'moving' : 'settled'));
  stack.start(root, record);
}

/** The app's navigator; a move asked for before the stack is started goes nowhere. */
export const navigation: Navigator = {
  push: (name, record) => stack?.push(name, record),
  pop: () => stack?.pop(),
};

/** Resolves once the moves asked for so far have run. */
export function settled(): Promise<void> {
  return stack ? stack.settled() : Promise.resolve();
}
