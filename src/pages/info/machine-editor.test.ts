/*
 * Checks the custom-machine form at two levels: the pure conversion between typed texts and a
 * machine, and the editor's cycle of opening, saving and removing. The conversion tests start from
 * one valid set of fields and change a single thing, so a refusal can be traced to that change.
 * The editor tests run against an in-memory sink that logs its calls and can be made to fail,
 * which shows both what was stored and what stays in the form after a refused write.
 */
import { describe, expect, it } from 'vitest';

import { MachineEditor, draftOf, emptyFields, fieldsOf } from './machine-editor.ts';
import type { MachineFields } from './machine-editor.ts';
import type { CustomMachine } from '../../data/custom-machines.ts';

/**
 * Valid in every field and written just as fieldsOf would write it, in mm² and without padding, so
 * it also serves as the expected result of the round trip below.
 */
const FILLED: MachineFields = { name: 'Yard 500', area: '1413', areaUnit: 'mm2', mmMin: '200', mmMax: '500', inchMin: '8', inchMax: '18' };

/**
 * Once failNext has been called, add throws before it logs anything; update and remove do not look
 * at the flag.
 */
function fakeSink() {
  const calls: string[] = [];
  let fail = false;
  return {
    calls,
    failNext: () => void (fail = true),
    async add(d: unknown) {
      if (fail) throw new Error('disk full');
      calls.push(`add ${JSON.stringify(d)}`);
    },
    async update(m: CustomMachine) {
      calls.push(`update ${m.id} ${m.name}`);
    },
    async remove(id: string) {
      calls.push(`remove ${id}`);
    },
  };
}

describe('custom machine form', () => {
  it('makes a machine of the typed texts, in² turned into mm²', () => {
    expect(draftOf(FILLED)).toEqual({
      draft: { name: 'Yard 500', pistonArea: 1413, spans: { mm: { min: 200, max: 500 }, inch: { min: 8, max: 18 } } },
    });
    // The decimal comma is accepted: '2,19' is read as 2.19, and 2.19 × 645.16 gives 1412.9004
    // mm².
    expect(draftOf({ ...FILLED, area: '2,19', areaUnit: 'in2' })).toMatchObject({ draft: { pistonArea: 2.19 * 645.16 } });
  });

  // The limits apply to the area in mm²: 1551 in² becomes 1,000,643.16 mm² and is refused. A span
  // problem is pinned to the lower field only if that field is blank, so a lower end of 600
  // against 500 is reported on mmMax.
  it.each([
    [{ name: ' ' }, 'name', 'nameMissing'],
    [{ area: '' }, 'area', 'areaMissing'],
    [{ area: '0' }, 'area', 'areaNotPositive'],
    [{ area: '1.4k' }, 'area', 'areaNotNumber'],
    [{ area: '0.5' }, 'area', 'areaOutOfRange'],
    [{ area: '1551', areaUnit: 'in2' }, 'area', 'areaOutOfRange'],
    [{ mmMax: '10000' }, 'mmMax', 'spanTooLarge'],
    [{ mmMin: '' }, 'mmMin', 'spanMissing'],
    [{ mmMax: '500.5' }, 'mmMax', 'spanNotNumber'],
    [{ mmMin: '600' }, 'mmMax', 'spanReversed'],
    [{ inchMax: '' }, 'inchMax', 'spanMissing'],
    [{ inchMin: '0' }, 'inchMax', 'spanNotPositive'],
  ] as const)('%j: %s is refused with %s', (change, field, refusal) => {
    expect(draftOf({ ...FILLED, ...change })).toEqual({ problem: expect.objectContaining({ field, refusal }) });
  });

  it('adds, edits and removes through the store, closing the form once stored', async () => {
    const sink = fakeSink();
    const editor = new MachineEditor(sink);
    expect(editor.open).toBe(false);
    editor.startAdd();
    expect(editor.fields).toEqual(emptyFields());
    editor.set('name', 'Yard 500');
    // With just a name typed, the name check passes and the area is the next one to refuse.
    expect(await editor.save()).toBe(false);
    expect(editor.problem?.refusal).toBe('areaMissing');
    // The loop loses the link between a key and its value type, hence the cast.
    for (const [k, v] of Object.entries(FILLED)) editor.set(k as keyof MachineFields, v as never);
    expect(await editor.save()).toBe(true);
    expect(editor.open).toBe(false);

    const stored: CustomMachine = { id: 'CUSTOM_4', name: 'Yard 500', pistonArea: 1413, spans: { mm: { min: 200, max: 500 }, inch: { min: 8, max: 18 } } };
    editor.startEdit(stored);
    expect(editor.fields).toEqual(fieldsOf(stored));
    expect(fieldsOf(stored)).toEqual(FILLED);
    editor.set('name', 'Yard 500 B');
    expect(await editor.save()).toBe(true);
    expect(await editor.remove('CUSTOM_4')).toBe(true);
    // The refused first save left no entry, because the fields are checked before the sink is
    // called.
    expect(sink.calls).toEqual([
      `add ${JSON.stringify({ name: 'Yard 500', pistonArea: 1413, spans: { mm: { min: 200, max: 500 }, inch: { min: 8, max: 18 } } })}`,
      'update CUSTOM_4 Yard 500 B',
      'remove CUSTOM_4',
    ]);
  });

  it('keeps the form and what was typed when the store refuses the write', async () => {
    const sink = fakeSink();
    const editor = new MachineEditor(sink);
    editor.startAdd();
    for (const [k, v] of Object.entries(FILLED)) editor.set(k as keyof MachineFields, v as never);
    sink.failNext();
    expect(await editor.save()).toBe(false);
    expect({ open: editor.open, failed: editor.failed, name: editor.fields.name }).toEqual({ open: true, failed: true, name: 'Yard 500' });
  });
});
