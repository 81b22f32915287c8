// What a weld CSV row must hold beyond the shape of each field: codes and ids
// free of control and stray characters, ids that name a machine and a
// standard, and derived fields that agree with the values they come from (the
// pressure verdict with its pressures, each phase's measured time with its
// instants, the phases in weld order). A spreadsheet's re-save or a damaged
// copy breaks these while every field still reads; such a row is refused at
// its line, at the field that gives it away.

import { isMachineId, isStandardId, isUnitId } from '../catalogue.ts';
import { isCustomId } from '../custom-machines.ts';
import { withinTolerance } from '../weld/plan.ts';
import type { WeldRecord } from '../weld/types.ts';
import { CsvError, echo, type Cell } from './rfc4180.ts';

/** The refusal of one field of a row: its line and column, its number and name in the header, and what it holds. */
export function cellFault(row: readonly Cell[], index: ReadonlyMap<string, number>, name: string, what: string): CsvError {
  const c = row[index.get(name)!];
  return new CsvError(c.line, c.column, `field ${index.get(name)! + 1} (${name}) ${what}, got ${echo(c.text)}`);
}

// C0 and C1 controls (NUL included), the line and paragraph separators, the
// byte-order mark and U+FFFD, which stands for a character lost in some
// earlier conversion: none of them is ever part of a code or an id.
const STRAY = /[\p{Cc}\u2028\u2029\uFEFF\uFFFD]/u;

const strayName = (ch: string): string =>
  ch === '\uFEFF'
    ? 'a byte-order mark (U+FEFF)'
    : ch === '\uFFFD'
      ? 'U+FFFD, the mark of a character lost in an earlier conversion'
      : `the control character U+${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * Refuses a row that starts with a byte-order mark or repeats the header,
 * both the trace of two exports joined into one file, and a code or id cell
 * holding a control or stray character.
 */
export function checkRowText(row: readonly Cell[], header: readonly Cell[], index: ReadonlyMap<string, number>, coded: readonly string[]): void {
  const first = row[0];
  const again = row.length === header.length && row.every((c, k) => c.text.replace(/^\uFEFF/, '') === header[k].text);
  if (again) throw new CsvError(first.line, first.column, 'the header again: two exports joined into one file? give each as its own --csv');
  if (first.text.startsWith('\uFEFF')) {
    throw new CsvError(first.line, first.column, 'a byte-order mark (U+FEFF) at the start of the line: two files joined into one? remove it');
  }
  for (const name of coded) {
    const k = index.get(name);
    const found = k === undefined ? null : STRAY.exec(row[k].text);
    if (found) throw cellFault(row, index, name, `holds ${strayName(found[0])}`);
  }
}

/** The ids a row names, each with the check it must pass and what it is called. */
const IDS: readonly { name: string; is: (text: string) => boolean; what: string }[] = [
  { name: 'machine', is: (t) => isMachineId(t) || isCustomId(t), what: 'a machine id (one of the catalogue, or CUSTOM_<n>)' },
  { name: 'standard', is: isStandardId, what: 'a standard id' },
  { name: 'unit', is: isUnitId, what: 'mm or inch' },
];

/** A weld id as the app makes them (a UUID, or the fallback of a time and a random part), with no blank anywhere. */
const WELD_ID = /^[0-9A-Za-z][0-9A-Za-z_-]{0,63}$/;

const iso = (at: string) => Date.parse(at);
const prefix = (id: string) => id.replace(/-/g, '_');

/**
 * Refuses a weld whose ids name nothing, or whose derived fields contradict
 * the values they are worked out from. `texts` are the row's cells by column
 * name, for naming a column that holds what another one should.
 */
export function checkWeldRow(record: WeldRecord, texts: ReadonlyMap<string, string>, fail: (name: string, what: string) => never): void {
  for (const id of IDS) {
    const text = texts.get(id.name) ?? '';
    if (id.is(text)) continue;
    const holder = [...texts].find(([name, value]) => name !== id.name && value !== '' && id.is(value));
    fail(id.name, `must be ${id.what}${holder ? `; column ${holder[0]} holds ${echo(holder[1])}: are the two swapped?` : ''}`);
  }

  if (record.outcome === 'completed' && record.abortReason !== null) fail('abort_reason', 'must be empty for a completed weld');
  if (record.outcome === 'aborted' && (record.abortReason ?? '').trim() === '') fail('abort_reason', 'must give the reason an aborted weld was stopped for');
  if (!WELD_ID.test(record.id)) fail('id', 'must be a weld id as the app gives them: letters, digits and - or _, no blanks');
  if (iso(record.endedAt) < iso(record.startedAt)) fail('ended_at', `is before started_at ${record.startedAt}`);

  const pc = record.pressureCheck;
  if (pc && withinTolerance(pc.actual, pc.target, pc.tolerance) !== pc.withinTolerance) {
    fail(
      'pressure_within_tolerance',
      `contradicts the pressures of the row: ${pc.actual} against ${pc.target} ± ${pc.tolerance} N/mm² is ${pc.withinTolerance ? 'outside' : 'within'} the tolerance (a decimal point lost in a spreadsheet?)`,
    );
  }

  let before: { col: string; endedAt: string | null } = { col: 'started_at', endedAt: record.startedAt };
  for (const p of record.phases) {
    const col = (f: string) => `${prefix(p.id)}_${f}`;
    if (before.endedAt === null) fail(col('started_at'), `is set while the phase before it has no ended_at`);
    if (iso(p.startedAt) < iso(before.endedAt!)) fail(col('started_at'), `is before ${before.col} ${before.endedAt}: the phases are out of order`);
    if (p.endedAt !== null && iso(p.endedAt) < iso(p.startedAt)) fail(col('ended_at'), `is before ${col('started_at')} ${p.startedAt}`);
    if (p.measuredMs !== null) {
      if (p.endedAt === null) fail(col('measured_ms'), `must be empty for a phase without ${col('ended_at')}`);
      const span = iso(p.endedAt!) - iso(p.startedAt);
      if (p.measuredMs !== span) fail(col('measured_ms'), `contradicts the phase's instants, ${span} ms apart`);
    }
    before = { col: col('ended_at'), endedAt: p.endedAt };
  }
  const last = record.phases.at(-1);
  if (last?.endedAt && iso(last.endedAt) > iso(record.endedAt)) fail('ended_at', `is before ${prefix(last.id)}_ended_at ${last.endedAt}`);
}
