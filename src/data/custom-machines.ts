// Custom machines: a welder's machine outside the catalogue, known by its
// piston area and the smallest and largest pipe it takes in each unit. It
// offers, within its spans, exactly the pipes that some catalogue machine
// offers in the same unit; its DVS rows are worked out from the table rules
// with its own piston area, and everything after that (the computation, the
// Results layout, the weld plan) is the same as for a catalogue machine.
// So a custom machine with a catalogue machine's area and spans gives that
// machine's values for every pipe both offer.

import { DIAMETERS, MACHINES, SDRS, STANDARDS, unitIsFree } from './catalogue.ts';
import type { DiameterLabel, Material, SdrLabel, StandardId, UnitId } from './catalogue.ts';
import type { MachineTables } from './compute.ts';
import { dvsRow, materialOf } from './dvs-rules.ts';
import type { DvsRow } from './dvs-rules.ts';
import { decimalNumber, numDiamOf } from './numbers.ts';
import { diameterOptions, sdrAvailable, standardAvailable } from './selection/availability.ts';
import type { Option } from './selection/availability.ts';

export const CUSTOM_PREFIX = 'CUSTOM_';

/** 1 in² is exactly 645.16 mm² (25.4 mm squared). */
export const MM2_PER_IN2 = 645.16;

export const SPAN_UNITS: readonly UnitId[] = ['mm', 'inch'];

/** The smallest and largest pipe diameter a machine takes in one unit, both included. */
export interface Span {
  readonly min: number;
  readonly max: number;
}

export interface CustomMachine {
  /** `CUSTOM_<n>`: carried in `modMac` and the last-selection store like any machine id. */
  readonly id: string;
  readonly name: string;
  /** Piston area in mm². */
  readonly pistonArea: number;
  /** Its span in each unit; a unit without a span offers no pipe. */
  readonly spans: Readonly<Record<UnitId, Span | null>>;
}

/** Whether an id names a custom machine (`CUSTOM_` and a number from 1 on). */
export function isCustomId(id: string | undefined): boolean {
  return id !== undefined && /^CUSTOM_[1-9][0-9]*$/.test(id);
}

export function customId(n: number): string {
  return `${CUSTOM_PREFIX}${n}`;
}

// ---------------------------------------------------------------------------
// What the welder types, checked. Each check gives the value or the reason it
// is refused (a key of the refusal texts, so screens and the command line
// word it in their own way).

export type InputRefusal =
  | 'areaMissing' | 'areaNotNumber' | 'areaNotPositive' | 'areaOutOfRange'
  | 'spanMissing' | 'spanNotNumber' | 'spanNotPositive' | 'spanTooLarge' | 'spanReversed'
  | 'nameMissing' | 'nameTooLong';
export type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: InputRefusal };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const refuse = <T>(refusal: InputRefusal): Checked<T> => ({ ok: false, refusal });

export const NAME_MAX = 40;

/**
 * The piston areas taken, in mm². Every welding machine lies far inside; outside,
 * the pressures cease to be what the rules give: below, they grow past what a
 * double holds exactly and then into exponent texts ("1.6e+22") whose reading
 * is a wrong pressure; above, an area typed in in² can turn into Infinity.
 */
export const AREA_MIN = 1;
export const AREA_MAX = 1_000_000;

/** The largest diameter a span takes: the catalogue's largest pipe is 1600 mm; a longer number would show as "1e+21" or "Infinity". */
export const SPAN_MAX = 9999;

export function checkName(text: string): Checked<string> {
  const name = text.trim();
  if (name === '') return refuse('nameMissing');
  if (name.length > NAME_MAX) return refuse('nameTooLong');
  return ok(name);
}

/**
 * A piston area typed in mm² or in²: digits with at most one decimal point or
 * comma. In² are turned into mm² exactly as written: area × 645.16.
 */
