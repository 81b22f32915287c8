// `quelmar plan`: the phases of a guided weld for one selection, taken from the
// same Results layout that `compute` prints, with the DVS cooling column of the
// ambient temperature and the interface-pressure check.

import { pistonArea } from '../../src/data/catalogue.ts';
import { ambientCelsius, typedAmbient, usesAmbient, weldPlan } from '../../src/data/weld/plan.ts';
import { TEMPERATURE_TEXT, shownIn, shownOrEmpty, type DisplayUnits } from '../../src/data/display-units.ts';
import { phaseKey } from '../../src/data/weld/texts.ts';
import type { WeldPlan, TypedAmbient } from '../../src/data/weld/types.ts';
import type { Loader } from '../../src/data/tables.ts';
import { loadTexts, type Texts } from '../../src/data/i18n/texts.ts';
import { EXIT } from './command.ts';
import { PROGRAM } from './program.ts';
import type { Io, Subcommand } from './command.ts';
import { UsageError, parseOptions, quote, text } from './parse.ts';
import type { OptionDef, Options } from './parse.ts';
import { displayUnits, refuseDragForUnit } from './selection-options.ts';
import { customMachineOf, requireMachine } from './custom-machine.ts';
import { computeCommand, computeSelection } from './compute.ts';
import { fsLoader } from '../node/fs-loader.ts';
import { logReads, missingData } from './missing-data.ts';
import { refuseUnoffered } from './offered.ts';
import { WELD_TEXT_KEYS } from '../../src/data/i18n/keys.ts';
import { formatJson } from './output.ts';

const NAME = 'plan';

/**
 * Neither `required` nor `check` is set, although some standards need the value: parseOptions
 * would then refuse a missing or odd value for every standard. parse below applies both rules once
 * it knows the standard.
 */
const AMBIENT_OPTION: OptionDef = {
  name: 'ambient',
  value: 'DEG',
  describe: 'ambient temperature in whole degrees of --temperature-unit (°C, or °F), may be negative; required for DVS2207-1-PE and DVS2207-11-PP',
};

/** The plan as `--json` gives it, its pressures and heater temperature in `units`. */
export function planJson(plan: WeldPlan, units: DisplayUnits): Record<string, unknown> {
  // Null when the plan has no pressure check; the `c &&` below then passes the null on, so the
  // member stays in the JSON.
  const c = plan.pressureCheck;
  const text = (q: { readonly text: string } | null) => (q === null ? null : q.text);
  // The order of these members is the order printed, since formatJson walks the entries as they
  // stand. Only heater temperature and phase pressures are converted; `ambient` stays in whole °C
  // and the check in N/mm².
  return {
    standard: plan.standard,
    heatTemp: shownIn(plan.heatTemp, units),
    ambient: plan.ambient,
    phases: plan.phases.map((p) => ({
      id: p.id,
      pressure: p.pressure === null ? null : shownIn(p.pressure, units),
      duration: text(p.duration),
      bead: text(p.bead),
      limit: p.limit,
    })),
    pressureCheck: c && { actual: c.actual, target: c.target, tolerance: c.tolerance, withinTolerance: c.withinTolerance },
  };
}

/** The plan as text: a line a phase, then the cooling column and the pressure check where they apply; pressures and heater in `units`. */
export function planText(plan: WeldPlan, t: Texts<(typeof WELD_TEXT_KEYS)[number]>, units: DisplayUnits, ambient?: TypedAmbient): string {
  // Label and value stay apart until all lines are known, because the label column is as wide as
  // the longest label.
  const lines: [string, string][] = [
    [t.standard, plan.standard],
    [t.heatTemp, shownIn(plan.heatTemp, units)],
  ];
  // Typed in °F: named and shown in °F as typed (the plan keeps whole °C), so the text stays in one unit.
  const inF = ambient?.unit === 'F';
  // A null ambient marks a standard that does not use it, and then both lines are left out. With
  // 46 typed in °F the line shows 46 under the °F label, not the 8 °C or so the plan works with.
  if (plan.ambient !== null) lines.push(inF ? [t.ambientF, `${ambient.value}`] : [t.ambient, `${plan.ambient}`], [t.band, plan.band ?? '']);
  for (const p of plan.phases) {
    const duration = shownOrEmpty(p.duration, units);
    // The limit decides what follows the pressure: "max" gives the limit word and the time
    // ("Maximum 11s"), "countdown" the time alone ("227s"), and the remaining kind the bead to
    // wait for ("Bead height 2.5mm").
    const limit = p.limit === 'max' ? `${t.limit} ${duration}` : p.limit === 'countdown' ? duration : `${t.bead} ${shownOrEmpty(p.bead, units)}`;
    lines.push([t[phaseKey(p.id)], `${p.pressure === null ? t.noPressure : shownIn(p.pressure, units)}  ${limit}`]);
  }
  const c = plan.pressureCheck;
  if (c) {
    const verdict = c.withinTolerance ? t.pressureWithin : t.pressureOutside;
    const note = c.reachable ? '' : `; ${t.pressureUnreachable}`;
    lines.push([t.pressureCheck, `${c.actual.toFixed(3)} N/mm² (${c.target} ± ${c.tolerance}): ${verdict}${note}`]);
  }
  // At least the standard and heater lines are present, so the maximum is taken over a list that
  // is never empty.
  const width = Math.max(...lines.map(([l]) => l.length));
  const out = lines.map(([l, v]) => `${l.padEnd(width)}  ${v}`);
  // Added after the padding, so this sentence stands on a line of its own and does not widen the
  // label column.
  if (plan.aboveTable) out.push(t.aboveTable);
  return `${out.join('\n')}\n`;
}

