// The running welds, kept in the weld log's database: every transition of a
// weld is a committed transaction there before the screen shows it, and the
// record a finished weld leaves and the end of its running row are one
// transaction. Each row belongs to one page (its slot);
// see weld-store.ts for which page resumes which weld.

import type { SqlPort } from './sql-port.ts';

// The row ends in the statement that saves the weld's record, whoever saves
// it: the record and the end of the running weld are one transaction. (The
// trigger's body stays on one line for the Android plugin's statement splitter.)
export const RUNNING_MIGRATION_SQL = `
  CREATE TABLE running_welds (
    weld_id TEXT PRIMARY KEY,
    slot TEXT NOT NULL,
    state TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TRIGGER welds_end_running AFTER INSERT ON welds
    BEGIN DELETE FROM running_welds WHERE weld_id = NEW.id; END;
`;

export interface RunningRow {
  readonly weldId: string;
  /** The page that runs it. */
  readonly slot: string;
  /** The weld's state as JSON, read back and checked by the store. */
  readonly state: string;
  readonly updatedAt: string;
}

/** The running welds' calls, each to be run in its turn on the log's one connection. */
export interface RunningRows {
  list(): Promise<RunningRow[]>;
  /**
   * Writes a weld's state for its page; a weld already in the log is not
   * written again (a write that lands after its save must not bring it back).
   */
  keep(weldId: string, slot: string, state: string): Promise<void>;
  /** Moves a weld to another page only while it is still the first one's; true when it moved. */
  adopt(weldId: string, from: string, to: string): Promise<boolean>;
  /** Writes a small record and removes it again: rejects when the store refuses writes (storage full). */
  probe(): Promise<void>;
}

/** The key of the probe's record: no weld id has this form (ids are UUIDs). */
export const PROBE_ID = 'write-probe';

/** The statements; the log wraps each in its turn and a transaction. */
export function sqlRunningRows(db: SqlPort, now: () => Date): RunningRows {
  return {
    async list() {
      const rows = await db.all('SELECT weld_id, slot, state, updated_at FROM running_welds ORDER BY updated_at DESC, weld_id');
      return rows.map((r) => ({ weldId: String(r.weld_id), slot: String(r.slot), state: String(r.state), updatedAt: String(r.updated_at) }));
    },
    async keep(weldId, slot, state) {
      const [saved] = await db.all('SELECT 1 AS known FROM welds WHERE id = ?', [weldId]);
      if (saved) return;
      await db.run(
        `INSERT INTO running_welds (weld_id, slot, state, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (weld_id) DO UPDATE SET slot = excluded.slot, state = excluded.state, updated_at = excluded.updated_at`,
        [weldId, slot, state, now().toISOString()],
      );
    },
    async probe() {
      await db.run('INSERT INTO running_welds (weld_id, slot, state, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (weld_id) DO NOTHING', [PROBE_ID, '', '{}', now().toISOString()]);
      await db.run('DELETE FROM running_welds WHERE weld_id = ?', [PROBE_ID]);
    },
    async adopt(weldId, from, to) {
      const [row] = await db.all('SELECT slot FROM running_welds WHERE weld_id = ?', [weldId]);
      if (!row || row.slot !== from) return false;
      await db.run('UPDATE running_welds SET slot = ? WHERE weld_id = ?', [to, weldId]);
      return true;
    },
  };
}
