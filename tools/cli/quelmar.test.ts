
/*
 * Checks the command line in two ways. Most tests call the shipped command through runQuelmar and
 * compare exit code, output and error text; those that need their own loader or walk the whole
 * catalogue call main in this process and collect what it writes. Commands are also held against
 * each other, so that compute, options, sheet and plan must agree on which selections exist and
 * what values they give. The argument lists are shared between concurrent tests, so the helpers
 * change copies and leave the originals alone.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { runQuelmar, type Run } from './run-bundle.ts';

import { STANDARDS } from '../../src/data/catalogue.ts';
import { formatSheetCsv, sheetEntryJson, sheetEntryJsonGeneric, type SheetEntry } from './sheet.ts';
import { MACHINES } from '../../src/data/catalogue.ts';
import { catalogueSpan } from '../../src/data/custom-machines.ts';
import { main } from './main.ts';
import { computeCommand } from './compute.ts';
import { planCommand } from './plan.ts';
import { fsLoader } from '../node/fs-loader.ts';
import { SRC_DIR } from '../node/src-dir.ts';
import type { Loader } from '../../src/data/tables.ts';
import { offeredCombinations } from '../../src/data/selection/combinations.ts';

/** Runs the shipped command from another folder. */
function quelmar(...args: string[]): Promise<Run> {
  return runQuelmar('/', args);
}

/**
 * Copies the list and overwrites the element after the option name. The name must be in the list:
 * for an absent one indexOf gives −1 and the first element would be overwritten.
 */
function replace(args: readonly string[], name: string, value: string): string[] {
  const copy = [...args];
  copy[copy.indexOf(name) + 1] = value;
  return copy;
}

/**
 * Drops an option together with the value after it, again from a copy. It suits only options that
 * are present and take a value, because two elements are removed in any case.
 */
function without(args: readonly string[], name: string): string[] {
  const copy = [...args];
  copy.splice(copy.indexOf(name), 2);
  return copy;
}

/**
 * A complete, valid selection that refusal cases spoil in one place. Each option stands directly
 * before its value, which both helpers above rely on. Its expected values recur below: a table
 * pressure of 17 bar plus the drag of 5 gives 22, and 1 plus 5 gives 6.
 */
const SELECTION = ['--machine', 'ORVA_500', '--standard', 'DVS2207-1-PE', '--unit', 'mm', '--diameter', '250 mm', '--sdr', '11', '--drag', '5'];

describe.concurrent('quelmar compute', { timeout: 30_000 }, () => {
  it('prints the Results rows as text', async () => {
    const { code, out, err } = await quelmar('compute', ...SELECTION);
    expect({ code, err }).toEqual({ code: 0, err: '' });
    // Column gaps become one mark, so the test fixes labels, values and their order but not the
    // padding. The dashed separator lines are matched by pattern for the same reason: their length
    // is left free.
    const lines = out.trimEnd().split('\n').map((l) => l.replace(/ {2,}/g, ' | ').trim());
    expect(lines).toEqual([
      'Heating element temp | 220°C',
      expect.stringMatching(/^-+$/),
      'Equalization Pressure | 22bar',
      'Bead size | 2.5mm',
      expect.stringMatching(/^-+$/),
      'Soak pressure | 6bar',
      'Soak time | 227s',
      expect.stringMatching(/^-+$/),
      'Change-over time | 11s',
      'Dwell time | 13s',
      expect.stringMatching(/^-+$/),
      'Cooling pressure | 22bar',
      'Cooling time | A: 28min/ B: 21min/ C: 17min',
    ]);
  });

  it('prints the lists and rows as JSON', async () => {
    const { code, out, err } = await quelmar('compute', ...SELECTION, '--json', '--lang', 'ita');
    expect({ code, err }).toEqual({ code: 0, err: '' });
    const doc = JSON.parse(out);
    // The list and the row order the cooling times differently: B, A, C here, A, B, C in the last
    // row below. The two pressures are numbers while the other values are texts, and toEqual tells
    // 22 from "22".
    expect(doc).toEqual({
      heatTemp: '220°C',
      Elenco: ['22.7', '16227', 22, '2.5', 6, '227', '11', '13', 'B: 21min/', 'A: 28min/', 'C: 17min'],
      Elenco1NBN: [],
      Elenco2NBN: [],
      ElencoWIS: [],
      ElencoWIS2: [],
      rows: expect.any(Array),
    });
    expect(doc.rows[0]).toEqual({ label: 'Temp Termoelemento', value: '220°C' });
    // The blank after the label belongs to the language text and is kept in JSON; the CSV form of
    // sheet trims it.
    expect(doc.rows.at(-1)).toEqual({ label: 'Tempo raffreddamento ', value: 'A: 28min/ B: 21min/ C: 17min' });
    expect(doc.rows).toHaveLength(9);
  });

  it('takes 999 bar and adds it to both pressures', async () => {
    // The leading zero shows that the drag is read as a decimal number: "0999" counts as 999, the
    // highest value allowed in bar.
    const doc = await json('compute', ...replace(SELECTION, '--drag', '0999'));
    expect([doc.Elenco[2], doc.Elenco[4]]).toEqual([17 + 999, 1 + 999]);
    // JSON.stringify writes NaN and Infinity as null, so a failed sum would show up as null; the
    // other words would catch one that had been joined into a text.
    expect(JSON.stringify(doc)).not.toMatch(/NaN|Infinity|null|undefined/);
  });

  it('takes the ISO 639-1 codes en, it and nb for eng, ita and no', async () => {
    for (const [alias, code] of [['en', 'eng'], ['it', 'ita'], ['nb', 'no']]) {
      const [typed, own] = await Promise.all([quelmar('compute', ...SELECTION, '--lang', alias), quelmar('compute', ...SELECTION, '--lang', code)]);
      // Overriding the code with 0 makes the comparison demand success as well; otherwise two
      // identical refusals would pass as equal.
      expect(typed).toEqual({ ...own, code: 0 });
    }
  });
});

