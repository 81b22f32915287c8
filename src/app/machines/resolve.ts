// What the screens need to know of a selection's machine: its name and piston
// area, and for a custom machine the tables worked out from its area. A custom
// id no longer listed names no machine and has no tables, so nothing is
// computed for it (rather than reading the files under a name they lack).

import { machineLabel, pistonArea } from '../../data/catalogue.ts';
import type { MachineTables } from '../../data/compute.ts';
import { customTables, isCustomId } from '../../data/custom-machines.ts';
import { machineRegistry, type MachineRegistry } from './registry.ts';

export interface SelectedMachine {
  readonly name: string;
  readonly pistonArea: number;
  /** A custom machine's tables; undefined for a catalogue machine, whose tables are the shipped files. */
  readonly tables?: MachineTables;
}

const NO_TABLES: MachineTables = { pistonArea: 0, dvsTable: () => undefined };

export function selectedMachine(id: string | undefined, registry: MachineRegistry = machineRegistry): SelectedMachine {
  if (!isCustomId(id)) return { name: machineLabel(id), pistonArea: pistonArea(id) };
  const custom = registry.find(id);
  return custom
    ? { name: custom.name, pistonArea: custom.pistonArea, tables: customTables(custom) }
    : { name: '', pistonArea: 0, tables: NO_TABLES };
}
