// `quelmar options`: the standards, diameters and SDRs the Selection screen
// lists for a machine and the choices below it, made in screen order on the
// screen's own state.

import { STANDARDS, UNITS, standardLabel, unitIsFree } from '../../src/data/catalogue.ts';
import { EXIT } from './command.ts';
import { PROGRAM } from './program.ts';
import type { Io, Subcommand } from './command.ts';
import { UsageError, parseOptions, text } from './parse.ts';
import type { Options } from './parse.ts';
import { DIAMETER_OPTION, JSON_OPTION, STANDARD_OPTION, UNIT_OPTION } from './selection-options.ts';
import { MACHINE_OR_CUSTOM_OPTIONS, customMachineOf, requireMachine } from './custom-machine.ts';
import { OPTION_OF, formatJson, refusalMessage } from './output.ts';
import { choose } from '../../src/data/selection/combinations.ts';
import { customSource } from '../../src/data/selection/custom-source.ts';
import type { Chosen } from '../../src/data/selection/combinations.ts';

const NAME = 'options';

/** The standards with which the unit is not the welder's choice, for the help text. */
const MM_ONLY = STANDARDS.map((st) => st.id).filter((id) => !unitIsFree(id));

/**
 * A copy, so `compute`, which uses the shared UNIT_OPTION, is unaffected by the relaxed
 * requirement and the longer description.
 */
const UNIT_CHOICE: typeof UNIT_OPTION = {
  ...UNIT_OPTION,
  required: false,
  describe: `${UNIT_OPTION.describe}; a standard that allows mm only sets mm`,
};

/**
 * Standard and diameter are optional because a listing can stop at any point of the selection. The
 * machine may come in either of two forms, so its presence is checked by `requireMachine` and not
 * by a required flag.
 */
const OPTIONS = [
  ...MACHINE_OR_CUSTOM_OPTIONS,
  { ...STANDARD_OPTION, required: false },
  UNIT_CHOICE,
  { ...DIAMETER_OPTION, required: false },
  JSON_OPTION,
];

/**
 * The unit a custom machine's span is in: the one given, or mm where the
 * standard allows mm only; none otherwise.
 */
function spanUnit(options: Options): string | undefined {
  // A unit that was typed wins even with an mm-only standard: `--unit inch` gives an inch span
  // here, and accepting or refusing that pair is left to `choose`. With neither a unit nor an
  // mm-only standard the result is undefined, which `customMachineOf` refuses when a span is
  // given.
  if (options.unit !== undefined) return text(options, 'unit');
  return options.standard !== undefined && !unitIsFree(text(options, 'standard')) ? 'mm' : undefined;
}

/** The choices the options name, each refused as the screen would refuse it. */
function chosen(options: Options): Chosen {
  // An option left out stays undefined, which is how `choose` and the later text output tell a
  // choice not made from one that was.
  const given = (name: string) => (options[name] === undefined ? undefined : text(options, name));
  // This comes before any choice is made, so giving both `--machine` and a custom machine, or only
  // half of a custom one, is refused first. Undefined means the catalogue machine is used below.
  const custom = customMachineOf(NAME, options, spanUnit(options));
  const wanted = { norm: given('standard'), misura: given('unit'), diam: given('diameter') };
  // Without a standard, --unit only names the unit of a custom machine's span: its unit select is not enabled yet.
  const result = custom
    ? choose({ modMac: custom.id, ...(wanted.norm === undefined ? { ...wanted, misura: undefined } : wanted) }, customSource(custom))
    : choose({ modMac: given('machine'), ...wanted });
  // The first refused choice is turned into a UsageError, which `main` prints as one line with
  // exit code 2 when it is thrown during parsing.
  if (result.refused) throw new UsageError(refusalMessage(NAME, result.refused, result.choices));
  return result;
}

const NONE = '(none)';