describe.concurrent('quelmar compute and plan refuse what Selection does not offer', { timeout: 30_000 }, () => {
  // Each value is valid by itself, so the option parser lets it through and only the combination
  // is refused. The inch case changes the diameter along with the unit, which leaves the standard
  // as the sole reason for the refusal.
  it.each([
    ['inch with an mm-only standard', replace(replace(replace(SELECTION, '--standard', 'INSTA-DS'), '--unit', 'inch'), '--diameter', '10 inch'), 'INSTA-DS is mm only; --unit inch cannot be chosen with it'],
    ['a standard the machine does not list', replace(replace(SELECTION, '--machine', 'ORVA_1600'), '--standard', 'NBN_T_42_010'), 'standard "NBN_T_42_010" is not listed with ORVA_1600; listed standards: DVS2207-1-PE, '],
    ['a diameter the machine does not take', replace(SELECTION, '--diameter', '1000 mm'), 'diameter "1000 mm" is not listed with ORVA_500 DVS2207-1-PE mm; listed diameters: '],
    ['an SDR without a table', replace(replace(SELECTION, '--standard', 'DVS2207-11-PP'), '--sdr', '13.6'), 'SDR "13.6" is not listed with ORVA_500 DVS2207-11-PP mm 250 mm; listed SDRs: 7.4, 9, 11, '],
  ])('refuses %s with the line options gives, exit 2', async (_what, args, why) => {
    for (const command of ['compute', 'plan']) {
      // plan gets a valid ambient temperature, so the selection is the only thing left to refuse
      // and both commands can be held to the same sentence.
      const run = await quelmar(command, ...args, ...(command === 'plan' ? ['--ambient', '10'] : []));
      expect(run.out).toBe('');
      expect(run.code).toBe(2);
      // The expected text holds dots that a pattern would read as wildcards, so special characters
      // are escaped first. What follows may vary up to the line end, which lets a case stop in the
      // middle of a long list.
      expect(run.err).toMatch(new RegExp(`^quelmar ${command}: ${why.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[^\n]*\n$`));
    }
    // options refuses the same choice in the same words, or, for an SDR, lists the same SDRs.
    const at = (name: string) => args[args.indexOf(name) + 1];
    // options has no --sdr, so the first four choices are passed on. In the SDR case it therefore
    // succeeds, and its list is compared with the one in the refusal; in the other cases both
    // commands must fail with the same words after their prefix.
    const choices = ['--machine', '--standard', '--unit', '--diameter'].flatMap((o) => [o, at(o)]);
    const [options, compute] = await Promise.all([quelmar('options', ...choices, '--json'), quelmar('compute', ...args)]);
    if (why.startsWith('SDR')) expect(compute.err).toMatch(`; listed SDRs: ${JSON.parse(options.out).sdrs.join(', ')}\n`);
    else expect(options.err.replace('quelmar options: ', '')).toBe(compute.err.replace('quelmar compute: ', ''));
  });
});

describe('quelmar compute and plan without the table a selection needs', () => {
  // Every offered selection has its tables (the sheet computes them all); a
  // file that went missing or was damaged is named, and nothing is printed.
  const SHIPPED = fsLoader();
  // Fails for exactly one path and hands the others to the real loader, so the cause named in the
  // message can only be that file.
  const broken = (path: string, failure: Error): Loader => (p) => (p === path ? Promise.reject(failure) : SHIPPED(p));
  // This path must follow SELECTION in machine, unit, standard and SDR. If they drift apart, the
  // broken file is never read and the commands succeed.
  const TABLE = 'assets/json/DVS/ORVA_500/mm/DVS2207-1-PE_SDR_11.json';
  // Message and code differ on purpose: the expected line ends in ENOENT, not in "gone", so the
  // code is preferred where there is one. The damaged table has no code and shows its message.
  const missing = Object.assign(new Error('gone'), { code: 'ENOENT' });

  // The last case delivers a readable table with no rows, so the read succeeds and the failure is
  // the absent diameter. The message then names row and file instead of a read error.
  it.each([
    ['a missing table', broken(TABLE, missing), `cannot read ${SRC_DIR}/${TABLE}: ENOENT`],
    ['a damaged table', broken(TABLE, new SyntaxError('Unexpected end of JSON input')), `cannot read ${SRC_DIR}/${TABLE}: Unexpected end of JSON input`],
    ['a missing language file', broken('assets/json/lang/eng.json', missing), `cannot read ${SRC_DIR}/assets/json/lang/eng.json: ENOENT`],
    ['a table without the row', (p: string) => (p === TABLE ? Promise.resolve({ data: [] }) : SHIPPED(p)), `no row "250 mm" of number texts in ${SRC_DIR}/${TABLE}`],
  ])('%s: exit 1, the cause on one line, no half-filled table', async (_what, load, cause) => {
    for (const [command, extra] of [[computeCommand(load), []], [planCommand(load), ['--ambient', '10']]] as const) {
      let out = '';
      let err = '';
      // The command built with the broken loader is passed as the whole command list, so main runs
      // that one and not its defaults. The two callbacks collect the output in place of the real
      // streams.
      const code = await main([command.name, ...SELECTION, ...extra], { out: (s) => void (out += s), err: (s) => void (err += s) }, [command]);
      expect({ code, out }).toEqual({ code: 1, out: '' });
      expect(err).toBe(`quelmar ${command.name}: ${command.name === 'plan' ? 'no weld can be planned' : 'no values'} for this selection: ${cause}\n`);
    }
  });
});

