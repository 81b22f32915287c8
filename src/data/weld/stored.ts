// The texts a stored weld keeps, and back: the one place where the weld's
// quantities become the texts of the database's rows, the CSV's columns and
// `quelmar report --json` ("22bar", "227s", "220°C", a drag of "5" bar), and
// where those texts, read from a stored or imported record, become
// quantities again. A running weld kept by an older version (its plan in
// texts, its drag and ambient as typed texts) is read here too.

import { storedDuration, storedQuantity, type Quantity } from '../quantity.ts';
import { NO_DRAG, typedDrag, type DragUnit, type TypedDrag } from '../drag.ts';
import { typedAmbient } from './plan.ts';
import type { RecordedPhase, WeldDraft, WeldRecord } from './types.ts';

/** A recorded phase as stored: its planned values as texts. */
export type StoredPhase = Omit<RecordedPhase, 'plannedPressure' | 'plannedDuration' | 'plannedBead'> & {
  readonly plannedPressure: string | null;
  readonly plannedDuration: string | null;
  readonly plannedBead: string | null;
};

type InTexts<R> = Omit<R, 'dragPressure' | 'heaterTemp' | 'phases'> & {
  /** In bar, without its unit: "5", "5.033163722610627". */
  readonly dragPressure: string;
  readonly heaterTemp: string;
  readonly phases: readonly StoredPhase[];
};

/** A weld record as the database, the CSV and the JSON of `quelmar report` keep it. */
export type StoredRecord = InTexts<WeldRecord>;
export type StoredDraft = InTexts<WeldDraft>;

const BAR_SUFFIX = ' bar';

/** The drag pressure's stored text: its number in bar as carried, without the unit. */
export function storedDragText(drag: Quantity): string {
  return drag.text.endsWith(BAR_SUFFIX) ? drag.text.slice(0, -BAR_SUFFIX.length) : drag.text;
}

/** A stored drag pressure text (bar, no unit) as its quantity; a text that is no number is kept, its value not known. */
export function storedDrag(text: string): Quantity {
  const value = /^\d+(\.\d+)?(e[+-]?\d+)?$/i.test(text) ? Number(text) : null;
  return text === '' ? NO_DRAG : { value, unit: 'bar', text: `${text}${BAR_SUFFIX}` };
}

const text = (q: Quantity | null): string | null => (q === null ? null : q.text);

export function storedPhase(p: RecordedPhase): StoredPhase {
  return { ...p, plannedPressure: text(p.plannedPressure), plannedDuration: text(p.plannedDuration), plannedBead: text(p.plannedBead) };
}

export function phaseOfStored(p: StoredPhase): RecordedPhase {
  return {
    ...p,
    plannedPressure: p.plannedPressure === null ? null : storedQuantity(p.plannedPressure, 'bar'),
    plannedDuration: p.plannedDuration === null ? null : storedDuration(p.plannedDuration),
    plannedBead: p.plannedBead === null ? null : storedQuantity(p.plannedBead, 'mm'),
  };
}

/** A record (or a draft) in the texts it is stored in; every other member as it is, in its place. */
export function storedRecord(r: WeldRecord): StoredRecord;
export function storedRecord(r: WeldDraft): StoredDraft;
export function storedRecord(r: WeldDraft): StoredDraft {
  return { ...r, dragPressure: storedDragText(r.dragPressure), heaterTemp: r.heaterTemp.text, phases: r.phases.map(storedPhase) };
}

/** A stored record (or draft) as the weld it was written from. */
export function recordOfStored(s: StoredRecord): WeldRecord;
export function recordOfStored(s: StoredDraft): WeldDraft;
export function recordOfStored(s: StoredDraft): WeldDraft {
  return { ...s, dragPressure: storedDrag(s.dragPressure), heaterTemp: storedQuantity(s.heaterTemp, '°C'), phases: s.phases.map(phaseOfStored) };
}

type Loose = Record<string, unknown>;
const isObject = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A running weld as kept, in the form this version runs: one kept by an
 * older version holds its plan's values, its drag pressure and its ambient
 * temperature as texts, and is read into quantities once. Anything else is
 * given back as it is, for the store's own check to refuse.
 */
export function runningWeldOf(kept: unknown): unknown {
  if (!isObject(kept) || !isObject(kept.plan) || !isObject(kept.selection) || !isObject(kept.start)) return kept;
  const { plan, selection, start } = kept;
  const quantity = (v: unknown, read: (t: string) => Quantity) => (typeof v === 'string' ? read(v) : v);
  const phases = Array.isArray(plan.phases)
    ? plan.phases.map((p: unknown) =>
        isObject(p)
          ? {
              ...p,
              pressure: quantity(p.pressure, (t) => storedQuantity(t, 'bar')),
              duration: quantity(p.duration, storedDuration),
              bead: quantity(p.bead, (t) => storedQuantity(t, 'mm')),
            }
          : p,
      )
    : plan.phases;
  return {
    ...kept,
    selection: 'drag' in selection ? selection : selectionWithDrag(selection),
    plan: { ...plan, heatTemp: quantity(plan.heatTemp, (t) => storedQuantity(t, '°C')), phases },
    start: typeof start.ambient === 'string' ? { ...start, ambient: typedAmbient(start.ambient, start.ambientUnit === 'F' ? 'F' : 'C') ?? null } : start,
  };
}

/** An older weld's selection: the drag pressure as typed ("dragPres", in "dragUnit"), read into its typed value. */
function selectionWithDrag(selection: Loose): Loose {
  const { dragPres, dragUnit, ...rest } = selection;
  const unit: DragUnit = dragUnit === 'psi' ? 'psi' : 'bar';
  const typed = typeof dragPres === 'string' ? dragPres : '';
  const drag: TypedDrag = typedDrag(typed, unit) ?? { value: Number.NaN, unit, text: typed };
  return { ...rest, drag };
}
