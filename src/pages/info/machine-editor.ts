// The custom-machine editor on Info without its view: the texts the welder
// types, their checks, and the one machine being added or edited. The page
// binds the inputs to `fields` and shows `problem` by its text key.

import { checkArea, checkName, checkSpan, type CustomMachine, type InputRefusal, type Span } from '../../data/custom-machines.ts';
import type { MachineDraft } from '../../app/machines/machine-store.ts';
import { MACHINE_TEXT_KEYS } from '../../data/i18n/keys.ts';

export type MachineTextKey = (typeof MACHINE_TEXT_KEYS)[number];

export interface MachineFields {
  name: string;
  area: string;
  areaUnit: 'mm2' | 'in2';
  mmMin: string;
  mmMax: string;
  inchMin: string;
  inchMax: string;
}

/** What is wrong, as text keys: the refusal and the field's label it belongs to. */
export interface Problem {
  readonly field: keyof MachineFields;
  readonly label: MachineTextKey;
  readonly refusal: InputRefusal;
}

export function emptyFields(): MachineFields {
  return { name: '', area: '', areaUnit: 'mm2', mmMin: '', mmMax: '', inchMin: '', inchMax: '' };
}

/** The fields of a stored machine, its area in mm² written as the number it is. */
export function fieldsOf(m: CustomMachine): MachineFields {
  const ends = (s: Span | null) => (s ? [String(s.min), String(s.max)] : ['', '']);
  const [mmMin, mmMax] = ends(m.spans.mm);
  const [inchMin, inchMax] = ends(m.spans.inch);
  return { name: m.name, area: String(m.pistonArea), areaUnit: 'mm2', mmMin, mmMax, inchMin, inchMax };
}

/** The machine the fields describe, or the first problem in screen order. */
export function draftOf(f: MachineFields): { draft: MachineDraft } | { problem: Problem } {
  const name = checkName(f.name);
  if (!name.ok) return { problem: { field: 'name', label: 'name', refusal: name.refusal } };
  const area = checkArea(f.area, f.areaUnit);
  if (!area.ok) return { problem: { field: 'area', label: 'area', refusal: area.refusal } };
  const mm = checkSpan(f.mmMin, f.mmMax);
  if (!mm.ok) return { problem: { field: f.mmMin.trim() === '' ? 'mmMin' : 'mmMax', label: 'spanMm', refusal: mm.refusal } };
  const inch = checkSpan(f.inchMin, f.inchMax);
  if (!inch.ok) return { problem: { field: f.inchMin.trim() === '' ? 'inchMin' : 'inchMax', label: 'spanInch', refusal: inch.refusal } };
  return { draft: { name: name.value, pistonArea: area.value, spans: { mm: mm.value, inch: inch.value } } };
}

export interface MachineSink {
  add(draft: MachineDraft): Promise<unknown>;
  update(machine: CustomMachine): Promise<void>;
  remove(id: string): Promise<void>;
}

export class MachineEditor {
  /** The machine being edited; undefined while adding, null while the form is closed. */
  editing: CustomMachine | undefined | null = null;
  fields: MachineFields = emptyFields();
  problem: Problem | null = null;
  /** A save or remove that the store refused; the form stays open with what was typed. */
  failed = false;

  constructor(private readonly sink: MachineSink) {}

  get open(): boolean {
    return this.editing !== null;
  }

  startAdd(): void {
    this.editing = undefined;
    this.fields = emptyFields();
    this.problem = null;
    this.failed = false;
  }

  startEdit(machine: CustomMachine): void {
    this.editing = machine;
    this.fields = fieldsOf(machine);
    this.problem = null;
    this.failed = false;
  }

  cancel(): void {
    this.editing = null;
    this.problem = null;
    this.failed = false;
  }

  set<K extends keyof MachineFields>(field: K, value: MachineFields[K]): void {
    this.fields = { ...this.fields, [field]: value };
  }

  /** Checks and stores; gives true once stored (the form closes), false with a problem or a failed write. */
  async save(): Promise<boolean> {
    const checked = draftOf(this.fields);
    if ('problem' in checked) {
      this.problem = checked.problem;
      return false;
    }
    this.problem = null;
    try {
      if (this.editing) await this.sink.update({ ...checked.draft, id: this.editing.id });
      else await this.sink.add(checked.draft);
    } catch {
      this.failed = true;
      return false;
    }
    this.cancel();
    return true;
  }

  async remove(id: string): Promise<boolean> {
    try {
      await this.sink.remove(id);
    } catch {
      this.failed = true;
      return false;
    }
    if (this.editing && this.editing.id === id) this.cancel();
    return true;
  }
}
