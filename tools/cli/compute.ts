// `quelmar compute`: the welding parameters of one selection, worked out from
// the shipped tables exactly as the Results screen shows them.

import { customTables } from '../../src/data/custom-machines.ts';
import type { CustomMachine } from '../../src/data/custom-machines.ts';
import type { ResultLists } from '../../src/data/compute.ts';
import { layoutRows, resultLayout } from '../../src/data/layout.ts';
import { RESULT_LABEL_KEYS } from '../../src/data/i18n/labels.ts';
import { formatText } from '../../src/data/joint.ts';
import type { LayoutItem } from '../../src/data/layout.ts';
import { numDiamOf } from '../../src/data/numbers.ts';
import { shownIn, type DisplayUnits } from '../../src/data/display-units.ts';
import { selectionParameters, type WeldParameters } from '../../src/data/parameters.ts';
import type { Loader } from '../../src/data/tables.ts';
import { loadTranslate } from '../../src/data/i18n/labels.ts';
import { EXIT } from './command.ts';
import { PROGRAM } from './program.ts';
import type { Io, Subcommand } from './command.ts';
import { parseOptions, text } from './parse.ts';
import type { Options } from './parse.ts';
import {
  DIAMETER_OPTION,
  DRAG_IN_UNIT_OPTION,
  DRAG_UNIT_OPTION,
  JSON_OPTION,
  LANG_OPTION,
  PRESSURE_UNIT_OPTION,
  SDR_OPTION,
  STANDARD_OPTION,
  TEMPERATURE_UNIT_OPTION,
  UNIT_OPTION,
  displayUnits,
  dragOption,
  refuseDragForUnit,
} from './selection-options.ts';
import { MACHINE_OR_CUSTOM_OPTIONS, customMachineOf, requireMachine } from './custom-machine.ts';
import { formatJson } from './output.ts';
import { fsLoader } from '../node/fs-loader.ts';
import { logReads, missingData } from './missing-data.ts';
import { refuseUnoffered } from './offered.ts';
import type { Selection } from '../../src/data/selection/types.ts';

/**
 * Used in the usage text, in the stderr line and by the option checks, so all of them name the
 * same command.
 */
const NAME = 'compute';

// The text form is shared with what Results shares.

export interface ComputeResult {
  /** The selection as Results receives it, its numeric diameter worked out from the label. */
  readonly selection: Selection;
  /** The heater temperature as shown, in the chosen unit. */
  readonly heatTemp: string;
  /**
   * Not touched by the display units: run looks here for missing data and prints these lists
   * unchanged in the JSON form.
   */
  readonly lists: ResultLists;
  /** The Results rows as shown, in the chosen units. */
  readonly items: LayoutItem[];
  /** The named parameters, in bar and °C, as the weld plan and its pressure check read them. */
  readonly parameters: WeldParameters;
}

// The Results labels, read once per loader and language: `sheet` computes
// thousands of selections through one loader.
const labelsRead = new WeakMap<Loader, Map<string, Promise<string[]>>>();

export function resultLabels(load: Loader, lang: string): Promise<string[]> {
  let byLang = labelsRead.get(load);
  if (!byLang) labelsRead.set(load, (byLang = new Map()));
  let labels = byLang.get(lang);
  if (!labels) byLang.set(lang, (labels = loadTranslate(load, lang, RESULT_LABEL_KEYS)));
  return labels;
}

/** The selection of the options as Results receives it, its numeric diameter worked out from the label. */
function selectionOf(options: Options, machine?: CustomMachine): Selection {
  const diam = text(options, 'diameter');
  return {
    modMac: machine ? machine.id : text(options, 'machine'),
    norm: text(options, 'standard'),
    misura: text(options, 'unit'),
    diam,
    sdr: text(options, 'sdr'),
    numDiam: numDiamOf(diam),
    dragPres: text(options, 'drag'),
  };
}

/** Computed parameters laid out as Results shows them, in the display units; the lists stay as computed. */
export function laidOut(selection: Selection, parameters: WeldParameters, labels: readonly string[], units: DisplayUnits): ComputeResult {
  return {
    selection,
    heatTemp: shownIn(parameters.heaterTemperature, units),
    lists: parameters.lists,
    items: resultLayout({ parameters, labels, units }),
    parameters,
  };
}

/**
 * Computes a selection and lays it out, as Results does once every table and
 * the language file have arrived, with the values shown in the chosen display
 * units; the lists stay as computed, in bar.
 */
