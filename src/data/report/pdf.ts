// The weld report as PDF (pdf-lib, the same code in the app and in the
// `quelmar report` command): a title block with the jobs, welders and date
// range, a table with one row per joint, then a page per weld with every
// planned and measured value and a pressure–time sketch of its phases.
// Times are printed in UTC, so the phone and the office print the same report
// from the same records. Texts print as typed (see pdf-draw.ts for the fonts);
// a character no font at hand has prints as its code point, and the title
// block says so.

import { endNotObserved, verdictOf, type VerdictReasonCode } from '../weld/verdict.ts';
import { A4, GREY, INK, MARGIN, RED, Writer, printable, standIn } from './pdf-draw.ts';
import type { ReportFontSource } from './pdf-fonts.ts';
import type { PhaseId, RecordedPhase, WeldRecord } from '../weld/types.ts';
import { DEFAULT_UNITS, displayValue } from '../display-units.ts';
import { beadLines, evidenceLines } from '../evidence/report-lines.ts';
import { drawPhotos, embedPhotos, type PhotoBytes, type PhotoImage } from './photos.ts';

/** A pressure or the heater temperature in the units the weld was shown in (the record keeps bar and °C). */
const shownIn = (r: Pick<WeldRecord, 'displayUnits'>, text: string): string => displayValue(text, r.displayUnits ?? DEFAULT_UNITS);

export const PHASE_NAMES: Readonly<Record<PhaseId, string>> = {
  'bead-up': 'Bead-up',
  'heat-soak': 'Heat soak',
  'change-over': 'Change-over',
  'build-up': 'Build-up',
  cooling: 'Cooling',
  'cooling-2': 'Cooling 2',
};

const WEATHER_NAMES = { none: 'none', tent: 'tent', shield: 'shield' } as const;

const REASON_NAMES: Readonly<Record<VerdictReasonCode, string>> = {
  aborted: 'aborted',
  'over-maximum': 'past its maximum',
  'countdown-cut-short': 'cut short',
  'pressure-outside-tolerance': 'interface pressure outside its tolerance',
  'end-not-observed': 'end not observed',
};

