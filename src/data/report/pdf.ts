// The weld report as PDF (pdf-lib, the same code in the app and in the
// `quelmar report` command): a title block with the report's number, the
// jobs, welders, site and date range, a table with one row per joint and the
// signature blocks, then a page per weld with every planned and measured value
// and a pressure–time sketch of its phases; "page N of M" on every page.
// One report is in one language, one set of display units and one time zone
// (each weld's own record stays in bar and °C and UTC). Texts print as typed
// (see pdf-draw.ts for the fonts); a character no font at hand has prints as
// its code point, and the title block says so.

import { A4, BODY_HEIGHT, GREY, INK, MARGIN, RED, Writer, printable, standIn, type Colour, type Printed } from './pdf-draw.ts';
import { endNotObserved, verdictOf } from '../weld/verdict.ts';
import type { ReportFontSource } from './pdf-fonts.ts';
import { fill, type ReportTextKey, type ReportTexts } from './report-texts.ts';
import { clockChangeText } from '../weld/clock.ts';
import { localTime } from './local-time.ts';
import type { PhaseId, RecordedPhase, WeldRecord } from '../weld/types.ts';
import { DEFAULT_UNITS, PRESSURE_TEXT, TEMPERATURE_TEXT, celsiusToFahrenheit, shownIn, shownOrEmpty, type DisplayUnits } from '../display-units.ts';
import type { Quantity } from '../quantity.ts';
import { storedRecord } from '../weld/stored.ts';
import { beadLines, evidenceLines } from '../evidence/report-lines.ts';
import { drawPhotos, embedPhotos, type PhotoBytes, type PhotoImage } from './photos.ts';
import { standardDisplayName } from '../catalogue.ts';
import { countText } from '../i18n/plural.ts';
import { preparationLines } from '../preparation/report-lines.ts';
import { calibrationOverdueAt } from '../preparation/columns.ts';
import { calibrationDue } from '../evidence/calibration.ts';
import { measuredTimeText, plannedTimeText } from '../weld/durations.ts';
import { encode } from 'uqr';
import { weldsCsv } from './csv.ts';
import { fingerprintGroups, reportFingerprint } from '../seal/index.ts';
import { DATA_FILE_NAME, attachData, makeArchival } from './pdf-archive.ts';
import type { SealState } from './weld-json.ts';
import { languageTag } from '../i18n/languages.ts';

/** What a report is drawn with: its texts, units and time zone. */
interface Context {
  readonly w: Writer;
  readonly t: (key: ReportTextKey, values?: Readonly<Record<string, string | number>>) => string;
  readonly units: DisplayUnits;
  readonly zone: string;
  /** The report's language code, for the counts' number agreement. */
  readonly language: string;
  readonly texts: ReportTexts;
  readonly seal: ReportSeal | undefined;
}

/** A standard by its name, as the screens show it ("DVS2207/1-PE"); an id outside the catalogue as it is. */
const standardName = (id: string): string => standardDisplayName(id) || id;

/** An ambient temperature (whole °C in the record) in the report's units. */
const ambientText = (c: Context, celsius: number): string =>
  c.units.temperature === 'F' ? `${celsiusToFahrenheit(celsius)} ${TEMPERATURE_TEXT.F}` : `${celsius} ${TEMPERATURE_TEXT.C}`;

const PHASE_KEYS: Readonly<Record<PhaseId, ReportTextKey>> = {
  'bead-up': 'phase.bead-up',
  'heat-soak': 'phase.heat-soak',
  'change-over': 'phase.change-over',
  'build-up': 'phase.build-up',
  cooling: 'phase.cooling',
  'cooling-2': 'phase.cooling-2',
};
const phaseName = (c: Context, id: PhaseId): string => (PHASE_KEYS[id] ? c.t(PHASE_KEYS[id]) : id);

const LIMIT_KEYS = { until: 'onTap', countdown: 'timed', max: 'maxTime' } as const;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Records in report order: by job, then joint. Two phones number the joints
 * of a job of the same name each from 1, so a joint number can come twice:
 * those go by start, then id, so the files' order does not change the report.
 */
export function reportOrder(records: readonly WeldRecord[]): WeldRecord[] {
  return [...records].sort((a, b) => byText(a.job, b.job) || a.joint - b.joint || byText(a.startedAt, b.startedAt) || byText(a.id, b.id));
}

