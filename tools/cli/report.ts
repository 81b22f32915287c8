// `quelmar report`: reads the weld CSVs exported by one or several phones and
// writes the same PDF weld report the app makes, or prints the welds as JSON.
// Every file is read and checked before anything is written; the only file
// written is the one named by --out.

import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { resolve } from 'node:path';
import { readWeldsCsv, weldCells } from '../../src/data/report/csv.ts';
import { verifyRows, type RowVerdict } from '../../src/data/seal/index.ts';
import { weldJson, type SealState } from '../../src/data/report/weld-json.ts';
import { readWeldsXlsx, weldsXlsx } from '../../src/data/report/xlsx.ts';
import type { WeldRecord } from '../../src/data/weld/types.ts';
import { callerPath } from './caller.ts';
import { EXIT } from './command.ts';
import { PROGRAM } from './program.ts';
import type { Subcommand } from './command.ts';
import { UsageError, fileName, parseOptions, quote, text } from './parse.ts';
import type { Options } from './parse.ts';
import { LANG_OPTION, PRESSURE_UNIT_OPTION, TEMPERATURE_UNIT_OPTION, displayUnits } from './selection-options.ts';
import { reportTexts, sealStateTexts } from '../node/report-texts.ts';
import { textsLanguage } from '../../src/data/i18n/texts.ts';
import { CsvError, decodeUtf8 } from '../../src/data/report/rfc4180.ts';

const NAME = 'report';

/** The device the command line's reports name beside the app: the command and the computer it ran on. */
export const CLI_DEVICE = `quelmar report on ${hostname()}`;
const DEFAULT_OUT = 'report.pdf';

// Options hold one text per name: the --csv files travel joined by NUL, which
// no file path can hold.
const FILES_SEPARATOR = '\0';

const SHOWN_OPTIONS = [
  { ...LANG_OPTION, describe: `language of the report: ${LANG_OPTION.choices!.values.join(', ')}` },
  { ...PRESSURE_UNIT_OPTION, describe: 'unit of every pressure in the report: bar, psi' },
  { ...TEMPERATURE_UNIT_OPTION, describe: 'unit of every temperature in the report: C, F' },
];

/** --csv and --xlsx-in may be given many times, so the shared parser (one value an option) is not used. */
function parseReportArgs(args: readonly string[]): Options {
  const fail = (message: string): never => {
    throw new UsageError(`${PROGRAM} ${NAME}: ${message}`);
  };
  const csv: string[] = [];
  const xlsxIn: string[] = [];
  let out: string | undefined;
  let xlsx: string | undefined;
  let json = false;
  let strict = false;
  // The report's language and units, checked as every other command checks them.
  const shown: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') ? arg.slice(2, eq < 0 ? undefined : eq) : undefined;
    const value = (): string => {
      if (eq >= 0) return arg.slice(eq + 1) || fail(`--${name} needs a file name`);
      const next = args[i + 1];
      if (next === undefined || next.startsWith('--')) fail(`--${name} needs a file name`);
      i++;
      return next;
    };
    if (name === 'csv') csv.push(value());
    else if (name === 'xlsx-in') xlsxIn.push(value());
    else if (name === 'out') {
      if (out !== undefined) fail('--out given more than once');
      out = value();
    } else if (name === 'xlsx') {
      if (xlsx !== undefined) fail('--xlsx given more than once');
      xlsx = value();
    } else if (name === 'json' && eq < 0) json = true;
    else if (name === 'strict' && eq < 0) strict = true;
    else if (name !== undefined && SHOWN_OPTIONS.some((o) => o.name === name)) {
      shown.push(arg);
      if (eq < 0 && args[i + 1] !== undefined && !args[i + 1].startsWith('--')) shown.push(args[++i]);
    } else fail(`unexpected argument ${quote(arg)}; options are --csv, --xlsx-in, --out, --xlsx, --json, --strict, ${SHOWN_OPTIONS.map((o) => `--${o.name}`).join(', ')}`);
  }
  if (csv.length === 0 && xlsxIn.length === 0) fail('missing --csv; name at least one exported weld CSV (or spreadsheet, --xlsx-in)');
  // Writing the report over one of the exports would lose the welds it holds.
  const target = out ?? (json || xlsx !== undefined ? undefined : DEFAULT_OUT);
  for (const [option, file] of [['--out', target], ['--xlsx', xlsx]] as const) {
    if (file === undefined) continue;
    const input = [...csv.map((f) => [f, '--csv'] as const), ...xlsxIn.map((f) => [f, '--xlsx-in'] as const)].find(([f]) => samePath(callerPath(f), callerPath(file)));
    if (input) fail(`${option} ${fileName(file)} is one of the ${input[1]} files; name another file for the report`);
  }
  if (target !== undefined && xlsx !== undefined && samePath(callerPath(target), callerPath(xlsx))) fail(`--xlsx ${fileName(xlsx)} is the --out file; name two files`);
  return { ...parseOptions(NAME, shown, SHOWN_OPTIONS), csv: csv.join(FILES_SEPARATOR), xlsxIn: xlsxIn.join(FILES_SEPARATOR), out, xlsx, json, strict };
}

