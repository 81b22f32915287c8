// The Selection screen without its view: the five choices, the enabling
// flags, the clearing cascade, and the move on to Drag-pressure entry. The
// page binds its selects to the fields and reports each change through
// `change` (or the per-select shorthands); it loads the language file and
// hands the labels to `setTranslate`.

import { findStandard, inchClampDiameter, MACHINES, UNITS, unitIsFree } from '../../data/catalogue.ts';
import { numDiamOf } from '../../data/numbers.ts';
import type { KeyValueStore, Navigator, Warn } from '../../app/ports.ts';
import { pick, SELECTION_FIELDS } from '../../app/moves.ts';
import { RequiredForm } from '../../app/form.ts';
import { listAt, POS, resolveLanguage, STORE_KEYS, type SelectionRecord, type StoreKey } from '../../app/record.ts';
import { diameterOptions, sdrOptions, standardOptions, type Option } from '../../data/selection/availability.ts';

const T = { title: 4, missing: 5, inchClamp: 7 } as const;

export interface SelectionPorts {
  readonly navigator: Navigator;
  readonly warn: Warn;
  readonly store: KeyValueStore;
}

/** The form's controls, in screen order, and the field each is bound to. */
export const CONTROL_FIELDS = {
  machineModel: 'modMac',
  normativa: 'norm',
  misura: 'misura',
  diametro: 'diam',
  sdr: 'sdr',
} as const;

export type ControlName = keyof typeof CONTROL_FIELDS;

/** A choice that is not set: absent, or the empty text a cleared widget reports. */
function absent(value: string | null | undefined): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

// Enabling flags from which choices are present; the first matching row wins,
// no matching row leaves the flags as they are.
//   set = present, - = absent, any = either
type Presence = 'set' | '-' | 'any';
// prettier-ignore
const DISABLE_TABLE: readonly {
  readonly when: readonly [modMac: Presence, norm: Presence, misura: Presence, diam: Presence, sdr: Presence];
  readonly flags: { readonly disableSelector0: boolean; readonly disableSelector4: boolean; readonly disableSelector1: boolean; readonly disableSelector2: boolean };
}[] = [
  { when: ['-',   '-',   '-',   '-',   '-'], flags: { disableSelector0: true,  disableSelector4: true,  disableSelector1: true,  disableSelector2: true  } },
  { when: ['set', '-',   '-',   '-',   '-'], flags: { disableSelector0: false, disableSelector4: true,  disableSelector1: true,  disableSelector2: true  } },
  { when: ['set', 'set', '-',   '-',   '-'], flags: { disableSelector0: false, disableSelector4: false, disableSelector1: true,  disableSelector2: true  } },
  { when: ['set', 'set', 'set', '-',   '-'], flags: { disableSelector0: false, disableSelector4: false, disableSelector1: false, disableSelector2: true  } },
  { when: ['set', 'set', 'any', 'set', '-'], flags: { disableSelector0: false, disableSelector4: false, disableSelector1: false, disableSelector2: false } },
];

function matches(p: Presence, value: string | undefined): boolean {
  return p === 'any' || (p === 'set') === !absent(value);
}

export class SelectionState {
  modMac?: string;
  norm?: string;
  misura?: string;
  diam?: string;
  sdr?: string;
  /** The chosen diameter's number with one decimal ("630.0"), "NaN" without a diameter. */
  numDiam?: string;
  /** The resolved language code; the page loads its file. */
  language: string;
  /** The restored list as received. */
  storageValue: readonly (string | undefined)[];
  /** Labels in TRANSLATE_KEYS.Param1Page order; empty until the language file arrives. */
  Translate: string[] = [];

  /** Disables the standard select. */
  disableSelector0 = false;
  /** Disables the diameter select. */
  disableSelector1 = false;
  /** Disables the SDR select. */
  disableSelector2 = false;
  /** Disables the "inch" option of the unit select. */
  disableSelector3 = false;
  /** Disables the unit select. */
  disableSelector4 = false;

  /** The five required controls, bound to the choices. */
  readonly paramForm: RequiredForm<ControlName>;

  private readonly ports: SelectionPorts;

  constructor(record: SelectionRecord, ports: SelectionPorts) {
    this.ports = ports;
    // 1. The record's own choices are read but replaced below by the restored list.
    this.modMac = record.modMac;
    this.norm = record.norm;
    this.diam = record.diam;
    this.sdr = record.sdr;
    this.misura = record.misura;
    this.numDiam = record.numDiam;
    this.storageValue = record.storageValue ?? [];

    // 2. First start: only the machine select is usable.
    const firstStart = absent(record.modMac) && absent(listAt(this.storageValue, POS.modMac));

    // 3. Language.
    this.language = resolveLanguage(record);

    // 4. The form reads the fields.
    this.paramForm = new RequiredForm(Object.keys(CONTROL_FIELDS) as ControlName[], (c) => this[CONTROL_FIELDS[c]]);

    // 6. The choices come from the restored list; no handler runs.
    this.modMac = listAt(this.storageValue, POS.modMac);
    this.norm = listAt(this.storageValue, POS.norm);
    this.sdr = listAt(this.storageValue, POS.sdr);
    this.misura = listAt(this.storageValue, POS.misura);
    this.diam = listAt(this.storageValue, POS.diam);

    if (firstStart) {
      this.disableSelector0 = true;
      this.disableSelector1 = true;
      this.disableSelector2 = true;
      this.disableSelector3 = true;
      this.disableSelector4 = true;
    } else {
      // A restored selection starts with every select enabled; only "inch"
      // follows the restored standard, so a restored mm-only standard cannot
      // be switched to inches before the first change.
      this.disableSelector3 = !unitIsFree(this.norm);
    }
  }

