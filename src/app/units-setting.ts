// The display-units setting chosen on Info: kept in its own Preferences key,
// apart from the last-selection store, and held in memory once read so every
// screen shows the same units at once.

import { PREFERENCE_KEYS } from './storage/preference-keys.ts';
import { preferences, type KeyValuePort } from './storage/key-value.ts';
import { DEFAULT_UNITS, unitsFromText, unitsText } from '../data/display-units.ts';
import type { DisplayUnits } from '../data/display-units.ts';

/** The Preferences key of the setting; its text is "pressure,temperature", e.g. "psi,F". */
export const UNITS_KEY = PREFERENCE_KEYS.units;

export class UnitsSetting {
  private units: DisplayUnits = DEFAULT_UNITS;
  private reading: Promise<DisplayUnits> | undefined;
  /** A choice made while the first read is still out wins over what it brings. */
  private chosen = false;

  constructor(private readonly store: Pick<KeyValuePort, 'get' | 'set'>) {}

  /** The units as last read or chosen; the default until the first read has finished. */
  get current(): DisplayUnits {
    return this.units;
  }

  /** Reads the stored setting once; a failed or absent read keeps the default. */
  load(): Promise<DisplayUnits> {
    this.reading ??= this.store.get(UNITS_KEY).then(
      (text) => (this.chosen ? this.units : (this.units = unitsFromText(text))),
      () => this.units,
    );
    return this.reading;
  }

  /** Takes the units at once and stores them; a failed write keeps them for this run. */
  choose(units: DisplayUnits): void {
    this.units = units;
    this.chosen = true;
    this.reading = Promise.resolve(units);
    this.store.set(UNITS_KEY, unitsText(units)).catch(() => undefined);
  }
}

export const unitsSetting = new UnitsSetting(preferences);
