// The weld log's columns: one row per weld under a header of stable English
// column names, written by the app's export and read back by `quelmar report`.
// Reading gives every record exactly as it was written; a malformed file is
// refused at the first fault with its line and column. The file format itself
// (fields, quotes, line ends, the byte-order mark) is `rfc4180.ts`.

import { PHASE_IDS, WEATHER_PROTECTIONS, type PhaseId, type WeldNote, type WeldRecord } from '../weld/types.ts';
import type { Quantity } from '../quantity.ts';
import { recordOfStored, storedRecord, type StoredPhase, type StoredRecord } from '../weld/stored.ts';
import { shownIn, unitsFromText, unitsText } from '../display-units.ts';
import { reasonsCode, verdictCode, verdictOf } from '../weld/verdict.ts';
import { SITE_COLUMNS, readSite, siteCells } from './site.ts';
import { EVIDENCE_COLUMNS, EVIDENCE_FREE_TEXT, evidenceCells, readEvidence, type EvidenceColumn } from '../evidence/columns.ts';
import { CsvError, csvLine, csvRows, echo, otherSeparator, withBom, type Cell } from './rfc4180.ts';
import { cellFault, checkRowText, checkWeldRow } from './weld-row.ts';
import { PREPARATION_COLUMNS, PREPARATION_FREE_TEXT, preparationCells, readPreparation } from '../preparation/columns.ts';
import { SEAL_COLUMNS, sealOf } from '../seal/index.ts';
import { COLUMN_LIMITS, lengthFault } from '../limits.ts';
import { SHOWN_COLUMNS, phasePrefix, shownPressureColumn } from './shown-columns.ts';

const PHASE_FIELDS = [
  'limit',
  'planned_pressure',
  'planned_duration',
  'planned_bead',
  'started_at',
  'ended_at',
  'measured_ms',
  'overrun',
  'alarm_missed',
] as const;

const WELD_FIELDS = [
  'id',
  'job',
  'joint',
  'welder',
  'certificate',
  'weather',
  'machine',
  'machine_name',
  'piston_area_mm2',
  'standard',
  'unit',
  'diameter',
  'sdr',
  'drag_pressure',
  'heater_temp',
  'ambient_c',
  'cooling_band',
  'outcome',
  'abort_reason',
  'started_at',
  'ended_at',
  'pressure_actual',
  'pressure_target',
  'pressure_tolerance',
  'pressure_within_tolerance',
  'pressure_reachable',
] as const;

/**
 * Columns added after the first weld exports, in file order after `notes`: a file written before them still
 * reads, as without them.
 */
const LATER_COLUMN_LIST: readonly string[] = [
  // "psi,F" and the like: the units the weld was shown in; empty for bar and °C as before. Every value stays in bar and °C.
  'display_units',
  // The weld's evidence: machine, heater, material, traceability, position, photos, bead check.
  ...EVIDENCE_COLUMNS,
  // Company, client, project and location of the weld, as set on Info: what the report's title block prints.
  ...SITE_COLUMNS,
  // The verdict, worked out from the row's own values (read back, it is worked out again):
  // conforming or not-conforming, and the reasons as code or code:phase joined by ";".
  'verdict',
  'verdict_reasons',
  // The earlier attempt this weld was made again for: its id and joint number.
  'reweld_of',
  'reweld_of_joint',
  // The drag pressure as typed with its unit, and the unit the ambient temperature was typed in; empty for bar and °C.
  'typed_drag_pressure',
  'typed_drag_unit',
  'typed_ambient',
  'typed_ambient_unit',
  // The drag, the heater and each planned pressure as shown (whole psi, whole °F); empty for bar and °C.
  ...SHOWN_COLUMNS,
  // The preparation checks before heating (state, instant, reason each), the misalignment measured with its wall,
  // and whether the machine's calibration was overdue on the day of the weld.
  ...PREPARATION_COLUMNS,
  // Changes of the device's wall clock while the weld ran, as phase:ms joined by ";" (signed ms, e.g.
  // heat-soak:-3600000; the measured times leave them out), and phase:lost for the phase that ran when the app
  // started again on a changed clock (its end not observed). Empty when the clock was not changed.
  'clock_changes',
  // "true" for a weld saved before the log sealed its welds, sealed when the log was upgraded; empty otherwise.
  'sealed_at_migration',
];

