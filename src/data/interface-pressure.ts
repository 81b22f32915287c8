// The pressures on the pipe's cross-section that each standard asks for, in
// N/mm², in one table: the factors the gauge pressures are worked out with
// (gauge = S ÷ A × factor × 10 + drag) and the joining pressure the weld's
// check holds the equalization gauge pressure to.

import type { StandardId } from './catalogue.ts';

export interface InterfacePressures {
  /** Equalization (bead-up) pressure; WIS cools at it too. */
  readonly equalization?: number;
  /** Heat-soak pressure (ISO 21307 SLP soaks at the drag pressure alone). */
  readonly soak?: number;
  /** NBN: the cooling pressure (its soak pressure serves as the large diameters' second cooling pressure). */
  readonly cooling?: number;
  /** WIS: the second cooling stage's pressure. */
  readonly secondCooling?: number;
  /** The target and tolerance of the joining pressure check, in thousandths of N/mm² so the comparison is exact. */
  readonly check?: { readonly target: number; readonly tolerance: number };
}

export const INTERFACE_PRESSURES: Readonly<Record<StandardId, InterfacePressures>> = {
  'DVS2207-1-PE': { equalization: 0.15, soak: 0.01, check: { target: 150, tolerance: 10 } },
  'DVS2207-11-PP': { equalization: 0.1, soak: 0.01, check: { target: 100, tolerance: 10 } },
  'INSTA-DS': { equalization: 0.15, soak: 0.01 },
  NEN_7200: { equalization: 0.18, soak: 0.01 },
  ISO_SLP: { equalization: 0.17, check: { target: 170, tolerance: 20 } },
  NBN_T_42_010: { soak: 0.05, cooling: 0.25 },
  WIS_4_32_02: { equalization: 0.15, secondCooling: 0.025 },
};

type Factor = Exclude<keyof InterfacePressures, 'check'>;

/** A factor the rules of a standard need; a table without it is a fault in this file, found at start-up. */
export function interfacePressure(standard: StandardId, factor: Factor): number {
  const f = INTERFACE_PRESSURES[standard][factor];
  if (f === undefined) throw new Error(`${standard} has no ${factor} pressure`);
  return f;
}

/** The joining pressure check of a standard; undefined for one without. */
export function pressureTarget(standard: string): InterfacePressures['check'] {
  return Object.hasOwn(INTERFACE_PRESSURES, standard) ? INTERFACE_PRESSURES[standard as StandardId].check : undefined;
}
