// The phone's back key. Ionic turns the `backbutton` event of the document into
// prioritised handlers: an open overlay (sheet, alert) closes first, at its own
// priority; otherwise the screens' handler below pops one screen exactly as a
// screen's own pop does, and on the lowest screen leaves the app. On a phone
// the App plugin's listener routes the key into that same event; in a browser
// one guard entry above the page sends the browser's back there too, so back
// never drops the welder on a blank page.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { navigation, settled } from './navigation.ts';

/** Below Ionic's overlays (100) and menus (99), which close first. */
export const SCREEN_BACK_PRIORITY = 0;

export interface BackPorts {
  /** Screens on the stack once the moves asked for so far have run. */
  depth(): Promise<number>;
  /** True while the uppermost screen offers no way back itself (a running weld): back then does nothing. */
  held(): boolean;
  pop(): void;
  /** Leaves the app. */
  exit(): void;
}

/** One press of back on the screens: pops one, or leaves from the lowest screen. */
export async function backOnScreens(ports: BackPorts): Promise<'pop' | 'exit' | 'held'> {
  const depth = await ports.depth();
  if (ports.held()) return 'held';
  if (depth > 1) {
    ports.pop();
    return 'pop';
  }
  ports.exit();
  return 'exit';
}

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
}

const GUARD = { quelmarBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>).quelmarBackGuard === true;
}

/**
 * Keeps one history entry above the app's page. Leaving it (browser back)
 * puts it back at once and presses the back key; when that press ends on the
 * lowest screen, the browser goes on back past the page, as leaving the app.
 */
export class HistoryGuard {
  /** True while a press that came from the history is being dispatched. */
  private fromHistory = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly pressBack: () => void,
  ) {}

  /** Arms the guard; after a reload the page already stands on it. */
  start(): void {
    if (!isGuard(this.history.state)) this.history.pushState(GUARD, '');
  }

  /** The history moved to another entry of this page. */
  popped(): void {
    if (isGuard(this.history.state)) return; // forward onto the guard again
    this.history.pushState(GUARD, '');
    this.fromHistory = true;
    try {
      this.pressBack();
    } finally {
      this.fromHistory = false;
    }
  }

  /** How the app is left for the press being dispatched now: past the page if it came from the history. */
  exitForThisPress(): () => void {
    return this.fromHistory ? () => this.history.go(-2) : () => undefined;
  }
}

interface NavElement extends HTMLElement {
  getLength(): Promise<number>;
}

/** A screen that can keep the welder on it; the uppermost one is asked at each press. */
interface HoldingScreen extends Element {
  holdsBack?(): boolean;
}

type IonBackButtonEvent = CustomEvent<{ register(priority: number, handler: () => Promise<unknown> | void): void }>;

/** Wires the back key of the phone (or the browser's back) to the app's stack in `nav`. */
export function startBackKey(nav: HTMLElement): void {
  const native = Capacitor.isNativePlatform();
  let guard: HistoryGuard | undefined;
  if (native) {
    // A listener makes the plugin hand the key to the document's `backbutton`
    // event instead of the web view's own history; the handling is Ionic's.
    if (Capacitor.isPluginAvailable('App')) void App.addListener('backButton', () => undefined).catch(() => undefined);
  } else {
    guard = new HistoryGuard(window.history, () => document.dispatchEvent(new Event('backbutton')));
    guard.start();
    window.addEventListener('popstate', () => guard!.popped());
  }
  const held = () => (nav.lastElementChild as HoldingScreen | null)?.holdsBack?.() === true;
  const depth = async () => {
    await settled();
    return (nav as NavElement).getLength();
  };
  // How many presses the screens have handled, on the stack element: a press that was held or
  // popped is counted once its decision is made (the pop itself shows in data-navigation).
  let handled = 0;
  document.addEventListener('ionBackButton', (event) => {
    const exit = native ? () => void App.exitApp().catch(() => undefined) : guard!.exitForThisPress();
    (event as IonBackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () =>
      backOnScreens({ depth, held, pop: () => navigation.pop(), exit }).then(() => {
        nav.setAttribute('data-back-presses', String(++handled));
      }),
    );
  });
}