export function checkArea(text: string, unit: 'mm2' | 'in2' = 'mm2'): Checked<number> {
  const t = text.trim();
  if (t === '') return refuse('areaMissing');
  if (!/^[0-9]+([.,][0-9]+)?$/.test(t)) return refuse('areaNotNumber');
  const area = Number(t.replace(',', '.'));
  if (!(area > 0) || !Number.isFinite(area)) return refuse('areaNotPositive');
  const mm2 = unit === 'in2' ? area * MM2_PER_IN2 : area;
  if (!(mm2 >= AREA_MIN && mm2 <= AREA_MAX)) return refuse('areaOutOfRange');
  return ok(mm2);
}

/** A span from its two whole diameters, in the unit's own numbers (mm, or inches). */
export function checkSpan(minText: string, maxText: string): Checked<Span> {
  const [a, b] = [minText.trim(), maxText.trim()];
  if (a === '' || b === '') return refuse('spanMissing');
  if (!/^[0-9]+$/.test(a) || !/^[0-9]+$/.test(b)) return refuse('spanNotNumber');
  const span = { min: Number(a), max: Number(b) };
  if (span.min <= 0 || span.max <= 0) return refuse('spanNotPositive');
  if (span.min > SPAN_MAX || span.max > SPAN_MAX) return refuse('spanTooLarge');
  if (span.min > span.max) return refuse('spanReversed');
  return ok(span);
}

/** A span written "MIN-MAX", as the command line takes it. */
export function parseSpan(text: string): Checked<Span> {
  const m = /^\s*([^-]*)-([^-]*)\s*$/.exec(text);
  if (!m) return refuse(/^\s*$/.test(text) ? 'spanMissing' : 'spanNotNumber');
  return checkSpan(m[1], m[2]);
}

// ---------------------------------------------------------------------------
// The pipes of the catalogue, in each unit and standard: the union of what
// the catalogue machines offer. Worked out once, from the same availability
// rules that Selection lists the catalogue machines' options with.

/** One offered pipe of a unit and standard. */
export interface Pipe {
  readonly diam: DiameterLabel;
  readonly sdr: SdrLabel;
}

let cataloguePipes: Map<string, Pipe[]> | undefined;

const pipesKey = (unit: string, norm: string) => `${unit}|${norm}`;

/** The standards with which a unit is offered: every standard in mm, the free-unit ones in inches. */
function unitOffered(unit: string, norm: string): boolean {
  return unit === 'mm' || unitIsFree(norm);
}

function buildCataloguePipes(): Map<string, Pipe[]> {
  const offered = new Map<string, Set<string>>();
  for (const m of MACHINES) {
    for (const st of STANDARDS) {
      if (!standardAvailable(st.id, { modMac: m.id })) continue;
      for (const unit of SPAN_UNITS) {
        if (!unitOffered(unit, st.id)) continue;
        const key = pipesKey(unit, st.id);
        const set = offered.get(key) ?? new Set<string>();
        offered.set(key, set);
        for (const diam of diameterOptions({ modMac: m.id, norm: st.id, misura: unit })) {
          const state = { modMac: m.id, norm: st.id, misura: unit, numDiam: numDiamOf(diam) };
          for (const sdr of SDRS) if (sdrAvailable(sdr, state)) set.add(`${diam}|${sdr}`);
        }
      }
    }
  }
  // In list order: diameters as the catalogue lists them, each with its SDRs in list order.
  const pipes = new Map<string, Pipe[]>();
  for (const [key, set] of offered) {
    pipes.set(
      key,
      DIAMETERS.flatMap((diam) => SDRS.filter((sdr) => set.has(`${diam}|${sdr}`)).map((sdr) => ({ diam, sdr }))),
    );
  }
  return pipes;
}

/** Every pipe some catalogue machine offers with a unit and standard, in Selection's list order. */
export function catalogueOffers(unit: string, norm: string): readonly Pipe[] {
  cataloguePipes ??= buildCataloguePipes();
  return cataloguePipes.get(pipesKey(unit, norm)) ?? [];
}