/** Whether two paths name one file: the same path once resolved, links followed where the file exists. */
function samePath(a: string, b: string): boolean {
  const real = (p: string) => {
    try {
      return realpathSync(p);
    } catch {
      return resolve(p);
    }
  };
  return real(a) === real(b);
}

interface Source {
  readonly record: WeldRecord;
  readonly file: string;
  /** Where in its file: "line 4", or "sheet "Lot 4", row 3". */
  readonly line: string;
}

/**
 * Of two rows of one weld, the one a later export wrote: a saved weld is never
 * edited, only notes are added to it, so the same weld exported before and
 * after a note differs in its notes alone, the later holding every earlier one. Undefined
 * when the two differ otherwise: they are not the same weld.
 */
function laterExport(a: WeldRecord, b: WeldRecord): WeldRecord | undefined {
  // A note seals the weld again: the two exports' seals differ with their notes.
  if (JSON.stringify({ ...a, notes: [], seal: undefined }) !== JSON.stringify({ ...b, notes: [], seal: undefined })) return undefined;
  const [fewer, more] = a.notes.length <= b.notes.length ? [a, b] : [b, a];
  // Notes are listed by their instant, so one added under a clock set back may come before the older ones.
  const kept = fewer.notes.every((n) => more.notes.some((m) => m.at === n.at && m.text === n.text));
  return kept ? more : undefined;
}

/** Whether a file is read as a spreadsheet: given with --xlsx-in, or named .xlsx. */
export const isSpreadsheet = (file: string, given: 'csv' | 'xlsx' = 'csv'): boolean => given === 'xlsx' || /\.xlsx$/i.test(file);

/**
 * The welds of every file, each once, with the notes of its latest export, in
 * the order first read; the same weld id with other values in two rows is
 * refused. `text` is a file's bytes, decoded as UTF-8 only, or its text;
 * `spreadsheet`: the bytes are an .xlsx file, read with the same checks.
 */
export function mergeWelds(files: readonly { file: string; text: string | Uint8Array; spreadsheet?: boolean }[]): WeldRecord[] {
  const seen = new Map<string, Source>();
  for (const { file, text, spreadsheet } of files) {
    let rows;
    try {
      rows =
        spreadsheet && typeof text !== 'string' ? readWeldsXlsx(text) : readWeldsCsv(typeof text === 'string' ? text : decodeUtf8(text));
    } catch (e) {
      if (e instanceof CsvError) throw new UsageError(`${PROGRAM} ${NAME}: ${fileName(file)}: ${e.message}`);
      throw e;
    }
    for (const row of rows) {
      const { record } = row;
      // A spreadsheet's row is named by its sheet and row, a CSV's by its line.
      const line = 'sheet' in row ? `sheet ${quote(String(row.sheet))}, row ${row.line}` : `line ${row.line}`;
      const before = seen.get(record.id);
      const kept = before && laterExport(before.record, record);
      if (!before) seen.set(record.id, { record, file, line });
      else if (kept) {
        if (kept !== before.record) seen.set(record.id, { record, file, line });
      } else {
        throw new UsageError(
          `${PROGRAM} ${NAME}: ${fileName(file)}: ${line}, column 1: weld ${quote(record.id)} differs from the row at ${fileName(before.file)} ${before.line}`,
        );
      }
    }
  }
  return [...seen.values()].map((s) => s.record);
}

