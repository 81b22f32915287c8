/*
 * Drives SelectionState without rendering a page: a record goes in, changes are applied, and the
 * resulting fields, locks and port calls are compared with expected values. The helpers build a
 * state over ports that record pushes, warnings and writes in local arrays, so results can be read
 * right after a call. The cases follow the screen's life, from restoring a record, through the
 * clearing cascade and echoed values, to saving and leaving. The last two groups add a host that
 * counts update requests and a list of custom machines, which the earlier groups do without.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../../app/ports.ts';
import type { SelectionRecord, StoreKey } from '../../app/record.ts';
import { SelectionState } from './selection.ts';
import type { ControlName } from '../../data/selection/types.ts';

/**
 * The position gives the meaning, since setTranslate pairs this list with the page's keys by
 * index. Index 4 is the warning title, 5 the missing-values text and 7 the inch-clamp text, so
 * reordering entries breaks the warning tests.
 */
const ENG = [
  'Model', 'Standard', 'Diameter', 'SDR', 'Warning', 'All values must be compiled before to proceed',
  'Unit of measure', 'Available only with the inch clamps machine version',
];

/**
 * Passes neither a host nor a machines port, so update requests go nowhere and the machine list is
 * the catalogue's alone.
 */
function open(record: SelectionRecord) {
  const pushes: [ScreenName, SelectionRecord][] = [];
  const warnings: [string, string][] = [];
  // Although set is async, its body runs during the call itself, so the entries are here as soon
  // as openDragPressure returns and no test has to await them.
  const writes: [StoreKey, string][] = [];
  let pops = 0;
  const state = new SelectionState(record, {
    navigator: { push: (name, r) => pushes.push([name, r]), pop: () => pops++ },
    warn: (title, message) => warnings.push([title, message]),
    store: { get: async () => undefined, set: async (key, value) => void writes.push([key, value]) },
  });
  // The arrays are shared references that fill up later, but pops is a number and would be frozen
  // at 0 if returned directly, hence the function.
  return { state, pushes, warnings, writes, pops: () => pops };
}

/** A full store: machine, standard, SDR, unit, diameter, language. */
function restored(modMac: string, norm: string, sdr: string, misura: string, diam: string, language = 'eng') {
  // The list order is machine, standard, SDR, unit, diameter, language, with SDR ahead of the
  // unit. The numeric diameter replaces everything from the first space with ".0", so "24 inch"
  // gives "24.0" and "630 mm" gives "630.0".
  return open({ storageValue: [modMac, norm, sdr, misura, diam, language], numDiam: diam.replace(/ .*/, '.0') });
}

/** Everything a change can touch. */
function snapshot(s: SelectionState) {
  // Copies the getters' current values into a fresh object, so a snapshot taken before a change
  // does not follow the state afterwards. The flags are compared by position: standard, diameter,
  // SDR, inch, unit.
  return {
    modMac: s.modMac, norm: s.norm, misura: s.misura, diam: s.diam, sdr: s.sdr, numDiam: s.numDiam,
    flags: [s.standardLocked, s.diameterLocked, s.sdrLocked, s.inchLocked, s.unitLocked],
  };
}

/** Which selects are usable, and whether "inch" is selectable. */
function enabled(s: SelectionState) {
  // The machine select has no lock flag in the state, so it is listed unconditionally. The pushes
  // below must keep the order used in the expected arrays, because toEqual compares arrays by
  // position.
  const selects = ['machine'];
  if (!s.standardLocked) selects.push('standard');
  if (!s.unitLocked) selects.push('unit');
  if (!s.diameterLocked) selects.push('diameter');
  if (!s.sdrLocked) selects.push('sdr');
  // Kept apart from the selects because it concerns one option inside the unit select. The unit
  // select can be usable while "inch" is not, as with the millimetre-only standards.
  return { selects, inch: !s.inchLocked };
}

const ALL = ['machine', 'standard', 'unit', 'diameter', 'sdr'];

