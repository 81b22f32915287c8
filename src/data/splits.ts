// Where the NBN and WIS rules split by diameter or wall. The computation and
// the Results layout each split NBN and WIS selections in two, with limits of
// their own: the computation decides which table column a selection reads,
// the layout which cooling rows it shows. Results relies on both as they are
// (an NBN 225 mm pipe reads the small-diameter times and shows the
// small-diameter rows; between the layout's two limits a block may show or
// not), so they stand here side by side rather than being merged.

// ---------------------------------------------------------------------------
// NBN T 42-010

/** An NBN time table: small diameters (63–225 mm) or large ones (250–900 mm). */
export type NbnRange = 'small' | 'large';

/**
 * Computation: the time table an NBN selection reads, by the whole-number
 * reading of its diameter label in mm, both limits included; none outside
 * both ranges (the times stay empty).
 */
export const NBN_TIME_TABLES: readonly { readonly range: NbnRange; readonly from: number; readonly to: number }[] = [
  { range: 'small', from: 63, to: 225 },
  { range: 'large', from: 250, to: 900 },
];

export function nbnTimeTable(diameter: number): NbnRange | undefined {
  return NBN_TIME_TABLES.find((r) => diameter >= r.from && diameter <= r.to)?.range;
}

/**
 * Layout: which cooling rows Results shows for an NBN selection, by its
 * numeric diameter: the small-diameter rows below 250, the large-diameter
 * rows above 225.
 */
export const NBN_COOLING_ROWS = { smallBelow: 250, largeAbove: 225 } as const;

// ---------------------------------------------------------------------------
// WIS 4-32-08

/**
 * Computation: a WIS row of a wall (decimal reading, mm) below this takes
 * single-pressure cooling, from this on dual-pressure cooling.
 */
export const WIS_DUAL_PRESSURE_WALL = 22.7;

export function wisDualPressure(wall: number): boolean {
  return wall >= WIS_DUAL_PRESSURE_WALL;
}

/**
 * Layout: which cooling rows Results shows for a WIS selection, by its
 * numeric diameter and per SDR label: the single-pressure rows below the first
 * limit, the dual-pressure rows above the second. An SDR not named shows
 * neither.
 */
export const WIS_COOLING_ROWS = {
  singleBelow: { '11': 250, '17': 400, '26': 630 },
  dualAbove: { '11': 225, '17': 355, '26': 560 },
} as const satisfies Readonly<Record<string, Readonly<Record<string, number>>>>;