/** What checking a weld's seal found, and where its row is. */
export interface FoundSeal {
  readonly state: SealState;
  readonly detail: string;
  readonly file: string;
  readonly line: number;
  readonly joint: string;
  readonly job: string;
}

const SEAL_STATE_OF: Readonly<Record<RowVerdict['state'], SealState>> = { verified: 'verified', unsigned: 'unsealed', hash: 'changed', signature: 'changed', chain: 'changed' };
const WORSE: Readonly<Record<SealState, number>> = { verified: 0, unsealed: 1, changed: 2 };

/**
 * Each weld's seal state by id, over every file: a CSV's rows checked on the
 * texts the file holds, a spreadsheet's on the texts its records write. Of a
 * weld in several files the worst state counts.
 */
export async function sealStates(files: readonly { file: string; text: string | Uint8Array; spreadsheet?: boolean }[]): Promise<Map<string, FoundSeal>> {
  const found = new Map<string, FoundSeal>();
  for (const { file, text, spreadsheet } of files) {
    const rows =
      spreadsheet && typeof text !== 'string'
        ? readWeldsXlsx(text).map((r) => ({ id: r.record.id, line: r.line, fields: weldCells(r.record) }))
        : readWeldsCsv(typeof text === 'string' ? text : decodeUtf8(text)).map((r) => ({ id: r.record.id, line: r.line, fields: r.texts }));
    const verdicts = await verifyRows(rows);
    verdicts.forEach((v, k) => {
      const state = SEAL_STATE_OF[v.state];
      const before = found.get(rows[k].id);
      if (!before || WORSE[state] > WORSE[before.state]) found.set(rows[k].id, { state, detail: v.detail, file, line: v.line, joint: v.joint, job: v.job });
    });
  }
  return found;
}

const STATE_WORDS: Readonly<Record<SealState, string>> = { verified: 'verified', changed: 'changed after it was recorded', unsealed: 'not sealed' };

