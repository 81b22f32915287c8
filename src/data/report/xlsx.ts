// The weld log as a spreadsheet file (.xlsx, Office Open XML written by hand
// and zipped with fflate), beside the CSV: a summary sheet, then one sheet per
// job with the CSV's columns. Its cells are typed so that no spreadsheet
// changes a value on opening or saving: codes, serials, certificates, ids and
// every other text as text cells; measures as numbers, in columns whose name
// ends in the unit ("heater_temp_c"); instants as dates in the report's time
// zone, with their offset from UTC in a column of its own ("started_at_offset").
// A cell is a number or a date only where the CSV's text reads back from it
// exactly, so the file holds exactly what the CSV holds, and its reader hands
// the CSV's texts to the CSV reader's own checks.

import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { WeldRecord } from '../weld/types.ts';
import { verdictOf } from '../weld/verdict.ts';
import { CSV_COLUMNS, FREE_TEXT_COLUMNS, guardFormula, unguardFormula, weldCells, weldRows } from './csv.ts';
import { CsvError, echo, type Cell } from './rfc4180.ts';
import { localTime } from './local-time.ts';
import { PHASE_IDS } from '../weld/types.ts';

/** A measure column: the CSV's text is the number, then `suffix` ("220°C"); `header` names the unit. */
interface Measure {
  readonly header: string;
  readonly suffix: string;
}

const measure = (header: string, suffix = ''): Measure => ({ header, suffix });
const phaseColumn = (id: string, field: string) => `${id.replace(/-/g, '_')}_${field}`;

/** The columns written as numbers, by CSV name. */
const MEASURES: ReadonlyMap<string, Measure> = new Map([
  ['joint', measure('joint')],
  ['piston_area_mm2', measure('piston_area_mm2')],
  ['sdr', measure('sdr')],
  ['drag_pressure', measure('drag_pressure_bar')],
  ['heater_temp', measure('heater_temp_c', '°C')],
  ['ambient_c', measure('ambient_c')],
  ['pressure_actual', measure('pressure_actual_n_mm2')],
  ['pressure_target', measure('pressure_target_n_mm2')],
  ['pressure_tolerance', measure('pressure_tolerance_n_mm2')],
  ...PHASE_IDS.flatMap((id) => [
    [phaseColumn(id, 'planned_pressure'), measure(phaseColumn(id, 'planned_pressure_bar'), 'bar')] as const,
    [phaseColumn(id, 'planned_bead'), measure(phaseColumn(id, 'planned_bead_mm'), 'mm')] as const,
    [phaseColumn(id, 'measured_ms'), measure(phaseColumn(id, 'measured_ms'))] as const,
  ]),
  ['heater_measured_c', measure('heater_measured_c')],
  ['location_latitude', measure('location_latitude_deg')],
  ['location_longitude', measure('location_longitude_deg')],
  ['location_accuracy_m', measure('location_accuracy_m')],
  ...['b1', 'b2', 'notch', 'misalignment', 'wall'].map((b) => [`bead_${b}_mm`, measure(`bead_${b}_mm`)] as const),
  ['reweld_of_joint', measure('reweld_of_joint')],
]);

/** The columns written as dates, each followed by its offset column. */
const INSTANTS: ReadonlySet<string> = new Set([
  'started_at',
  'ended_at',
  ...PHASE_IDS.flatMap((id) => [phaseColumn(id, 'started_at'), phaseColumn(id, 'ended_at')]),
  'location_at',
  'bead_at',
]);

export const OFFSET_SUFFIX = '_offset';
export const SUMMARY_SHEET = 'Summary';

const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;

/** The number a measure's text holds, where the text is exactly that number written with the suffix. */
function measureValue(text: string, m: Measure): number | undefined {
  if (!text.endsWith(m.suffix)) return undefined;
  const body = text.slice(0, text.length - m.suffix.length);
  return NUMBER.test(body) && String(Number(body)) === body ? Number(body) : undefined;
}

// ---------------------------------------------------------------------------
// Dates: serial days since 1899-12-30 (the 1900 date system), of the wall-clock time.

