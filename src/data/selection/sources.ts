// Where the Selection screen's options come from: the catalogue's machines and
// their availability rules, or one of the welder's own machines, which offers
// within its spans the pipes some catalogue machine offers. Every walk through
// the selects (the screen, the offered combinations, the command line) takes
// its lists from one source, so the choice steps exist once.

import type { DiameterLabel, SdrLabel, StandardId } from '../catalogue.ts';
import { MACHINE_OPTIONS, diameterOptions, sdrOptions, standardOptions, type Option } from './availability.ts';
import type { ChoiceState } from './choice.ts';

export interface OptionSource {
  /** The machine ids the machine select lists. */
  readonly machines: readonly string[];
  standards(s: ChoiceState): Option<StandardId>[];
  diameters(s: ChoiceState): DiameterLabel[];
  sdrs(s: ChoiceState): SdrLabel[];
}

/** The shipped catalogue. */
export const CATALOGUE_SOURCE: OptionSource = {
  machines: MACHINE_OPTIONS.map((m) => m.value),
  standards: standardOptions,
  diameters: diameterOptions,
  sdrs: sdrOptions,
};
