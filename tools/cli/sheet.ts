// `quelmar sheet`: the welding parameters of every selection the Selection
// screen offers (or those matching the filters), one line per selection, as
// a printable chart for the workshop.

import { layoutRows } from '../../src/data/layout.ts';
import type { Line } from '../../src/data/layout.ts';
import { LIST_NAMES, computePlanned, planComputation, type PlannedComputation, type ReadTables, type ResultLists } from '../../src/data/compute.ts';
import { readTable, type Loader, type Row } from '../../src/data/tables.ts';
import { customTables, type CustomMachine } from '../../src/data/custom-machines.ts';
import { dragBar } from '../../src/data/drag.ts';
import { numDiamOf } from '../../src/data/numbers.ts';
import { dragInput, parametersOf } from '../../src/data/parameters.ts';
import { unitIsFree } from '../../src/data/catalogue.ts';
import { EXIT } from './command.ts';
import { PROGRAM } from './program.ts';
import type { Io, Subcommand } from './command.ts';
import { UsageError, parseOptions, text } from './parse.ts';
import type { Options } from './parse.ts';
import {
  DRAG_OPTION,
  displayUnits,
  dragOption,
  JSON_OPTION,
  LANG_OPTION,
  MACHINE_OPTION,
  PRESSURE_UNIT_OPTION,
  STANDARD_OPTION,
  TEMPERATURE_UNIT_OPTION,
  UNIT_OPTION,
} from './selection-options.ts';
import { PISTON_AREA_OPTION, SPAN_OPTION, customMachineOf } from './custom-machine.ts';
import { formatJson, refusalMessage } from './output.ts';
import { laidOut, resultLabels } from './compute.ts';
import { fsLoader, readOnce } from '../node/fs-loader.ts';
import { customSource } from '../../src/data/selection/custom-source.ts';
import { offeredCombinations, sourceCombinations } from '../../src/data/selection/combinations.ts';
import type { Combination, Selection } from '../../src/data/selection/types.ts';
import type { CombinationFilter } from '../../src/data/selection/combinations.ts';

const NAME = 'sheet';

// ---------------------------------------------------------------------------
// Filters.

const FILTERS: readonly { readonly option: string; readonly field: keyof CombinationFilter }[] = [
  { option: 'machine', field: 'modMac' },
  { option: 'standard', field: 'norm' },
  { option: 'unit', field: 'misura' },
];

/**
 * The filter of the options. Each filter value must occur among the
 * selections offered under the filters before it (machine, standard, unit),
 * so a standard not listed for the machine or "inch" with an mm-only
 * standard is refused the way Selection refuses it.
 */
export function sheetFilter(options: Options): CombinationFilter {
  return sheetChoice(options).filter;
}

interface SheetChoice {
  readonly filter: CombinationFilter;
  /** The offered selections matching the filter, in the screen's list order. */
  readonly combinations: readonly SheetCombination[];
}

// Worked out once per parsed command line: its check and its run ask for the same.
const choices = new WeakMap<Options, SheetChoice>();

/**
 * The filter and the selections it keeps, from one walk of every offered
 * selection: each filter narrows what the walk found, in order, as
 * offeredCombinations with that filter would give it.
 */
function sheetChoice(options: Options): SheetChoice {
  const known = choices.get(options);
  if (known) return known;
  const machine = sheetMachine(options);
  let pool: readonly SheetCombination[] = machine ? sourceCombinations(customSource(machine), {}) : offeredCombinations({});
  const filter: { -readonly [F in keyof CombinationFilter]: string } = {};
  for (const { option, field } of FILTERS) {
    if (options[option] === undefined) continue;
    const value = text(options, option);
    const offered: string[] = [...new Set(pool.map((c) => c[field]))];
    if (!offered.includes(value)) {
      throw new UsageError(refusalMessage(NAME, { field, value, offered }, filter));
    }
    filter[field] = value;
    pool = pool.filter((c) => c[field] === value);
  }
  const choice = { filter, combinations: pool };
  choices.set(options, choice);
  return choice;
}

/** The custom machine of --piston-area and --span, its span in --unit (or mm with an mm-only standard). */
export function sheetMachine(options: Options): CustomMachine | undefined {
  const unit =
    options.unit !== undefined
      ? text(options, 'unit')
      : options.standard !== undefined && !unitIsFree(text(options, 'standard'))
        ? 'mm'
        : undefined;
  return customMachineOf(NAME, options, unit);
}