const when = (c: Context, iso: string | null): string => (iso === null ? '' : localTime(iso, c.zone));
/** The time of day with its offset ("08:30:00 +01:00"), for the phase table under a page that names the date. */
const clock = (c: Context, iso: string | null): string => (iso === null ? '' : when(c, iso).slice(11));

/** A measured time in seconds to a tenth ("7.4 s", "227 s"), never to the millisecond. */
export function seconds(ms: number | null): string {
  return ms === null ? '' : measuredTimeText(ms, null, 'eng');
}

const unique = (values: readonly string[]) => [...new Set(values.filter((v) => v !== ''))];

/** The inspector's fields of a weld: company, client, project and location, as set on Info when it was welded. */
type SiteKey = 'company' | 'client' | 'project' | 'location';
const SITE_KEYS: readonly SiteKey[] = ['company', 'client', 'project', 'location'];
const siteOf = (r: WeldRecord, key: SiteKey): string => (r as { site?: Partial<Record<SiteKey, string>> }).site?.[key] ?? '';

/** JSON with every object's members in name order, so equal values give equal texts. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined).sort(([a], [b]) => byText(a, b));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The report's number: the date of its last weld and a fingerprint of its
 * records, so the same welds always give the same number and any other set
 * (one weld more, a note added) another.
 */
export function reportNumber(records: readonly WeldRecord[]): string {
  // FNV-1a, twice with other offsets, over the records as JSON with their members in name order (a record read
  // from a CSV lists them in another order than one from the log), in the texts they are stored in: 64 bits,
  // printed as 12 hex digits.
  const text = canonical(records.map((r) => storedRecord(r)));
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    a = Math.imul(a ^ ch, 0x01000193) >>> 0;
    b = Math.imul(b ^ ch, 0x01000193) >>> 0;
  }
  const last = records.map((r) => r.endedAt).sort().at(-1) ?? '';
  const day = /^\d{4}-\d\d-\d\d/.test(last) ? last.slice(0, 10).replace(/-/g, '') : '00000000';
  return `${day}-${(a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0')).slice(0, 12).toUpperCase()}`;
}

/** Label and value rows, the value wrapped beside the label; a row longer than the room left runs on over the next page. */
function labelled(c: Context, rows: readonly (readonly [string, string])[], indent: number, size: number, lead: number, colour?: (label: string) => Colour): void {
  const { w } = c;
  const width = A4[0] - 2 * MARGIN;
  // The values start past the widest label (a longer word in another language), up to half the width.
  const at = Math.min(width / 2, Math.max(indent, ...rows.map(([label]) => w.width(label, size, w.bold) + 8)));
  for (const [label, value] of rows) {
    const lines = w.wrap(value, width - at, size);
    if (lines.length * lead <= BODY_HEIGHT) w.room(lines.length * lead);
    lines.forEach((l, i) => {
      const fresh = w.room(lead);
      w.y -= lead;
      if (i === 0 || fresh) w.text(label, MARGIN, w.y, size, w.bold);
      w.text(l, MARGIN + at, w.y, size, w.regular, colour?.(label) ?? INK);
    });
  }
}