describe.concurrent('quelmar refuses bad input before computing', { timeout: 30_000 }, () => {

  // Three paths through the parser meet here. Values equal but for case, blanks or separators, or
  // lacking only the unit, get a suggestion; "260 mm" matches nothing that way and gets the full
  // list. An empty drag and "-5" are both taken as values, since neither starts with two dashes,
  // and fail the digits rule. The 309 nines exceed what a number can hold and become Infinity,
  // which the 999 bar limit still has to refuse.
  it.each([
    ['unknown machine', replace(SELECTION, '--machine', 'ORVA_501'), /unknown machine "ORVA_501".*ZANTO_160, .*ORVA_1600/],
    ['unknown standard', replace(SELECTION, '--standard', 'DVS2207-1'), /unknown standard .*DVS2207-1-PE, .*WIS_4_32_02/],
    ['unknown unit', replace(SELECTION, '--unit', 'cm'), /unknown unit "cm".*mm, inch/],
    ['diameter without the blank', replace(SELECTION, '--diameter', '250mm'), /unknown diameter "250mm"; did you mean "250 mm"\?\n$/],
    ['diameter without its unit', replace(SELECTION, '--diameter', '250'), /unknown diameter "250"; did you mean "250 mm"\?\n$/],
    ['machine in lower case', replace(SELECTION, '--machine', 'orva_500'), /unknown machine "orva_500"; did you mean "ORVA_500"\?\n$/],
    ['standard with blanks', replace(SELECTION, '--standard', 'DVS 2207-1 PE'), /unknown standard "DVS 2207-1 PE"; did you mean "DVS2207-1-PE"\?\n$/],
    // A different diameter is never suggested for a similar one.
    ['a diameter one digit off', replace(SELECTION, '--diameter', '260 mm'), /unknown diameter "260 mm"; valid diameters: 40 mm, .*63 inch\n$/],
    ['unknown SDR', replace(SELECTION, '--sdr', '11.0'), /unknown SDR "11.0".*5, 6, 7, 7.4/],
    ['drag with a decimal point', replace(SELECTION, '--drag', '5.5'), /--drag must be digits only/],
    ['negative drag', replace(SELECTION, '--drag', '-5'), /--drag must be digits only/],
    ['empty drag', replace(SELECTION, '--drag', ''), /--drag must be digits only/],
    ['missing option', without(SELECTION, '--sdr'), /missing --sdr.*valid SDRs: 5, 6/],
    ['unknown option', [...SELECTION, '--colour', 'red'], /unknown option "--colour"; valid options: --machine, .*--json/],
    ['an option name holding a line break', [...SELECTION, '--x\ny'], /unknown option "--x\\ny"; valid options:/],
    ['an option name holding a carriage return', [...SELECTION, '--x\r\ny=1'], /unknown option "--x\\r\\ny"/],
    ['an option name holding a Unicode line separator', [...SELECTION, '--x\u2028y'], /unknown option "--x\\u2028y"/],
    ['drag above 999 bar', replace(SELECTION, '--drag', '1000'), /--drag must be at most 999 bar, got "1000"/],
    ['drag of 309 digits', replace(SELECTION, '--drag', '9'.repeat(309)), /--drag must be at most 999 bar/],
    ['unknown language', [...SELECTION, '--lang', 'es'], /unknown language "es".*eng, de, fr, ita, no/],
    ['stray argument', [...SELECTION, 'extra'], /unexpected argument "extra"/],
  ])('%s', async (_, args, message) => {
    const { code, out, err } = await quelmar('compute', ...args);
    expect(code).toBe(2);
    expect(out).toBe('');
    // Without the m flag the anchors mean the whole text, so this allows exactly one line, ended
    // by a line break. The cases with typed line breaks depend on it: the break must appear as an
    // escape.
    expect(err).toMatch(/^quelmar compute: [^\n]+\n$/);
    expect(err).toMatch(message);
  });

  it('refuses an unknown command, naming the commands', async () => {
    const { code, out, err } = await quelmar('calc');
    expect({ code, out }).toEqual({ code: 2, out: '' });
    // The complete list in its printed order, so a new subcommand has to be added here too.
    expect(err).toMatch(/^quelmar: unknown command "calc"; valid commands: compute, options, sheet, plan, report, send, verify\n$/);
  });

  it('documents every option in --help', async () => {
    const { code, out } = await quelmar('compute', '--help');
    expect(code).toBe(0);
    for (const option of ['--machine', '--standard', '--unit', '--diameter', '--sdr', '--drag', '--lang', '--json']) {
      expect(out).toContain(option);
    }
  });

  it('gives a command\'s help for help COMMAND, and refuses help of an unknown one', async () => {
    for (const name of ['compute', 'options', 'sheet', 'plan', 'report']) {
      const [asked, flag] = await Promise.all([quelmar('help', name), quelmar(name, '--help')]);
      expect(asked).toEqual({ ...flag, code: 0 });
    }
    // The two refusals differ in prefix: an unknown command is reported by the program itself, a
    // surplus argument by help.
    expect(await quelmar('help', 'calc')).toMatchObject({ code: 2, out: '', err: expect.stringMatching(/^quelmar: unknown command "calc"; valid commands: compute, /) });
    expect(await quelmar('help', 'compute', 'sheet')).toMatchObject({ code: 2, out: '', err: expect.stringMatching(/^quelmar help: unexpected argument "sheet"[^\n]*\n$/) });
  });

  it('prints the package version for --version', async () => {
    // Read from the package file relative to this test, so the expectation follows a version
    // change without an edit.
    const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(await quelmar('--version')).toEqual({ code: 0, out: `quelmar ${version}\n`, err: '' });
  });
});

