// The selection's vocabulary, declared once: the fields a selection carries
// between screens, the form controls bound to them, and a complete selection
// as the catalogue types it. Everything that reads or writes a selection
// imports these.

import type { DiameterLabel, MachineId, SdrLabel, StandardId, UnitId } from '../catalogue.ts';

/**
 * A selection as the record carries it: texts, each possibly absent. The field
 * names and their texts are what the screens pass, store and print, so a
 * restored or tampered value travels as the text it is; the catalogue's id
 * types say what a field should hold (see `isMachineId` and the like).
 */
export interface Selection {
  /** Machine id: a `MachineId`, or the id of a machine added at run time. */
  modMac?: string;
  /** Standard id (`StandardId`). */
  norm?: string;
  /** Unit id (`UnitId`). */
  misura?: string;
  /** Diameter label (`DiameterLabel`). */
  diam?: string;
  /** SDR label (`SdrLabel`). */
  sdr?: string;
  /** The diameter label's number with one decimal ("630.0"); "NaN" without a diameter (see `numDiamOf`). */
  numDiam?: string;
  /** The drag pressure in bar, exactly as typed. */
  dragPres?: string;
}

/** The five choices, in the order Selection's selects make them. */
export const CHOICE_FIELDS = ['modMac', 'norm', 'misura', 'diam', 'sdr'] as const;
export type ChoiceFieldName = (typeof CHOICE_FIELDS)[number];

/** Selection's form controls, in screen order, and the field each is bound to. */
export const CONTROL_FIELDS = {
  machineModel: 'modMac',
  normativa: 'norm',
  misura: 'misura',
  diametro: 'diam',
  sdr: 'sdr',
} as const satisfies Readonly<Record<string, ChoiceFieldName>>;

export type ControlName = keyof typeof CONTROL_FIELDS;

/** One complete selection the Selection screen lets the welder make. */
export interface Combination {
  readonly modMac: MachineId;
  readonly norm: StandardId;
  readonly misura: UnitId;
  readonly diam: DiameterLabel;
  readonly sdr: SdrLabel;
}
