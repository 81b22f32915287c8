// What the Selection screen offers, worked out by taking the screen's own
// steps through its selects in screen order: the lists come from the
// availability rules, the forced "mm" and the disabled "inch" from the
// standard change, the enabling of each select from the step's flags. The
// screen, the command line and the coverage walk all take these steps, so
// they cannot disagree with each other.

import type { DiameterLabel, SdrLabel, StandardId, UnitId } from '../catalogue.ts';
import { UNIT_OPTIONS, type Option } from './availability.ts';
import { FIRST_START, changeChoice, type ChoiceState } from './choice.ts';
import { CATALOGUE_SOURCE, type OptionSource } from './sources.ts';
import type { Combination, ControlName, Selection } from './types.ts';

/** Choices to make, in screen order; any may be left out. */
export type Choices = Readonly<Pick<Selection, 'modMac' | 'norm' | 'misura' | 'diam'>>;

export type ChoiceField = keyof Choices;

/** What the selects list; a disabled select lists nothing. */
export interface OfferedLists {
  readonly standards: Option<StandardId>[];
  /** The units that can be picked: "inch" is left out where the screen disables it. */
  readonly units: UnitId[];
  readonly diameters: DiameterLabel[];
  readonly sdrs: SdrLabel[];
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

/** What one select lists in a state, by list; a walk asks for one list at a time. */
const LISTED: { readonly [L in keyof OfferedLists]: (s: ChoiceState, source: OptionSource) => OfferedLists[L] } = {
  standards: (s, source) => (s.standardLocked ? [] : source.standards(s)),
  units: (s) => (s.unitLocked ? [] : UNIT_OPTIONS.map((u) => u.value).filter((u) => !(u === 'inch' && s.inchLocked))),
  diameters: (s, source) => (s.diameterLocked ? [] : source.diameters(s)),
  sdrs: (s, source) => (s.sdrLocked ? [] : source.sdrs(s)),
};

/** What each select lists in a state, the options coming from a source (the catalogue's by default). */
export function offeredLists(s: ChoiceState, source: OptionSource = CATALOGUE_SOURCE): OfferedLists {
  return {
    standards: LISTED.standards(s, source),
    units: LISTED.units(s, source),
    diameters: LISTED.diameters(s, source),
    sdrs: LISTED.sdrs(s, source),
  };
}

/** The steps in screen order: the field, its control, and what its select lists now. */
const STEPS: readonly {
  readonly field: ChoiceField;
  readonly control: ControlName;
  readonly offered: (s: ChoiceState, source: OptionSource) => readonly string[];
}[] = [
  { field: 'modMac', control: 'machineModel', offered: (_, source) => source.machines },
  { field: 'norm', control: 'normativa', offered: (s, source) => LISTED.standards(s, source).map((o) => o.value) },
  { field: 'misura', control: 'misura', offered: (s, source) => LISTED.units(s, source) },
  { field: 'diam', control: 'diametro', offered: (s, source) => LISTED.diameters(s, source) },
];

function current(s: ChoiceState): Choices {
  return { modMac: s.modMac, norm: s.norm, misura: s.misura, diam: s.diam };
}

/**
 * Makes the given choices one after another from a first start, as the welder
 * would, each only when its select is enabled and lists the value; a choice
 * left out is skipped (a standard that forces "mm" still sets the unit).
 */
export function choose(choices: Choices, source: OptionSource = CATALOGUE_SOURCE): Chosen {
  let s = FIRST_START;
  for (const step of STEPS) {
    const value = choices[step.field];
    if (value === undefined) continue;
    const offered = step.offered(s, source);
    if (!offered.includes(value)) {
      return { choices: current(s), lists: offeredLists(s, source), refused: { field: step.field, value, offered } };
    }
    s = changeChoice(s, step.control, value);
  }
  return { choices: current(s), lists: offeredLists(s, source) };
}

/** Narrows the enumeration; a filter left out takes every value. */
export type CombinationFilter = Readonly<Pick<Selection, 'modMac' | 'norm' | 'misura'>>;

/**
 * Every complete selection the screen offers that matches the filter, in the
 * screen's list order: machine, then standard, unit, diameter and SDR.
 */
export function offeredCombinations(filter: CombinationFilter = {}): Combination[] {
  return sourceCombinations(CATALOGUE_SOURCE, filter) as Combination[];
}

/** The same walk over the options of any source: a custom machine's selections carry its id, which is no catalogue id. */
export function sourceCombinations(source: OptionSource, filter: CombinationFilter = {}): SourceCombination[] {
  const keep = (field: keyof CombinationFilter, value: string) => filter[field] === undefined || filter[field] === value;
  const all: SourceCombination[] = [];
  let s = FIRST_START;
  for (const modMac of source.machines.filter((v) => keep('modMac', v))) {
    s = changeChoice(s, 'machineModel', modMac);
    for (const norm of LISTED.standards(s, source).map((o) => o.value).filter((v) => keep('norm', v))) {
      s = changeChoice(s, 'normativa', norm);
      for (const misura of LISTED.units(s, source).filter((v) => keep('misura', v))) {
        s = changeChoice(s, 'misura', misura);
        for (const diam of LISTED.diameters(s, source)) {
          s = changeChoice(s, 'diametro', diam);
          for (const sdr of LISTED.sdrs(s, source)) all.push({ modMac, norm, misura, diam, sdr });
        }
      }
    }
  }
  return all;
}

/** A selection of any source: a catalogue machine's, or a custom machine's. */
export type SourceCombination = Omit<Combination, 'modMac'> & { readonly modMac: string };