/**
 * Builds the subcommand on the options of compute, so both take the same selection. The loader is
 * a parameter so that a caller can supply tables from elsewhere, as the tests do with a loader
 * that fails for one file.
 */
export function planCommand(load: Loader = fsLoader()): Subcommand {
  const compute = computeCommand(load);
  // The ambient option goes in before the last option of compute, which therefore stays last
  // wherever the options are listed.
  const options = [...compute.options.slice(0, -1), AMBIENT_OPTION, ...compute.options.slice(-1)];
  return {
    name: NAME,
    summary: 'Print the phases of a guided weld of one selection, taken from its Results rows.',
    usage: `${NAME} (--machine ID | --piston-area MM2 --span MIN-MAX) --standard ID --unit ID --diameter LABEL --sdr LABEL --drag BAR [--drag-unit bar|psi] [--ambient DEG] [--lang CODE] [--json]`,
    options,
    notes: [
      '--ambient chooses the DVS cooling column: C below 15 °C, B from 15 to 25 °C, A above 25 °C',
      '(A is kept above 40 °C, where the table ends). Other standards accept it and ignore it.',
      'With --temperature-unit F it is typed in whole °F and the column chosen on its exact °C;',
      'the text shows it as typed, "ambient" in --json is whole °C.',
      '',
      'Output: one line a phase (pressure, then its time or bead) and the interface-pressure check.',
      'With --json: {"standard", "heatTemp", "ambient", "phases": [{"id", "pressure", "duration",',
      '"bead", "limit"}], "pressureCheck": {"actual", "target", "tolerance", "withinTolerance"} | null}.',
      '',
      'A custom machine (--piston-area with --span) and the display units (--pressure-unit,',
      '--temperature-unit) as in "compute": the plan is made in bar and °C, its pressure check',
      'on the custom piston area, and its pressures and heater temperature shown in the units.',
      '',
      'Only a selection the Selection screen offers is planned; any other is refused as in "compute".',
      '',
      'Exit codes: 0 plan printed; 1 a table or language file could not be read or holds no row for',
      'the diameter (one stderr line naming it); 2 refused input.',
      '',
      'Example:',
      `  ${PROGRAM} ${NAME} --machine ORVA_500 --standard DVS2207-1-PE --unit mm --diameter "250 mm" --sdr 11 --drag 5 --ambient 18`,
    ].join('\n'),
    // The order decides which refusal is printed when several apply. parseOptions comes first, so
    // the later steps read values already checked one by one; the combination is tested next, and
    // the ambient temperature last. A selection that is not offered is thus refused as such even
    // when --ambient is missing too.
    parse(args: readonly string[]): Options {
      const parsed = parseOptions(NAME, args, options);
      refuseDragForUnit(NAME, parsed);
      requireMachine(NAME, parsed);
      refuseUnoffered(NAME, parsed, customMachineOf(NAME, parsed, text(parsed, 'unit')));
      if (usesAmbient(text(parsed, 'standard'))) {
        const given = parsed.ambient;
        const unit = TEMPERATURE_TEXT[displayUnits(parsed).temperature];
        if (typeof given !== 'string') {
          throw new UsageError(`${PROGRAM} ${NAME}: missing --ambient; ${text(parsed, 'standard')} chooses its cooling time by the ambient temperature (whole ${unit})`);
        }
        // Only the form matters here, so "18.5" and an empty text are refused while "-5" passes.
        // The unit is handed over in run, where the value is converted.
        if (typedAmbient(given) === undefined) {
          throw new UsageError(`${PROGRAM} ${NAME}: --ambient must be a whole number of ${unit} ("18", "-5"), got ${quote(given)}`);
        }
      }
      return parsed;
    },
    async run(opts: Options, io: Io): Promise<number> {
      const machine = customMachineOf(NAME, opts, text(opts, 'unit'));
      const reads = logReads(load);
      // computeSelection reads through the logging loader, and missingData looks at that log below
      // to name the file at fault. The texts are loaded alongside with the plain loader.
      const [{ lists, parameters }, texts] = await Promise.all([
        computeSelection(opts, reads.load, machine),
        loadTexts(load, 'weld', text(opts, 'lang'), WELD_TEXT_KEYS),
      ]);
      const norm = text(opts, 'standard');
      const units = displayUnits(opts);
      // Typed in the unit temperatures are shown in; the cooling column is chosen on its exact °C.
      const typed = usesAmbient(norm) ? typedAmbient(text(opts, 'ambient'), units.temperature) : undefined;
      const ambient = ambientCelsius(typed);
      // parse has already refused a custom machine given together with --machine, so just one of
      // the two can supply the area.
      const area = machine ? machine.pistonArea : pistonArea(text(opts, 'machine'));
      const outcome = weldPlan({ parameters, pistonArea: area }, ambient);
      const missing = missingData(lists, reads, text(opts, 'diameter'));
      // Either condition stops the output. Missing data counts even when weldPlan returned a plan,
      // so a plan with gaps is not printed; without a named cause the message falls back to "no
      // table data".
      if (outcome.kind !== 'plan' || missing !== undefined) {
        io.err(`${PROGRAM} ${NAME}: no weld can be planned for this selection: ${missing ?? 'no table data'}\n`);
        return EXIT.noData;
      }
      // Units are applied only at this point. The typed temperature goes to the text form alone,
      // as the JSON gives the plan's own whole °C.
      io.out(opts.json === true ? formatJson(planJson(outcome.plan, units)) : planText(outcome.plan, texts, units, typed));
      return EXIT.ok;
    },
  };
}