function textLines(result: Chosen): string {
  const { choices, lists } = result;
  // Finds the first choice still open, in screen order, from the resulting choices and not from
  // the typed options, so a unit set by the standard counts as made. With only a machine and a
  // standard whose unit is free, both empty lists name the unit's option; with all three choices
  // made, an empty list reads `(none)`.
  const missing = (['norm', 'misura', 'diam'] as const).find((f) => choices[f] === undefined);
  const empty = missing ? `(none until ${OPTION_OF[missing]} is given)` : NONE;
  // The label is printed in brackets only where it differs from the id, so a unit whose two texts
  // are equal is not shown twice.
  const unitLabel = UNITS.find((u) => u.id === choices.misura)?.label;
  const head = [
    `Machine:   ${choices.modMac}`,
    ...(choices.norm ? [`Standard:  ${choices.norm} (${standardLabel(choices.norm)})`] : []),
    ...(choices.misura ? [`Unit:      ${choices.misura}${unitLabel && unitLabel !== choices.misura ? ` (${unitLabel})` : ''}`] : []),
    ...(choices.diam ? [`Diameter:  ${choices.diam}`] : []),
  ];
  // Ids are padded to 14 characters plus one space: `DVS2207-1-PE` has 12, so three spaces precede
  // its label. A longer id is not cut; it only pushes its label to the right.
  const standards = lists.standards.map((o) => `  ${o.value.padEnd(14)} ${o.label}`);
  // Standards depend on the machine alone, which is always given by now, so their empty case is
  // the plain `(none)` and not the hint about a missing option.
  return [
    ...head,
    '',
    'Standards:',
    ...(standards.length ? standards : [`  ${NONE}`]),
    `Diameters: ${lists.diameters.length ? lists.diameters.join(', ') : empty}`,
    `SDRs:      ${lists.sdrs.length ? lists.sdrs.join(', ') : empty}`,
    '',
  ].join('\n');
}

/**
 * Takes no loader, unlike `computeCommand`: the lists come straight from `choose`, without waiting
 * for any table to be read.
 */
export function optionsCommand(): Subcommand {
  return {
    name: NAME,
    summary: 'List the standards, diameters and SDRs the Selection screen offers for a machine and choices.',
    usage: `${NAME} (--machine ID | --piston-area MM2 --span MIN-MAX) [--standard ID] [--unit ID] [--diameter LABEL] [--json]`,
    options: OPTIONS,
    notes: [
      'The choices are made in screen order, machine, standard, unit, diameter, each only',
      'where Selection would let the welder make it: a standard not listed for the machine,',
      `--unit inch with a standard that allows mm only (${MM_ONLY.join(', ')}),`,
      'a choice whose select is still disabled, or a diameter not listed are refused.',
      'Without --unit such a standard sets the unit to mm, as Selection does.',
      '',
      'Each list is what Selection shows at that point: standards for the machine; diameters',
      'once standard and unit are set; SDRs once a diameter is set; otherwise empty.',
      '',
      'Output: the choices, then the standards (id and option label), the diameters and the',
      'SDRs. With --json: {"standards": [ids], "diameters": [labels], "sdrs": [labels]}.',
      '',
      'A custom machine (--piston-area with --span, the span in the unit of --unit, or mm with',
      'a standard that allows mm only) lists the standards, diameters and SDRs within the span',
      'that some catalogue machine offers in that unit; without --standard, --unit only names',
      'the unit of the span.',
      '',
      'Exit codes: 0 listed; 2 refused input (one line on stderr, nothing on stdout).',
      '',
      'Examples:',
      `  ${PROGRAM} ${NAME} --machine ZANTO_160 --standard DVS2207-11-PP --unit mm`,
      `  ${PROGRAM} ${NAME} --machine ZANTO_160 --standard DVS2207-1-PE --unit mm --diameter "40 mm" --json`,
    ].join('\n'),
    // `chosen` is called here only for the errors it throws, and its result is dropped. That keeps
    // every refusal inside the try of `main`, before `run` prints anything. `requireMachine` must
    // come first, since otherwise `choose` would be given an undefined machine.
    parse(args) {
      const options = parseOptions(NAME, args, OPTIONS);
      requireMachine(NAME, options);
      chosen(options);
      return options;
    },
    async run(options: Options, io: Io): Promise<number> {
      // Works the choices out again from the same options, because `parse` can hand over only the
      // options themselves.
      const result = chosen(options);
      if (options.json === true) {
        const { standards, diameters, sdrs } = result.lists;
        // Standards are reduced to their ids, while the text form also prints labels. An empty
        // list stays an empty array, with no hint about which option is missing.
        io.out(formatJson({ standards: standards.map((o) => o.value), diameters, sdrs }));
      } else {
        io.out(textLines(result));
      }
      return EXIT.ok;
    },
  };
}
