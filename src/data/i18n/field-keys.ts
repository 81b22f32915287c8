// The keys of the texts every screen's header and controls are named by
// (`assets/json/lang/field/`). Kept apart from the other features' lists in
// keys.ts because the first screen needs these and none of the others: a
// module travels whole with the code that imports it, so this list alone goes
// with Home's code and the rest come with the screens that use them.

export const FIELD_KEYS = [
  'home',
  'info',
  'newWeld',
  'next',
  'back',
  'cancel',
  'languages',
  'share',
  'copied',
  'resultsHeading',
  'coolingLegend',
  /** The DVS cooling columns by ambient temperature, {A} {B} {C} filled in the shown unit. */
  'coolingBands',
] as const;