/** Every column, in file order. */
export const CSV_COLUMNS: readonly string[] = [
  ...WELD_FIELDS,
  ...PHASE_IDS.flatMap((id) => PHASE_FIELDS.map((f) => `${phasePrefix(id)}_${f}`)),
  'notes',
  ...LATER_COLUMN_LIST,
  // The weld's seal (src/data/seal), always the last columns: empty for a weld never sealed.
  ...SEAL_COLUMNS,
];

const LATER_COLUMNS = new Set<string>([...LATER_COLUMN_LIST, ...SEAL_COLUMNS]);
const SHOWN_UNITS = /^(bar|psi),(C|F)$/;

/**
 * Free text typed by people. A spreadsheet runs a cell that starts with = + -
 * @ (or a tab or CR) as a formula, so such a text is written with one
 * apostrophe in front, and one apostrophe is taken off again on reading
 * (a text that already starts with apostrophes and then one of those gets
 * one more), so every text reads back exactly as typed.
 */
export const FREE_TEXT_COLUMNS: ReadonlySet<string> = new Set(['job', 'welder', 'certificate', 'machine_name', 'abort_reason', ...EVIDENCE_FREE_TEXT, ...SITE_COLUMNS, ...PREPARATION_FREE_TEXT]);
const FREE_TEXT = FREE_TEXT_COLUMNS;
const FORMULA_START = /^'*[=+\-@\t\r]/;

export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

export function unguardFormula(text: string): string {
  return text.startsWith("'") && FORMULA_START.test(text) ? text.slice(1) : text;
}

const flag = (b: boolean) => (b ? 'true' : 'false');
const opt = (v: string | number | null) => (v === null ? '' : String(v));

/** The CSV's texts of one record, by column name. */
export function weldCells(weld: WeldRecord): Record<string, string> {
  const r = storedRecord(weld);
  const pc = r.pressureCheck;
  const out: Record<string, string> = {
    id: r.id,
    job: r.job,
    joint: String(r.joint),
    welder: r.welder,
    certificate: r.certificate,
    weather: r.weather,
    machine: r.machine,
    machine_name: r.machineName,
    piston_area_mm2: String(r.pistonArea),
    standard: r.standard,
    unit: r.unit,
    diameter: r.diameter,
    sdr: r.sdr,
    drag_pressure: r.dragPressure,
    heater_temp: r.heaterTemp,
    ambient_c: opt(r.ambient),
    cooling_band: opt(r.coolingBand),
    outcome: r.outcome,
    abort_reason: opt(r.abortReason),
    started_at: r.startedAt,
    ended_at: r.endedAt,
    pressure_actual: pc ? String(pc.actual) : '',
    pressure_target: pc ? String(pc.target) : '',
    pressure_tolerance: pc ? String(pc.tolerance) : '',
    pressure_within_tolerance: pc ? flag(pc.withinTolerance) : '',
    pressure_reachable: pc ? flag(pc.reachable) : '',
    notes: r.notes.length === 0 ? '' : JSON.stringify(r.notes.map((n) => ({ at: n.at, text: n.text }))),
    display_units: r.displayUnits ? unitsText(r.displayUnits) : '',
    ...evidenceCells(weld),
    verdict: verdictCode(verdictOf(weld)),
    verdict_reasons: reasonsCode(verdictOf(weld)),
    reweld_of: r.reweldOf?.id ?? '',
    reweld_of_joint: r.reweldOf ? String(r.reweldOf.joint) : '',
    typed_drag_pressure: r.typed?.dragPressure ?? '',
    typed_drag_unit: r.typed?.dragUnit ?? '',
    typed_ambient: r.typed?.ambient ?? '',
    typed_ambient_unit: r.typed?.ambientUnit ?? '',
    ...siteCells(r.site),
    ...preparationCells(r),
    clock_changes: r.phases.flatMap((p) => [...(p.clockChangeMs ? [`${p.id}:${p.clockChangeMs}`] : []), ...(p.clockChanged ? [`${p.id}:lost`] : [])]).join(';'),
    sealed_at_migration: r.sealedAtMigration ? 'true' : '',
    record_hash: r.seal?.record_hash ?? '',
    prev_hash: r.seal?.prev_hash ?? '',
    signature: r.seal?.signature ?? '',
    device_key: r.seal?.device_key ?? '',
  };
  for (const id of PHASE_IDS) {
    const p = r.phases.find((x) => x.id === id);
    const col = (f: string) => `${phasePrefix(id)}_${f}`;
    out[col('limit')] = p ? p.limit : '';
    out[col('planned_pressure')] = p ? opt(p.plannedPressure) : '';
    out[col('planned_duration')] = p ? opt(p.plannedDuration) : '';
    out[col('planned_bead')] = p ? opt(p.plannedBead) : '';
    out[col('started_at')] = p ? p.startedAt : '';
    out[col('ended_at')] = p ? opt(p.endedAt) : '';
    out[col('measured_ms')] = p ? opt(p.measuredMs) : '';
    out[col('overrun')] = p ? flag(p.overrun) : '';
    out[col('alarm_missed')] = p ? flag(p.alarmMissed) : '';
  }
  for (const [name, text] of Object.entries(shownCells(weld))) out[name] = text;
  for (const name of FREE_TEXT) out[name] = guardFormula(out[name]);
  return out;
}