const DAY_MS = 86_400_000;
const EPOCH_SERIAL = 25_569;
const OFFSET = /^([+-])(\d\d):(\d\d)$/;

/** The wall-clock date serial of an instant in a zone, and the zone's offset then ("+01:00"). */
export function dateCell(iso: string, timeZone: string): { serial: number; offset: string } | undefined {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms) || new Date(ms).toISOString() !== iso) return undefined;
  const offset = localTime(iso, timeZone).slice(-6);
  const m = OFFSET.exec(offset)!;
  const minutes = (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
  return { serial: (ms + minutes * 60_000) / DAY_MS + EPOCH_SERIAL, offset };
}

/** The instant of a wall-clock date serial at an offset, as the app writes instants; undefined for no such offset. */
export function instantOf(serial: number, offset: string): string | undefined {
  const m = OFFSET.exec(offset);
  if (!m || !Number.isFinite(serial)) return undefined;
  const minutes = (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
  const ms = Math.round((serial - EPOCH_SERIAL) * DAY_MS) - minutes * 60_000;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? undefined : d.toISOString();
}

// ---------------------------------------------------------------------------
// Writing

type Value = { readonly text: string } | { readonly number: number; readonly date?: true } | null;

const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/**
 * A text as the file holds it: XML-escaped, and every character XML cannot
 * carry (controls, a carriage return, which XML would fold into a line feed)
 * and every "_x" that would read as such an escape written as _xHHHH_.
 */
export function xmlText(text: string): string {
  return text
    .replace(/_(?=x[0-9A-Fa-f]{4}_)|(?![\t\n])\p{Cc}|[\uFFFE\uFFFF]|\p{Cs}/gu, (c) => `_x${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`)
    .replace(/[&<>"]/g, (c) => XML_ESCAPES[c]);
}

/** "A" for column 1, "AA" for 27. */
export function columnName(n: number): string {
  let name = '';
  for (let k = n; k > 0; k = Math.floor((k - 1) / 26)) name = String.fromCharCode(65 + ((k - 1) % 26)) + name;
  return name;
}

// Styles: 0 the default, 1 a date with milliseconds, 2 text, 3 a bold header text.
const STYLE = { date: 1, text: 2, head: 3 } as const;

function cellXml(value: Value, ref: string, style?: number): string {
  if (value === null) return '';
  if ('text' in value) {
    const space = /^\s|\s$/.test(value.text) ? ' xml:space="preserve"' : '';
    return `<c r="${ref}" s="${style ?? STYLE.text}" t="inlineStr"><is><t${space}>${xmlText(value.text)}</t></is></c>`;
  }
  return `<c r="${ref}"${value.date ? ` s="${STYLE.date}"` : ''}><v>${String(value.number)}</v></c>`;
}

function sheetXml(header: readonly string[], rows: readonly (readonly Value[])[]): string {
  const line = (values: readonly Value[], r: number, style?: number) =>
    `<row r="${r}">${values.map((v, k) => cellXml(v, `${columnName(k + 1)}${r}`, style)).join('')}</row>`;
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>' +
    `<cols><col min="1" max="${Math.max(1, header.length)}" width="20" customWidth="1"/></cols>` +
    `<sheetData>${line(header.map((text) => ({ text })), 1, STYLE.head)}${rows.map((values, i) => line(values, i + 2)).join('')}</sheetData>` +
    '</worksheet>'
  );
}

/** The header of a job sheet: the CSV's columns, measures named with their unit, each instant followed by its offset. */
export const SHEET_COLUMNS: readonly string[] = CSV_COLUMNS.flatMap((c) => (INSTANTS.has(c) ? [c, c + OFFSET_SUFFIX] : [MEASURES.get(c)?.header ?? c]));

/** A record's cells in a job sheet, in SHEET_COLUMNS order. */
function weldValues(r: WeldRecord, timeZone: string): Value[] {
  const cells = weldCells(r);
  return CSV_COLUMNS.flatMap((name): Value[] => {
    const csv = cells[name] ?? '';
    // The CSV guards texts that a spreadsheet would run as formulas; a text cell is never run, so it holds the text as typed.
    const text = FREE_TEXT_COLUMNS.has(name) ? unguardFormula(csv) : csv;
    if (INSTANTS.has(name)) {
      const d = text === '' ? undefined : dateCell(text, timeZone);
      return d ? [{ number: d.serial, date: true }, { text: d.offset }] : [text === '' ? null : { text }, null];
    }
    const m = MEASURES.get(name);
    const n = m && measureValue(text, m);
    if (n !== undefined) return [{ number: n }];
    return [text === '' ? null : { text }];
  });
}

const SUMMARY_COLUMNS = ['job', 'welds', 'completed', 'aborted', 'conforming', 'not_conforming', 'first_started_at', 'first_started_at_offset', 'last_ended_at', 'last_ended_at_offset'];

function summaryRows(jobs: ReadonlyMap<string, readonly WeldRecord[]>, timeZone: string): Value[][] {
  const date = (iso: string | undefined): Value[] => {
    const d = iso === undefined ? undefined : dateCell(iso, timeZone);
    return d ? [{ number: d.serial, date: true }, { text: d.offset }] : [iso === undefined ? null : { text: iso }, null];
  };
  return [...jobs].filter(([, welds]) => welds.length > 0).map(([job, welds]) => {
    const aborted = welds.filter((r) => r.outcome === 'aborted').length;
    const conforming = welds.filter((r) => verdictOf(r).conforming).length;
    return [
      { text: job },
      { number: welds.length },
      { number: welds.length - aborted },
      { number: aborted },
      { number: conforming },
      { number: welds.length - conforming },
      ...date(welds.map((r) => r.startedAt).sort()[0]),
      ...date(welds.map((r) => r.endedAt).sort().at(-1)),
    ];
  });
}

/**
 * A sheet name for each job: its name without the characters sheet names
 * cannot hold, at most 31 characters, never "Summary", each once (a second
 * "Lot 4" becomes "Lot 4 (2)"); the job's own name stays in its column.
 */
export function sheetNames(jobs: readonly string[]): string[] {
  const taken = new Set([SUMMARY_SHEET.toLowerCase(), 'history']);
  const cut = (text: string, n: number) => Array.from(text).slice(0, n).join('');
  return jobs.map((job) => {
    const base = job.replace(/[\p{Cc}[\]:*?/\\]/gu, ' ').replace(/^'+|'+$/g, '').trim() || '-';
    for (let k = 1; ; k++) {
      const suffix = k === 1 ? '' : ` (${k})`;
      const name = cut(base, 31 - suffix.length) + suffix;
      if (!taken.has(name.toLowerCase())) {
        taken.add(name.toLowerCase());
        return name;
      }
    }
  });
}

const STYLES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
  '<numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy\\-mm\\-dd\\ hh:mm:ss.000"/></numFmts>' +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="4">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="49" fontId="1" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

export interface XlsxOptions {
  /** The zone the dates are in: the phone's, or the command line's TZ; UTC when not given. */
  readonly timeZone?: string;
}

/** The spreadsheet of the records, in the order given (the report's): a summary sheet, then a sheet per job. */
export function weldsXlsx(records: readonly WeldRecord[], options: XlsxOptions = {}): Uint8Array {
  const zone = options.timeZone ?? 'UTC';
  const jobs = new Map<string, WeldRecord[]>();
  for (const r of records) {
    const list = jobs.get(r.job);
    if (list) list.push(r);
    else jobs.set(r.job, [r]);
  }
  // No welds: one job sheet of the header alone, as the CSV of no welds is its header.
  if (jobs.size === 0) jobs.set('', []);
  const names = [SUMMARY_SHEET, ...sheetNames([...jobs.keys()])];
  const sheets = [
    sheetXml(SUMMARY_COLUMNS, summaryRows(jobs, zone)),
    ...[...jobs.values()].map((welds) => sheetXml(SHEET_COLUMNS, welds.map((r) => weldValues(r, zone)))),
  ];
  const ns = 'http://schemas.openxmlformats.org';
  const rel = `${ns}/officeDocument/2006/relationships`;
  const files: Record<string, string> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      `<Types xmlns="${ns}/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
      sheets.map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`).join('') +
      '</Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      `<Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      `<workbook xmlns="${ns}/spreadsheetml/2006/main" xmlns:r="${rel}"><sheets>` +
      names.map((name, i) => `<sheet name="${xmlText(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
      '</sheets></workbook>',
    'xl/_rels/workbook.xml.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      `<Relationships xmlns="${ns}/package/2006/relationships">` +
      sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="${rel}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`).join('') +
      `<Relationship Id="rId${sheets.length + 1}" Type="${rel}/styles" Target="styles.xml"/>` +
      '</Relationships>',
    'xl/styles.xml': STYLES,
  };
  sheets.forEach((xml, i) => (files[`xl/worksheets/sheet${i + 1}.xml`] = xml));
  // Zip entries are dated in the local time of the writer's clock; one fixed date keeps the same records the same file anywhere.
  const mtime = new Date(1980, 0, 1);
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, xml]) => [name, [strToU8(xml), { mtime }]])), { level: 6 });
}

