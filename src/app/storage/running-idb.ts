// The running welds in a browser: one IndexedDB record a weld, in the weld
// log's own IndexedDB database, so storing a step of a running weld writes
// that record alone, in a transaction that has completed when the call
// resolves, not the whole database (at 10,000 welds some 20 MB). The commit
// that puts a weld's record into the database's bytes deletes its running
// record in the same IndexedDB transaction (browser-port.ts), so the record
// and the end of the running weld still land together or not at all.

import { completed } from './idb.ts';
import { PROBE_ID, type RunningRow, type RunningRows } from './running-sql.ts';

export const RUNNING_STORE = 'running';

const done = (tx: IDBTransaction) => completed(tx, 'running weld write');

function isRow(v: unknown): v is RunningRow {
  const r = v as Partial<RunningRow> | null;
  return !!r && typeof r.weldId === 'string' && typeof r.slot === 'string' && typeof r.state === 'string' && typeof r.updatedAt === 'string';
}

/**
 * `saved` says whether the log holds a weld; `inMemory` whether this page's
 * copy of the database does (asked without waiting for the log's turn, so a
 * step of a running weld, an abort above all, is on disk in a few
 * milliseconds even while a long save runs); `older` gives the rows a browser
 * build kept in the database's own table before (taken up here as they are).
 */
export function idbRunningRows(
  idb: IDBDatabase,
  saved: (weldId: string) => Promise<boolean>,
  inMemory: (weldId: string) => boolean,
  older: () => Promise<RunningRow[]>,
  now: () => Date,
): RunningRows {
  const all = async (): Promise<RunningRow[]> => {
    const tx = idb.transaction(RUNNING_STORE, 'readonly');
    const req = tx.objectStore(RUNNING_STORE).getAll();
    await done(tx);
    return (req.result as unknown[]).filter(isRow);
  };
  return {
    async list() {
      const rows = await all();
      const known = new Set(rows.map((r) => r.weldId));
      const merged = [...rows, ...(await older()).filter((r) => !known.has(r.weldId))];
      // A step written just as another write saved the weld (its check and its write are two calls) is no running weld.
      const kept = await Promise.all(merged.map(async (r) => ((await saved(r.weldId)) ? undefined : r)));
      return kept.filter((r): r is RunningRow => r !== undefined).sort((a, b) => (a.updatedAt === b.updatedAt ? a.weldId.localeCompare(b.weldId) : a.updatedAt < b.updatedAt ? 1 : -1));
    },
    async keep(weldId, slot, state) {
      // A weld another page saved meanwhile and this one has not read yet is
      // written once more: the reads leave out a running weld the log holds,
      // and the next copy of the database kept deletes its record.
      if (inMemory(weldId)) return;
      const tx = idb.transaction(RUNNING_STORE, 'readwrite');
      tx.objectStore(RUNNING_STORE).put({ weldId, slot, state, updatedAt: now().toISOString() } satisfies RunningRow, weldId);
      // Committed at once, not after the put's answer has come back to a page busy drawing the step.
      tx.commit?.();
      await done(tx);
    },
    async probe() {
      // Two transactions: a put and its delete in one would leave nothing to write.
      const put = idb.transaction(RUNNING_STORE, 'readwrite');
      put.objectStore(RUNNING_STORE).put({ probe: now().toISOString() }, PROBE_ID);
      await done(put);
      const remove = idb.transaction(RUNNING_STORE, 'readwrite');
      remove.objectStore(RUNNING_STORE).delete(PROBE_ID);
      await done(remove);
    },
    async adopt(weldId, from, to) {
      const before = (await older()).find((r) => r.weldId === weldId);
      const tx = idb.transaction(RUNNING_STORE, 'readwrite');
      const store = tx.objectStore(RUNNING_STORE);
      let moved = false;
      // Read and written in one transaction: of two pages taking up the same weld, one gets it.
      store.get(weldId).onsuccess = (e) => {
        const found: unknown = (e.target as IDBRequest).result;
        const row = isRow(found) ? found : before;
        if (!row || row.slot !== from) return;
        store.put({ ...row, slot: to }, weldId);
        moved = true;
      };
      await done(tx);
      return moved;
    },
  };
}