/** The values as the weld was shown, where it was shown in other units than bar and °C; empty otherwise. */
function shownCells(r: WeldRecord): Record<string, string> {
  const units = r.displayUnits;
  const shown = (q: Quantity | null | undefined) => (units && q ? shownIn(q, units) : '');
  const out: Record<string, string> = { shown_drag_pressure: shown(r.dragPressure), shown_heater_temp: shown(r.heaterTemp) };
  for (const id of PHASE_IDS) out[shownPressureColumn(id)] = shown(r.phases.find((p) => p.id === id)?.plannedPressure);
  return out;
}

/** The CSV text of the records: a byte-order mark (so spreadsheets read it as UTF-8), the header, one row each, CRLF. */
export function weldsCsv(records: readonly WeldRecord[]): string {
  return withBom(csvLine(CSV_COLUMNS) + records.map((r) => {
    const cells = weldCells(r);
    return csvLine(CSV_COLUMNS.map((c) => cells[c]));
  }).join(''));
}

// ---------------------------------------------------------------------------
// Reading

/** The columns of codes, ids, numbers and instants: never a control or stray character in them. */
const CODED_COLUMNS = [...WELD_FIELDS, ...PHASE_IDS.flatMap((id) => PHASE_FIELDS.map((f) => `${phasePrefix(id)}_${f}`)), 'display_units'].filter(
  (c) => !FREE_TEXT.has(c),
);

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/** Reads the welds of a CSV written by `weldsCsv`; throws a CsvError at the first fault. */
export function parseWeldsCsv(source: string): WeldRecord[] {
  return readWeldsCsv(source).map((r) => r.record);
}

/** The welds of a CSV with the line each row starts on and the row's texts by column name, as the file holds them. */
export function readWeldsCsv(source: string): { record: WeldRecord; line: number; texts: Record<string, string> }[] {
  const separator = otherSeparator(source);
  if (separator) throw new CsvError(1, separator.column, `fields separated by ${separator.name}, not commas: save the file as CSV with commas`);
  return weldRows(csvRows(source));
}

/**
 * The welds of rows of cells, the header first, with the line each row starts
 * on: the checks of every weld file, a CSV's or a spreadsheet's.
 */