// ---------------------------------------------------------------------------
// Reading

/** A refusal of a spreadsheet file: the sheet, row and column of the cell, as the CSV reader's refusals name line and column. */
export class SheetError extends CsvError {
  constructor(
    readonly sheet: string | null,
    line: number,
    column: number,
    reason: string,
  ) {
    super(line, column, reason);
    this.message = sheet === null ? reason : `sheet ${echo(sheet)}, row ${line}, column ${columnName(column)}: ${reason}`;
  }
}

/** The largest part of the file read: more is no export of the app's. */
const PART_LIMIT = 256 * 1024 * 1024;

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The text of XML character data: entities and character references, then the _xHHHH_ escapes. */
export function textOfXml(xml: string): string {
  return xml
    .replace(/&(#x[0-9A-Fa-f]+|#\d+|\w+);/g, (whole, name: string) =>
      name.startsWith('#x') ? String.fromCodePoint(parseInt(name.slice(2), 16)) : name.startsWith('#') ? String.fromCodePoint(Number(name.slice(1))) : (ENTITIES[name] ?? whole),
    )
    .replace(/_x([0-9A-Fa-f]{4})_/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
}

const attributes = (tag: string): Map<string, string> =>
  new Map([...tag.matchAll(/([\w:]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)].map((m) => [m[1], textOfXml(m[2] ?? m[3])]));

/**
 * The elements named `name` in `xml`, each with its start tag's attributes
 * text and its content (empty for <name/>), found by a forward scan (linear
 * in the text, whatever a crafted file holds); an element not closed is
 * refused. Elements of that name are not nested in the parts read here.
 */
function* elements(xml: string, name: string, where: () => SheetError): Generator<{ attrs: string; body: string }> {
  const open = `<${name}`;
  const close = `</${name}>`;
  for (let at = xml.indexOf(open); at >= 0; at = xml.indexOf(open, at)) {
    const next = xml[at + open.length];
    const end = xml.indexOf('>', at);
    if (end < 0) throw where();
    if (next !== '>' && next !== '/' && !/\s/.test(next ?? '')) {
      at = end;
      continue;
    }
    const empty = xml[end - 1] === '/';
    const attrs = xml.slice(at + open.length, empty ? end - 1 : end);
    if (empty) {
      yield { attrs, body: '' };
      at = end + 1;
      continue;
    }
    const closing = xml.indexOf(close, end);
    if (closing < 0) throw where();
    yield { attrs, body: xml.slice(end + 1, closing) };
    at = closing + close.length;
  }
}

const broken = (part: string) => () => new SheetError(null, 1, 1, `not a spreadsheet file (.xlsx): its ${part} is cut short`);

/** The text runs of a string item (<si> or <is>): every <t>, the phonetic runs (<rPh>) left out. */
function runsText(xml: string): string {
  const runs: string[] = [];
  let kept = '';
  let at = 0;
  for (let ph = xml.indexOf('<rPh', at); ph >= 0; ph = xml.indexOf('<rPh', at)) {
    const end = xml.indexOf('</rPh>', ph);
    kept += xml.slice(at, ph);
    at = end < 0 ? xml.length : end + '</rPh>'.length;
  }
  kept += xml.slice(at);
  for (const t of elements(kept, 't', broken('text'))) runs.push(textOfXml(t.body));
  return runs.join('');
}

export type Read = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'number'; readonly value: number; readonly raw: string };

export interface Sheet {
  readonly name: string;
  /** Row number → column number → value. */
  readonly rows: Map<number, Map<number, Read>>;
}

function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters) n = n * 26 + ch.charCodeAt(0) - 64;
  return n;
}