function titleBlock(c: Context, records: readonly WeldRecord[], number: string, fingerprint: string): void {
  const { w, t } = c;
  const width = A4[0] - 2 * MARGIN;
  w.text(t('title'), MARGIN, (w.y -= 22), 20, w.bold);
  w.y -= 8;
  const starts = records.map((r) => r.startedAt).sort();
  const ends = records.map((r) => r.endedAt).sort();
  const aborted = records.filter((r) => r.outcome === 'aborted').length;
  const site = SITE_KEYS.map((k) => [t(k), unique(records.map((r) => siteOf(r, k))).join('; ')] as const).filter(([, v]) => v !== '');
  labelled(
    c,
    [
      [t('reportNo'), number],
      ...site,
      [t('job'), unique(records.map((r) => r.job)).join('; ') || '-'],
      [t('welder'), unique(records.map((r) => r.welder)).join('; ') || '-'],
      [t('certificate'), unique(records.map((r) => r.certificate)).join('; ') || '-'],
      [t('dates'), records.length ? t('dateRange', { from: when(c, starts[0]), to: when(c, ends.at(-1)!) }) : '-'],
      [
        t('welds'),
        t('verdict.weldCount', {
          n: records.length,
          completed: countText(c.texts, 'verdict.completed', records.length - aborted, c.language),
          aborted: countText(c.texts, 'verdict.aborted', aborted, c.language),
        }),
      ],
      [t('fingerprint'), fingerprintGroups(fingerprint)],
      ...(c.seal ? [[c.seal.texts.state, sealSummary(c, records)] as const] : []),
    ],
    90,
    10,
    13,
  );
  w.y -= 6;
  const notes = [
    t('timesNote', { zone: c.zone }),
    t('unitsNote', { pressure: PRESSURE_TEXT[c.units.pressure], temperature: TEMPERATURE_TEXT[c.units.temperature] }),
  ];
  const n = w.unprintable.size;
  if (n > 0) notes.push(t(n === 1 ? 'unprintableOne' : 'unprintableMany', { n, example: standIn([...w.unprintable][0]) }));
  if (w.markTyped) notes.push(t('markTyped', { mark: standIn(0x2039) }));
  if (n > 0 || w.markTyped) notes.push(t('csvExact'));
  for (const l of w.wrap(notes.join(' '), width, 7.5, w.regular, true)) {
    w.room(11);
    w.text(l, MARGIN, (w.y -= 11), 7.5, w.regular, GREY);
  }
  w.y -= 10;
}

function pipe(r: WeldRecord): string {
  return `${r.diameter} SDR ${r.sdr}`;
}

const overran = (r: WeldRecord) => r.phases.some((p) => p.overrun);

function outcome(c: Context, r: WeldRecord): string {
  return `${c.t(r.outcome === 'aborted' ? 'aborted' : 'completed')}${overran(r) ? `, ${c.t('overrun')}` : ''}`;
}

/** The weld's verdict (src/data/weld/verdict.ts), worked out from its record, in the words the end card and the log use. */
function verdict(c: Context, r: WeldRecord): { text: string; pass: boolean } {
  const pass = verdictOf(r).conforming;
  return { text: c.t(pass ? 'verdict.conforming' : 'verdict.notConforming'), pass };
}

/** The verdict with its reasons, for the weld's own page: "Not conforming: Change-over past its maximum; …". */
function verdictWithReasons(c: Context, r: WeldRecord): string {
  const v = verdictOf(r);
  if (v.conforming) return c.t('verdict.conforming');
  const reasons = v.reasons.map((x) => c.t(`reason.${x.code}`, { phase: x.phase === null ? '' : c.t(`phase.${x.phase}`) }));
  return `${c.t('verdict.notConforming')}: ${reasons.join('; ')}`;
}

// The outcome and verdict columns hold their longest words whole ("abgeschlossen", "Überschreitung", "Conforming").
const TABLE_WIDTHS = [24, 68, 56, 62, 54, 65, 64, 66, 56] as const;
const TABLE_SIZE = 8;
const TABLE_LEAD = 10;