export function weldRows(rows: readonly (readonly Cell[])[]): { record: WeldRecord; line: number; texts: Record<string, string> }[] {
  const header = rows[0];
  if (!header || (header.length === 1 && header[0].text === '')) throw new CsvError(1, 1, 'no header row');
  const named = new Set(header.map((c) => c.text));
  // Every export the app wrote starts with these: a header with none of them is another file.
  if (!['id', 'job', 'joint'].some((c) => named.has(c))) {
    const chart = named.has('modMac') && named.has('norm') ? ', but that of a parameter chart (quelmar sheet --csv)' : '';
    throw new CsvError(1, 1, `the header is not that of a weld log export${chart}: read the CSV the app's weld log exported`);
  }
  const index = new Map<string, number>();
  header.forEach((cell, k) => {
    if (index.has(cell.text)) throw new CsvError(cell.line, cell.column, `column ${echo(cell.text)} appears twice`);
    index.set(cell.text, k);
  });
  for (const name of CSV_COLUMNS) {
    if (!index.has(name) && !LATER_COLUMNS.has(name)) throw new CsvError(1, 1, `the header lacks the column ${JSON.stringify(name)}`);
  }
  checkHeaderWhole(header, index);
  return rows.slice(1).flatMap((row) => {
    if (row.length === 1 && row[0].text === '') return [];
    if (row.length !== header.length) {
      const at = row.length > header.length ? row[header.length] : row[row.length - 1];
      throw new CsvError(at.line, at.column, `${row.length} fields where the header has ${header.length}`);
    }
    checkRowText(row, header, index, CODED_COLUMNS);
    checkFreeText(row, index);
    checkLengths(row, index);
    const record = readRecord(row, index);
    const texts = new Map([...index].map(([name, k]) => [name, row[k].text]));
    checkWeldRow(record, texts, (name, what) => {
      throw cellFault(row, index, name, what);
    });
    return [{ record, line: row[0].line, texts: Object.fromEntries(texts) }];
  });
}

/**
 * Refuses a header that is not whole: a column name cut short (a copy or an
 * edit that stopped inside the header), or a later column missing where a
 * column added after it is there. Exports of every version hold the columns
 * added after the first ones in the order they were added, each version all
 * of those it knew.
 */
function checkHeaderWhole(header: readonly Cell[], index: ReadonlyMap<string, number>): void {
  for (const cell of header) {
    if (index.has(cell.text) && CSV_COLUMNS.includes(cell.text)) continue;
    const whole = CSV_COLUMNS.find((c) => cell.text !== '' && c.startsWith(cell.text));
    if (whole) throw new CsvError(cell.line, cell.column, `the header is not whole: column ${echo(cell.text)} is cut short (${echo(whole)}?)`);
  }
  const later = [...LATER_COLUMN_LIST, ...SEAL_COLUMNS];
  const last = later.findLastIndex((c) => index.has(c));
  if (last < 0) return;
  const gap = later.slice(0, last).find((c) => !index.has(c));
  if (gap) {
    const after = header[index.get(later[last])!];
    throw new CsvError(after.line, after.column, `the header is not whole: it lacks the column ${echo(gap)}, which every export with ${echo(later[last])} holds`);
  }
}

// Controls no typed text holds: every C0 and C1 control but the tab, the line breaks a note may hold and the
// group separator (U+001D) that ends a variable-length element of a scanned GS1 traceability code.
const CONTROLS_IN_TEXT = new Set(['\t', '\n', '\r', String.fromCharCode(0x1d)]);
const controlIn = (text: string): string | undefined => [...text.matchAll(/\p{Cc}/gu)].find((m) => !CONTROLS_IN_TEXT.has(m[0]))?.[0];

/** Refuses a control character (a NUL, say) in a typed text, at its field. */
function checkFreeText(row: readonly Cell[], index: ReadonlyMap<string, number>): void {
  for (const name of [...FREE_TEXT, 'notes']) {
    const k = index.get(name);
    const found = k === undefined ? undefined : controlIn(row[k].text);
    if (found) throw cellFault(row, index, name, `holds the control character U+${found.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}, which no typed text holds`);
  }
}

/** Refuses a typed text longer than the app lets anyone type, at its field: the limit and the length found. */
function checkLengths(row: readonly Cell[], index: ReadonlyMap<string, number>): void {
  for (const [name, field] of Object.entries(COLUMN_LIMITS)) {
    const k = index.get(name);
    if (k === undefined) continue;
    const text = FREE_TEXT.has(name) ? unguardFormula(row[k].text) : row[k].text;
    const fault = lengthFault(field, text);
    if (fault) throw new CsvError(row[k].line, row[k].column, `field ${k + 1} (${name}) ${fault}`);
  }
}

function readRecord(row: readonly Cell[], index: ReadonlyMap<string, number>): WeldRecord {
  return recordOfStored(readStored(row, index));
}