describe('entry', () => {
  it('first start: only the machine select is usable and nothing is chosen', () => {
    const { state } = open({ storageValue: [], numDiam: 'NaN' });
    expect(enabled(state)).toEqual({ selects: ['machine'], inch: false });
    expect(state.paramForm.value).toEqual({
      machineModel: undefined, normativa: undefined, misura: undefined, diametro: undefined, sdr: undefined,
    });
    expect(state.paramForm.valid).toBe(false);
  });

  it('a machine in the record alone is not a first start, but its choices are not taken', () => {
    // The machine in the record is enough to rule out a first start, so the selects open. The
    // choices themselves are read from storageValue, which is missing here, and therefore stay
    // undefined.
    const { state } = open({ modMac: 'ORVA_400', norm: 'DVS2207-1-PE', misura: 'mm', diam: '250 mm', sdr: '11' });
    expect(enabled(state)).toEqual({ selects: ALL, inch: false });
    expect(snapshot(state)).toMatchObject({ modMac: undefined, norm: undefined, misura: undefined, diam: undefined, sdr: undefined });
  });

  it.each([
    ['DVS2207-1-PE', true],
    ['DVS2207-11-PP', true],
    ['ISO_SLP', true],
    ['INSTA-DS', false],
    ['NEN_7200', false],
    ['NBN_T_42_010', false],
    ['WIS_4_32_02', false],
  ])('restored %s: every select enabled, "inch" selectable: %s', (norm, inch) => {
    // Machine, SDR, unit and diameter are the same in every row, so a difference in the "inch"
    // lock can come only from the standard.
    const { state } = restored('ORVA_630', norm, '17', 'mm', '630 mm');
    expect(enabled(state)).toEqual({ selects: ALL, inch });
  });

  it('restores the choices from the list positions, not from the record, and keeps numDiam', () => {
    // The record's own fields contradict the list on purpose, so a value taken from the wrong
    // source would show. numDiam is the exception: it has no place in the list and is taken from
    // the record, here "28.0" to go with "28 inch".
    const { state } = open({
      modMac: 'ZANTO_160', norm: 'NEN_7200', diam: '40 mm', sdr: '7.4', misura: 'mm', numDiam: '28.0',
      storageValue: ['ORVA_1000', 'DVS2207-11-PP', '26', 'inch', '28 inch', 'de'],
    });
    expect(state.paramForm.value).toEqual({
      machineModel: 'ORVA_1000', normativa: 'DVS2207-11-PP', misura: 'inch', diametro: '28 inch', sdr: '26',
    });
    expect(state.paramForm.valid).toBe(true);
    expect(state.numDiam).toBe('28.0');
    expect(state.sdrOptions).toEqual(['17', '19', '21', '26', '32.5']);
  });

  // The order of precedence is the record's language, then index 5 of the list, then "eng". The
  // gaps in the arrays keep "de" at index 5 and read as undefined.
  it.each([
    [{ language: 'ita', storageValue: ['ORVA_400', , , , , 'de'] }, 'ita'],
    [{ storageValue: ['ORVA_400', , , , , 'de'] }, 'de'],
    [{ storageValue: ['ORVA_400'] }, 'eng'],
    [{}, 'eng'],
  ] as [SelectionRecord, string][])('resolves the language of %j to %s', (record, language) => {
    expect(open(record).state.language).toBe(language);
  });
});