function jointTable(c: Context, records: readonly WeldRecord[]): void {
  const { w, t } = c;
  const heads = [t('joint'), t('job'), t('started'), t('welder'), t('machine'), t('pipe'), t('standard'), t('outcome'), t('verdict')];
  const row = (cells: readonly string[], bold: boolean): { lines: Printed[][]; height: number } => {
    const lines = cells.map((cell, i) => w.wrap(cell, TABLE_WIDTHS[i] - 4, TABLE_SIZE, bold ? w.bold : w.regular));
    return { lines, height: Math.max(...lines.map((l) => l.length)) * TABLE_LEAD };
  };
  const draw = (r: { lines: Printed[][] }, bold: boolean, colours: readonly Colour[] = []) => {
    let x = MARGIN;
    r.lines.forEach((cell, i) => {
      cell.forEach((l, k) => w.text(l, x, w.y - (k + 1) * TABLE_LEAD + 2, TABLE_SIZE, bold ? w.bold : w.regular, colours[i] ?? INK));
      x += TABLE_WIDTHS[i];
    });
  };
  const headRow = row(heads, true);
  const head = () => {
    w.y -= 4;
    draw(headRow, true);
    w.y -= headRow.height;
    w.line(MARGIN, w.y - 1, A4[0] - MARGIN, w.y - 1);
    w.y -= 2;
  };
  w.room(headRow.height + 8 + TABLE_LEAD);
  head();
  for (const r of records) {
    const v = verdict(c, r);
    const flagged = r.outcome === 'aborted' || overran(r);
    const cells = row([String(r.joint), r.job, when(c, r.startedAt).slice(0, 16) + when(c, r.startedAt).slice(19), r.welder, r.machineName, pipe(r), standardName(r.standard), outcome(c, r), v.text], false);
    // A row taller than a page (a job name of thousands of characters) runs on; any other starts where it fits whole.
    if (cells.height + headRow.height + 8 <= BODY_HEIGHT) {
      if (w.room(cells.height + 2)) head();
      draw(cells, false, [INK, INK, INK, INK, INK, INK, INK, flagged ? RED : INK, v.pass ? INK : RED]);
      w.y -= cells.height + 2;
    } else {
      const rows = Math.max(...cells.lines.map((l) => l.length));
      for (let k = 0; k < rows; k++) {
        if (w.room(TABLE_LEAD)) head();
        draw({ lines: cells.lines.map((l) => l.slice(k, k + 1)) }, false);
        w.y -= TABLE_LEAD;
      }
      w.y -= 2;
    }
  }
}

/** Signature blocks for the welder and the inspector: name, signature and date lines side by side. */
function signatures(c: Context): void {
  const { w, t } = c;
  const width = A4[0] - 2 * MARGIN;
  const gap = 24;
  const box = (width - gap) / 2;
  const height = 12 + 3 * 26;
  w.y -= 16;
  w.room(height + 14);
  w.text(t('signatures'), MARGIN, (w.y -= 12), 9.5, w.bold);
  const top = w.y - 4;
  [t('welder'), t('inspector')].forEach((who, i) => {
    const x = MARGIN + i * (box + gap);
    w.text(who, x, top - 12, 9, w.bold);
    [t('name'), t('signature'), t('date')].forEach((field, k) => {
      const y = top - 12 - (k + 1) * 26;
      w.text(field, x, y + 2, 8, w.regular, GREY);
      w.line(x + 60, y, x + box, y, 0.5, GREY);
    });
  });
  w.y = top - height - 4;
}

const PHASE_WIDTHS = [62, 44, 48, 48, 42, 44, 44, 52, 131] as const;

function remarks(c: Context, p: RecordedPhase): string {
  return [
    p.overrun ? c.t('overrun') : '',
    endNotObserved(p) ? c.t('notObserved') : p.alarmMissed ? c.t('alarmMissed') : '',
    p.endedAt === null ? c.t('notEnded') : '',
    p.clockChangeMs ? fill(c.t('clock.changed'), { change: clockChangeText(p.clockChangeMs) }) : '',
    p.clockChanged ? c.t('clock.lost') : '',
  ]
    .filter(Boolean)
    .join(', ');
}

