/*
 * Checks what the registry holds after a read, a change, a failed store and a first use, with an
 * array in place of the database. Each test builds its own registry, so the app's shared one stays
 * untouched.
 */
import { describe, expect, it } from 'vitest';

import { MachineRegistry } from './registry.ts';
import type { MachineStore } from './machine-store.ts';
import type { CustomMachine } from '../../data/custom-machines.ts';

function memoryStore(): MachineStore {
  let next = 1;
  let machines: CustomMachine[] = [];
  return {
    // A copy, so a machine pushed later shows in the registry only after it has read the list
    // again.
    list: async () => [...machines],
    add: async (draft) => {
      const m = { id: `CUSTOM_${next++}`, ...draft };
      machines.push(m);
      return m;
    },
    update: async (m) => {
      machines = machines.map((x) => (x.id === m.id ? m : x));
    },
    remove: async (id) => {
      machines = machines.filter((m) => m.id !== id);
    },
  };
}

const DRAFT = { name: 'Shop', pistonArea: 700, spans: { mm: { min: 90, max: 315 }, inch: null } };

describe('machine registry', () => {
  it('holds the stored list once read, finds by id, and tells subscribers of each change', async () => {
    const registry = new MachineRegistry();
    const store = memoryStore();
    await store.add(DRAFT);
    let heard = 0;
    registry.subscribe(() => heard++);
    await registry.open(Promise.resolve(store));
    expect(registry.list.map((m) => m.id)).toEqual(['CUSTOM_1']);
    const added = await registry.add({ ...DRAFT, name: 'Yard' });
    expect(registry.find(added.id)?.name).toBe('Yard');
    await registry.update({ ...added, name: 'Yard 2' });
    expect(registry.find('CUSTOM_2')?.name).toBe('Yard 2');
    await registry.remove('CUSTOM_1');
    expect(registry.find('CUSTOM_1')).toBeUndefined();
    expect(registry.find(undefined)).toBeUndefined();
    // One call for the read on opening and one each for add, update and remove; the machine added
    // straight to the store is not heard.
    expect(heard).toBe(4);
  });

  it('shows no machines when the store cannot open, and refuses changes then', async () => {
    const registry = new MachineRegistry();
    await registry.open(Promise.reject(new Error('no database')));
    expect(registry.list).toEqual([]);
    // The failed read was swallowed, but the registry keeps the rejected store promise, so a
    // change meets the same error.
    await expect(registry.add(DRAFT)).rejects.toThrow('no database');
    await expect(new MachineRegistry().add(DRAFT)).rejects.toThrow('no machine store');
  });
});

describe('machine registry opened on first use', () => {
  it('opens its store only when a screen asks, and once', async () => {
    const registry = new MachineRegistry();
    let opened = 0;
    registry.connect(async () => (opened++, memoryStore()));
    expect(opened).toBe(0);
    // The first ready stores its loading promise before returning, so the second gets that promise
    // and does not call the factory again.
    await Promise.all([registry.ready, registry.ready]);
    expect(opened).toBe(1);
    await registry.add(DRAFT);
    expect(registry.list).toHaveLength(1);
    expect(opened).toBe(1);
  });
});
