// A machine store on Preferences, one JSON text under its own key: used where
// the weld log's database is not open (the store keeps the same rules: ids
// counted up and never given twice, removed machines kept but not listed).

import { Preferences } from '@capacitor/preferences';
import { customId, isCustomId } from '../../data/custom-machines.ts';
import type { CustomMachine } from '../../data/custom-machines.ts';
import type { MachineStore } from './machine-store.ts';

export const MACHINES_KEY = 'dataMacchine';

interface Stored {
  last: number;
  machines: (CustomMachine & { removed?: boolean })[];
}

export interface TextCell {
  get(): Promise<string | undefined>;
  set(text: string): Promise<void>;
}

function parse(text: string | undefined): Stored {
  try {
    const doc = JSON.parse(text ?? '') as Stored;
    if (typeof doc.last === 'number' && Array.isArray(doc.machines)) {
      return { last: doc.last, machines: doc.machines.filter((m) => isCustomId(m?.id)) };
    }
  } catch {
    // An unreadable text starts an empty list.
  }
  return { last: 0, machines: [] };
}

export function cellMachineStore(cell: TextCell): MachineStore {
  // Changes are made one after another, each on the text the last one left.
  let queue: Promise<unknown> = Promise.resolve();
  const change = <T>(edit: (s: Stored) => T): Promise<T> => {
    const next = queue.then(async () => {
      const stored = parse(await cell.get());
      const result = edit(stored);
      await cell.set(JSON.stringify(stored));
      return result;
    });
    queue = next.catch(() => undefined);
    return next;
  };
  const strip = ({ removed: _removed, ...m }: Stored['machines'][number]): CustomMachine => m;
  return {
    list: async () => parse(await cell.get()).machines.filter((m) => !m.removed).map(strip),
    add: (draft) =>
      change((s) => {
        s.last += 1;
        const machine = { id: customId(s.last), ...draft };
        s.machines.push(machine);
        return machine;
      }),
    update: (machine) =>
      change((s) => {
        s.machines = s.machines.map((m) => (m.id === machine.id && !m.removed ? { ...machine } : m));
      }),
    remove: (id) =>
      change((s) => {
        s.machines = s.machines.map((m) => (m.id === id ? { ...m, removed: true } : m));
      }),
  };
}

export function preferencesMachineStore(): MachineStore {
  return cellMachineStore({
    async get() {
      return (await Preferences.get({ key: MACHINES_KEY })).value ?? undefined;
    },
    set: (value) => Preferences.set({ key: MACHINES_KEY, value }),
  });
}
