// What a weld's record holds beyond the plan and the clock: the evidence an
// inspector reviews (machine and heater plate, the heater temperature
// measured before the weld, the pipe material and the traceability of both
// sides, where the joint was made), the photos taken of it and the bead
// checked after cooling. Plain data, so it is stored as JSON and tested in Node.

import type { TemperatureUnit } from '../display-units.ts';
import type { PipeMaterialId } from './materials.ts';
import type { MaterialGroup } from './materials.ts';

/** One side of the joint (pipe or fitting): its maker and the batch or traceability code, as read or typed. */
export interface JointSide {
  readonly maker: string;
  readonly code: string;
}

/** The heater temperature measured with the pyrometer: kept in °C, with the unit and the value it was typed in. */
export interface HeaterMeasured {
  readonly celsius: number;
  readonly unit: TemperatureUnit;
  readonly typed: number;
}

export const LOCATION_ABSENCES = ['refused', 'unavailable', 'timeout', 'unsupported'] as const;
export type LocationAbsence = (typeof LOCATION_ABSENCES)[number];

/** The joint's position from the phone's receiver, or why there is none. */
export type WeldLocation =
  | {
      readonly kind: 'fix';
      readonly latitude: number;
      readonly longitude: number;
      /** Radius of the 68 % circle, metres. */
      readonly accuracyM: number;
      /** ISO 8601 in UTC: when the fix was taken. */
      readonly at: string;
    }
  | { readonly kind: 'absent'; readonly reason: LocationAbsence };

/** The start card's evidence. Every member may be empty: none is needed to finish a weld. */
export interface WeldEvidence {
  readonly machineSerial: string;
  /** The machine's last calibration, ISO date (YYYY-MM-DD), or empty. */
  readonly calibrationDate: string;
  readonly heaterPlateId: string;
  readonly heaterMeasured: HeaterMeasured | null;
  readonly material: PipeMaterialId | null;
  readonly sideA: JointSide;
  readonly sideB: JointSide;
  readonly location: WeldLocation | null;
}

export const PHOTO_TYPES = ['image/jpeg', 'image/png'] as const;
export type PhotoType = (typeof PHOTO_TYPES)[number];

/** A photo kept with a weld: the record holds only this reference; the bytes are in the photo store under `hash`. */
export interface PhotoRef {
  /** ISO 8601 in UTC: when it was added. */
  readonly at: string;
  /** SHA-256 of the bytes, lower-case hex. */
  readonly hash: string;
  readonly type: PhotoType;
}

export const BEAD_FAULTS = ['notch', 'ratio', 'misalignment'] as const;
export type BeadFault = (typeof BEAD_FAULTS)[number];

/** The bead measured after cooling (mm) and what the visual rules say of it. */
export interface BeadCheck {
  /** ISO 8601 in UTC. */
  readonly at: string;
  readonly b1Mm: number;
  readonly b2Mm: number;
  /** Notch depth K between the two beads, above the pipe surface. */
  readonly notchMm: number;
  readonly misalignmentMm: number;
  /** The wall thickness the misalignment was checked against. */
  readonly wallMm: number;
  readonly group: MaterialGroup;
  /** Rules the bead breaks; empty when it passes. Advisory only. */
  readonly faults: readonly BeadFault[];
}

export const EMPTY_SIDE: JointSide = { maker: '', code: '' };

export const EMPTY_EVIDENCE: WeldEvidence = {
  machineSerial: '',
  calibrationDate: '',
  heaterPlateId: '',
  heaterMeasured: null,
  material: null,
  sideA: EMPTY_SIDE,
  sideB: EMPTY_SIDE,
  location: null,
};

/** Whether nothing was entered (such evidence is left out of the record). */
export function isEmptyEvidence(e: WeldEvidence): boolean {
  return (
    e.machineSerial === '' &&
    e.calibrationDate === '' &&
    e.heaterPlateId === '' &&
    e.heaterMeasured === null &&
    e.material === null &&
    e.sideA.maker === '' &&
    e.sideA.code === '' &&
    e.sideB.maker === '' &&
    e.sideB.code === '' &&
    e.location === null
  );
}
