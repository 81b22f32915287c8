// `quelmar compute`: the welding parameters of one selection, worked out from
// the shipped tables exactly as the Results screen shows them.

import { heatingTemperature } from '../src/data/catalogue.ts';
import { LIST_NAMES, computeLists } from '../src/data/compute.ts';
import type { ResultLists } from '../src/data/compute.ts';
import { RESULT_LABEL_KEYS, layoutRows, resultLayout } from '../src/data/layout.ts';
import { formatText } from '../src/data/joint.ts';
import type { LayoutItem } from '../src/data/layout.ts';
import { numDiamOf } from '../src/data/numbers.ts';
import type { Selection } from '../src/data/selection/index.ts';
import type { Loader } from '../src/data/tables.ts';
import { loadTranslate } from '../src/app/languages.ts';
import {
  DIAMETER_OPTION,
  DRAG_OPTION,
  EXIT,
  JSON_OPTION,
  formatJson,
  LANG_OPTION,
  MACHINE_OPTION,
  PROGRAM,
  SDR_OPTION,
  STANDARD_OPTION,
  UNIT_OPTION,
  text,
} from './cli-args.ts';
import type { Io, Options, Subcommand } from './cli-args.ts';
import { fsLoader } from './fs-loader.ts';

const NAME = 'compute';

// The text form is shared with what Results shares.
export { formatJson, formatText };

/**
 * Holds both the raw lists and the laid-out rows because the command needs both: the lists for the
 * JSON form and for the empty check, the items for the printed rows.
 */
export interface ComputeResult {
  /** The selection as Results receives it, its numeric diameter worked out from the label. */
  readonly selection: Selection;
  /**
   * Depends on the standard alone, so it is filled even when every list comes back empty.
   */
  readonly heatTemp: string;
  readonly lists: ResultLists;
  readonly items: LayoutItem[];
}

/** Computes a selection and lays it out, as Results does once every table and the language file have arrived. */
export async function computeSelection(options: Options, load: Loader): Promise<ComputeResult> {
  // Read once because it is used twice: as the label in diam and as the source of numDiam.
  const diam = text(options, 'diameter');
  const sel: Selection = {
    modMac: text(options, 'machine'),
    norm: text(options, 'standard'),
    misura: text(options, 'unit'),
    diam,
    sdr: text(options, 'sdr'),
    numDiam: numDiamOf(diam),
    dragPres: text(options, 'drag'),
  };
  // Neither load needs the other's result, so they run side by side. If either fails the whole
  // call rejects, and no half-filled result is returned.
  const [lists, labels] = await Promise.all([
    computeLists(sel, load),
    loadTranslate(load, text(options, 'lang'), RESULT_LABEL_KEYS),
  ]);
  const heatTemp = heatingTemperature(sel.norm);
  const items = resultLayout({ norm: sel.norm, sdr: sel.sdr, numDiam: sel.numDiam, heatTemp, labels, lists });
  return { selection: sel, heatTemp, lists, items };
}

/**
 * The default loader is made when the command is built, not on each run, so all runs of one
 * command object go through the same loader.
 */
export function computeCommand(load: Loader = fsLoader()): Subcommand {
  return {
    name: NAME,
    summary: 'Print the welding parameters of one selection, as the Results screen shows them.',
    usage: `${NAME} --machine ID --standard ID --unit ID --diameter LABEL --sdr LABEL --drag BAR [--lang CODE] [--json]`,
    options: [MACHINE_OPTION, STANDARD_OPTION, UNIT_OPTION, DIAMETER_OPTION, SDR_OPTION, DRAG_OPTION, LANG_OPTION, JSON_OPTION],
    notes: [
      'Any combination of catalogue values is computed, also one the Selection screen does not offer;',
      'a combination without a table file or row gives empty values.',
      '',
      'Output: the rows of the Results screen, label then value, a line of dashes for each',
      'separator. With --json: one object {"heatTemp", "Elenco", "Elenco1NBN", "Elenco2NBN",',
      '"ElencoWIS", "ElencoWIS2", "rows"}; the lists hold texts as strings and whole numbers',
      'as numbers, "rows" holds the screen rows as {"label", "value"} without separators.',
      '',
      'Exit codes: 0 values computed; 1 no table data for this selection (every list empty;',
      'the empty layout is still printed); 2 refused input (one line on stderr, nothing computed).',
      '',
      'Example:',
      `  ${PROGRAM} ${NAME} --machine ORVA_500 --standard DVS2207-1-PE --unit mm --diameter "250 mm" --sdr 11 --drag 5`,
    ].join('\n'),
    // Prints first and judges afterwards, which is why an exit code of 1 still comes with the
    // layout on stdout.
    async run(options: Options, io: Io): Promise<number> {
      const { heatTemp, lists, items } = await computeSelection(options, load);
      // Compared with true itself, so a text value under this name would not switch to JSON.
      if (options.json === true) {
        // Spreading the lists makes each one a top-level key beside heatTemp and rows instead of
        // nesting them under one key.
        io.out(formatJson({ heatTemp, ...lists, rows: layoutRows(items) }));
      } else {
        io.out(`${formatText(items)}\n`);
      }
      // A single entry in any list is enough for success. Only when all the lists have length 0
      // does the run add the stderr line and give exit code 1.
      if (LIST_NAMES.every((name) => lists[name].length === 0)) {
        io.err(`${PROGRAM} ${NAME}: no table data for this selection; every value is empty\n`);
        return EXIT.noData;
      }
      return EXIT.ok;
    },
  };
}