function weldPage(c: Context, r: WeldRecord, photos: readonly PhotoImage[] = []): void {
  const { w, t } = c;
  w.newPage();
  const width = A4[0] - 2 * MARGIN;
  for (const l of w.wrap(printable(t('jointTitle', { joint: r.joint, job: r.job })), width, 15, w.bold)) {
    w.room(18);
    w.text(l, MARGIN, (w.y -= 18), 15, w.bold);
  }
  if (r.reweldOf) {
    w.room(13);
    w.text(t('verdict.reweldOf', { n: r.reweldOf.joint }), MARGIN, (w.y -= 13), 10, w.regular);
  }
  w.y -= 6;
  const pc = r.pressureCheck;
  const weather = { none: t('none'), tent: t('tent'), shield: t('shield') } as Record<string, string>;
  const outcomeLabel = t('outcome');
  // Advisory: printed in red beside the calibration date, never a reason in the verdict.
  const overdue = calibrationOverdueAt(r) === true;
  labelled(
    c,
    [
      [t('weldId'), r.id],
      [t('welder'), r.welder],
      [t('certificate'), r.certificate],
      [t('weather'), weather[r.weather] ?? r.weather],
      [t('machine'), `${r.machineName} (${r.machine})`],
      [t('pistonArea'), `${r.pistonArea} mm²`],
      [t('standard'), standardName(r.standard)],
      [t('unit'), r.unit],
      [t('pipe'), pipe(r)],
      [t('dragPressure'), shownIn(r.dragPressure, c.units)],
      [t('heaterTemp'), shownIn(r.heaterTemp, c.units)],
      [t('ambient'), r.ambient === null ? '-' : ambientText(c, r.ambient)],
      [t('coolingBand'), r.coolingBand ?? '-'],
      [t('started'), when(c, r.startedAt)],
      [t('ended'), when(c, r.endedAt)],
      [outcomeLabel, r.outcome === 'aborted' ? t('abortedWith', { reason: r.abortReason ?? '' }) : outcome(c, r)],
      [t('verdict'), verdictWithReasons(c, r)],
      ...(c.seal ? [[c.seal.texts.state, c.seal.texts[`state.${c.seal.states.get(r.id) ?? 'unsealed'}`]] as const] : []),
      [
        t('pressureCheck'),
        pc === null
          ? '-'
          : `${pc.actual} N/mm² ${t('against')} ${pc.target} ± ${pc.tolerance} N/mm²; ${t(pc.withinTolerance ? 'withinTolerance' : 'outsideTolerance')}${pc.reachable ? '' : `; ${t('unreachable')}`}`,
      ],
      ...evidenceLines(r.standard, r.evidence, t, (iso) => when(c, iso), c.units.temperature, overdue ? calibrationDue(r.evidence!.calibrationDate) : undefined),
      ...preparationLines(r.preparation, t, (iso) => when(c, iso)),
      ...beadLines(r.beadCheck, t, (iso) => when(c, iso)),
    ],
    110,
    9.5,
    12.5,
    (label) =>
      (label === outcomeLabel && r.outcome === 'aborted') || (label === t('verdict') && !verdict(c, r).pass) || (overdue && label === t('evidence.calibrated')) ? RED : INK,
  );

  w.y -= 12;
  const heads = [t('phase'), t('ends'), t('pressure'), t('bead'), t('planned'), t('started'), t('ended'), t('measured'), t('remarks')];
  // A head wider than its column (a longer word in another language) wraps, as the cells do.
  const headLines = heads.map((h, i) => w.wrap(h, PHASE_WIDTHS[i] - 3, 8, w.bold));
  const headRows = Math.max(...headLines.map((l) => l.length));
  const head = () => {
    let x = MARGIN;
    w.y -= 12;
    headLines.forEach((lines, i) => {
      lines.forEach((l, k) => w.text(l, x, w.y - k * 10, 8, w.bold));
      x += PHASE_WIDTHS[i];
    });
    w.y -= (headRows - 1) * 10;
    w.line(MARGIN, w.y - 3, A4[0] - MARGIN, w.y - 3);
  };
  w.room(14 + headRows * 10);
  head();
  for (const p of r.phases) {
    const cells = [
      phaseName(c, p.id),
      LIMIT_KEYS[p.limit] ? t(LIMIT_KEYS[p.limit]) : p.limit,
      shownOrEmpty(p.plannedPressure, c.units),
      p.plannedBead?.text ?? '',
      plannedTimeText(p.plannedDuration, c.language),
      clock(c, p.startedAt),
      clock(c, p.endedAt),
      p.measuredMs === null ? '' : measuredTimeText(p.measuredMs, p.plannedDuration, c.language),
      remarks(c, p),
    ].map((cell, i) => w.wrap(cell, PHASE_WIDTHS[i] - 3, 8));
    const rows = Math.max(...cells.map((l) => l.length));
    if (w.room(rows * 10 + 2)) head();
    w.y -= 12;
    let x = MARGIN;
    cells.forEach((lines, i) => {
      lines.forEach((l, k) => w.text(l, x, w.y - k * 10, 8, w.regular, i === 8 && l.text !== '' ? RED : INK));
      x += PHASE_WIDTHS[i];
    });
    w.y -= (rows - 1) * 10;
  }

  w.y -= 18;
  sketch(c, r);

  if (r.notes.length > 0) {
    w.y -= 8;
    w.room(24);
    w.text(t('notes'), MARGIN, (w.y -= 12), 9.5, w.bold);
    for (const n of r.notes) {
      const lines = w.wrap(`${when(c, n.at)}: ${n.text}`, width, 9);
      for (const l of lines) {
        w.room(11);
        w.text(l, MARGIN, (w.y -= 11), 9);
      }
    }
  }
  drawPhotos(w, photos, MARGIN, width, { title: t('photos.title'), missing: t('photos.missing') }, (iso) => when(c, iso));
}

