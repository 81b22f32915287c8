// The joint a Results screen is for, in one line, and the text that is shared
// from it: that line, then the Results rows as `quelmar compute` prints them.
// A screenshot, a printout or a shared message then says which joint its
// values belong to.

import { machineLabel, standardDisplayName } from './catalogue.ts';
import { layoutRows, type LayoutItem } from './layout.ts';
import { DEFAULT_UNITS, shownIn, type DisplayUnits } from './display-units.ts';
import { dragBar, type TypedDrag } from './drag.ts';

/** What names a joint: the selection as the record carries it (texts, each may be absent). */
export interface Joint {
  readonly modMac?: string;
  readonly norm?: string;
  readonly diam?: string;
  readonly sdr?: string;
  /** The drag pressure as typed; left out while none is. */
  readonly drag?: TypedDrag;
  /** A custom machine's name, which its id does not tell. */
  readonly machineName?: string;
  /** The units the drag pressure is shown in; bar when absent. */
  readonly units?: DisplayUnits;
}

export const JOINT_SEPARATOR = ' · ';

/**
 * Machine, standard, diameter, SDR and drag pressure, e.g.
 * "ORVA 500 · DVS2207/1-PE · 250 mm · SDR 11 · 5 bar". Machine and standard go
 * by their display names (an id outside the catalogue as it is); the other
 * values are shown as carried. Absent or empty parts are left out.
 */
export function jointLine(joint: Joint): string {
  const named = (id: string | undefined, name: (id: string) => string) => (id ? name(id) || id : '');
  const parts = [
    joint.machineName || named(joint.modMac, machineLabel),
    named(joint.norm, standardDisplayName),
    joint.diam ?? '',
    joint.sdr ? `SDR ${joint.sdr}` : '',
    // A drag typed in psi is shown as typed; one in bar in the shown unit.
    joint.drag ? (joint.drag.unit === 'psi' ? `${joint.drag.text} psi` : shownIn(dragBar(joint.drag), joint.units ?? DEFAULT_UNITS)) : '',
  ];
  return parts.filter((p) => p !== '').join(JOINT_SEPARATOR);
}

/** The Results rows as text: one line per row, label column padded, each separator a line of dashes. */
export function formatText(items: readonly LayoutItem[]): string {
  const lines = layoutRows(items);
  const width = Math.max(0, ...lines.map((l) => l.label.length));
  const rule = '-'.repeat(Math.max(24, width + 2 + Math.max(0, ...lines.map((l) => l.value.length))));
  const line = (l: { label: string; value: string }) => `${l.label.padEnd(width)}  ${l.value}`.trimEnd();
  return items
    .flatMap((item) => (item.kind === 'row' ? [line(item)] : item.kind === 'cooling' ? item.lines.map(line) : [rule]))
    .join('\n');
}

/** What Share sends: the joint line first, then the rows exactly as `quelmar compute` prints them. */
export function shareText(joint: Joint, items: readonly LayoutItem[]): string {
  return `${jointLine(joint)}\n${formatText(items)}\n`;
}