describe('changes', () => {
  // Starting from a complete restored selection (ORVA_630, ISO_SLP unless named, inch, 24 inch), one change each.
  it.each([
    ['machineModel', 'SELK_630', { norm: undefined, misura: undefined, diam: undefined, sdr: undefined },
      { selects: ['machine', 'standard'], inch: false }],
    ['normativa', 'DVS2207-1-PE', { misura: undefined, diam: undefined, sdr: undefined },
      { selects: ['machine', 'standard', 'unit'], inch: true }],
    ['normativa', 'DVS2207-11-PP', { misura: undefined, diam: undefined, sdr: undefined },
      { selects: ['machine', 'standard', 'unit'], inch: true }],
    ['normativa', 'ISO_SLP', { misura: undefined, diam: undefined, sdr: undefined },
      { selects: ['machine', 'standard', 'unit'], inch: true }, 'DVS2207-1-PE'],
    ['normativa', 'INSTA-DS', { misura: 'mm', diam: undefined, sdr: undefined },
      { selects: ['machine', 'standard', 'unit', 'diameter'], inch: false }],
    ['normativa', 'NEN_7200', { misura: 'mm', diam: undefined, sdr: undefined },
      { selects: ['machine', 'standard', 'unit', 'diameter'], inch: false }],
    ['normativa', 'NBN_T_42_010', { misura: 'mm', diam: undefined, sdr: undefined },
      { selects: ['machine', 'standard', 'unit', 'diameter'], inch: false }],
    ['normativa', 'WIS_4_32_02', { misura: 'mm', diam: undefined, sdr: undefined },
      { selects: ['machine', 'standard', 'unit', 'diameter'], inch: false }],
    ['misura', 'mm', { norm: 'ISO_SLP', misura: 'mm', diam: undefined, sdr: undefined },
      { selects: ['machine', 'standard', 'unit', 'diameter'], inch: true }],
    ['diametro', '18 inch', { diam: '18 inch', numDiam: '18.0', sdr: undefined }, { selects: ALL, inch: true }],
    ['sdr', '11', { modMac: 'ORVA_630', norm: 'ISO_SLP', misura: 'inch', diam: '24 inch', sdr: '11' },
      { selects: ALL, inch: true }],
  ] as [ControlName, string, object, object, string?][])('%s := %s', (control, value, fields, seen, from = 'ISO_SLP') => {
    const { state } = restored('ORVA_630', from, '17', 'inch', '24 inch');
    state.change(control, value);
    // Compares only the fields a row names, so a row says nothing about the others. A field given
    // as undefined is still checked, and has to have been cleared.
    expect(snapshot(state)).toMatchObject(fields);
    expect(enabled(state)).toEqual(seen);
  });

  // The number outlives the diameter it came from: after the change diam is undefined while
  // numDiam still reads "400.0". A filled numDiam is therefore no sign that a diameter is chosen.
  it('a machine change converts the diameter first, before clearing it', () => {
    const { state } = restored('ORVA_500', 'DVS2207-1-PE', '11', 'mm', '400 mm');
    state.changeMachine('SELK_500');
    expect(state.diam).toBeUndefined();
    expect(state.numDiam).toBe('400.0');
  });

  it('walks from first start to a complete selection', () => {
    const { state } = open({ storageValue: [] });
    // The steps are functions so that they run one at a time in the loop, each on the state left
    // by the one before. A step opens the select used by the next, and "inch" becomes selectable
    // as soon as the standard allows it.
    const steps: [() => void, string[], boolean][] = [
      [() => state.changeMachine('ZANTO_160'), ['machine', 'standard'], false],
      [() => state.changeStandard('DVS2207-11-PP'), ['machine', 'standard', 'unit'], true],
      [() => state.changeUnit('mm'), ['machine', 'standard', 'unit', 'diameter'], true],
      [() => state.changeDiameter('50 mm'), ALL, true],
      [() => state.changeSdr('9'), ALL, true],
    ];
    for (const [step, selects, inch] of steps) {
      step();
      expect(enabled(state)).toEqual({ selects, inch });
    }
    expect(state.diameterOptions[0]).toBe('50 mm');
    expect(state.numDiam).toBe('50.0');
    expect(state.sdrOptions).toEqual(['5', '6', '7.4', '9']);
    expect(state.paramForm.valid).toBe(true);
  });

  it('a restored NEN 7200 keeps "inch" disabled through a diameter change', () => {
    const { state } = restored('ORVA_400', 'NEN_7200', '17', 'mm', '250 mm');
    expect(state.inchLocked).toBe(true);
    // A diameter change clears the SDR and derives a new number, "315 mm" giving "315.0". The
    // "inch" lock belongs to the standard and has to be carried through unchanged.
    state.changeDiameter('315 mm');
    expect(snapshot(state)).toMatchObject({ diam: '315 mm', numDiam: '315.0', sdr: undefined });
    expect(enabled(state)).toEqual({ selects: ALL, inch: false });
  });

  it('a standard change with an unknown new id clears diameter and SDR but leaves the unit', () => {
    const { state } = restored('ORVA_400', 'DVS2207-1-PE', '17', 'inch', '10 inch');
    // An id outside the known standards gives no rule for the unit, so "inch" stays, whereas the
    // known standards in the table above either clear the unit or set it to "mm".
    state.changeStandard('DVS2207-9-XX');
    expect(snapshot(state)).toMatchObject({ misura: 'inch', diam: undefined, sdr: undefined });
  });
});