// ---------------------------------------------------------------------------
// One computed selection.

/** A selection of the sheet: a catalogue machine's, or the custom machine's (whose id is no catalogue id). */
type SheetCombination = Omit<Combination, 'modMac'> & { readonly modMac: string };

export interface SheetEntry extends SheetCombination {
  readonly numDiam: string;
  readonly dragPres: string;
  readonly heatTemp: string;
  readonly lists: ResultLists;
  readonly rows: Line[];
}

/**
 * Computes selection after selection, each at once over tables read before it
 * (each file once for the run, the language file once): the same computation
 * and layout as `compute`, without a round of promises per selection.
 */
async function selectionComputer(options: Options, load: Loader, machine?: CustomMachine) {
  const drag = dragOption(options);
  const dragIn = dragInput(drag);
  const dragShown = drag && dragBar(drag);
  const dragPres = text(options, 'drag');
  const units = displayUnits(options);
  const labels = await resultLabels(load, text(options, 'lang'));
  const tables = machine && customTables(machine);
  const read = new Map<string | undefined, readonly Row[] | undefined>();
  const readTables: ReadTables = (path) => read.get(path);
  const entryOf = (c: SheetCombination, selection: Selection, plan: PlannedComputation): SheetEntry => {
    const parameters = parametersOf(selection, computePlanned(plan, readTables, dragIn), dragShown);
    const { heatTemp, lists, items } = laidOut(selection, parameters, labels, units);
    const { modMac, norm, misura, diam, sdr } = c;
    return { modMac, norm, misura, diam, sdr, numDiam: selection.numDiam ?? '', dragPres, heatTemp, lists, rows: layoutRows(items) };
  };
  const readAll = async (paths: readonly (string | undefined)[]) => {
    for (const path of paths) if (!read.has(path)) read.set(path, await readTable(load, path).catch(() => undefined));
  };
  // A promise only while a selection needs a file not read yet.
  return (c: SheetCombination): SheetEntry | Promise<SheetEntry> => {
    const selection: Selection = { modMac: machine ? machine.id : c.modMac, norm: c.norm, misura: c.misura, diam: c.diam, sdr: c.sdr, numDiam: numDiamOf(c.diam), dragPres };
    const plan = planComputation(selection, tables);
    return plan.paths.every((path) => read.has(path))
      ? entryOf(c, selection, plan)
      : readAll(plan.paths).then(() => entryOf(c, selection, plan));
  };
}

const hasData = (e: SheetEntry) => LIST_NAMES.some((name) => e.lists[name].length > 0);

/** Computed selections: for JSON their objects as text, otherwise the entries; and how many found no data. */
interface Computed {
  readonly entries: SheetEntry[];
  readonly docs: string[];
  readonly empty: number;
}

/**
 * Computes the selections in order. JSON is written a selection at a time, so
 * thousands of computed selections are not all kept (the chart and the CSV
 * need every selection for their columns).
 */
async function computeRun(combinations: readonly SheetCombination[], options: Options, load: Loader, machine?: CustomMachine): Promise<Computed> {
  const computeEntry = await selectionComputer(options, load, machine);
  const entries: SheetEntry[] = [];
  const docs: string[] = [];
  let empty = 0;
  for (const c of combinations) {
    const computed = computeEntry(c);
    const entry = computed instanceof Promise ? await computed : computed;
    if (!hasData(entry)) empty++;
    if (options.json === true) docs.push(sheetEntryJson(entry));
    else entries.push(entry);
  }
  return { entries, docs, empty };
}

// ---------------------------------------------------------------------------
// Output forms.

// A row's text up to its value, by label: the sheet repeats a few dozen labels thousands of times.
const labelOpenings = new Map<string, string>();

function labelOpening(label: string): string {
  let opening = labelOpenings.get(label);
  if (opening === undefined) labelOpenings.set(label, (opening = `      {"label":${JSON.stringify(label)},"value":`));
  return opening;
}

/**
 * One selection's object of the JSON array, indented as an element of it:
 * formatJson's layout (sheet.test.ts holds the two to the same text), written
 * out for the sheet's one shape because the whole catalogue is thousands of them.
 */