/** A row as the texts it holds. */
function readStored(row: readonly Cell[], index: ReadonlyMap<string, number>): StoredRecord {
  const cell = (name: string) => row[index.get(name)!];
  const fail = (name: string, what: string): never => {
    throw cellFault(row, index, name, what);
  };
  const raw = (name: string) => cell(name).text;
  const text = (name: string) => (FREE_TEXT.has(name) ? unguardFormula(raw(name)) : raw(name));
  const required = (name: string) => (raw(name) === '' ? fail(name, 'must not be empty') : text(name));
  const optional = (name: string) => (raw(name) === '' ? null : text(name));
  const oneOf = <T extends string>(name: string, values: readonly T[]): T =>
    (values as readonly string[]).includes(raw(name)) ? (raw(name) as T) : fail(name, `must be one of ${values.join(', ')}`);
  const number = (name: string) => (NUMBER.test(raw(name)) ? Number(raw(name)) : fail(name, 'must be a number'));
  const optionalNumber = (name: string) => (raw(name) === '' ? null : number(name));
  // In any case: a spreadsheet's re-save writes TRUE and FALSE, pandas True and False.
  const bool = (name: string) => {
    const word = raw(name).toLowerCase();
    return word === 'true' ? true : word === 'false' ? false : fail(name, 'must be true or false');
  };
  const instant = (name: string) =>
    INSTANT.test(raw(name)) && !Number.isNaN(Date.parse(raw(name))) ? raw(name) : fail(name, 'must be an ISO 8601 instant with its offset');
  const optionalInstant = (name: string) => (raw(name) === '' ? null : instant(name));
  const later = (name: string) => (index.has(name) ? raw(name) : '');

  const joint = /^[1-9]\d*$/.test(raw('joint')) ? Number(raw('joint')) : fail('joint', 'must be a whole number from 1');
  const ambient = raw('ambient_c') === '' ? null : /^-?\d+$/.test(raw('ambient_c')) ? Number(raw('ambient_c')) : fail('ambient_c', 'must be whole degrees');

  const checkColumns = ['pressure_actual', 'pressure_target', 'pressure_tolerance', 'pressure_within_tolerance', 'pressure_reachable'];
  const pressureCheck = checkColumns.every((c) => raw(c) === '')
    ? null
    : {
        actual: number('pressure_actual'),
        target: number('pressure_target'),
        tolerance: number('pressure_tolerance'),
        withinTolerance: bool('pressure_within_tolerance'),
        reachable: bool('pressure_reachable'),
      };

  const clockChanges = readClockChanges(later('clock_changes'), () => fail('clock_changes', 'must be phase:ms (a whole, non-zero number of ms) joined by ";", each phase once'));
  const phases: StoredPhase[] = [];
  for (const id of PHASE_IDS) {
    const col = (f: string) => `${phasePrefix(id)}_${f}`;
    if (raw(col('started_at')) === '') {
      const stray = PHASE_FIELDS.map(col).find((c) => raw(c) !== '');
      if (stray) fail(stray, `must be empty for a phase without ${col('started_at')}`);
      continue;
    }
    phases.push({
      id,
      limit: oneOf(col('limit'), ['until', 'countdown', 'max'] as const),
      plannedPressure: optional(col('planned_pressure')),
      plannedDuration: optional(col('planned_duration')),
      plannedBead: optional(col('planned_bead')),
      startedAt: instant(col('started_at')),
      endedAt: optionalInstant(col('ended_at')),
      measuredMs: optionalNumber(col('measured_ms')),
      overrun: bool(col('overrun')),
      alarmMissed: bool(col('alarm_missed')),
      ...(clockChanges.ms.has(id) ? { clockChangeMs: clockChanges.ms.get(id)! } : {}),
      ...(clockChanges.lost.has(id) ? { clockChanged: true as const } : {}),
    });
  }
  for (const id of [...clockChanges.ms.keys(), ...clockChanges.lost]) {
    if (!phases.some((p) => p.id === id)) fail('clock_changes', `names the phase ${id}, which the row does not hold`);
  }

  return {
    id: required('id'),
    job: text('job'),
    joint,
    welder: text('welder'),
    certificate: text('certificate'),
    weather: oneOf('weather', WEATHER_PROTECTIONS),
    machine: required('machine'),
    machineName: text('machine_name'),
    pistonArea: number('piston_area_mm2'),
    standard: required('standard'),
    unit: required('unit'),
    diameter: required('diameter'),
    sdr: required('sdr'),
    dragPressure: text('drag_pressure'),
    heaterTemp: text('heater_temp'),
    ambient,
    coolingBand: raw('cooling_band') === '' ? null : oneOf('cooling_band', ['A', 'B', 'C'] as const),
    phases,
    pressureCheck,
    outcome: oneOf('outcome', ['completed', 'aborted'] as const),
    abortReason: optional('abort_reason'),
    startedAt: instant('started_at'),
    endedAt: instant('ended_at'),
    ...displayUnitsOf(index.has('display_units') ? raw('display_units') : '', () => fail('display_units', 'must be bar or psi, a comma and C or F')),
    ...(later('reweld_of') === ''
      ? {}
      : { reweldOf: { id: later('reweld_of'), joint: /^[1-9]\d*$/.test(later('reweld_of_joint')) ? Number(later('reweld_of_joint')) : fail('reweld_of_joint', 'must be a whole number from 1') } }),
    ...(later('typed_drag_pressure') === ''
      ? {}
      : {
          typed: {
            dragPressure: later('typed_drag_pressure'),
            dragUnit: oneOf('typed_drag_unit', ['bar', 'psi'] as const),
            ambient: later('typed_ambient') === '' ? null : later('typed_ambient'),
            ambientUnit: oneOf('typed_ambient_unit', ['C', 'F'] as const),
          },
        }),
    notes: readNotes(raw('notes'), fail),
    ...readEvidence({
      text: (name: EvidenceColumn) => (index.has(name) ? text(name) : ''),
      fail: (name: EvidenceColumn, what: string) => fail(name, what),
      number: (name: EvidenceColumn) => number(name),
      instant: (name: EvidenceColumn) => instant(name),
    }),
    ...readSite((name) => (index.has(name) ? text(name) : '')),
    ...readPreparation({
      text: (name) => (index.has(name) ? text(name) : ''),
      fail: (name, what) => fail(name, what),
      number: (name) => number(name),
      instant: (name) => instant(name),
    }),
    ...(later('sealed_at_migration') === ''
      ? {}
      : later('sealed_at_migration') === 'true'
        ? { sealedAtMigration: true as const }
        : fail('sealed_at_migration', 'must be true or empty')),
    ...readSeal(later),
  };
}

