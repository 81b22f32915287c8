// What a screen's plain logic needs from the app around it. The pages pass the
// real services; tests pass fakes.

import type { SelectionRecord, StoreKey } from './record.ts';
import type { KeyValuePort } from './storage/key-value.ts';
import type { TypedDrag } from '../data/drag.ts';

export type ScreenName = 'TabAppHomePage' | 'InfoPage' | 'Param1Page' | 'Param2Page' | 'FinalParamPage'
  | 'WeldPage' | 'LogPage';

/** What Results is pushed with: a selection with its drag pressure as typed, and as read. */
export interface ResultsRecord extends SelectionRecord {
  dragPres: string;
  drag: TypedDrag;
}

/** What the weld log is pushed with: it opens on this weld when one is named. */
export interface LogRecord extends SelectionRecord {
  weldId?: string;
}

/** The record each screen is pushed with, by registry name. */
export interface ScreenRecords {
  TabAppHomePage: SelectionRecord;
  InfoPage: SelectionRecord;
  Param1Page: SelectionRecord;
  Param2Page: SelectionRecord;
  FinalParamPage: ResultsRecord;
  LogPage: LogRecord;
}

/** The record a screen is pushed with; a screen not listed in ScreenRecords takes a SelectionRecord. */
export type RecordOf<N extends ScreenName> = N extends keyof ScreenRecords ? ScreenRecords[N] : SelectionRecord;

/** A screen of the registry: its element tag and the code that defines it. */
export interface ScreenEntry {
  readonly tag: string;
  readonly load: () => Promise<unknown>;
}

export interface Navigator {
  push<N extends ScreenName>(name: N, record: RecordOf<N>): void;
  pop(): void;
}

/** A modal warning with a title, one message and a single "Ok" button; it never blocks the caller. */
export type Warn = (title: string, message: string) => void;

/** The last selection's store as a screen sees it: texts by key; a write nobody waits for. */
export type SelectionStore = Pick<KeyValuePort<StoreKey>, 'get' | 'set'>;
