// How long each text a person types may be: the one table the fields (their
// maxlength and the count beside them), the controllers that refuse a longer
// scanned or pasted text, and every reader of a stored or exported record use.
// A note of millions of characters made the database tens of megabytes and
// every later save slow; a phone needs none of that.
//
// Lengths count UTF-16 code units, as a field's maxlength does, so the field
// and the reader agree on every text, emoji and other scripts included.

import { PREPARATION_FREE_TEXT } from './preparation/columns.ts';

/** The typed texts and their longest length. */
export const TEXT_LIMITS = {
  job: 120,
  welder: 120,
  certificate: 80,
  abortReason: 500,
  /** Why a preparation check was skipped. */
  skipReason: 500,
  note: 2000,
  /** The ambient temperature and the drag pressure as typed, with room for a sign and decimals. */
  ambient: 8,
  dragPressure: 12,
  machineName: 80,
  machineSerial: 80,
  calibrationDate: 10,
  heaterPlateId: 80,
  heaterMeasured: 8,
  maker: 80,
  /** A traceability code as typed or scanned: a GS1 string of many elements fits. */
  traceCode: 200,
  /** Bead measures in mm. */
  beadMeasure: 8,
  siteCompany: 120,
  siteClient: 120,
  siteProject: 120,
  siteLocation: 200,
  /** A custom machine's piston area and diameter span as typed. */
  machineNumber: 12,
} as const;

export type LimitedText = keyof typeof TEXT_LIMITS;

/**
 * The weld CSV's columns of typed text and the limit each is held to (the
 * notes column holds a JSON list: each note's text is held to the note's).
 * `drag_pressure` is not among them: it holds the drag in bar as the weld
 * used it, which for a drag typed in psi is the exact conversion (such as
 * 22.033163722610627), not a text anyone typed; `typed_drag_pressure` holds
 * what was typed.
 */
export const COLUMN_LIMITS: Readonly<Record<string, LimitedText>> = {
  job: 'job',
  welder: 'welder',
  certificate: 'certificate',
  machine_name: 'machineName',
  abort_reason: 'abortReason',
  machine_serial: 'machineSerial',
  machine_calibration_date: 'calibrationDate',
  heater_plate_id: 'heaterPlateId',
  heater_measured_typed: 'heaterMeasured',
  side_a_maker: 'maker',
  side_a_code: 'traceCode',
  side_b_maker: 'maker',
  side_b_code: 'traceCode',
  site_company: 'siteCompany',
  site_client: 'siteClient',
  site_project: 'siteProject',
  site_location: 'siteLocation',
  typed_drag_pressure: 'dragPressure',
  typed_ambient: 'ambient',
  ...Object.fromEntries([...PREPARATION_FREE_TEXT].map((column) => [column, 'skipReason' as const])),
};

/** The site fields set on Info and their limits. */
export const SITE_LIMITS = {
  company: 'siteCompany',
  client: 'siteClient',
  project: 'siteProject',
  location: 'siteLocation',
} as const satisfies Record<string, LimitedText>;

/** The limit of a typed text. */
export function limitOf(field: LimitedText): number {
  return TEXT_LIMITS[field];
}

/** Whether a text fits its field. */
export function fits(field: LimitedText, text: string): boolean {
  return text.length <= TEXT_LIMITS[field];
}

/**
 * Why a text is refused, for a reader's message: the limit and the length
 * found; undefined when it fits.
 */
export function lengthFault(field: LimitedText, text: string): string | undefined {
  const limit = TEXT_LIMITS[field];
  return text.length <= limit ? undefined : `is ${text.length} characters long, longer than the ${limit} the app lets anyone type`;
}

/** The text cut to its field's limit, never inside a surrogate pair (a paste or a scan that ran over). */
export function clipped(field: LimitedText, text: string): string {
  const limit = TEXT_LIMITS[field];
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