export function sheetEntryJson({ modMac, norm, misura, diam, sdr, numDiam, dragPres, heatTemp, lists, rows }: SheetEntry): string {
  const s = JSON.stringify;
  const head = `  {\n    "modMac": ${s(modMac)},\n    "norm": ${s(norm)},\n    "misura": ${s(misura)},\n    "diam": ${s(diam)},\n    "sdr": ${s(sdr)},\n    "numDiam": ${s(numDiam)},\n    "dragPres": ${s(dragPres)},\n    "heatTemp": ${s(heatTemp)},\n`;
  const listed = LIST_NAMES.map((name) => `    ${s(name)}: ${s(lists[name])},\n`).join('');
  const shown = rows.length === 0 ? '[]' : `[\n${rows.map((r) => `${labelOpening(r.label)}${s(r.value)}}`).join(',\n')}\n    ]`;
  return `${head}${listed}    "rows": ${shown}\n  }`;
}

/** The same through the generic layout, for the test that holds the two together. */
export function sheetEntryJsonGeneric({ modMac, norm, misura, diam, sdr, numDiam, dragPres, heatTemp, lists, rows }: SheetEntry): string {
  return formatJson({ modMac, norm, misura, diam, sdr, numDiam, dragPres, heatTemp, ...lists, rows }, '  ').slice(0, -1);
}

/** The JSON array of the selections' objects. */
function sheetJsonOf(docs: readonly string[]): string {
  return docs.length === 0 ? '[]\n' : `[\n${docs.join(',\n')}\n]\n`;
}

const CHOICE_HEADS = ['machine', 'standard', 'unit', 'diameter', 'SDR'] as const;
const choicesOf = (e: SheetCombination) => [e.modMac, e.norm, e.misura, e.diam, e.sdr];