/** The planned pressure of a recorded phase in bar; no pressure (or one not known) draws at zero. */
export function pressureOf(q: Quantity | null): number {
  return q?.value ?? 0;
}

/**
 * A step line of the planned pressure through the phases as they ran. Phase
 * widths grow with the square root of the measured time, so a 9 s change-over
 * stays visible beside 20 minutes of cooling: a sketch, not to scale. Under
 * each phase its name, planned pressure and measured time, whole: a label
 * wider than its phase moves down a row rather than being cut.
 */
const PLOT_HEIGHT = 96;
const LABEL_LEAD = 8.5;

function sketch(c: Context, r: WeldRecord): void {
  const { w, t } = c;
  const left = MARGIN + 30;
  const right = A4[0] - MARGIN;
  const phases = r.phases;
  const weights = phases.map((p) => Math.sqrt(Math.max(1, (p.measuredMs ?? 1000) / 1000)));
  const total = weights.reduce((a, b) => a + b, 0);
  const spans = weights.map((wt) => ((right - left) * wt) / total);
  // Each phase's label block goes in the first row where it clears the block before it, at its phase's start or,
  // moved right, still under its phase; a new row when none has room.
  const rowEnds: number[] = [];
  let x0 = left;
  const blocks = phases.map((p, i) => {
    const lines = [phaseName(c, p.id), shownOrEmpty(p.plannedPressure, c.units), p.measuredMs === null ? '' : measuredTimeText(p.measuredMs, p.plannedDuration, c.language)];
    const width = Math.max(...lines.map((l) => w.width(l, 7.5)));
    const start = x0 + 2;
    const end = x0 + spans[i];
    x0 = end;
    for (let row = 0; ; row++) {
      const x = Math.max(start, (rowEnds[row] ?? -Infinity) + 4);
      if (x === start || x + width <= end) {
        rowEnds[row] = x + width;
        return { lines, x, row };
      }
    }
  });
  const rows = Math.max(1, rowEnds.length);
  const height = 14 + PLOT_HEIGHT + rows * 3 * LABEL_LEAD + 8;
  w.room(height + 4);
  const top = w.y;
  w.text(t('sketch'), MARGIN, top, 9.5, w.bold);
  const plotTop = top - 14;
  const bottom = plotTop - PLOT_HEIGHT;
  w.line(left, bottom, right, bottom);
  w.line(left, bottom, left, plotTop);
  w.text(PRESSURE_TEXT[c.units.pressure], MARGIN, plotTop - 8, 8, w.regular, GREY);
  if (phases.length > 0) {
    const pressures = phases.map((p) => pressureOf(p.plannedPressure));
    const highest = Math.max(...pressures, 1);
    const yOf = (bar: number) => bottom + ((plotTop - 10 - bottom) * bar) / highest;
    let x = left;
    let lastY = bottom;
    phases.forEach((p, i) => {
      const y = yOf(pressures[i]);
      w.line(x, lastY, x, y, 1.2);
      w.line(x, y, x + spans[i], y, 1.2);
      w.line(x + spans[i], bottom, x + spans[i], bottom - 3);
      const b = blocks[i];
      const first = bottom - 10 - b.row * 3 * LABEL_LEAD;
      b.lines.forEach((l, k) => {
        if (l !== '') w.text(l, b.x, first - k * LABEL_LEAD, 7.5, w.regular, k === 0 && p.overrun ? RED : k === 0 ? INK : GREY);
      });
      x += spans[i];
      lastY = y;
    });
    w.line(x, lastY, x, bottom, 1.2);
  }
  w.y = top - height;
}

/** Every text among a value's members, at any depth. */
function textsOf(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const v of value) textsOf(v, into);
  else if (value !== null && typeof value === 'object') for (const v of Object.values(value)) textsOf(v, into);
  return into;
}