describe('echoes of values the screen wrote', () => {
  // After each change, every select re-reports what it now shows.
  it.each([
    ['machineModel', 'ORVA_800'],
    ['normativa', 'WIS_4_32_02'],
    ['normativa', 'DVS2207-1-PE'],
    ['misura', 'mm'],
    ['diametro', '22 inch'],
    ['sdr', '26'],
  ] as [ControlName, string][])('after %s := %s, re-reports change nothing', (control, value) => {
    const { state } = restored('ORVA_630', 'ISO_SLP', '17', 'inch', '20 inch');
    state.change(control, value);
    // Taken after the change, so it includes fields the change cleared or filled by itself. With
    // WIS_4_32_02, for example, the unit select goes on to report an "mm" that nobody picked.
    const after = snapshot(state);
    const shown: [ControlName, string | undefined][] = [
      ['machineModel', state.modMac], ['normativa', state.norm], ['misura', state.misura],
      ['diametro', state.diam], ['sdr', state.sdr],
    ];
    // A select with nothing chosen may report undefined, an empty string or null, and all three
    // have to count as the same absence. For a chosen value the three calls are identical. The
    // control name passed to expect identifies the select when a comparison fails.
    for (const [c, v] of shown) {
      state.change(c, v);
      state.change(c, v ?? '');
      state.change(c, v ?? null);
      expect(snapshot(state), c).toEqual(after);
    }
  });

  it('a late echo of the forced "mm" keeps the diameter chosen since', () => {
    const { state } = open({ storageValue: [] });
    state.changeMachine('ORVA_400');
    state.changeStandard('INSTA-DS');
    state.changeDiameter('250 mm');
    // INSTA-DS has already set the unit to "mm", so this report brings nothing new. Handled as a
    // real unit change it would clear the "250 mm" chosen in the meantime.
    state.changeUnit('mm');
    expect(snapshot(state)).toMatchObject({ misura: 'mm', diam: '250 mm', numDiam: '250.0' });
  });

  it('the selects showing the restored choices at entry run no handler', () => {
    // Restoring runs no change step, yet the selects may report their initial values once they are
    // drawn. Treating the first of these as a change would clear the four choices after it.
    const { state } = restored('ORVA_630', 'NEN_7200', '17', 'mm', '630 mm');
    const before = snapshot(state);
    state.changeMachine('ORVA_630');
    state.changeStandard('NEN_7200');
    state.changeUnit('mm');
    state.changeDiameter('630 mm');
    state.changeSdr('17');
    expect(snapshot(state)).toEqual(before);
  });
});