describe.concurrent('quelmar in psi and °F', { timeout: 30_000 }, () => {
  // No diameter is included, because each case adds its own.
  const NBN = ['--machine', 'ORVA_500', '--standard', 'NBN_T_42_010', '--unit', 'mm', '--sdr', '11', '--drag', '5'];

  // The two diameters give different row layouts. At 225 mm the drag has a row of its own with a
  // blank before the unit, and 5 × 14.5038 = 72.5 is shown as "73 psi"; at 250 mm the row in that
  // stretch is 11 bar, shown as "160psi".
  it.each([
    // 10 bar, 28 bar and the drag "5" shown alone: 145.038, 406.1064, 72.519 psi; 210 °C is 410 °F.
    ['225 mm', ['410°F', '145psi', '200s', '8s', '10s', '406psi', '26min', '73 psi', '26min']],
    // 11, 34 and 11 bar: 159.5418, 493.1292 psi.
    ['250 mm', ['410°F', '160psi', '230s', '8s', '10s', '493psi', '10s', '160psi', '42min']],
  ])('converts every pressure and the heater temperature of NBN at %s, times unchanged', async (diameter, values) => {
    const { code, out, err } = await quelmar('compute', ...NBN, '--diameter', diameter, '--pressure-unit', 'psi', '--temperature-unit', 'F', '--json');
    expect({ code, err }).toEqual({ code: 0, err: '' });
    const doc = JSON.parse(out);
    expect(doc.rows.map((r: any) => r.value)).toEqual(values);
    expect(doc.heatTemp).toBe('410°F');
    // The number behind the 406psi or 493psi row: 28 × 14.5038 = 406.1 and 34 × 14.5038 = 493.1.
    expect(doc.Elenco1NBN[1]).toBe(diameter === '225 mm' ? 28 : 34); // the lists stay in bar
  });

  // Walks both sheets in step, entry by entry and row by row. This works because a unit may change
  // what a cell shows but not which selections or rows there are.
  it('shows the sheet of a machine in psi exactly where it shows bar, in every layout', async () => {
    const args = ['sheet', '--machine', 'ORVA_800', '--unit', 'mm', '--drag', '3', '--json'];
    const [bar, psi] = await Promise.all([quelmar(...args), quelmar(...args, '--pressure-unit', 'psi')]);
    const [inBar, inPsi] = [JSON.parse(bar.out), JSON.parse(psi.out)];
    expect(inPsi).toHaveLength(inBar.length);
    let converted = 0;
    inBar.forEach((entry: any, i: number) => {
      expect(inPsi[i].heatTemp).toBe(entry.heatTemp);
      entry.rows.forEach((row: any, j: number) => {
        const shown = inPsi[i].rows[j];
        expect(shown.label).toBe(row.label);
        // The second group keeps the optional blank, so "22bar" must turn into "319psi" and "5
        // bar" into "73 psi". Rows that do not match are times, beads or other texts and have to
        // be identical in both sheets.
        const m = /^(\d*)( ?)bar$/.exec(row.value);
        if (!m) return expect(shown.value).toBe(row.value);
        converted++;
        const psiValue = /^(\d+)( ?)psi$/.exec(shown.value);
        expect(psiValue?.[2]).toBe(m[2]);
        // Half a psi is the most that rounding to a whole number can add or take away: 22 ×
        // 14.5038 = 319.08 against 319 shown.
        expect(Math.abs(Number(psiValue?.[1]) - Number(m[1]) * 14.5038)).toBeLessThanOrEqual(0.5);
      });
    });
    // Guards against a loop that passes because its pattern matched nothing: on average more than
    // two pressure rows per selection must have been compared.
    expect(converted).toBeGreaterThan(inBar.length * 2);
  });

  // The option takes the bare letter, so the sign that the output prints, "°F", is refused as
  // input.
  it.each([
    ['--pressure-unit', 'kPa', /unknown pressure unit "kPa".*bar, psi/],
    ['--temperature-unit', '°F', /unknown temperature unit "°F".*C, F/],
  ])('refuses %s %s', async (option, value, message) => {
    const { code, out, err } = await quelmar('compute', ...SELECTION, option, value);
    expect({ code, out }).toEqual({ code: 2, out: '' });
    expect(err).toMatch(/^quelmar compute: [^\n]+\n$/);
    expect(err).toMatch(message);
  });
});

describe.concurrent('quelmar with a custom machine', { timeout: 60_000 }, () => {
  // Piston area and mm span of the catalogue machine this is named after, which makes it that
  // machine's twin.
  const ORVA_500 = ['--piston-area', '1413', '--span', '200-500'];

  it.each([
    ['DVS2207-1-PE', 'mm', '250 mm', '11'],
    ['DVS2207-11-PP', 'mm', '450 mm', '9'],
    ['NEN_7200', 'mm', '400 mm', '17.6'],
    ['NBN_T_42_010', 'mm', '225 mm', '11'],
    ['WIS_4_32_02', 'mm', '250 mm', '11'],
    ['ISO_SLP', 'inch', '10 inch', '11'],
  ])('prints for %s %s %s SDR %s what ORVA_500 prints, as text and as JSON', async (standard, unit, diameter, sdr) => {
    // A span is read in the unit of the selection, so the inch case needs its own: 200-500 would
    // mean inches there.
    const span = unit === 'inch' ? ['--piston-area', '1413', '--span', '8-18'] : ORVA_500;
    const pipe = ['--standard', standard, '--unit', unit, '--diameter', diameter, '--sdr', sdr, '--drag', '4'];
    // Runs 0 and 1 are the text pair, runs 2 and 3 the JSON pair in psi. Each pair is compared as
    // raw text, so layout and rounding have to agree as well as the values.
    const runs = await Promise.all([
      quelmar('compute', '--machine', 'ORVA_500', ...pipe),
      quelmar('compute', ...span, ...pipe),
      quelmar('compute', '--machine', 'ORVA_500', ...pipe, '--json', '--pressure-unit', 'psi'),
      quelmar('compute', ...span, ...pipe, '--json', '--pressure-unit', 'psi'),
    ]);
    for (const r of runs) expect({ code: r.code, err: r.err }).toEqual({ code: 0, err: '' });
    expect(runs[1].out).toBe(runs[0].out);
    expect(runs[3].out).toBe(runs[2].out);
  });

  it('refuses a pipe outside its span, as options does', async () => {
    const { code, out, err } = await quelmar('compute', ...ORVA_500, '--standard', 'DVS2207-1-PE', '--unit', 'mm', '--diameter', '560 mm', '--sdr', '11', '--drag', '5');
    expect({ code, out }).toEqual({ code: 2, out: '' });
    // CUSTOM_1 is the id that messages and sheets give a custom machine. The list ends at 500 mm,
    // the upper end of the span, so 560 mm is refused.
    expect(err).toMatch(/^quelmar compute: diameter "560 mm" is not listed with CUSTOM_1 DVS2207-1-PE mm; listed diameters: 200 mm, .*500 mm\n$/);
  });

  it('lists what the machines of the catalogue list within its span', async () => {
    // A unit without a standard is accepted here, although a catalogue machine refuses it: the
    // span cannot be read before its unit is known. The second call leaves the unit out, as
    // WIS_4_32_02 is in mm only and so settles it.
    const { code, out } = await quelmar('options', '--piston-area', '1000', '--span', '1000-1600', '--unit', 'mm', '--json');
    expect(code).toBe(0);
    const doc = JSON.parse(out);
    expect(doc.standards).not.toContain('NBN_T_42_010'); // NBN ends at 900 mm
    const wis = JSON.parse((await quelmar('options', '--piston-area', '1000', '--span', '1000-1600', '--standard', 'WIS_4_32_02', '--json')).out);
    expect(wis.diameters).toEqual(['1000 mm', '1200 mm']);
  });

  // The pipe without a machine; each case below puts its own machine options in front.
  const SEL = ['--standard', 'DVS2207-1-PE', '--unit', 'mm', '--diameter', '250 mm', '--sdr', '11', '--drag', '5'];
  // Typed values must come back in the message as they were typed: the tiny area keeps its zeros
  // instead of turning into exponent form, and the separator character is shown as an escape so
  // that the message stays one line. A given but empty area has a message of its own, apart from
  // the one for a value that is not a number.
  it.each([
    ['area 0', ['--piston-area', '0', '--span', '200-500'], /--piston-area must be more than 0/],
    ['negative area', ['--piston-area', '-5', '--span', '200-500'], /--piston-area must be a number/],
    ['area not a number', ['--piston-area', 'big', '--span', '200-500'], /--piston-area must be a number.*"big"/],
    ['area with a line separator', ['--piston-area', '1\u20282', '--span', '200-500'], /--piston-area must be a number.*"1\\u20282"\n/],
    ['span with a line separator', ['--piston-area', '1413', '--span', '200-5\u202800'], /--span must be MIN-MAX.*"200-5\\u202800"\n/],
    ['empty area', ['--piston-area=', '--span', '200-500'], /--piston-area needs a value/],
    ['no span', ['--piston-area', '1413'], /--piston-area needs --span/],
    ['no area', ['--span', '200-500'], /--span needs --piston-area/],
    ['span of one number', ['--piston-area', '1413', '--span', '250'], /--span must be MIN-MAX/],
    ['span not numbers', ['--piston-area', '1413', '--span', 'a-b'], /--span must be MIN-MAX.*"a-b"/],
    ['area below 1 mm²', ['--piston-area', '0.0000000000000000001', '--span', '200-500'], /--piston-area must be from 1 to 1000000 mm², got "0\.0+1"/],
    ['span beyond 9999', ['--piston-area', '1413', '--span', '200-100000'], /--span diameters must be at most 9999, got "200-100000"/],
    ['span from 0', ['--piston-area', '1413', '--span', '0-500'], /--span diameters must be more than 0/],
    ['span reversed', ['--piston-area', '1413', '--span', '500-200'], /--span MIN must not be more than MAX/],
    ['with --machine', ['--machine', 'ORVA_500', '--piston-area', '1413', '--span', '200-500'], /--machine and --piston-area\/--span exclude each other/],
    ['no machine at all', [], /missing --machine; valid machines: ZANTO_160.*--piston-area MM2 with --span MIN-MAX/],
  ])('refuses %s with one line and exit 2, in compute, options and sheet', async (_, machine, message) => {
    const commands = {
      compute: [...machine, ...SEL],
      options: [...machine, '--unit', 'mm'],
      // Without any machine the sheet is the whole catalogue, not a refusal.
      ...(machine.length > 0 ? { sheet: [...machine, '--unit', 'mm', '--drag', '5'] } : {}),
    };
    const runs = await Promise.all(Object.entries(commands).map(([command, args]) => quelmar(command, ...args)));
    // The runs were started from the entries of the same object, so index i finds the matching
    // command name among its keys.
    runs.forEach((r, i) => {
      const command = Object.keys(commands)[i];
      expect({ code: r.code, out: r.out }).toEqual({ code: 2, out: '' });
      expect(r.err).toMatch(new RegExp(`^quelmar ${command}: [^\\n]+\\n$`));
      expect(r.err).toMatch(message);
    });
  });

  it('refuses a span without a unit to take it in', async () => {
    const { code, err } = await quelmar('options', ...ORVA_500);
    expect(code).toBe(2);
    expect(err).toMatch(/^quelmar options: --span needs --unit[^\n]*\n$/);
  });
});

