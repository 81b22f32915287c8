// Drag-pressure entry without its view: the entry check and the records the
// screen pushes. The page closes the keyboard and shows the fields.

import { machineLabel, standardDisplayName } from '../../data/catalogue.ts';
import { checkDragPressure, typedDrag, type DragUnit, type TypedDrag } from '../../data/drag.ts';
import type { Navigator, ResultsRecord, Warn } from '../../app/ports.ts';
import type { SelectionRecord } from '../../app/record.ts';
import { RequiredForm } from '../../app/form.ts';
import { CHOICES_AND_LANGUAGE, SELECTION_FIELDS, pick } from '../../app/moves.ts';
import { labelsOf, TRANSLATE_KEYS } from '../../data/i18n/labels.ts';

/** What Results is pushed with: the selection as received, the entry as typed and as read, an empty list. */
export function finalParamRecord(received: SelectionRecord, drag: TypedDrag): ResultsRecord {
  return { ...pick(received, SELECTION_FIELDS), dragPres: drag.text, drag, storageValue: [] };
}

/** What a new Home is pushed with from this screen; the entry is passed on unchecked. */
export function homeRecord(received: SelectionRecord, dragPres: string): SelectionRecord {
  return { ...pick(received, CHOICES_AND_LANGUAGE), dragPres, storageValue: [] };
}

export interface DragPressurePorts {
  readonly navigator: Navigator;
  readonly warn: Warn;
  /** A custom machine's name by id; the catalogue names the others. */
  readonly machineName?: (id: string | undefined) => string | undefined;
  /** The unit the drag pressure is typed in (the shown pressure unit); bar when absent. */
  readonly dragUnit?: () => DragUnit;
}

/** The screen's state and operations; the page binds the entry to `dragPres`. */
export class DragPressureEntry {
  readonly modMac?: string;
  readonly norm?: string;
  readonly diam?: string;
  readonly sdr?: string;
  readonly misura?: string;
  readonly language?: string;
  readonly numDiam?: string;
  /** The entry's text, empty at the start. */
  dragPres = '';
  /** The one required control, bound to the entry. */
  readonly dragPresForm = new RequiredForm(['dragPressure'], () => this.dragPres);
  /** Display names of machine and standard, set by `load`. */
  machineName = '';
  standardName = '';
  /** Labels in TRANSLATE_KEYS.Param2Page order; empty until the language file arrives. */
  Translate: string[] = [];

  private readonly record: SelectionRecord;
  private readonly ports: DragPressurePorts;

  constructor(record: SelectionRecord, ports: DragPressurePorts) {
    this.record = record;
    this.ports = ports;
    ({
      modMac: this.modMac,
      norm: this.norm,
      diam: this.diam,
      sdr: this.sdr,
      misura: this.misura,
      language: this.language,
      numDiam: this.numDiam,
    } = record);
  }

  /** Load hook: the display names of machine and standard. */
  load(): void {
    this.machineName = this.ports.machineName?.(this.modMac) ?? machineLabel(this.modMac);
    this.standardName = standardDisplayName(this.norm);
  }

  setTranslate(list: readonly string[]): void {
    this.Translate = [...list];
  }

  /** The labels by key. */
  get labels() {
    return labelsOf(TRANSLATE_KEYS.Param2Page, this.Translate);
  }

  /** Checks the entry; warns and stops, or pushes Results. */
  openResults(): void {
    const problem = checkDragPressure(this.dragPres, this.dragPresForm.valid, this.dragUnit);
    const drag = typedDrag(this.dragPres, this.dragUnit);
    if (problem !== undefined || drag === undefined) {
      const labels = this.labels;
      this.ports.warn(labels.title, labels[problem ?? 'subT2']);
      return;
    }
    // Read here, once: every screen after this one carries the number, its unit and the text.
    this.ports.navigator.push('FinalParamPage', finalParamRecord(this.record, drag));
  }

  /** The unit the entry is read in. */
  get dragUnit(): DragUnit {
    return this.ports.dragUnit?.() ?? 'bar';
  }

  goBack(): void {
    this.ports.navigator.pop();
  }

  goHome(): void {
    this.ports.navigator.push('TabAppHomePage', homeRecord(this.record, this.dragPres));
  }
}