/** The text chart: a header line, then per selection its choices in columns and the rows as "label: value" pairs. */
export function formatSheetText(entries: readonly SheetEntry[], drag: string): string {
  const widths = CHOICE_HEADS.map((head, i) => Math.max(head.length, ...entries.map((e) => choicesOf(e)[i].length)));
  const columns = (cells: readonly string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  const header = `${columns(CHOICE_HEADS)}  parameters at drag pressure ${drag} bar`;
  const lines = entries.map(
    (e) => `${columns(choicesOf(e))}  ${e.rows.map((r) => `${r.label.trim()}: ${r.value}`).join(' | ')}`.trimEnd(),
  );
  return [header, ...lines, ''].join('\n');
}

/** One CSV field: quoted when it holds a comma, a quote or a line break, inner quotes doubled. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

const csvLine = (fields: readonly string[]) => `${fields.map(csvField).join(',')}\r\n`;

/** Row labels as columns: a label seen twice in one selection gets "(2)", "(3)" after it. */
function labelColumns(rows: readonly Line[]): { column: string; value: string }[] {
  const seen = new Map<string, number>();
  return rows.map((r) => {
    const label = r.label.trim();
    const n = (seen.get(label) ?? 0) + 1;
    seen.set(label, n);
    return { column: n === 1 ? label : `${label} (${n})`, value: r.value };
  });
}

const CSV_FIXED = ['modMac', 'norm', 'misura', 'diam', 'sdr', 'dragPres', 'heatTemp'] as const;

/**
 * RFC 4180 CSV, CRLF line ends: the fixed columns, then one column per row
 * label in the order the labels first appear; a selection whose layout has no
 * such row leaves the cell empty.
 */
export function formatSheetCsv(entries: readonly SheetEntry[]): string {
  const perEntry = entries.map((e) => new Map(labelColumns(e.rows).map((c) => [c.column, c.value])));
  const labels = [...new Set(perEntry.flatMap((m) => [...m.keys()]))];
  return [
    csvLine([...CSV_FIXED, ...labels]),
    ...entries.map((e, i) => csvLine([...CSV_FIXED.map((k) => e[k]), ...labels.map((l) => perEntry[i].get(l) ?? '')])),
  ].join('');
}

// ---------------------------------------------------------------------------

const OPTIONS = [
  { ...MACHINE_OPTION, required: false, describe: `only this machine: ${MACHINE_OPTION.describe}` },
  { ...PISTON_AREA_OPTION, describe: 'only a custom machine in place of --machine: its piston area in mm² (with --span)' },
  SPAN_OPTION,
  { ...STANDARD_OPTION, required: false, describe: `only this standard: ${STANDARD_OPTION.describe}` },
  { ...UNIT_OPTION, required: false, describe: `only this unit: ${UNIT_OPTION.describe}` },
  DRAG_OPTION,
  LANG_OPTION,
  PRESSURE_UNIT_OPTION,
  TEMPERATURE_UNIT_OPTION,
  { ...JSON_OPTION, describe: 'print a JSON array, one object per selection' },
  { name: 'csv', describe: 'print CSV for a spreadsheet, one row per selection' },
];

export function sheetCommand(load: Loader = fsLoader()): Subcommand {
  return {
    name: NAME,
    summary: 'Print the parameters of every selection Selection offers, one line each, as a workshop chart.',
    usage: `${NAME} [--machine ID | --piston-area MM2 --span MIN-MAX] [--standard ID] [--unit ID] --drag BAR [--lang CODE] [--pressure-unit bar|psi] [--temperature-unit C|F] [--json | --csv]`,
    options: OPTIONS,
    notes: [
      'Every machine, standard, unit, diameter and SDR that the Selection screen offers is',
      'computed with the drag pressure, in the screen\'s list order; --machine, --standard and',
      '--unit keep only the selections with that value (each left out means all). A filter',
      'value that Selection does not offer under the filters before it is refused: a standard',
      'not listed for the machine, --unit inch with an mm-only standard.',
      '',
      'Text: a header line, then one line per selection: machine, standard, unit, diameter and',
      'SDR in columns, then the Results rows as "label: value" joined with " | ".',
      '',
      'CSV (RFC 4180, UTF-8, CRLF line ends; fields holding a comma, quote or line break are',
      'quoted, inner quotes doubled): a header row, then one row per selection with the columns',
      'modMac, norm, misura, diam, sdr, dragPres, heatTemp and one column per Results row label',
      '(in the language of --lang, in the order the labels first occur; a label repeated within',
      'one selection gets " (2)"). A selection whose layout lacks a row leaves that cell empty,',
      'so NBN and WIS selections have no bead-size value and only some have a second cooling row.',
      '',
      'JSON: an array of {"modMac", "norm", "misura", "diam", "sdr", "numDiam", "dragPres",',
      '"heatTemp", "Elenco", "Elenco1NBN", "Elenco2NBN", "ElencoWIS", "ElencoWIS2", "rows"},',
      'the lists and rows as "compute --json" gives them.',
      '',
      'With --pressure-unit psi or --temperature-unit F every shown pressure and the heater',
      'temperature are converted (whole psi, whole °F), as in "compute"; the drag pressure',
      'is typed and printed in bar.',
      '',
      'A custom machine (--piston-area with --span, the span in the unit of --unit, or mm with',
      'a standard that allows mm only) gives every selection it offers within its span, its',
      'DVS values worked out from the table rules with its piston area; modMac is CUSTOM_1.',
      '',
      'Exit codes: 0 printed; 1 printed, but some selection found no table data (its values are',
      'empty; stderr names how many); 2 refused input (one line on stderr, nothing on stdout).',
      '',
      'Examples:',
      `  ${PROGRAM} ${NAME} --machine ORVA_500 --standard DVS2207-1-PE --unit mm --drag 5`,
      `  ${PROGRAM} ${NAME} --drag 5 --lang de --csv > chart.csv`,
    ].join('\n'),
    parse(args) {
      const options = parseOptions(NAME, args, OPTIONS);
      if (options.json === true && options.csv === true) {
        throw new UsageError(`${PROGRAM} ${NAME}: --json and --csv exclude each other; give one of them`);
      }
      sheetFilter(options);
      return options;
    },
    async run(options: Options, io: Io): Promise<number> {
      const drag = text(options, 'drag');
      const once = readOnce(load);
      const machine = sheetMachine(options);
      const { combinations } = sheetChoice(options);
      const { entries, docs, empty } = await computeRun(combinations, options, once, machine);

      if (options.json === true) io.out(sheetJsonOf(docs));
      else if (options.csv === true) io.out(formatSheetCsv(entries));
      else io.out(formatSheetText(entries, drag));

      if (empty > 0) {
        io.err(`${PROGRAM} ${NAME}: ${empty} of ${combinations.length} selections found no table data; their values are empty\n`);
        return EXIT.noData;
      }
      return EXIT.ok;
    },
  };
}
