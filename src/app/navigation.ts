// The single screen stack. Every move is a push of a new screen instance
// built from a selection record, or a pop of the uppermost one.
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
        await nav()?.push(entry.tag, { record });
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