/** The weld's verdict line: "conforming", or "not conforming: " and each reason (its phase first). */
export function verdictLine(r: WeldRecord): string {
  const v = verdictOf(r);
  if (v.conforming) return 'conforming';
  return `not conforming: ${v.reasons.map((x) => (x.phase === null ? REASON_NAMES[x.code] : `${PHASE_NAMES[x.phase]} ${REASON_NAMES[x.code]}`)).join('; ')}`;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Records in report order: by job, then joint. Two phones number the joints
 * of a job of the same name each from 1, so a joint number can come twice:
 * those go by start, then id, so the files' order does not change the report.
 */
export function reportOrder(records: readonly WeldRecord[]): WeldRecord[] {
  return [...records].sort((a, b) => byText(a.job, b.job) || a.joint - b.joint || byText(a.startedAt, b.startedAt) || byText(a.id, b.id));
}

/** "2026-12-22 07:30:00 UTC" from an ISO instant. */
export function utc(iso: string | null): string {
  if (iso === null) return '';
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  return `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

const clock = (iso: string | null) => (iso === null ? '' : utc(iso).slice(11, 19));

/** A measured time in seconds as exactly as it was measured ("7.4 s", "1260 s"). */
export function seconds(ms: number | null): string {
  return ms === null ? '' : `${ms / 1000} s`;
}

const unique = (values: readonly string[]) => [...new Set(values.filter((v) => v !== ''))];

function titleBlock(w: Writer, records: readonly WeldRecord[]): void {
  const width = A4[0] - 2 * MARGIN;
  w.text('Weld report', MARGIN, (w.y -= 22), 20, w.bold);
  w.y -= 8;
  const starts = records.map((r) => r.startedAt).sort();
  const ends = records.map((r) => r.endedAt).sort();
  const aborted = records.filter((r) => r.outcome === 'aborted').length;
  const rows: [string, string][] = [
    ['Job', unique(records.map((r) => r.job)).join('; ') || '-'],
    ['Welder', unique(records.map((r) => r.welder)).join('; ') || '-'],
    ['Certificate', unique(records.map((r) => r.certificate)).join('; ') || '-'],
    ['Dates', records.length ? `${utc(starts[0])} to ${utc(ends.at(-1)!)}` : '-'],
    ['Welds', `${records.length} (${records.length - aborted} completed, ${aborted} aborted)`],
  ];
  // The jobs of a whole log can fill more than a page: a row longer than the room left runs on over the next.
  for (const [label, value] of rows) {
    const lines = w.wrap(value, width - 90, 10);
    if (lines.length * 13 <= A4[1] - 2 * MARGIN) w.room(lines.length * 13);
    lines.forEach((l, i) => {
      const fresh = w.room(13);
      w.y -= 13;
      if (i === 0 || fresh) w.text(label, MARGIN, w.y, 10, w.bold);
      w.text(l, MARGIN + 90, w.y, 10);
    });
  }
  w.y -= 6;
  const notes = ['Times in UTC.'];
  const n = w.unprintable.size;
  if (n > 0) notes.push(`No font here has ${n === 1 ? 'one character' : `${n} characters`} of these texts: each is printed as its code point, as ${standIn([...w.unprintable][0])}.`);
  if (w.markTyped) notes.push(`A "‹" typed is printed as ${standIn(0x2039)}.`);
  if (n > 0 || w.markTyped) notes.push('The CSV export holds the exact text.');
  for (const l of w.wrap(notes.join(' '), width, 7.5, w.regular, true)) {
    w.room(11);
    w.text(l, MARGIN, (w.y -= 11), 7.5, w.regular, GREY);
  }
  w.y -= 10;
}

const TABLE = [
  { head: 'Joint', width: 30 },
  { head: 'Job', width: 96 },
  { head: 'Started (UTC)', width: 80 },
  { head: 'Welder', width: 80 },
  { head: 'Pipe', width: 70 },
  { head: 'Standard', width: 74 },
  { head: 'Outcome', width: 85 },
] as const;

function pipe(r: WeldRecord): string {
  return `${r.diameter} SDR ${r.sdr}`;
}

function outcome(r: WeldRecord): string {
  const over = r.phases.some((p) => p.overrun);
  return `${r.outcome}${over ? ', overrun' : ''}`;
}

function jointTable(w: Writer, records: readonly WeldRecord[]): void {
  const head = () => {
    let x = MARGIN;
    w.y -= 14;
    for (const c of TABLE) {
      w.text(c.head, x, w.y, 8.5, w.bold);
      x += c.width;
    }
    w.line(MARGIN, w.y - 3, A4[0] - MARGIN, w.y - 3);
  };
  w.room(27);
  head();
  for (const r of records) {
    if (w.room(14)) head();
    w.y -= 13;
    const cells = [String(r.joint), r.job, utc(r.startedAt).slice(0, 16), r.welder, pipe(r), r.standard, outcome(r)];
    let x = MARGIN;
    const flagged = r.outcome === 'aborted' || r.phases.some((p) => p.overrun);
    cells.forEach((cell, i) => {
      w.text(w.fit(cell, TABLE[i].width - 4, 8.5), x, w.y, 8.5, w.regular, i === cells.length - 1 && flagged ? RED : INK);
      x += TABLE[i].width;
    });
  }
}

const PHASE_TABLE = [
  { head: 'Phase', width: 62 },
  { head: 'Ends', width: 44 },
  { head: 'Pressure', width: 46 },
  { head: 'Bead', width: 34 },
  { head: 'Planned', width: 42 },
  { head: 'Started', width: 44 },
  { head: 'Ended', width: 44 },
  { head: 'Measured', width: 52 },
  { head: 'Remarks', width: 147 },
] as const;

const LIMIT_NAMES = { until: 'on tap', countdown: 'timed', max: 'max time' } as const;

function remarks(p: RecordedPhase): string {
  return [p.overrun ? 'overrun' : '', endNotObserved(p) ? 'end not observed' : p.alarmMissed ? 'alarm missed' : '', p.endedAt === null ? 'not ended' : '']
    .filter(Boolean)
    .join(', ');
}

function weldPage(w: Writer, r: WeldRecord, photos: readonly PhotoImage[] = []): void {
  w.newPage();
  const width = A4[0] - 2 * MARGIN;
  for (const l of w.wrap(printable(`Joint ${r.joint} - ${r.job}`), width, 15, w.bold)) {
    w.room(18);
    w.text(l, MARGIN, (w.y -= 18), 15, w.bold);
  }
  w.y -= 6;
  const pc = r.pressureCheck;
  const values: [string, string][] = [
    ['Weld id', r.id],
    ['Welder', r.welder],
    ['Certificate', r.certificate],
    ['Weather protection', WEATHER_NAMES[r.weather] ?? r.weather],
    ['Machine', `${r.machineName} (${r.machine})`],
    ['Piston area', `${r.pistonArea} mm²`],
    ['Standard', r.standard],
    ['Unit', r.unit],
    ['Pipe', pipe(r)],
    ['Drag pressure', shownIn(r, `${r.dragPressure} bar`)],
    ['Heater temperature', shownIn(r, r.heaterTemp)],
    ['Ambient', r.ambient === null ? '-' : `${r.ambient} °C`],
    ['Cooling band', r.coolingBand ?? '-'],
    ['Started', utc(r.startedAt)],
    ['Ended', utc(r.endedAt)],
    ['Outcome', r.outcome === 'aborted' ? `aborted: ${r.abortReason ?? ''}` : outcome(r)],
    ['Verdict', verdictLine(r)],
    ...(r.reweldOf ? ([['Re-weld of', `joint ${r.reweldOf.joint} (${r.reweldOf.id})`]] as [string, string][]) : []),
    [
      'Pressure check',
      pc === null
        ? '-'
        : `${pc.actual} N/mm² against ${pc.target} ± ${pc.tolerance} N/mm²; ${pc.withinTolerance ? 'within' : 'outside'} tolerance${pc.reachable ? '' : '; no gauge setting reaches it'}`,
    ],
    ...evidenceLines(r.standard, r.evidence),
    ...beadLines(r.beadCheck),
  ];
  // A long text (an abort reason, a name) runs on over the next page rather than off the bottom of this one.
  for (const [label, value] of values) {
    const lines = w.wrap(value, width - 110, 9.5);
    lines.forEach((l, i) => {
      w.room(12.5);
      w.y -= 12.5;
      if (i === 0) w.text(label, MARGIN, w.y, 9.5, w.bold);
      const red = (label === 'Outcome' && r.outcome === 'aborted') || (label === 'Verdict' && !verdictOf(r).conforming);
      w.text(l, MARGIN + 110, w.y, 9.5, w.regular, red ? RED : INK);
    });
  }

  w.y -= 12;
  let x = MARGIN;
  const head = () => {
    x = MARGIN;
    w.y -= 12;
    for (const c of PHASE_TABLE) {
      w.text(c.head, x, w.y, 8, w.bold);
      x += c.width;
    }
    w.line(MARGIN, w.y - 3, A4[0] - MARGIN, w.y - 3);
  };
  w.room(24);
  head();
  for (const p of r.phases) {
    if (w.room(12)) head();
    w.y -= 12;
    const cells = [
      PHASE_NAMES[p.id] ?? p.id,
      LIMIT_NAMES[p.limit] ?? p.limit,
      p.plannedPressure === null ? '' : shownIn(r, p.plannedPressure),
      p.plannedBead ?? '',
      p.plannedDuration ?? '',
      clock(p.startedAt),
      clock(p.endedAt),
      seconds(p.measuredMs),
      remarks(p),
    ];
    x = MARGIN;
    cells.forEach((cell, i) => {
      w.text(w.fit(cell, PHASE_TABLE[i].width - 3, 8), x, w.y, 8, w.regular, i === 8 && cell !== '' ? RED : INK);
      x += PHASE_TABLE[i].width;
    });
  }

  w.y -= 18;
  w.room(SKETCH_HEIGHT + 19);
  sketch(w, r, w.y);

  if (r.notes.length > 0) {
    w.y -= 8;
    w.text('Notes', MARGIN, (w.y -= 12), 9.5, w.bold);
    for (const n of r.notes) {
      const lines = w.wrap(`${utc(n.at)}: ${n.text}`, width, 9);
      for (const l of lines) {
        w.room(11);
        w.text(l, MARGIN, (w.y -= 11), 9);
      }
    }
  }
  drawPhotos(w, photos, MARGIN, width);
}

/** The pressure in a Results value text ("22bar" → 22); no pressure draws at zero. */
export function pressureOf(text: string | null): number {
  const m = text === null ? null : /^\s*(\d+(?:[.,]\d+)?)/.exec(text);
  return m ? Number(m[1].replace(',', '.')) : 0;
}

/**
 * A step line of the planned pressure through the phases as they ran. Phase
 * widths grow with the square root of the measured time, so a 9 s change-over
 * stays visible beside 20 minutes of cooling: a sketch, not to scale.
 */
const SKETCH_HEIGHT = 120;

function sketch(w: Writer, r: WeldRecord, top: number): void {
  const height = SKETCH_HEIGHT;
  const left = MARGIN + 30;
  const right = A4[0] - MARGIN;
  const bottom = top - height;
  w.text('Pressure over time (sketch, time not to scale)', MARGIN, top, 9.5, w.bold);
  const plotTop = top - 14;
  w.line(left, bottom, right, bottom);
  w.line(left, bottom, left, plotTop);
  w.text(r.displayUnits?.pressure ?? 'bar', MARGIN, plotTop - 8, 8, w.regular, GREY);
  const phases = r.phases;
  if (phases.length === 0) {
    w.y = bottom - 24;
    return;
  }
  const weights = phases.map((p) => Math.sqrt(Math.max(1, (p.measuredMs ?? 1000) / 1000)));
  const total = weights.reduce((a, b) => a + b, 0);
  const pressures = phases.map((p) => pressureOf(p.plannedPressure));
  const top_ = Math.max(...pressures, 1);
  const yOf = (bar: number) => bottom + ((plotTop - 10 - bottom) * bar) / top_;
  let x = left;
  let lastY = bottom;
  phases.forEach((p, i) => {
    const span = ((right - left) * weights[i]) / total;
    const y = yOf(pressures[i]);
    w.line(x, lastY, x, y, 1.2);
    w.line(x, y, x + span, y, 1.2);
    if (p.plannedPressure !== null) w.text(w.fit(shownIn(r, p.plannedPressure), span - 2, 7.5), x + 2, y + 3, 7.5);
    w.text(w.fit(PHASE_NAMES[p.id] ?? p.id, span - 2, 7.5), x + 2, bottom - 10, 7.5, w.regular, p.overrun ? RED : INK);
    w.text(w.fit(seconds(p.measuredMs), span - 2, 7), x + 2, bottom - 19, 7, w.regular, GREY);
    w.line(x + span, bottom, x + span, bottom - 3);
    x += span;
    lastY = y;
  });
  w.line(x, lastY, x, bottom, 1.2);
  w.y = bottom - 26;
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
  /** The bytes of the welds' photos, where they are at hand. */
  readonly photoBytes?: PhotoBytes;
}

/** The report of the records (in job, joint order) as PDF bytes. */
export async function weldReport(input: readonly WeldRecord[], options: ReportOptions): Promise<Uint8Array> {
  const records = reportOrder(input);
  const w = await Writer.create(options.fonts, textsOf(records));
  // Dated by the last weld, not by the moment of printing: the same records give the same file.
  const last = records.map((r) => r.endedAt).sort().at(-1);
  const stamp = new Date(last === undefined || Number.isNaN(Date.parse(last)) ? 0 : Date.parse(last));
  w.doc.setTitle('Weld report');
  w.doc.setCreator('Quelmar');
  w.doc.setProducer('Quelmar');
  w.doc.setCreationDate(stamp);
  w.doc.setModificationDate(stamp);
  w.newPage();
  titleBlock(w, records);
  jointTable(w, records);
  for (const r of records) weldPage(w, r, await embedPhotos(w.doc, r.photos ?? [], options.photoBytes));
  return w.finish().save();
}
