// One change of one choice on the Selection screen, as a pure step: the
// clearing cascade below the changed choice, the "mm" that a standard
// without a free unit forces, the refreshed numeric diameter, and which
// selects are enabled afterwards. The screen's state, the offered walk and
// the command line all take their steps here.

import { findStandard, unitIsFree } from '../catalogue.ts';
import { numDiamOf } from '../numbers.ts';
import { CONTROL_FIELDS, type ChoiceFieldName, type ControlName } from './types.ts';

/** Which selects are locked (disabled) on the Selection screen. */
export interface SelectFlags {
  /** Disables the standard select. */
  readonly standardLocked: boolean;
  /** Disables the diameter select. */
  readonly diameterLocked: boolean;
  /** Disables the SDR select. */
  readonly sdrLocked: boolean;
  /** Disables the "inch" option of the unit select. */
  readonly inchLocked: boolean;
  /** Disables the unit select. */
  readonly unitLocked: boolean;
}

/** What the Selection screen holds: the five choices, the numeric diameter and the flags. */
export interface ChoiceState extends SelectFlags {
  readonly modMac?: string;
  readonly norm?: string;
  readonly misura?: string;
  readonly diam?: string;
  readonly sdr?: string;
  readonly numDiam?: string;
}

/** A choice that is not set: absent, or the empty text a cleared widget reports. */
export function absent(value: string | null | undefined): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/** First start: nothing chosen, every select but the machine's disabled. */
export const FIRST_START: ChoiceState = {
  standardLocked: true,
  diameterLocked: true,
  sdrLocked: true,
  inchLocked: true,
  unitLocked: true,
};

/**
 * A restored selection starts with every select enabled; only "inch" follows
 * the restored standard, so a restored mm-only standard cannot be switched to
 * inches before the first change.
 */
export function restoredState(choices: Omit<ChoiceState, keyof SelectFlags>): ChoiceState {
  return {
    ...choices,
    standardLocked: false,
    diameterLocked: false,
    sdrLocked: false,
    inchLocked: !unitIsFree(choices.norm),
    unitLocked: false,
  };
}

// Enabling flags from which choices are present; the first matching row wins,
// no matching row leaves the flags as they are.
//   set = present, - = absent, any = either
type Presence = 'set' | '-' | 'any';
type Flags4 = Omit<SelectFlags, 'inchLocked'>;
const DISABLE_TABLE: readonly {
  readonly when: readonly [modMac: Presence, norm: Presence, misura: Presence, diam: Presence, sdr: Presence];
  readonly flags: Flags4;
}[] = [
  { when: ['-',   '-',   '-',   '-',   '-'], flags: { standardLocked: true,  unitLocked: true,  diameterLocked: true,  sdrLocked: true  } },
  { when: ['set', '-',   '-',   '-',   '-'], flags: { standardLocked: false, unitLocked: true,  diameterLocked: true,  sdrLocked: true  } },
  { when: ['set', 'set', '-',   '-',   '-'], flags: { standardLocked: false, unitLocked: false, diameterLocked: true,  sdrLocked: true  } },
  { when: ['set', 'set', 'set', '-',   '-'], flags: { standardLocked: false, unitLocked: false, diameterLocked: false, sdrLocked: true  } },
  { when: ['set', 'set', 'any', 'set', '-'], flags: { standardLocked: false, unitLocked: false, diameterLocked: false, sdrLocked: false } },
];

function matches(p: Presence, value: string | undefined): boolean {
  return p === 'any' || (p === 'set') === !absent(value);
}

/** The numeric diameter from the current diameter label. */
export function withNumDiam(state: ChoiceState): ChoiceState {
  return { ...state, numDiam: numDiamOf(state.diam) };
}

/**
 * Clears the choices below a changed one. A standard change clears the unit
 * for a free-unit standard and sets it to mm for the others.
 */
export function clearBelow(state: ChoiceState, changed: ChoiceFieldName): ChoiceState {
  switch (changed) {
    case 'modMac':
      return { ...state, norm: undefined, misura: undefined, diam: undefined, sdr: undefined };
    case 'norm': {
      const standard = findStandard(state.norm);
      const misura = standard ? (standard.freeUnit ? undefined : 'mm') : state.misura;
      return { ...state, misura, diam: undefined, sdr: undefined };
    }
    case 'misura':
      return { ...state, diam: undefined, sdr: undefined };
    case 'diam':
      return { ...state, sdr: undefined };
    case 'sdr':
      return state;
  }
}

/** The enabling flags from which choices are present. */
export function withFlags(state: ChoiceState): ChoiceState {
  const present = [state.modMac, state.norm, state.misura, state.diam, state.sdr];
  const row = DISABLE_TABLE.find((r) => r.when.every((p, i) => matches(p, present[i])));
  return { ...state, ...row?.flags, inchLocked: !unitIsFree(state.norm) };
}

/**
 * A select reports a value. A value equal to the one the field already holds
 * (the empty text counting as absent) is not a change and gives the state back
 * unchanged: that is the widget echoing what the screen itself wrote (the
 * restored choices, a cleared choice, a forced "mm"). Running the step on such
 * an echo would not be harmless: the numeric diameter would be worked out
 * again, and an echo arriving late (the unit select repeating the forced "mm"
 * after the welder has picked a diameter) would clear that diameter.
 *
 * Otherwise the field takes the value, the numeric diameter follows the
 * diameter label (before the cascade, as the screen has always done it), the
 * choices below are cleared and the flags set.
 */
export function changeChoice(state: ChoiceState, control: ControlName, value: string | null | undefined): ChoiceState {
  const field = CONTROL_FIELDS[control];
  const next = absent(value) ? undefined : value;
  const current = state[field];
  if (next === (absent(current) ? undefined : current)) return state;
  return withFlags(clearBelow(withNumDiam({ ...state, [field]: next }), field));
}
