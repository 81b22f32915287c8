// The single screen stack. Every move is a push of a new screen instance
// built from a selection record, or a pop of the uppermost one.

import type { Navigator, RecordOf, ScreenName } from './ports.ts';
import type { SelectionRecord } from './record.ts';
import { REGISTRY } from './registry.ts';

interface NavElement extends HTMLElement {
  push(component: string, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: string, props?: Record<string, unknown>): Promise<boolean>;
}

let nav: NavElement | undefined;
// Pushes run one after another, in the order of the taps that caused them.
let queue: Promise<unknown> = Promise.resolve();

function enqueue(step: () => Promise<unknown>): void {
  queue = queue.then(step).catch((err) => console.warn('navigation failed', err));
}

/** Binds the service to the app's <ion-nav> and builds the root screen. */
export function startNavigation(element: HTMLElement, root: ScreenName, record: SelectionRecord): void {
  nav = element as NavElement;
  const entry = REGISTRY[root];
  enqueue(async () => {
    await entry.load();
    await nav!.setRoot(entry.tag, { record });
  });
}

export const navigation: Navigator = {
  push<N extends ScreenName>(name: N, record: RecordOf<N>): void {
    const entry = REGISTRY[name];
    enqueue(async () => {
      await entry.load();
      await nav?.push(entry.tag, { record });
    });
  },
  pop(): void {
    enqueue(async () => nav?.pop());
  },
};

/** Resolves once every move asked for so far has run (the back key reads the stack only then). */
export function settled(): Promise<void> {
  return queue.then(() => undefined);
}