function readSheet(name: string, xml: string, shared: readonly string[]): Sheet {
  const rows = new Map<number, Map<number, Read>>();
  let r = 0;
  for (const row of elements(xml, 'row', broken(`sheet ${echo(name)}`))) {
    const at = attributes(row.attrs).get('r');
    r = at === undefined ? r + 1 : Number(at);
    const cells = new Map<number, Read>();
    let c = 0;
    for (const cell of elements(row.body, 'c', broken(`sheet ${echo(name)}`))) {
      const attrs = attributes(cell.attrs);
      const ref = /^([A-Z]+)(\d+)$/.exec(attrs.get('r') ?? '');
      c = ref ? columnNumber(ref[1]) : c + 1;
      const body = cell.body;
      const v = /<v\b[^>]*>([\s\S]*?)<\/v>/.exec(body)?.[1];
      const type = attrs.get('t') ?? 'n';
      let read: Read | undefined;
      if (type === 'inlineStr') read = { kind: 'text', text: runsText(/<is\b[^>]*>([\s\S]*?)<\/is>/.exec(body)?.[1] ?? '') };
      else if (v === undefined) read = undefined;
      else if (type === 's') {
        const text = shared[Number(v)];
        if (text === undefined) throw new SheetError(name, r, c, `refers to shared text ${v}, which the file lacks`);
        read = { kind: 'text', text };
      } else if (type === 'str' || type === 'e') read = { kind: 'text', text: textOfXml(v) };
      else if (type === 'b') read = { kind: 'text', text: v.trim() === '1' ? 'TRUE' : 'FALSE' };
      else {
        const raw = textOfXml(v).trim();
        read = { kind: 'number', value: Number(raw), raw };
      }
      if (read !== undefined && !(read.kind === 'text' && read.text === '')) cells.set(c, read);
    }
    rows.set(r, cells);
  }
  return { name, rows };
}