export interface ReportOptions {
  readonly fonts: ReportFontSource;
  /** The report's texts, in one language (assets/json/lang/report/). */
  readonly texts: ReportTexts;
  /** The units every pressure and temperature is shown in: the app's display units. */
  readonly units?: DisplayUnits;
  /** The zone every time is shown in, an IANA name ("Europe/Oslo"); UTC when not given. */
  readonly timeZone?: string;
  /** The bytes of the welds' photos, where they are at hand. */
  readonly photoBytes?: PhotoBytes;
  /** The language code of `texts` (one of the five), for the document's language; English when not given. */
  readonly language?: string;
  /** The device the report is made on, named in the document's author beside the app. */
  readonly device?: string;
  /** What checking each weld's seal found (by weld id), in the summary and on each weld's page; left out where not checked. */
  readonly seal?: ReportSeal;
}

/** Each weld's seal state and the words for it (the seal's texts: assets/json/lang/seal/). */
export interface ReportSeal {
  readonly states: ReadonlyMap<string, SealState>;
  readonly texts: Readonly<Record<'state' | `state.${SealState}`, string>>;
}

/** The summary's seal line: how many welds are verified, and the joints that are not, by state. */
function sealSummary(c: Context, records: readonly WeldRecord[]): string {
  const seal = c.seal!;
  const of = (state: SealState) => records.filter((r) => (seal.states.get(r.id) ?? 'unsealed') === state);
  const verified = of('verified').length;
  const named = (['changed', 'unsealed'] as const)
    .map((state) => [state, of(state)] as const)
    .filter(([, list]) => list.length > 0)
    .map(([state, list]) => `${seal.texts[`state.${state}`]}: ${list.map((r) => `${r.job} ${r.joint}`).join(', ')}`);
  return [`${verified} ${seal.texts['state.verified']}`, ...named].join('; ');
}

/** The program named as the file's creator and producer. */
const TOOL = 'Quelmar';

/** The QR code of a fingerprint: its hex digits as capitals (the QR alphanumeric mode), error correction M, no border. */
export function fingerprintCode(fingerprint: string): boolean[][] {
  return encode(fingerprint.toUpperCase(), { ecc: 'M', border: 0 }).data;
}


/** The report of the records (in job, joint order) as PDF bytes. */
export async function weldReport(input: readonly WeldRecord[], options: ReportOptions): Promise<Uint8Array> {
  const records = reportOrder(input);
  const texts = options.texts;
  // The report's own data, embedded in it, and its fingerprint.
  const data = new TextEncoder().encode(weldsCsv(records));
  const fingerprint = await reportFingerprint(data);
  const w = await Writer.create(options.fonts, textsOf(records), Object.values(texts), fingerprint);
  const c: Context = {
    w,
    t: (key, values) => (values ? fill(texts[key], values) : texts[key]),
    units: options.units ?? DEFAULT_UNITS,
    zone: options.timeZone ?? 'UTC',
    language: options.language ?? 'eng',
    texts,
    seal: options.seal,
  };
  const number = reportNumber(records);
  // Dated by the last weld, not by the moment of printing: the same records give the same file.
  const last = records.map((r) => r.endedAt).sort().at(-1);
  const stamp = new Date(last === undefined || Number.isNaN(Date.parse(last)) ? 0 : Date.parse(last));
  makeArchival(
    w.doc,
    { title: `${texts.title} ${number}`, author: options.device ? `${TOOL} (${options.device})` : TOOL, tool: TOOL, created: stamp, lang: languageTag(options.language) },
    Uint8Array.from(fingerprint.slice(0, 32).match(/../g)!, (h) => parseInt(h, 16)),
  );
  attachData(w.doc, data, DATA_FILE_NAME, texts.title, stamp);
  w.newPage();
  titleBlock(c, records, number, fingerprint);
  jointTable(c, records);
  signatures(c);
  for (const r of records) weldPage(c, r, await embedPhotos(w.doc, r.photos ?? [], options.photoBytes));
  // The footer of every page, once the count is known.
  const pages = w.finish().getPages();
  const code = fingerprintCode(fingerprint);
  pages.forEach((page, i) => {
    w.footer(page, `${texts.title} · ${texts.reportNo} ${number}`, c.t('page', { n: i + 1, m: pages.length }), code);
  });
  return w.finish().save();
}