describe('openDragPressure', () => {
  it('warns about missing values, with empty texts before the language arrives, and neither saves nor moves', () => {
    const s = open({ storageValue: [] });
    // Pressed before any labels are set, so the warning goes out with an empty title and text. The
    // second press has its texts and lacks just the SDR, because NBN_T_42_010 supplied the unit.
    s.state.openDragPressure();
    s.state.setTranslate(ENG);
    s.state.changeMachine('ORVA_400');
    s.state.changeStandard('NBN_T_42_010');
    s.state.changeDiameter('250 mm');
    s.state.openDragPressure();
    expect(s.warnings).toEqual([['', ''], ['Warning', 'All values must be compiled before to proceed']]);
    expect(s.writes).toEqual([]);
    expect(s.pushes).toEqual([]);
    expect(snapshot(s.state)).toMatchObject({ diam: '250 mm', sdr: undefined });
  });

  it('saves the six keys in order and pushes Param2Page with the selection', () => {
    const s = open({ language: 'fr', storageValue: [] });
    s.state.changeMachine('ORVA_630');
    s.state.changeStandard('DVS2207-11-PP');
    s.state.changeUnit('mm');
    s.state.changeDiameter('560 mm');
    s.state.changeSdr('9');
    s.state.openDragPressure();
    expect(s.warnings).toEqual([]);
    // The write order comes from STORE_KEYS and puts the SDR before the unit and the diameter. The
    // numeric diameter is not among the six saved values; it travels only in the pushed record.
    expect(s.writes).toEqual([
      ['dataModelloMac', 'ORVA_630'],
      ['dataNormativa', 'DVS2207-11-PP'],
      ['dataSdr', '9'],
      ['dataMisura', 'mm'],
      ['dataDiametro', '560 mm'],
      ['dataLanguage', 'fr'],
    ]);
    expect(s.pushes).toHaveLength(1);
    const [name, record] = s.pushes[0];
    expect(name).toBe('Param2Page');
    // The strict comparison also rejects additional keys whose value is undefined, so the next
    // page receives exactly these seven fields. The number is derived by the diameter step, "560
    // mm" giving "560.0".
    expect(record).toStrictEqual({
      modMac: 'ORVA_630', norm: 'DVS2207-11-PP', diam: '560 mm', sdr: '9', misura: 'mm', language: 'fr', numDiam: '560.0',
    });
  });

  it('a restored selection moves on at once', () => {
    // No change step runs here, so the form has to be valid from the restored list alone. The
    // "225.0" is the record's own number passed on, and "no" is the language at the end of the
    // list.
    const s = restored('ZANTO_250', 'WIS_4_32_02', '11', 'mm', '225 mm', 'no');
    s.state.openDragPressure();
    expect(s.pushes.map(([, r]) => r)).toStrictEqual([
      { modMac: 'ZANTO_250', norm: 'WIS_4_32_02', diam: '225 mm', sdr: '11', misura: 'mm', language: 'no', numDiam: '225.0' },
    ]);
    expect(s.writes.map(([, v]) => v)).toEqual(['ZANTO_250', 'WIS_4_32_02', '11', 'mm', '225 mm', 'no']);
  });

  // The warning depends on an exact match between the machine and one diameter, not on a size
  // limit: 32 inch warns on ORVA_800 but not on ORVA_1000, and ORVA_1600 does not warn even at 63
  // inch.
  it.each([
    ['ORVA_800', '32 inch', true],
    ['ORVA_1000', '40 inch', true],
    ['ORVA_1200', '48 inch', true],
    ['ORVA_1600', '48 inch', false],
    ['ORVA_1600', '63 inch', false],
    ['ORVA_1000', '32 inch', false],
  ])('%s with %s: inch-clamp warning %s, still saved and pushed', (modMac, diam, warned) => {
    const s = restored(modMac, 'DVS2207-1-PE', '17', 'inch', diam);
    s.state.setTranslate(ENG);
    s.state.openDragPressure();
    expect(s.warnings).toEqual(warned ? [['Warning', 'Available only with the inch clamps machine version']] : []);
    // Unlike the missing-values warning, which returns early, this one only informs: saving and
    // moving on follow in the same call.
    expect(s.writes).toHaveLength(6);
    expect(s.pushes.map(([n, r]) => [n, r.diam])).toEqual([['Param2Page', diam]]);
  });
});

it('goHome pops without saving', () => {
  // Starts from a complete selection, which openDragPressure would save, so the empty writes show
  // that leaving by the home icon skips saving even then.
  const s = restored('ORVA_400', 'DVS2207-1-PE', '17', 'mm', '250 mm');
  s.state.goHome();
  expect(s.pops()).toBe(1);
  expect(s.writes).toEqual([]);
  expect(s.pushes).toEqual([]);
});

describe('with its page as host', () => {
  function hosted() {
    let updates = 0;
    const controllers: unknown[] = [];
    // A minimal Lit host whose requestUpdate merely counts. The state asks for updates through
    // that method, so the counter shows when the page would be redrawn.
    const host = {
      addController: (c: unknown) => controllers.push(c),
      removeController: () => undefined,
      requestUpdate: () => updates++,
      updateComplete: Promise.resolve(true),
    };
    const state = new SelectionState({ storageValue: ['ORVA_630', 'ISO_SLP', '17', 'inch', '24 inch', 'eng'] }, {
      navigator: { push: () => undefined, pop: () => undefined },
      warn: () => undefined,
      store: { get: async () => undefined, set: async () => undefined },
    }, host);
    return { state, controllers, updates: () => updates };
  }

  it('asks its host for an update after each change and when the labels arrive, not after an echo', () => {
    const { state, updates } = hosted();
    // The unit is already "inch", so this is an echo. The count of 0 also shows that building the
    // state requested no update, since a catalogue machine passes the removal check untouched.
    state.changeUnit('inch');
    expect(updates()).toBe(0);
    state.changeUnit('mm');
    expect(updates()).toBe(1);
    state.setTranslate(ENG);
    expect(updates()).toBe(2);
    expect(state.labels).toMatchObject({ model: 'Model', mis: 'Unit of measure', ganasce: ENG[7] });
  });
});

