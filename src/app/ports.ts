// What a screen's plain logic needs from the app around it. The pages pass the
// real services; tests pass fakes.

import type { SelectionRecord, StoreKey } from './record.ts';

export type ScreenName = 'TabAppHomePage' | 'InfoPage' | 'Param1Page' | 'Param2Page' | 'FinalParamPage' | 'LogPage';

export interface Navigator {
  push(name: ScreenName, record: SelectionRecord): void;
  pop(): void;
}

/** A modal warning with a title, one message and a single "Ok" button; it never blocks the caller. */
export type Warn = (title: string, message: string) => void;

export interface KeyValueStore {
  /** Gives the key's text later, or undefined when it has none. */
  get(key: StoreKey): Promise<string | undefined>;
  /** Stores the text later; nobody waits for it and failures are ignored. */
  set(key: StoreKey, value: string): void;
}