/** The sheets of a spreadsheet file, in workbook order, each cell as a text or a number. */
export function sheetsOf(bytes: Uint8Array): Sheet[] {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter: (f) => f.name.startsWith('xl/') && f.originalSize <= PART_LIMIT });
  } catch {
    throw new SheetError(null, 1, 1, 'not a spreadsheet file (.xlsx): it cannot be unpacked');
  }
  const part = (path: string) => (files[path] === undefined ? undefined : strFromU8(files[path]));
  const workbook = part('xl/workbook.xml');
  if (workbook === undefined) throw new SheetError(null, 1, 1, 'not a spreadsheet file (.xlsx): it holds no workbook');
  const rels = new Map(
    [...(part('xl/_rels/workbook.xml.rels') ?? '').matchAll(/<Relationship\b([^>]*)\/?>/g)].map((m) => {
      const a = attributes(m[1]);
      const target = a.get('Target') ?? '';
      return [a.get('Id') ?? '', { type: a.get('Type') ?? '', path: target.startsWith('/') ? target.slice(1) : `xl/${target}` }] as const;
    }),
  );
  const sharedPath = [...rels.values()].find((x) => x.type.endsWith('/sharedStrings'))?.path ?? 'xl/sharedStrings.xml';
  const shared = [...elements(part(sharedPath) ?? '', 'si', broken('shared texts'))].map((si) => runsText(si.body));
  return [...workbook.matchAll(/<sheet\b([^>]*?)\/?>/g)].map((m) => {
    const a = attributes(m[1]);
    const name = a.get('name') ?? '';
    const id = a.get('r:id') ?? [...a].find(([k]) => k.endsWith(':id'))?.[1] ?? '';
    const xml = part(rels.get(id)?.path ?? '');
    if (xml === undefined) throw new SheetError(name, 1, 1, 'the sheet is missing from the file');
    return readSheet(name, xml, shared);
  });
}