describe('quelmar proves the custom machine over the whole catalogue', () => {
  /** Runs a command in this process and gives its JSON. */
  async function run(...argv: string[]): Promise<any[]> {
    // Collects the output in memory and drops error text; the exit code is asserted before
    // parsing, so a refusal fails there and not as a JSON error.
    let out = '';
    const code = await main(argv, { out: (t) => (out += t), err: () => undefined });
    expect(code).toBe(0);
    return JSON.parse(out);
  }

  // For each machine and unit, the sheet of the catalogue machine is compared with that of a
  // custom one having the same area and span. The loops wait for each pair before starting the
  // next.
  it('sheet of every machine and unit: the twin by area and span prints each of its selections alike', { timeout: 120_000 }, async () => {
    let compared = 0;
    for (const m of MACHINES) {
      for (const unit of ['mm', 'inch'] as const) {
        const span = catalogueSpan(m.id, unit)!;
        const [own, twin] = await Promise.all([
          run('sheet', '--machine', m.id, '--unit', unit, '--drag', '2', '--json'),
          run('sheet', '--piston-area', String(m.pistonArea), '--span', `${span.min}-${span.max}`, '--unit', unit, '--drag', '2', '--json'),
        ]);
        // Standard, diameter and SDR identify an entry within one pair, because the unit is the
        // same in both sheets and the machine id differs by design.
        const key = (e: any) => `${e.norm}|${e.diam}|${e.sdr}`;
        const byPipe = new Map(twin.map((e) => [key(e), e]));
        for (const e of own) {
          // The lookup goes one way: every selection of the catalogue machine needs an equal in
          // the twin, while further entries of the twin are not looked at. The machine id is
          // replaced first, and the second argument of expect names the pipe in a failure.
          expect(byPipe.get(key(e)), `${m.id} ${key(e)}`).toEqual({ ...e, modMac: 'CUSTOM_1' });
          compared++;
        }
      }
    }
    // The sum over the machines and units must reach the number of offered selections, so a pair
    // with an empty sheet cannot slip through unnoticed.
    expect(compared).toBe(offeredCombinations().length);
  });
});

// ---------------------------------------------------------------------------
// options and sheet

/** Runs a command that must succeed and gives its JSON. */
async function json(...args: string[]): Promise<any> {
  // Adds --json itself, so callers leave it out. Code and error text are checked together, which
  // puts the message of the command into the failure report.
  const { code, out, err } = await quelmar(...args, '--json');
  expect({ code, err }).toEqual({ code: 0, err: '' });
  return JSON.parse(out);
}

