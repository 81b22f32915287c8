/*
 * Runs the SQL machine store on a real SQLite engine in memory. Each test opens its own database,
 * built from the weld log's migrations, so ids start at 1 every time. A small adapter gives the
 * store the promise-based calls it needs, while the raw handle lets a test read rows that the
 * store's list leaves out.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import { sqlMachineStore } from './machine-store.ts';
import { MIGRATIONS } from '../weld-log/schema.ts';
import type { MachineSql, SqlValue } from './machine-store.ts';

interface SqlJsDatabase {
  run(sql: string, params?: readonly SqlValue[]): void;
  exec(sql: string, params?: readonly SqlValue[]): { columns: string[]; values: SqlValue[][] }[];
}
const initSqlJs = createRequire(import.meta.url)('sql.js') as () => Promise<{ Database: new () => SqlJsDatabase }>;

/** A fresh in-memory SQLite database at schema version 2, which adds the machines table. */
async function database(): Promise<{ sql: MachineSql; raw: SqlJsDatabase }> {
  const SQL = await initSqlJs();
  const raw = new SQL.Database();
  for (const step of MIGRATIONS.filter((m) => m.version <= 2)) raw.run(step.sql);
  const sql: MachineSql = {
    async run(text, params = []) {
      raw.run(text, params);
    },
    async all(text, params = []) {
      // exec gives one result per statement that yields rows, so a SELECT that finds none leaves
      // result undefined and becomes an empty list.
      const [result] = raw.exec(text, params);
      if (!result) return [];
      // Pairs each value with its column name: columns id and name with values 1 and 'Shop 250'
      // become { id: 1, name: 'Shop 250' }, the shape the store reads rows by.
      return result.values.map((values) => Object.fromEntries(result.columns.map((c, i) => [c, values[i]])));
    },
  };
  return { sql, raw };
}

const SHOP = { name: 'Shop 250', pistonArea: 510, spans: { mm: { min: 75, max: 250 }, inch: { min: 3, max: 8 } } };

describe('the machines table', () => {
  it('gives each new machine the next id and lists them in the order added', async () => {
    const store = sqlMachineStore((await database()).sql);
    const a = await store.add(SHOP);
    const b = await store.add({ name: 'Yard 630', pistonArea: 2.19 * 645.16, spans: { mm: { min: 315, max: 630 }, inch: null } });
    // add reads the new row back from the table, so this compares what the database holds, not the
    // draft echoed.
    expect(a).toEqual({ id: 'CUSTOM_1', ...SHOP });
    expect(b.id).toBe('CUSTOM_2');
    expect(b.pistonArea).toBe(2.19 * 645.16); // stored as the double it was, not rounded
    expect(b.spans.inch).toBeNull();
    expect(await store.list()).toEqual([a, b]);
  });

  it('never gives a removed machine’s id again, and keeps its row for the welds that name it', async () => {
    const { sql, raw } = await database();
    const store = sqlMachineStore(sql);
    await store.add(SHOP);
    const second = await store.add({ ...SHOP, name: 'Second' });
    await store.remove(second.id);
    const third = await store.add({ ...SHOP, name: 'Third' });
    expect(third.id).toBe('CUSTOM_3');
    expect((await store.list()).map((m) => m.id)).toEqual(['CUSTOM_1', 'CUSTOM_3']);
    // Read past the store, since list skips removed rows. The row that stays behind keeps id 2
    // taken.
    expect(raw.exec('SELECT name FROM machines WHERE id = 2')[0].values).toEqual([['Second']]);
  });

  it('updates name, area and spans in place; ignores removed machines and foreign ids', async () => {
    const store = sqlMachineStore((await database()).sql);
    const m = await store.add(SHOP);
    await store.update({ ...m, name: 'Shop 315', pistonArea: 600, spans: { mm: { min: 90, max: 315 }, inch: null } });
    expect(await store.list()).toEqual([{ id: m.id, name: 'Shop 315', pistonArea: 600, spans: { mm: { min: 90, max: 315 }, inch: null } }]);
    await store.remove('ORVA_500');
    // remove returns quietly for an id that is not a custom one, while update throws for it.
    await store.remove("CUSTOM_1 OR 1=1");
    expect(await store.list()).toHaveLength(1);
    await expect(store.update({ ...m, id: 'ORVA_500' })).rejects.toThrow();
    await store.remove(m.id);
    // The UPDATE matches only rows not removed, so this changes nothing and still resolves.
    await store.update({ ...m, name: 'back?' });
    expect(await store.list()).toEqual([]);
  });

  it('stores a name as given, quotes and all, never as SQL', async () => {
    const store = sqlMachineStore((await database()).sql);
    const name = `Robert'); DROP TABLE machines;-- "ø"`;
    await store.add({ ...SHOP, name });
    expect((await store.list()).map((m) => m.name)).toEqual([name]);
  });

  it('refuses a piston area that is not positive', async () => {
    const store = sqlMachineStore((await database()).sql);
    // add makes no check of the area itself; the rejection comes up from the database call.
    await expect(store.add({ ...SHOP, pistonArea: 0 })).rejects.toThrow();
  });
});
