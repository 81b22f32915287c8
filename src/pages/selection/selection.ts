// The Selection screen without its view: the five choices, the enabling
// flags, the clearing cascade, and the move on to Drag-pressure entry. The
// page binds its selects to the fields and reports each change through
// `change` (or the per-select shorthands); it loads the language file and
// hands the labels to `setTranslate`.

import type { ReactiveControllerHost } from 'lit';
import { inchClampDiameter } from '../../data/catalogue.ts';
import { isCustomId, type CustomMachine } from '../../data/custom-machines.ts';
import type { Navigator, SelectionStore, Warn } from '../../app/ports.ts';
import { pick, SELECTION_FIELDS } from '../../app/moves.ts';
import { RequiredForm } from '../../app/form.ts';
import { listAt, POS, resolveLanguage, STORE_KEYS, type SelectionRecord, type StoreKey } from '../../app/record.ts';
import { CONTROL_FIELDS, type ControlName } from '../../data/selection/types.ts';
import { FIRST_START, absent, changeChoice, restoredState, type ChoiceState } from '../../data/selection/choice.ts';
import { MACHINE_OPTIONS, UNIT_OPTIONS, type Option } from '../../data/selection/availability.ts';
import { CATALOGUE_SOURCE, type OptionSource } from '../../data/selection/sources.ts';
import { customSource } from '../../data/selection/custom-source.ts';
import { labelsOf, TRANSLATE_KEYS } from '../../data/i18n/labels.ts';

export interface SelectionPorts {
  readonly navigator: Navigator;
  readonly warn: Warn;
  readonly store: SelectionStore;
  /** The welder's custom machines, listed after the catalogue's; undefined while not yet read, none when absent. */
  readonly machines?: () => readonly CustomMachine[] | undefined;
}

/**
 * The screen's state: a thin holder of the selection core's state. Each change
 * is one step of `changeChoice`; the host (the page) is asked to update after
 * every change and when the labels arrive.
 */
export class SelectionState {
  /** The resolved language code; the page loads its file. */
  language: string;
  /** The restored list as received. */
  storageValue: readonly (string | undefined)[];
  /** Labels in TRANSLATE_KEYS.Param1Page order; empty until the language file arrives. */
  Translate: string[] = [];

  /** The five required controls, bound to the choices. */
  readonly paramForm: RequiredForm<ControlName>;

  get machineOptions(): readonly Option[] {
    const own = this.ports.machines?.() ?? [];
    return own.length === 0 ? MACHINE_OPTIONS : [...MACHINE_OPTIONS, ...own.map((m) => ({ value: m.id, label: m.name }))];
  }
  readonly unitOptions: readonly Option[] = UNIT_OPTIONS;

  private choice: ChoiceState;
  private readonly ports: SelectionPorts;
  private readonly host?: ReactiveControllerHost;

  constructor(record: SelectionRecord, ports: SelectionPorts, host?: ReactiveControllerHost) {
    this.ports = ports;
    this.host = host;
    this.storageValue = record.storageValue ?? [];
    this.language = resolveLanguage(record);
    this.paramForm = new RequiredForm(Object.keys(CONTROL_FIELDS) as ControlName[], (c) => this[CONTROL_FIELDS[c]]);

    // The record's own choices do not count: the restored list gives them, and
    // only a machine in neither makes a first start. No step runs; the
    // record's numeric diameter is kept as received.
    const firstStart = absent(record.modMac) && absent(listAt(this.storageValue, POS.modMac));
    const restored = {
      modMac: listAt(this.storageValue, POS.modMac),
      norm: listAt(this.storageValue, POS.norm),
      misura: listAt(this.storageValue, POS.misura),
      diam: listAt(this.storageValue, POS.diam),
      sdr: listAt(this.storageValue, POS.sdr),
      numDiam: record.numDiam,
    };
    this.choice = firstStart ? { ...FIRST_START, ...restored } : restoredState(restored);
    this.forgetRemovedMachine();
  }