/** A minimal RFC 4180 reader: quoted fields with doubled quotes, CRLF records. */
function parseCsv(textIn: string): string[][] {
  // One pass over the text with three pieces of state: finished records, the open record and the
  // open field. Example: a,"b ""c""" followed by CRLF gives one record with the fields a and b
  // "c". It is strict on purpose and throws on text a lenient reader would accept, so faulty
  // quoting by the writer cannot go unnoticed.
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let i = 0;
  while (i < textIn.length) {
    const ch = textIn[i];
    // A quote opens a quoted field only while the field is still empty; later in a field it
    // reaches the branch that throws.
    if (ch === '"' && field === '') {
      let j = i + 1;
      for (;;) {
        // The doubled quote has to be tested before the single one, otherwise the first half of a
        // pair would end the field.
        if (textIn[j] === '"' && textIn[j + 1] === '"') {
          field += '"';
          j += 2;
        } else if (textIn[j] === '"') {
          break;
        } else if (j >= textIn.length) {
          throw new Error('unterminated quoted field');
        } else {
          field += textIn[j++];
        }
      }
      i = j + 1;
      // Past the closing quote only a comma, a carriage return or the end of the text may come;
      // undefined stands for the end.
      if (![',', '\r', undefined].includes(textIn[i])) throw new Error(`text after a quoted field at ${i}`);
    } else if (ch === ',') {
      record.push(field);
      field = '';
      i++;
    } else if (ch === '\r' && textIn[i + 1] === '\n') {
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      i += 2;
    } else if (ch === '"' || ch === '\n' || ch === '\r') {
      throw new Error(`bare ${JSON.stringify(ch)} in an unquoted field at ${i}`);
    } else {
      field += ch;
      i++;
    }
  }
  // A CRLF empties both field and record, so anything left over here means that the text did not
  // end with one.
  if (field !== '' || record.length > 0) throw new Error('last record without CRLF');
  return records;
}

/**
 * Taken in catalogue order, which the expected lists below compare as well.
 */
const ALL_STANDARDS = STANDARDS.map((s) => s.id);

describe.concurrent('quelmar options', { timeout: 30_000 }, () => {
  // Every list waits for the choices above it: diameters stay empty until standard and unit are
  // known, SDRs until a diameter is given. The standards depend on the machine alone and do not
  // shrink with later choices. NEN_7200 needs no unit option because it allows just one.
  it.each([
    {
      what: 'ORVA_1600 lists every standard but NBN_T_42_010',
      args: ['--machine', 'ORVA_1600'],
      want: { standards: ALL_STANDARDS.filter((s) => s !== 'NBN_T_42_010'), diameters: [], sdrs: [] },
    },
    {
      what: 'a free-unit standard lists no diameter before a unit',
      args: ['--machine', 'ORVA_500', '--standard', 'DVS2207-1-PE'],
      want: { standards: ALL_STANDARDS, diameters: [], sdrs: [] },
    },
    {
      what: 'ZANTO_160 with the PP standard in mm starts at 50 mm',
      args: ['--machine', 'ZANTO_160', '--standard', 'DVS2207-11-PP', '--unit', 'mm'],
      want: { standards: ALL_STANDARDS, diameters: ['50 mm', '63 mm', '75 mm', '90 mm', '110 mm', '125 mm', '140 mm', '160 mm'], sdrs: [] },
    },
    {
      what: 'ZANTO_160 with the PE standard lists only SDR 7.4 at 40 mm',
      args: ['--machine', 'ZANTO_160', '--standard', 'DVS2207-1-PE', '--unit', 'mm', '--diameter', '40 mm'],
      want: { standards: ALL_STANDARDS, diameters: ['40 mm', '50 mm', '63 mm', '75 mm', '90 mm', '110 mm', '125 mm', '140 mm', '160 mm'], sdrs: ['7.4'] },
    },
    {
      what: 'NEN_7200 without --unit lists the mm diameters',
      args: ['--machine', 'ORVA_1000', '--standard', 'NEN_7200', '--diameter', '630 mm'],
      want: { standards: ALL_STANDARDS, diameters: ['630 mm', '710 mm', '800 mm', '900 mm', '1000 mm'], sdrs: ['9', '11', '13.6', '17', '17.6', '21', '22', '26'] },
    },
    {
      what: 'the strict PP bounds of ORVA_1000 at 630 mm',
      args: ['--machine', 'ORVA_1000', '--standard', 'DVS2207-11-PP', '--unit', 'mm', '--diameter', '630 mm'],
      want: { standards: ALL_STANDARDS, diameters: ['630 mm', '710 mm', '800 mm', '900 mm', '1000 mm'], sdrs: ['17.6'] },
    },
    {
      what: 'inches with the PP standard',
      args: ['--machine', 'ZANTO_160', '--standard', 'DVS2207-11-PP', '--unit', 'inch', '--diameter', '2 inch'],
      want: { standards: ALL_STANDARDS, diameters: ['2 inch', '3 inch', '4 inch', '5 inch'], sdrs: ['7', '9', '11'] },
    },
  ])('$what', async ({ args, want }) => {
    expect(await json('options', ...args)).toEqual(want);
  });

  it('gives the same lists for an mm-only standard with and without --unit mm', async () => {
    const args = ['options', '--machine', 'ZANTO_250', '--standard', 'WIS_4_32_02', '--diameter', '250 mm'];
    const [implicit, explicit] = await Promise.all([json(...args), json(...args, '--unit', 'mm')]);
    // Two empty lists would be equal too, so the comparison counts only once there is something in
    // them.
    expect(implicit.diameters.length).toBeGreaterThan(0);
    expect(implicit).toEqual(explicit);
  });

  it('prints the choices and labelled lists as text', async () => {
    const { code, out, err } = await quelmar('options', '--machine', 'ORVA_500', '--standard', 'NEN_7200');
    expect({ code, err }).toEqual({ code: 0, err: '' });
    const lines = out.trimEnd().split('\n');
    // No unit was typed: the standard allows mm only, and the printed choices show it as set.
    expect(lines).toContain('Unit:      mm');
    expect(lines).toContain('  NBN_T_42_010   NBN T 42-010');
    expect(lines).toContain('Diameters: 200 mm, 225 mm, 250 mm, 280 mm, 315 mm, 355 mm, 400 mm, 450 mm, 500 mm');
    expect(lines.at(-1)).toBe('SDRs:      (none until --diameter is given)');
  });

  // Two layers refuse here. "250" and --sdr fail in the option parser, which knows neither, before
  // any order of choices is considered. The others hold known values that do not fit the choices
  // made so far, or that come before a choice they need.
  it.each([
    ['inch with an mm-only standard', ['--machine', 'ORVA_500', '--standard', 'NEN_7200', '--unit', 'inch'], /NEN_7200 is mm only/],
    ['a standard the machine does not list', ['--machine', 'ORVA_1600', '--standard', 'NBN_T_42_010'], /standard "NBN_T_42_010" is not listed with ORVA_1600; listed standards: DVS2207-1-PE, .*WIS_4_32_02$/m],
    ['a diameter the screen does not list', ['--machine', 'ZANTO_160', '--standard', 'DVS2207-11-PP', '--unit', 'mm', '--diameter', '40 mm'], /diameter "40 mm" is not listed .*; listed diameters: 50 mm, /],
    ['a diameter of the other unit', ['--machine', 'ORVA_500', '--standard', 'DVS2207-1-PE', '--unit', 'inch', '--diameter', '250 mm'], /listed diameters: 8 inch, /],
    ['a unit before a standard', ['--machine', 'ORVA_500', '--unit', 'mm'], /--unit "mm" needs --standard first/],
    ['a diameter before a unit', ['--machine', 'ORVA_500', '--standard', 'ISO_SLP', '--diameter', '250 mm'], /--diameter "250 mm" needs --unit first/],
    ['no machine', ['--standard', 'ISO_SLP'], /missing --machine; valid machines: ZANTO_160, /],
    ['an unknown diameter', ['--machine', 'ORVA_500', '--diameter', '250'], /unknown diameter "250"/],
    ['an SDR option', ['--machine', 'ORVA_500', '--sdr', '11'], /unknown option "--sdr"/],
  ])('refuses %s', async (_, args, message) => {
    const { code, out, err } = await quelmar('options', ...args);
    expect({ code, out }).toEqual({ code: 2, out: '' });
    expect(err).toMatch(/^quelmar options: [^\n]+\n$/);
    expect(err).toMatch(message);
  });
});