/** The span of a catalogue machine in a unit: its smallest and largest listed diameter. */
export function catalogueSpan(machineId: string, unit: UnitId): Span | null {
  const sizes = diameterOptions({ modMac: machineId, misura: unit }).map(decimalNumber);
  return sizes.length === 0 ? null : { min: Math.min(...sizes), max: Math.max(...sizes) };
}

// ---------------------------------------------------------------------------
// What Selection lists for a custom machine.

function inSpan(machine: CustomMachine, unit: string, diam: string): boolean {
  const span = (SPAN_UNITS as readonly string[]).includes(unit) ? machine.spans[unit as UnitId] : null;
  const d = decimalNumber(diam);
  return span !== null && d >= span.min && d <= span.max;
}

/** The pipes a custom machine offers with a unit and standard, in list order. */
export function customOffers(machine: CustomMachine, unit: string | undefined, norm: string | undefined): Pipe[] {
  if (unit === undefined || norm === undefined) return [];
  return catalogueOffers(unit, norm).filter((p) => inSpan(machine, unit, p.diam));
}

/** The standards listed for a custom machine: those with at least one pipe in one of its spans. */
export function customStandardOptions(machine: CustomMachine): Option<StandardId>[] {
  return STANDARDS.filter((st) => SPAN_UNITS.some((u) => customOffers(machine, u, st.id).length > 0)).map((st) => ({
    value: st.id,
    label: st.label,
  }));
}

/** The diameter labels listed for a custom machine with a standard and unit. */
export function customDiameterOptions(machine: CustomMachine, norm: string | undefined, unit: string | undefined): DiameterLabel[] {
  return [...new Set(customOffers(machine, unit, norm).map((p) => p.diam))];
}

/** The SDR labels listed for a custom machine with a standard, unit and diameter. */
export function customSdrOptions(machine: CustomMachine, norm: string | undefined, unit: string | undefined, diam: string | undefined): SdrLabel[] {
  return customOffers(machine, unit, norm)
    .filter((p) => p.diam === diam)
    .map((p) => p.sdr);
}

// ---------------------------------------------------------------------------
// Its DVS tables, from the rules.

/** The standards whose selections read a material's table: the standards of that material. */
function readersOf(material: Material): readonly string[] {
  return STANDARDS.filter((s) => s.material === material).map((s) => s.id);
}

/**
 * The DVS table of a custom machine for a DVS standard, unit and SDR: one row
 * per diameter that it offers with this SDR under a standard reading the
 * table, in ascending order; undefined where there is none, as for a missing file.
 */
export function customDvsTable(machine: CustomMachine, standard: string, unit: string, sdr: string): DvsRow[] | undefined {
  const material = materialOf(standard);
  if (material === undefined || !(SPAN_UNITS as readonly string[]).includes(unit)) return undefined;
  const diameters = new Set(
    readersOf(material).flatMap((norm) => customOffers(machine, unit, norm).filter((p) => p.sdr === sdr).map((p) => p.diam)),
  );
  const rows = DIAMETERS.filter((d) => diameters.has(d)).map((d) => dvsRow(material, machine.pistonArea, unit as UnitId, sdr, decimalNumber(d)));
  return rows.length > 0 ? rows : undefined;
}

/**
 * The computation's view of a custom machine. Each of its DVS tables is
 * worked out once, when first asked for: the command line's sheet asks for
 * the same table once per diameter.
 */
export function customTables(machine: CustomMachine): MachineTables {
  const worked = new Map<string, DvsRow[] | undefined>();
  return {
    pistonArea: machine.pistonArea,
    dvsTable: (standard, unit, sdr) => {
      const key = JSON.stringify([standard, unit, sdr]);
      if (!worked.has(key)) worked.set(key, customDvsTable(machine, standard, unit, sdr));
      return worked.get(key);
    },
  };
}
