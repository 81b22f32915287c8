// The guided weld's vocabulary, shared by the plan, the timer engine, the weld
// screen, the weld log and the report: the phases of one weld, the plan
// derived from the Results layout, the running weld's state and the record the
// log keeps of it. Plain data only, so every piece can be stored as JSON and
// tested in Node. Values are quantities (number, unit, exact text) from the
// plan to the record; stored.ts writes and reads them as the texts a stored
// record keeps.

import type { BeadCheck, PhotoRef, WeldEvidence } from '../evidence/types.ts';
import type { WeldSite } from '../report/site.ts';
import type { Seal } from '../seal/seal-type.ts';
import type { Quantity } from '../quantity.ts';
import type { TypedDrag } from '../drag.ts';
import type { Preparation } from '../preparation/checks.ts';

/** The phases of a weld, in weld order. A plan holds those whose Results rows exist. */
export const PHASE_IDS = ['bead-up', 'heat-soak', 'change-over', 'build-up', 'cooling', 'cooling-2'] as const;
export type PhaseId = (typeof PHASE_IDS)[number];

/**
 * How a phase ends: `until` on the welder's tap, `countdown` by itself when its
 * duration has run, `max` on the welder's tap with an overrun past its duration.
 */
export type PhaseLimit = 'until' | 'countdown' | 'max';

export interface PlanPhase {
  readonly id: PhaseId;
  readonly limit: PhaseLimit;
  /** The Results values, their texts units included ("22bar", "227s", "26min"); null where the phase has none. */
  readonly pressure: Quantity | null;
  /** `countdown`: the time to run; `max`: the longest allowed; null for `until`. */
  readonly duration: Quantity | null;
  /** Bead height, bead-up only. */
  readonly bead: Quantity | null;
  /** `duration` in milliseconds; null where there is none or its text reads as no time. */
  readonly durationMs: number | null;
}

/** The DVS cooling-time columns, chosen by the ambient temperature. */
export type CoolingBand = 'A' | 'B' | 'C';

/** Joining interface pressure against the standard's target, in N/mm². */
export interface PressureCheck {
  readonly actual: number;
  readonly target: number;
  readonly tolerance: number;
  readonly withinTolerance: boolean;
  /** False when no whole-bar gauge setting gives an interface pressure within the tolerance. */
  readonly reachable: boolean;
}

export interface WeldPlan {
  readonly standard: string;
  readonly heatTemp: Quantity;
  /** Ambient °C as entered (whole degrees); null where the standard does not use it. */
  readonly ambient: number | null;
  /** DVS only: the cooling column used. */
  readonly band: CoolingBand | null;
  /** DVS only: the ambient temperature is above the table's 40 °C (band A is kept). */
  readonly aboveTable: boolean;
  readonly phases: readonly PlanPhase[];
  readonly pressureCheck: PressureCheck | null;
}

/** The selection a weld is made for, as the record carries it (texts, as everywhere). */
export interface WeldSelection {
  readonly modMac: string;
  /** Machine display name ("ORVA 500", or a custom machine's name). */
  readonly machineName: string;
  /** Piston area, mm². */
  readonly pistonArea: number;
  readonly norm: string;
  readonly misura: string;
  readonly diam: string;
  readonly sdr: string;
  /** The drag pressure as typed, in the unit it was typed in. */
  readonly drag: TypedDrag;
  readonly language: string;
  /** The units the weld is shown in; absent means bar and °C. Every stored value stays in bar and °C. */
  readonly displayUnits?: ShownUnits;
}

/** Display units of a weld: pressures in bar or psi, the heater temperature in °C or °F. */
export interface ShownUnits {
  readonly pressure: 'bar' | 'psi';
  readonly temperature: 'C' | 'F';
}

export const WEATHER_PROTECTIONS = ['none', 'tent', 'shield'] as const;
export type WeatherProtection = (typeof WEATHER_PROTECTIONS)[number];

/** An ambient temperature as typed: whole degrees of its unit, and the text. */
export interface TypedAmbient {
  readonly value: number;
  readonly unit: 'C' | 'F';
  readonly text: string;
}

/** What the welder enters on the start card. Texts as typed. */
export interface WeldStart {
  /** Null where none was typed, or what was typed is not whole degrees. */
  readonly ambient: TypedAmbient | null;
  /** The unit the ambient temperature is typed in (the display unit of temperatures); absent means °C. */
  readonly ambientUnit?: 'C' | 'F';
  readonly job: string;
  readonly welder: string;
  readonly certificate: string;
  readonly weather: WeatherProtection;
  /** The joint number the log was to give when the weld started (the log numbers it when saved). */
  readonly joint?: number;
  /** This weld is made again in place of an earlier attempt that did not conform. */
  readonly reweldOf?: JointLink;
  /** Machine, heater, material, traceability and position; absent for a weld started before they were asked. */
  readonly evidence?: WeldEvidence;
  /** The preparation checks as they stood at the start; absent for a weld started before they were asked. */
  readonly preparation?: Preparation;
}

/** Entries typed in the display units, beside the record's bar and °C. */
export interface TypedEntries {
  /** The drag pressure as typed, in `dragUnit`. */
  readonly dragPressure: string;
  readonly dragUnit: 'bar' | 'psi';
  /** The ambient temperature as typed, in `ambientUnit` (the record keeps it in whole °C); null where none was typed. */
  readonly ambient: string | null;
  readonly ambientUnit: 'C' | 'F';
}

/** An earlier weld of the same job, named by its id and joint number. */
export interface JointLink {
  readonly id: string;
  readonly joint: number;
}