export async function computeSelection(options: Options, load: Loader, machine?: CustomMachine): Promise<ComputeResult> {
  const sel = selectionOf(options, machine);
  const [parameters, labels] = await Promise.all([
    selectionParameters({ selection: sel, load, machine: machine && customTables(machine), drag: dragOption(options) }),
    resultLabels(load, text(options, 'lang')),
  ]);
  return laidOut(sel, parameters, labels, displayUnits(options));
}

const OPTIONS = [
  ...MACHINE_OR_CUSTOM_OPTIONS,
  STANDARD_OPTION,
  UNIT_OPTION,
  DIAMETER_OPTION,
  SDR_OPTION,
  DRAG_IN_UNIT_OPTION,
  DRAG_UNIT_OPTION,
  LANG_OPTION,
  PRESSURE_UNIT_OPTION,
  TEMPERATURE_UNIT_OPTION,
  JSON_OPTION,
];

export function computeCommand(load: Loader = fsLoader()): Subcommand {
  return {
    name: NAME,
    summary: 'Print the welding parameters of one selection, as the Results screen shows them.',
    usage: `${NAME} (--machine ID | --piston-area MM2 --span MIN-MAX) --standard ID --unit ID --diameter LABEL --sdr LABEL --drag BAR [--drag-unit bar|psi] [--lang CODE] [--pressure-unit bar|psi] [--temperature-unit C|F] [--json]`,
    options: OPTIONS,
    notes: [
      'Only a selection the Selection screen offers is computed: a standard the machine does not',
      'list, --unit inch with an mm-only standard, a diameter or SDR not listed is refused as',
      '"options" and "sheet" refuse it (exit 2).',
      '',
      'Output: the rows of the Results screen, label then value, a line of dashes for each',
      'separator. With --json: one object {"heatTemp", "Elenco", "Elenco1NBN", "Elenco2NBN",',
      '"ElencoWIS", "ElencoWIS2", "rows"}; the lists hold texts as strings and whole numbers',
      'as numbers, "rows" holds the screen rows as {"label", "value"} without separators.',
      'With --pressure-unit psi or --temperature-unit F the rows and "heatTemp" show the values',
      'converted (whole psi, whole °F); the lists stay as computed, in bar. A drag typed in psi',
      '(--drag-unit psi) is turned into bar exactly, and the pressures worked from it are shown',
      'to the whole bar in bar, as the screen shows them.',
      '',
      'A custom machine: --piston-area (mm²) with --span MIN-MAX (its smallest and largest',
      'pipe, whole diameters in the unit of --unit) in place of --machine. Its DVS values are',
      'worked out from the table rules with that piston area, for the pipes within the span',
      'that some catalogue machine offers; any other pipe is refused.',
      '',
      'Exit codes: 0 values computed; 1 a table or language file could not be read or holds no',
      'row for the diameter (one stderr line naming it, nothing on stdout); 2 refused input (one',
      'line on stderr, nothing computed).',
      '',
      'Example:',
      `  ${PROGRAM} ${NAME} --machine ORVA_500 --standard DVS2207-1-PE --unit mm --diameter "250 mm" --sdr 11 --drag 5`,
      `  ${PROGRAM} ${NAME} --piston-area 1413 --span 200-500 --standard DVS2207-1-PE --unit mm --diameter "250 mm" --sdr 11 --drag 5`,
    ].join('\n'),
    parse(args) {
      const options = parseOptions(NAME, args, OPTIONS);
      refuseDragForUnit(NAME, options);
      requireMachine(NAME, options);
      refuseUnoffered(NAME, options, customMachineOf(NAME, options, text(options, 'unit')));
      return options;
    },
    async run(options: Options, io: Io): Promise<number> {
      const machine = customMachineOf(NAME, options, text(options, 'unit'));
      const reads = logReads(load);
      const { heatTemp, lists, items } = await computeSelection(options, reads.load, machine);
      const missing = missingData(lists, reads, text(options, 'diameter'));
      if (missing !== undefined) {
        io.err(`${PROGRAM} ${NAME}: no values for this selection: ${missing}\n`);
        return EXIT.noData;
      }
      if (options.json === true) {
        io.out(formatJson({ heatTemp, ...lists, rows: layoutRows(items) }));
      } else {
        io.out(`${formatText(items)}\n`);
      }
      return EXIT.ok;
    },
  };
}