describe('Selection with the welder’s own machines', () => {
  // Covers 200 to 250 mm and has no inch span. With WIS_4_32_02 this leaves "225 mm" and "250 mm",
  // so the upper limit itself is included.
  const YARD = { id: 'CUSTOM_3', name: 'Yard 250', pistonArea: 700, spans: { mm: { min: 200, max: 250 }, inch: null } };

  function withMachines(record: SelectionRecord, machines: { id: string; name: string; pistonArea: number; spans: typeof YARD.spans }[]) {
    const list = [...machines];
    const pushes: [ScreenName, SelectionRecord][] = [];
    const state = new SelectionState(record, {
      navigator: { push: (name, r) => pushes.push([name, r]), pop: () => undefined },
      warn: () => undefined,
      store: { get: async () => undefined, set: async () => undefined },
      // Returns an array from the start, so the list counts as already read. An empty array
      // therefore means that no custom machines exist, not that they are still loading.
      machines: () => list,
    });
    return { state, list, pushes };
  }

  it('lists them after the catalogue and offers, within the span, the catalogue’s pipes', () => {
    const { state } = withMachines({}, [YARD]);
    // Index 14 is the catalogue's last machine, so the slice shows the seam where the custom ones
    // are appended. Adding a machine to the catalogue shifts this index.
    expect(state.machineOptions.slice(14).map((o) => o.label)).toEqual(['ORVA 1600', 'Yard 250']);
    state.changeMachine('CUSTOM_3');
    state.changeStandard('WIS_4_32_02');
    expect(state.diameterOptions).toEqual(['225 mm', '250 mm']);
    state.changeDiameter('250 mm');
    expect(state.sdrOptions).toEqual(['11', '17', '26']);
  });

  it('restores a stored custom id like any machine, and a removed one as no machine', () => {
    const stored = { storageValue: ['CUSTOM_3', 'DVS2207-1-PE', '11', 'mm', '250 mm', 'eng'], numDiam: '250.0' };
    const kept = withMachines(stored, [YARD]).state;
    expect([kept.modMac, kept.norm, kept.diam, kept.sdr]).toEqual(['CUSTOM_3', 'DVS2207-1-PE', '250 mm', '11']);

    // The list has been read and lacks CUSTOM_3, so the constructor itself drops the restored
    // selection. All five locks return to their first-start position, because the other choices
    // mean nothing without their machine.
    const gone = withMachines(stored, []).state;
    expect(snapshot(gone)).toMatchObject({ modMac: undefined, norm: undefined, diam: undefined, sdr: undefined, flags: [true, true, true, true, true] });

    // Built before the list was read: kept until the list says it is gone.
    let known: (typeof YARD)[] | undefined;
    const early = new SelectionState(stored, {
      navigator: { push: () => undefined, pop: () => undefined },
      warn: () => undefined,
      store: { get: async () => undefined, set: async () => undefined },
      machines: () => known,
    });
    expect(early.modMac).toBe('CUSTOM_3');
    known = [];
    // Repeats by hand what the page does when the registry is ready. The state reads the list
    // through the port on each call, so reassigning known is enough for it to notice the removal.
    early.forgetRemovedMachine();
    expect(early.modMac).toBeUndefined();
  });

  it('leaves a catalogue machine alone whatever the list', () => {
    const { state } = withMachines({ storageValue: ['ORVA_500', 'DVS2207-1-PE', '11', 'mm', '250 mm', 'eng'] }, []);
    // The list is empty and ORVA_500 is not on it, just like a removed machine. What keeps the
    // selection is the test on the id, which limits the removal rule to custom machines.
    state.forgetRemovedMachine();
    expect(state.modMac).toBe('ORVA_500');
  });
});