export function reportCommand(): Subcommand {
  return {
    name: NAME,
    summary: 'Write the PDF weld report or the weld spreadsheet, or print the welds as JSON, from weld CSVs exported by the app.',
    usage: `${NAME} --csv FILE [--csv FILE2 ...] [--xlsx-in FILE ...] [--out report.pdf] [--xlsx welds.xlsx] [--json] [--lang CODE] [--pressure-unit bar|psi] [--temperature-unit C|F]`,
    options: [
      { name: 'csv', value: 'FILE', required: true, describe: 'a weld CSV exported by the app (a file named .xlsx is read as its spreadsheet); repeat for several phones' },
      { name: 'xlsx-in', value: 'FILE', describe: 'a weld spreadsheet (.xlsx) exported by the app or this command, read with the checks of a CSV; repeatable' },
      { name: 'out', value: 'FILE', describe: `the PDF to write, not one of the read files (default ${DEFAULT_OUT} unless --json or --xlsx is given)` },
      { name: 'xlsx', value: 'FILE', describe: 'the weld spreadsheet (.xlsx) to write: a summary sheet and a sheet per job, dates in the time zone of TZ' },
      { name: 'json', describe: 'print the welds read, as a JSON array in report order (docs/weld-record.schema.json)' },
      { name: 'strict', describe: 'refuse, writing nothing, when any weld is not verified by its seal (changed after it was recorded, or not sealed)' },
      ...SHOWN_OPTIONS,
    ],
    notes: [
      'The report is in one language and one set of units, its times in the time zone of TZ (the system\'s own when unset) with their offset from UTC.',
      'A weld found in several files is reported once, with every note any of them holds. Exit codes: 0 done; 2 a file unreadable or malformed',
      '(one stderr line naming the file, line and column, or sheet, row and column; nothing is written); 1 the PDF or spreadsheet could not be written;',
      '3 with --strict, a weld not verified by its seal (one stderr line each; nothing is written). Each weld\'s seal state is in the PDF\'s summary,',
      'on its page and in the JSON.',
    ].join('\n'),
    parse: parseReportArgs,
    async run(options, io) {
      const inputs = [
        ...String(options.csv ?? '').split(FILES_SEPARATOR).filter((f) => f !== '').map((typed) => ({ typed, spreadsheet: isSpreadsheet(typed) })),
        ...String(options.xlsxIn ?? '').split(FILES_SEPARATOR).filter((f) => f !== '').map((typed) => ({ typed, spreadsheet: true })),
      ];
      const out = typeof options.out === 'string' ? options.out : undefined;
      const xlsx = typeof options.xlsx === 'string' ? options.xlsx : undefined;
      const json = options.json === true;
      // The PDF writer and its fonts are loaded for this command only: the others start without them.
      const [{ reportOrder, weldReport }, { nodeReportFonts }, { isTimeZone, systemTimeZone }] = await Promise.all([
        import('../../src/data/report/pdf.ts'),
        import('../node/report-fonts.ts'),
        import('../../src/data/report/local-time.ts'),
      ]);
      let records: WeldRecord[];
      let seals: Map<string, FoundSeal>;
      try {
        // Read, and named in a refusal, by the full path from the caller's folder.
        const files = inputs.map(({ typed, spreadsheet }) => {
          const file = callerPath(typed);
          try {
            return { file, text: readFileSync(file), spreadsheet };
          } catch (e) {
            throw new UsageError(`${PROGRAM} ${NAME}: cannot read ${fileName(file)}: ${(e as NodeJS.ErrnoException).code ?? String(e)}`);
          }
        });
        records = reportOrder(mergeWelds(files));
        seals = await sealStates(files);
      } catch (e) {
        if (e instanceof UsageError) {
          io.err(`${e.message}\n`);
          return EXIT.usage;
        }
        throw e;
      }
      const failing = records.filter((r) => seals.get(r.id)?.state !== 'verified');
      if (options.strict === true && failing.length > 0) {
        for (const r of failing) {
          const f = seals.get(r.id);
          const where = f ? `${fileName(f.file)}: line ${f.line}` : '';
          io.err(`${PROGRAM} ${NAME}: ${where}, joint ${r.joint} of ${quote(r.job)}: ${STATE_WORDS[f?.state ?? 'unsealed']}${f?.detail ? ` (${f.detail})` : ''}\n`);
        }
        io.err(`${PROGRAM} ${NAME}: --strict: ${failing.length} of ${records.length} welds are not verified; nothing written\n`);
        return EXIT.failed;
      }
      if (json) {
        const welds = records.map((r) => weldJson(r, { state: seals.get(r.id)?.state ?? 'unsealed', detail: seals.get(r.id)?.detail ?? '' }));
        io.out(`${JSON.stringify(welds, null, 2)}\n`);
      }
      // TZ as named (the runtime may know "Asia/Kolkata" by an older name), else the system's zone.
      const timeZone = process.env.TZ && isTimeZone(process.env.TZ) ? process.env.TZ : systemTimeZone();
      const write = (target: string, bytes: Uint8Array): boolean => {
        const file = callerPath(target);
        try {
          writeFileSync(file, bytes);
          return true;
        } catch (e) {
          io.err(`${PROGRAM} ${NAME}: cannot write ${fileName(file)}: ${(e as NodeJS.ErrnoException).code ?? String(e)}\n`);
          return false;
        }
      };
      if (xlsx !== undefined) {
        if (!write(xlsx, weldsXlsx(records, { timeZone }))) return EXIT.noData;
        if (!json) io.out(`${xlsx}: ${records.length} welds\n`);
      }
      const target = out ?? (json || xlsx !== undefined ? undefined : DEFAULT_OUT);
      if (target !== undefined) {
        const bytes = await weldReport(records, {
          fonts: nodeReportFonts(),
          texts: reportTexts(text(options, 'lang')),
          language: textsLanguage(text(options, 'lang')),
          device: CLI_DEVICE,
          units: displayUnits(options),
          timeZone,
          seal: { states: new Map([...seals].map(([id, f]) => [id, f.state])), texts: sealStateTexts(text(options, 'lang')) },
        });
        if (!write(target, bytes)) return EXIT.noData;
        if (!json) io.out(`${target}: ${records.length} welds\n`);
      }
      return EXIT.ok;
    },
  };
}