/** CSV column names by the sheet's header names. */
const CSV_NAME_OF: ReadonlyMap<string, string> = new Map([...MEASURES].map(([csv, m]) => [m.header, csv]));

/**
 * The welds of a spreadsheet file written by `weldsXlsx` (and saved again by
 * any spreadsheet), each with its sheet and row, through the CSV reader's
 * checks; throws a SheetError at the first fault, naming its sheet, row and
 * column. Sheets whose header is not that of welds (the summary) are passed over.
 */
export function readWeldsXlsx(bytes: Uint8Array): { record: WeldRecord; line: number; sheet: string }[] {
  const out: { record: WeldRecord; line: number; sheet: string }[] = [];
  let weldSheets = 0;
  for (const sheet of sheetsOf(bytes)) {
    const head = sheet.rows.get(1) ?? new Map<number, Read>();
    const names = new Map<number, string>();
    for (const [c, v] of head) names.set(c, v.kind === 'text' ? v.text : v.raw);
    if (![...names.values()].some((n) => n === 'id' || n === 'joint')) continue;
    weldSheets++;
    const fail = (line: number, column: number, reason: string): never => {
      throw new SheetError(sheet.name, line, column, reason);
    };
    const width = Math.max(0, ...names.keys());
    for (let c = 1; c <= width; c++) if (!names.has(c)) fail(1, c, 'the header has an empty column name');
    const columnOf = new Map([...names].map(([c, n]) => [n, c]));
    // The CSV's columns in the sheet's order, an instant's offset column read with it.
    const csvColumns = [...names].filter(([, n]) => !(n.endsWith(OFFSET_SUFFIX) && INSTANTS.has(n.slice(0, -OFFSET_SUFFIX.length))));
    const header: Cell[] = csvColumns.map(([c, n]) => ({ text: CSV_NAME_OF.get(n) ?? n, line: 1, column: c }));
    const rows: Cell[][] = [header];
    const lines = [...sheet.rows.keys()].filter((r) => r > 1).sort((a, b) => a - b);
    for (const r of lines) {
      const cells = sheet.rows.get(r)!;
      const beyond = [...cells.keys()].find((c) => c > width);
      if (beyond !== undefined) fail(r, beyond, 'a value in a column without a name');
      if (cells.size === 0) continue;
      rows.push(
        csvColumns.map(([c, name]) => {
          const v = cells.get(c);
          const csv = CSV_NAME_OF.get(name) ?? name;
          let text = '';
          if (v?.kind === 'text') text = v.text;
          else if (v?.kind === 'number') {
            if (INSTANTS.has(csv)) {
              const oc = columnOf.get(csv + OFFSET_SUFFIX);
              const o = oc === undefined ? undefined : cells.get(oc);
              const offset = o?.kind === 'text' ? o.text : '';
              text = instantOf(v.value, offset) ?? fail(r, oc ?? c, `must be the offset from UTC of ${csv} (as +01:00), got ${echo(offset)}`);
            } else {
              const m = MEASURES.get(csv);
              if (!Number.isFinite(v.value)) fail(r, c, `must be a number, got ${echo(v.raw)}`);
              text = `${String(v.value)}${m?.suffix ?? ''}`;
            }
          }
          // The CSV reader takes guarded texts (see csv.ts): a text cell holds the text as typed.
          if (FREE_TEXT_COLUMNS.has(csv)) text = guardFormula(text);
          return { text, line: r, column: c };
        }),
      );
    }
    try {
      for (const w of weldRows(rows)) out.push({ ...w, sheet: sheet.name });
    } catch (e) {
      if (e instanceof CsvError && !(e instanceof SheetError)) throw new SheetError(sheet.name, e.line, e.column, e.reason);
      throw e;
    }
  }
  if (weldSheets === 0) throw new SheetError(null, 1, 1, 'no sheet of the file has the header of a weld log export');
  return out;
}
