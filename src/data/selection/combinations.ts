// What the Selection screen offers, worked out by driving the screen's own
// state through its selects in screen order: the lists come from the
// availability rules, the forced "mm" and the disabled "inch" from the
// standard change, the enabling of each select from the screen's flags. The
// command line and the coverage walk ask here, so they cannot disagree with
// the screen or with each other.

import { SelectionState } from '../../pages/param1/selection.ts';
import type { Option } from './availability.ts';

/** One complete selection the screen lets the welder make. */
export interface Combination {
  readonly modMac: string;
  readonly norm: string;
  readonly misura: string;
  readonly diam: string;
  readonly sdr: string;
}

/** Choices to make, in screen order; any may be left out. */
export interface Choices {
  readonly modMac?: string;
  readonly norm?: string;
  readonly misura?: string;
  readonly diam?: string;
}

export type ChoiceField = keyof Choices;

/** What the selects list; a disabled select lists nothing. */
export interface OfferedLists {
  readonly standards: Option[];
  /** The units that can be picked: "inch" is left out where the screen disables it. */
  readonly units: string[];
  readonly diameters: string[];
  readonly sdrs: string[];
}

/** A choice the screen would not let the welder make, with what it lists at that point. */
export interface Refusal {
  readonly field: ChoiceField;
  readonly value: string;
  readonly offered: readonly string[];
}

export interface Chosen {
  /** The choices as the screen holds them after the steps (the unit possibly forced). */
  readonly choices: Choices;
  readonly lists: OfferedLists;
  /** The first choice refused; the steps stop there. */
  readonly refused?: Refusal;
}

/** The screen's state with no services behind it: nothing is shown, saved or navigated. */
function detachedSelection(): SelectionState {
  return new SelectionState(
    {},
    {
      navigator: { push: () => undefined, pop: () => undefined },
      warn: () => undefined,
      store: { get: async () => undefined, set: () => undefined },
    },
  );
}

function listsOf(s: SelectionState): OfferedLists {
  return {
    standards: s.disableSelector0 ? [] : s.standardOptions,
    units: s.disableSelector4 ? [] : s.unitOptions.map((u) => u.value).filter((u) => !(u === 'inch' && s.inchDisabled)),
    diameters: s.disableSelector1 ? [] : s.diameterOptions,
    sdrs: s.disableSelector2 ? [] : s.sdrOptions,
  };
}

/** The steps in screen order: the field, what its select lists now, and how the choice is made. */
const STEPS: readonly {
  readonly field: ChoiceField;
  readonly offered: (s: SelectionState) => string[];
  readonly make: (s: SelectionState, value: string) => void;
}[] = [
  { field: 'modMac', offered: (s) => s.machineOptions.map((m) => m.value), make: (s, v) => s.changeMachine(v) },
  { field: 'norm', offered: (s) => listsOf(s).standards.map((o) => o.value), make: (s, v) => s.changeStandard(v) },
  { field: 'misura', offered: (s) => listsOf(s).units, make: (s, v) => s.changeUnit(v) },
  { field: 'diam', offered: (s) => listsOf(s).diameters, make: (s, v) => s.changeDiameter(v) },
];

function current(s: SelectionState): Choices {
  return { modMac: s.modMac, norm: s.norm, misura: s.misura, diam: s.diam };
}

/**
 * Makes the given choices one after another, as the welder would, each only
 * when its select is enabled and lists the value; a choice left out is
 * skipped (a standard that forces "mm" still sets the unit).
 */
export function choose(choices: Choices): Chosen {
  const s = detachedSelection();
  for (const step of STEPS) {
    const value = choices[step.field];
    if (value === undefined) continue;
    const offered = step.offered(s);
    if (!offered.includes(value)) {
      return { choices: current(s), lists: listsOf(s), refused: { field: step.field, value, offered } };
    }
    step.make(s, value);
  }
  return { choices: current(s), lists: listsOf(s) };
}

/** Narrows the enumeration; a filter left out takes every value. */
export interface CombinationFilter {
  readonly modMac?: string;
  readonly norm?: string;
  readonly misura?: string;
}

/**
 * Every complete selection the screen offers that matches the filter, in the
 * screen's list order: machine, then standard, unit, diameter and SDR.
 */
export function offeredCombinations(filter: CombinationFilter = {}): Combination[] {
  const s = detachedSelection();
  const keep = (field: keyof CombinationFilter, value: string) => filter[field] === undefined || filter[field] === value;
  const all: Combination[] = [];
  for (const modMac of STEPS[0].offered(s).filter((v) => keep('modMac', v))) {
    s.changeMachine(modMac);
    for (const norm of STEPS[1].offered(s).filter((v) => keep('norm', v))) {
      s.changeStandard(norm);
      for (const misura of STEPS[2].offered(s).filter((v) => keep('misura', v))) {
        s.changeUnit(misura);
        for (const diam of STEPS[3].offered(s)) {
          s.changeDiameter(diam);
          for (const sdr of listsOf(s).sdrs) all.push({ modMac, norm, misura, diam, sdr });
        }
      }
    }
  }
  return all;
}