  /** Labels from the language file, in TRANSLATE_KEYS.Param1Page order. */
  setTranslate(list: readonly string[]): void {
    this.Translate = [...list];
  }

  // --- Options the selects list -------------------------------------------

  readonly machineOptions: readonly Option[] = MACHINES.map((m) => ({ value: m.id, label: m.label }));
  readonly unitOptions: readonly Option[] = UNITS.map((u) => ({ value: u.id, label: u.label }));

  get standardOptions(): Option[] {
    return standardOptions(this);
  }

  get diameterOptions(): string[] {
    return diameterOptions(this);
  }

  get sdrOptions(): string[] {
    return sdrOptions(this);
  }

  /** Whether the "inch" option is shown but not selectable. */
  get inchDisabled(): boolean {
    return this.disableSelector3;
  }

  // --- Select changes -------------------------------------------------------

  /**
   * A select reports a value. A value equal to the one the field already
   * holds (the empty text counting as absent) is not a change and runs
   * nothing: that is the widget echoing what the screen itself wrote (the
   * restored choices, a cleared choice, a forced "mm"). Running the handlers
   * on such an echo would not be harmless: convertDiam would recompute
   * `numDiam`, and an echo arriving late (the unit select repeating the
   * forced "mm" after the welder has picked a diameter) would clear that
   * diameter. So an echo leaves every field and flag as it was.
   */
  change(control: ControlName, value: string | null | undefined): void {
    const field = CONTROL_FIELDS[control];
    const next = absent(value) ? undefined : value;
    if (next === (absent(this[field]) ? undefined : this[field])) return;
    this[field] = next;
    this.convertDiam();
    switch (control) {
      case 'machineModel':
        this.removeSelection1();
        break;
      case 'normativa':
        this.removeSelection2();
        break;
      case 'misura':
        this.removeSelection3();
        break;
      case 'diametro':
        this.removeSelection4();
        break;
      case 'sdr':
        break;
    }
    this.disableCheck();
  }

  changeMachine(value: string | null | undefined): void {
    this.change('machineModel', value);
  }

  changeStandard(value: string | null | undefined): void {
    this.change('normativa', value);
  }

  changeUnit(value: string | null | undefined): void {
    this.change('misura', value);
  }

  changeDiameter(value: string | null | undefined): void {
    this.change('diametro', value);
  }

  changeSdr(value: string | null | undefined): void {
    this.change('sdr', value);
  }

  // --- Handlers -------------------------------------------------------------

  /** `numDiam` from the current diameter label: "630 mm" → "630.0", none → "NaN". */
  convertDiam(): void {
    this.numDiam = numDiamOf(this.diam);
  }

  /** After a machine change. */
  removeSelection1(): void {
    this.norm = undefined;
    this.misura = undefined;
    this.diam = undefined;
    this.sdr = undefined;
  }

  /** After a standard change: the unit is cleared for a free-unit standard, set to mm for the others. */
  removeSelection2(): void {
    const standard = findStandard(this.norm);
    if (standard) this.misura = standard.freeUnit ? undefined : 'mm';
    this.diam = undefined;
    this.sdr = undefined;
  }

  /** After a unit change. */
  removeSelection3(): void {
    this.diam = undefined;
    this.sdr = undefined;
  }

  /** After a diameter change. */
  removeSelection4(): void {
    this.sdr = undefined;
  }

  /** Sets the enabling flags from which choices are present. */
  disableCheck(): void {
    const present = [this.modMac, this.norm, this.misura, this.diam, this.sdr];
    const row = DISABLE_TABLE.find((r) => r.when.every((p, i) => matches(p, present[i])));
    if (row) Object.assign(this, row.flags);
    this.disableSelector3 = !unitIsFree(this.norm);
  }

  // --- Navigation -----------------------------------------------------------

  /** The forward control: validate, warn on inch clamps, save, move on. */
  openParam2(): void {
    const { warn, store, navigator } = this.ports;
    if (!this.paramForm.valid) {
      warn(this.text(T.title), this.text(T.missing));
      return;
    }
    if (inchClampDiameter(this.modMac) === this.diam) {
      warn(this.text(T.title), this.text(T.inchClamp));
    }
    const saved: Record<StoreKey, string> = {
      dataModelloMac: this.modMac!,
      dataNormativa: this.norm!,
      dataSdr: this.sdr!,
      dataMisura: this.misura!,
      dataDiametro: this.diam!,
      dataLanguage: this.language,
    };
    for (const key of STORE_KEYS) store.set(key, saved[key]);
    navigator.push('Param2Page', pick(this, SELECTION_FIELDS));
  }

  /** The home icon: back to Home, nothing saved. */
  goHome(): void {
    this.ports.navigator.pop();
  }

  private text(position: number): string {
    return this.Translate[position] ?? '';
  }
}