describe.concurrent('quelmar sheet', { timeout: 60_000 }, () => {
  // The first six elements are machine, standard and unit, so slice(0, 6) gives the arguments for
  // options, without the drag that only the computing commands need.
  const FILTER = ['--machine', 'ORVA_500', '--standard', 'DVS2207-1-PE', '--unit', 'mm', '--drag', '5'];
  const choice = (e: { modMac: string; norm: string; misura: string; diam: string; sdr: string }) =>
    [e.modMac, e.norm, e.misura, e.diam, e.sdr].join(' / ');

  it('computes exactly what options lists: every diameter with each of its SDRs', async () => {
    const listed = await json('options', ...FILTER.slice(0, 6));
    expect(listed.diameters.length).toBeGreaterThan(0);
    // Promise.all keeps the order of its input, so perDiameter[i] belongs to listed.diameters[i];
    // the flatMap below pairs them by that index.
    const [sheet, ...perDiameter] = await Promise.all([
      json('sheet', ...FILTER),
      ...listed.diameters.map((diam: string) => json('options', ...FILTER.slice(0, 6), '--diameter', diam)),
    ]);
    const expected = listed.diameters.flatMap((diam: string, i: number) =>
      perDiameter[i].sdrs.map((sdr: string) => `ORVA_500 / DVS2207-1-PE / mm / ${diam} / ${sdr}`),
    );
    // Compares order as well as content: diameters as listed, and within each its SDRs as listed.
    expect(sheet.map(choice)).toEqual(expected);
  });

  it('gives each selection the values of compute --json', async () => {
    const [sheet, computed] = await Promise.all([
      json('sheet', ...FILTER, '--lang', 'de'),
      json('compute', ...FILTER, '--diameter', '250 mm', '--sdr', '11', '--lang', 'de'),
    ]);
    const entries = sheet.filter((e: any) => e.diam === '250 mm' && e.sdr === '11');
    // A sheet entry is the JSON document of compute with the choices put in front, among them the
    // drag as text and the diameter as "250.0". The exact one-element list also rules out a
    // duplicate entry.
    expect(entries).toEqual([
      { modMac: 'ORVA_500', norm: 'DVS2207-1-PE', misura: 'mm', diam: '250 mm', sdr: '11', numDiam: '250.0', dragPres: '5', ...computed },
    ]);
  });

  it('covers every selection of the walk for the whole catalogue, with data for each', async () => {
    const { code, out, err } = await quelmar('sheet', '--drag', '5', '--csv');
    expect({ code, err }).toEqual({ code: 0, err: '' });
    const [header, ...rows] = parseCsv(out);
    expect(header.slice(0, 7)).toEqual(['modMac', 'norm', 'misura', 'diam', 'sdr', 'dragPres', 'heatTemp']);
    // The order has to be that of offeredCombinations, since the rows are compared by position.
    expect(rows.map((r) => r.slice(0, 5).join(' / '))).toEqual(offeredCombinations().map(choice));
    // Filtering down to the rows of wrong length and expecting none makes a failure show the rows
    // themselves, not just a count.
    expect(rows.filter((r) => r.length !== header.length)).toEqual([]);
  });

  it('writes CSV that reads back to the JSON rows, labels as column heads', async () => {
    // ORVA_800 in mm takes DVS, formula, NBN and WIS layouts: the columns are the union of their rows.
    const args = ['sheet', '--machine', 'ORVA_800', '--unit', 'mm', '--drag', '3', '--lang', 'fr'];
    const [csv, entries] = await Promise.all([quelmar(...args, '--csv'), json(...args)]);
    expect({ code: csv.code, err: csv.err }).toEqual({ code: 0, err: '' });
    const [header, ...rows] = parseCsv(csv.out);
    expect(header).toContain("Press. d'égalisation");
    // Makes sure that the filter really brings several standards together; with a single layout no
    // cell would be empty and the union of columns would go untested.
    expect(new Set(entries.map((e: any) => e.norm)).size).toBeGreaterThanOrEqual(5);
    expect(rows).toHaveLength(entries.length);
    rows.forEach((row, i) => {
      const e = entries[i];
      const cells = Object.fromEntries(header.map((h, k) => [h, row[k]]));
      const fromRows = Object.fromEntries(e.rows.map((r: any) => [r.label.trim(), r.value]));
      // The first seven columns are the fixed ones, compared separately. An empty cell further on
      // is a column that belongs to another layout, so dropping those must leave exactly the rows
      // of this entry, with labels trimmed as the heads are.
      const filled = Object.fromEntries(Object.entries(cells).slice(7).filter(([, v]) => v !== ''));
      expect([row.slice(0, 7), filled]).toEqual([[e.modMac, e.norm, e.misura, e.diam, e.sdr, e.dragPres, e.heatTemp], fromRows]);
    });
  });

  it('quotes CSV fields holding commas, quotes and line breaks, and numbers repeated labels', () => {
    // Calls the writer directly, because the awkward labels and values are made up for this test.
    // Only the rows vary between entries.
    const entry = (rows: { label: string; value: string }[]): SheetEntry => ({
      modMac: 'ORVA_500', norm: 'DVS2207-1-PE', misura: 'mm', diam: '250 mm', sdr: '11', numDiam: '250.0', dragPres: '5',
      heatTemp: '220°C', lists: { Elenco: [], Elenco1NBN: [], Elenco2NBN: [], ElencoWIS: [], ElencoWIS2: [] }, rows,
    });
    // "Time" and "Time " are the same head once trimmed, so the second becomes "Time (2)" and its
    // value is not lost. "Other" occurs first in the second entry and is therefore the last
    // column, with gaps filled by empty cells.
    const out = formatSheetCsv([
      entry([{ label: 'Press., "egal" ', value: 'A: 1, B: 2' }, { label: 'Time', value: 'x\ny' }, { label: 'Time ', value: '"3"' }]),
      entry([{ label: 'Other', value: 'plain' }]),
    ]);
    expect(parseCsv(out)).toEqual([
      ['modMac', 'norm', 'misura', 'diam', 'sdr', 'dragPres', 'heatTemp', 'Press., "egal"', 'Time', 'Time (2)', 'Other'],
      ['ORVA_500', 'DVS2207-1-PE', 'mm', '250 mm', '11', '5', '220°C', 'A: 1, B: 2', 'x\ny', '"3"', ''],
      ['ORVA_500', 'DVS2207-1-PE', 'mm', '250 mm', '11', '5', '220°C', '', '', '', 'plain'],
    ]);
  });

  it('prints a header line and one text line per selection', async () => {
    const args = ['sheet', '--machine', 'ORVA_1600', '--standard', 'WIS_4_32_02', '--drag', '5'];
    const [{ code, out, err }, entries] = await Promise.all([quelmar(...args), json(...args)]);
    expect({ code, err }).toEqual({ code: 0, err: '' });
    const [header, ...lines] = out.trimEnd().split('\n');
    expect(header).toMatch(/^machine +standard +unit +diameter +SDR +parameters at drag pressure 5 bar$/);
    // Columns are split at two or more blanks, since a cell may hold a single one, as "250 mm"
    // does.
    expect(lines.map((l) => l.split(/ {2,}/).slice(0, 5).join(' / '))).toEqual(entries.map(choice));
    expect(lines).toHaveLength(entries.length);
    lines.forEach((line, i) => {
      // Whatever follows the five choice columns is the parameter text, joined again with two
      // blanks in case a label or value contained such a gap.
      expect(line.split(/ {2,}/).slice(5).join('  ')).toBe(entries[i].rows.map((r: any) => `${r.label.trim()}: ${r.value}`).join(' | '));
    });
  });

  // Machine, standard and unit are only filters here and may be missing, but the drag is required
  // because values cannot be computed without it. The combination rules hold for a partial filter
  // too: INSTA-DS with inch is refused without any machine.
  it.each([
    ['inch with an mm-only standard', ['--standard', 'INSTA-DS', '--unit', 'inch', '--drag', '5'], /INSTA-DS is mm only/],
    ['a standard the machine does not list', ['--machine', 'ORVA_1600', '--standard', 'NBN_T_42_010', '--drag', '5'], /standard "NBN_T_42_010" is not listed with ORVA_1600/],
    ['a drag pressure with a decimal point', ['--drag', '5.5'], /--drag must be digits only/],
    ['no drag pressure', ['--machine', 'ORVA_500'], /missing --drag/],
    ['an unknown unit', ['--unit', 'cm', '--drag', '5'], /unknown unit "cm".*mm, inch/],
    ['both output forms', ['--drag', '5', '--json', '--csv'], /--json and --csv exclude each other/],
  ])('refuses %s', async (_, args, message) => {
    const { code, out, err } = await quelmar('sheet', ...args);
    expect({ code, out }).toEqual({ code: 2, out: '' });
    expect(err).toMatch(/^quelmar sheet: [^\n]+\n$/);
    expect(err).toMatch(message);
  });

  it('lists both new commands in the overview and documents their options', async () => {
    const [overviewRun, optionsHelp, sheetHelp] = await Promise.all([quelmar('--help'), quelmar('options', '--help'), quelmar('sheet', '--help')]);
    expect(overviewRun.out).toMatch(/^ {2}options +\S/m);
    expect(overviewRun.out).toMatch(/^ {2}sheet +\S/m);
    for (const option of ['--machine', '--standard', '--unit', '--diameter', '--json']) expect(optionsHelp.out).toContain(option);
    for (const option of ['--machine', '--standard', '--unit', '--drag', '--lang', '--json', '--csv']) expect(sheetHelp.out).toContain(option);
  });
});

