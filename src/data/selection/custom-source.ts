// A custom machine as a source of the Selection screen's options: within its
// spans, the pipes (unit, standard, diameter, SDR) that some catalogue machine
// offers in that unit.

import { customDiameterOptions, customSdrOptions, customStandardOptions, type CustomMachine } from '../custom-machines.ts';
import type { OptionSource } from './sources.ts';

export function customSource(machine: CustomMachine): OptionSource {
  return {
    machines: [machine.id],
    standards: () => customStandardOptions(machine),
    diameters: (s) => customDiameterOptions(machine, s.norm, s.misura),
    sdrs: (s) => customSdrOptions(machine, s.norm, s.misura, s.diam),
  };
}