/** One phase as it ran. Instants are epoch milliseconds of the wall clock. */
export interface PhaseRun {
  readonly id: PhaseId;
  readonly startedAt: number;
  /** Null while the phase runs. A `countdown` phase ends at its start plus its duration, whenever that is seen. */
  readonly endedAt: number | null;
  readonly endedBy: 'time' | 'tap' | 'abort' | null;
  /** A `max` phase that ran past its duration. */
  readonly overrun: boolean;
  /** The phase ended (or overran) while the app was away: its alarm could not sound in the app. */
  readonly alarmMissed: boolean;
  /**
   * How far the device's wall clock was moved while the phase ran (signed ms, the sum of each
   * change seen); absent when it was not. Measured times never include it.
   */
  readonly clockChangeMs?: number;
  /**
   * The app was started again with a wall clock earlier than the weld's last
   * instant, or later than any resume could be: the phase's end was not
   * observed and its time is not known.
   */
  readonly clockChanged?: true;
}

export type WeldStatus = 'ready' | 'running' | 'done' | 'aborted';

/** The running weld: saved on every transition, so a reload resumes it exactly. */
export interface WeldState {
  /** Unique id, kept by the record. */
  readonly id: string;
  readonly selection: WeldSelection;
  readonly plan: WeldPlan;
  readonly start: WeldStart;
  readonly status: WeldStatus;
  /** Phases begun so far, in order; the last one runs while status is `running`. */
  readonly runs: readonly PhaseRun[];
  readonly startedAt: number | null;
  readonly endedAt: number | null;
  readonly abortReason: string | null;
}

/** One phase in the record: planned and measured. Instants as ISO 8601 in UTC. */
export interface RecordedPhase {
  readonly id: PhaseId;
  readonly limit: PhaseLimit;
  readonly plannedPressure: Quantity | null;
  readonly plannedDuration: Quantity | null;
  readonly plannedBead: Quantity | null;
  readonly startedAt: string;
  readonly endedAt: string | null;
  /** Null while not ended, and for a countdown whose end nobody saw (it ended while the app was away). */
  readonly measuredMs: number | null;
  readonly overrun: boolean;
  readonly alarmMissed: boolean;
  /**
   * How far the device's wall clock was moved while the phase ran (signed ms, the sum of each
   * change seen); absent when it was not. Measured times never include it.
   */
  readonly clockChangeMs?: number;
  /**
   * The app was started again with a wall clock earlier than the weld's last
   * instant, or later than any resume could be: the phase's end was not
   * observed and its time is not known.
   */
  readonly clockChanged?: true;
}

export interface WeldNote {
  /** ISO 8601 in UTC. */
  readonly at: string;
  readonly text: string;
}

/** A weld as the log keeps it; never edited once saved (notes are added beside it). */
export interface WeldRecord {
  readonly id: string;
  readonly job: string;
  /** Numbered per job by the log when saved: 1, 2, 3 …, never reused. */
  readonly joint: number;
  readonly welder: string;
  readonly certificate: string;
  readonly weather: WeatherProtection;
  readonly machine: string;
  readonly machineName: string;
  readonly pistonArea: number;
  readonly standard: string;
  readonly unit: string;
  readonly diameter: string;
  readonly sdr: string;
  /** In bar: a drag typed in psi turned into bar exactly (the typed text is in `typed`). */
  readonly dragPressure: Quantity;
  readonly heaterTemp: Quantity;
  /** The units the weld was shown in while it ran; absent means bar and °C. Values here stay in bar and °C. */
  readonly displayUnits?: ShownUnits;
  readonly ambient: number | null;
  readonly coolingBand: CoolingBand | null;
  readonly phases: readonly RecordedPhase[];
  readonly pressureCheck: PressureCheck | null;
  readonly outcome: 'completed' | 'aborted';
  readonly abortReason: string | null;
  /** The earlier attempt this weld was made again for; absent for a first attempt. */
  readonly reweldOf?: JointLink;
  /** The drag pressure and the ambient temperature as the welder typed them; absent means in bar and °C. */
  readonly typed?: TypedEntries;
  readonly startedAt: string;
  readonly endedAt: string;
  readonly notes: readonly WeldNote[];
  /** What the start card held beyond the welder; absent when nothing was entered. */
  readonly evidence?: WeldEvidence;
  /** Photos added to the weld, oldest first; each is kept once and never changed. Absent when there are none. */
  readonly photos?: readonly PhotoRef[];
  /** The bead measured after cooling (recorded once); absent when none was entered. */
  readonly beadCheck?: BeadCheck;
  /** Company, client, project and location as set on Info when the weld was saved; absent when none was set. */
  readonly site?: WeldSite;
  /** The preparation checks ticked, skipped or left open before the start; absent for a weld made before they were asked. */
  readonly preparation?: Preparation;
  /** The weld was saved before the log sealed its welds, and sealed once when the log was upgraded. */
  readonly sealedAtMigration?: true;
  /** The newest seal of the weld's row (see src/data/seal); absent for a weld never sealed. */
  readonly seal?: Seal;
}

/** A finished weld before the log has numbered it; photos and the bead check are added to it once saved. */
export type WeldDraft = Omit<WeldRecord, 'joint' | 'notes' | 'photos' | 'beadCheck' | 'sealedAtMigration' | 'seal'>;

/**
 * The folder, under the app's cache directory, where exports are written for
 * the share sheet: the only folder the Android FileProvider lets other apps
 * read (android/app/src/main/res/xml/file_paths.xml).
 */
export const EXPORT_FOLDER = 'exports';
