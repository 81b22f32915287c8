// Where the welder's custom machines are kept: the weld log's on-device
// database, table `machines`, so a weld's record refers to its machine by id.
// The screens see only this interface; the Node tests run the same SQL on
// sql.js.

import { customId, isCustomId } from '../../data/custom-machines.ts';
import type { CustomMachine, Span } from '../../data/custom-machines.ts';

/** A machine as the welder enters it, before the store has given it an id. */
export type MachineDraft = Omit<CustomMachine, 'id'>;

export interface MachineStore {
  /** The machines not removed, in the order they were added. */
  list(): Promise<CustomMachine[]>;
  /** Stores a new machine and gives it its id, `CUSTOM_<n>`; an id is never given twice. */
  add(draft: MachineDraft): Promise<CustomMachine>;
  /** Changes a machine's name, area or spans; its id stays. */
  update(machine: CustomMachine): Promise<void>;
  /** Takes a machine off the list; a weld recorded on it keeps its name and area. */
  remove(id: string): Promise<void>;
}

// The database calls the store makes: the weld log's connection offers them.
export type SqlValue = string | number | null;
export interface MachineSql {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<Readonly<Record<string, SqlValue>>[]>;
}

const spanOf = (min: SqlValue, max: SqlValue): Span | null =>
  typeof min === 'number' && typeof max === 'number' ? { min, max } : null;

function machineOf(row: Readonly<Record<string, SqlValue>>): CustomMachine {
  return {
    id: customId(Number(row.id)),
    name: String(row.name),
    pistonArea: Number(row.piston_area),
    spans: { mm: spanOf(row.mm_min, row.mm_max), inch: spanOf(row.inch_min, row.inch_max) },
  };
}

const spanParams = (m: MachineDraft): SqlValue[] => [
  m.spans.mm?.min ?? null,
  m.spans.mm?.max ?? null,
  m.spans.inch?.min ?? null,
  m.spans.inch?.max ?? null,
];

/** The row number behind a custom id; undefined for anything else. */
function rowId(id: string): number | undefined {
  return isCustomId(id) ? Number(id.slice('CUSTOM_'.length)) : undefined;
}

/** Every value is bound as a parameter: names are the welder's free text. */
export function sqlMachineStore(db: MachineSql, now: () => Date = () => new Date()): MachineStore {
  return {
    async list() {
      const rows = await db.all('SELECT * FROM machines WHERE removed_at IS NULL ORDER BY id');
      return rows.map(machineOf);
    },
    async add(draft) {
      await db.run(
        'INSERT INTO machines (name, piston_area, mm_min, mm_max, inch_min, inch_max, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [draft.name, draft.pistonArea, ...spanParams(draft), now().toISOString()],
      );
      const [row] = await db.all('SELECT * FROM machines WHERE id = last_insert_rowid()');
      return machineOf(row);
    },
    async update(machine) {
      const id = rowId(machine.id);
      if (id === undefined) throw new Error(`not a custom machine: ${machine.id}`);
      await db.run(
        'UPDATE machines SET name = ?, piston_area = ?, mm_min = ?, mm_max = ?, inch_min = ?, inch_max = ? WHERE id = ? AND removed_at IS NULL',
        [machine.name, machine.pistonArea, ...spanParams(machine), id],
      );
    },
    async remove(id) {
      const n = rowId(id);
      if (n === undefined) return;
      await db.run('UPDATE machines SET removed_at = ? WHERE id = ? AND removed_at IS NULL', [now().toISOString(), n]);
    },
  };
}
