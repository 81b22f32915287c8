// The weld CSV's columns of values in the units the weld was shown in: the
// drag, the heater and every planned pressure as the screen showed them
// (whole psi, whole °F), beside the exact bar and °C the record keeps, so a
// psi crew's file holds numbers its gauges can show. Worked out from the
// row's own values when it is written; read back, they are not read.

import { PHASE_IDS, type PhaseId } from '../weld/types.ts';

/** Phase ids as column prefixes: bead_up, heat_soak, change_over, build_up, cooling, cooling_2. */
export const phasePrefix = (id: PhaseId): string => id.replace(/-/g, '_');

export const shownPressureColumn = (id: PhaseId): string => `${phasePrefix(id)}_shown_pressure`;

/** In file order, appended after every column before them. */
export const SHOWN_COLUMNS: readonly string[] = ['shown_drag_pressure', 'shown_heater_temp', ...PHASE_IDS.map(shownPressureColumn)];