describe('quelmar sheet --json', () => {
  // Both writers must give the same text for the same entry, so a change to the layout of one has
  // to be made in the other.
  it('writes each selection in the layout of the generic JSON writer', () => {
    // Mixes texts, numbers and empty lists, so each of these forms is written at least once.
    const lists = { Elenco: ['22.7', 22, 'B: 21min/'], Elenco1NBN: [], Elenco2NBN: [5], ElencoWIS: [], ElencoWIS2: ['x'] };
    const base = { modMac: 'ORVA_500', norm: 'DVS2207-1-PE', misura: 'mm', diam: '250 mm', sdr: '11', numDiam: '250.0', dragPres: '5', heatTemp: '220°C', lists };
    // The first round has no rows, the case where a writer that joins rows could leave a stray
    // comma or line. The second has characters that need care in JSON: quotes and a backslash,
    // which must be escaped, and U+2028, which JSON.stringify leaves as it is.
    for (const rows of [[], [{ label: 'Soak "time" \\ ', value: '227s' }, { label: 'Kühlzeit\u2028', value: 'A: 28min/ B: 21min/' }]]) {
      const entry = { ...base, rows } as unknown as SheetEntry;
      expect(sheetEntryJson(entry)).toBe(sheetEntryJsonGeneric(entry));
    }
  });
});