/** The seal columns as they are: whether they hold a good seal is for the seal's check, not for reading. */
function readSeal(later: (name: string) => string): Pick<WeldRecord, 'seal'> {
  const seal = sealOf(Object.fromEntries(SEAL_COLUMNS.map((c) => [c, later(c)])));
  return seal ? { seal } : {};
}

function displayUnitsOf(text: string, fail: () => never): Pick<WeldRecord, 'displayUnits'> {
  if (text === '') return {};
  return SHOWN_UNITS.test(text) ? { displayUnits: unitsFromText(text) } : fail();
}

/** `phase:ms` for a change seen while the phase ran, `phase:lost` for one found when the app started again. */
function readClockChanges(text: string, fail: () => never): { ms: Map<PhaseId, number>; lost: Set<PhaseId> } {
  const out = { ms: new Map<PhaseId, number>(), lost: new Set<PhaseId>() };
  if (text === '') return out;
  for (const part of text.split(';')) {
    const m = /^([a-z0-9-]+):(-?[1-9]\d*|lost)$/.exec(part);
    const id = m?.[1] as PhaseId;
    if (!m || !(PHASE_IDS as readonly string[]).includes(id)) fail();
    if (m[2] === 'lost') {
      if (out.lost.has(id)) fail();
      out.lost.add(id);
    } else {
      if (out.ms.has(id)) fail();
      out.ms.set(id, Number(m[2]));
    }
  }
  return out;
}

function readNotes(text: string, fail: (name: string, what: string) => never): WeldNote[] {
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail('notes', 'must be a JSON list of {"at", "text"}');
  }
  const ok =
    Array.isArray(parsed) &&
    parsed.every((n) => n !== null && typeof n === 'object' && typeof n.at === 'string' && INSTANT.test(n.at) && typeof n.text === 'string');
  if (!ok) fail('notes', 'must be a JSON list of {"at", "text"}');
  (parsed as WeldNote[]).forEach((n, i) => {
    const fault = lengthFault('note', n.text);
    if (fault) fail('notes', `holds a note (the ${i + 1}. one) that ${fault}`);
  });
  return (parsed as WeldNote[]).map((n) => ({ at: n.at, text: n.text }));
}