  /**
   * A restored custom machine that is no longer on the list restores as no
   * machine: the whole selection starts as on a first start. The page runs
   * this again once the list has been read.
   */
  forgetRemovedMachine(): void {
    const restored = listAt(this.storageValue, POS.modMac);
    if (this.modMac !== restored || !isCustomId(this.modMac) || this.customMachine) return;
    if (this.ports.machines?.() === undefined) return; // not read yet: the page asks again once it is
    this.choice = { ...FIRST_START, numDiam: this.choice.numDiam };
    this.host?.requestUpdate();
  }

  /** The chosen machine when it is one of the welder's own. */
  get customMachine(): CustomMachine | undefined {
    return this.ports.machines?.()?.find((m) => m.id === this.modMac);
  }

  get modMac(): string | undefined {
    return this.choice.modMac;
  }
  get norm(): string | undefined {
    return this.choice.norm;
  }
  get misura(): string | undefined {
    return this.choice.misura;
  }
  get diam(): string | undefined {
    return this.choice.diam;
  }
  get sdr(): string | undefined {
    return this.choice.sdr;
  }
  /** The chosen diameter's number with one decimal ("630.0"), "NaN" without a diameter. */
  get numDiam(): string | undefined {
    return this.choice.numDiam;
  }
  /** Disables the standard select. */
  get standardLocked(): boolean {
    return this.choice.standardLocked;
  }
  /** Disables the diameter select. */
  get diameterLocked(): boolean {
    return this.choice.diameterLocked;
  }
  /** Disables the SDR select. */
  get sdrLocked(): boolean {
    return this.choice.sdrLocked;
  }
  /** Disables the "inch" option of the unit select. */
  get inchLocked(): boolean {
    return this.choice.inchLocked;
  }
  /** Disables the unit select. */
  get unitLocked(): boolean {
    return this.choice.unitLocked;
  }

  /** Labels from the language file, in TRANSLATE_KEYS.Param1Page order. */
  setTranslate(list: readonly string[]): void {
    this.Translate = [...list];
    this.host?.requestUpdate();
  }

  /** The labels by key. */
  get labels() {
    return labelsOf(TRANSLATE_KEYS.Param1Page, this.Translate);
  }

  // --- Options the selects list -------------------------------------------

  /** Where the options come from: a custom machine lists, within its spans, the pipes the catalogue's machines offer. */
  private get source(): OptionSource {
    const custom = this.customMachine;
    return custom ? customSource(custom) : CATALOGUE_SOURCE;
  }

  get standardOptions(): Option[] {
    return this.source.standards(this.choice);
  }

  get diameterOptions(): string[] {
    return this.source.diameters(this.choice);
  }

  get sdrOptions(): string[] {
    return this.source.sdrs(this.choice);
  }

  // --- Select changes -------------------------------------------------------

  /** A select reports a value: one step of the selection core (an echo changes nothing). */
  change(control: ControlName, value: string | null | undefined): void {
    const next = changeChoice(this.choice, control, value);
    if (next === this.choice) return;
    this.choice = next;
    this.host?.requestUpdate();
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

  // --- Navigation -----------------------------------------------------------

  /** The forward control: validate, warn on inch clamps, save, move on. */
  openDragPressure(): void {
    const { warn, store, navigator } = this.ports;
    const labels = this.labels;
    if (!this.paramForm.valid) {
      warn(labels.title, labels.subT1);
      return;
    }
    if (inchClampDiameter(this.modMac) === this.diam) {
      warn(labels.title, labels.ganasce);
    }
    const saved: Record<StoreKey, string> = {
      dataModelloMac: this.modMac!,
      dataNormativa: this.norm!,
      dataSdr: this.sdr!,
      dataMisura: this.misura!,
      dataDiametro: this.diam!,
      dataLanguage: this.language,
    };
    for (const key of STORE_KEYS) void store.set(key, saved[key]);
    navigator.push('Param2Page', pick(this, SELECTION_FIELDS));
  }

  /** The home icon: back to Home, nothing saved. */
  goHome(): void {
    this.ports.navigator.pop();
  }
}
