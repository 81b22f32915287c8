// Runs in a Worker of the store benchmark's page: the weld log's own code
// (schema, saves, running welds) over SQLite's official WebAssembly build and
// its OPFS store, so it is measured doing exactly what the app's log does.
// Bundled by stores.ts; `./sqlite3.mjs` is the package's own file beside it.

// @ts-expect-error: the package's module is served beside the bundle, not resolved by the type check.
import sqlite3InitModule from './sqlite3.mjs';
import { SqlWeldLog } from '../../src/app/weld-log/log.ts';
import type { SqlPort, SqlRow, SqlValue } from '../../src/app/storage/sql-port.ts';
import type { WeldDraft } from '../../src/data/weld/types.ts';

interface OoDb {
  exec(options: string | { sql: string; bind?: SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
}

class OpfsPort implements SqlPort {
  constructor(private readonly db: OoDb) {}
  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }
  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.db.exec({ sql, bind: [...params] });
  }
  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.exec({ sql, bind: [...params], rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  }
  async begin(): Promise<void> {
    this.db.exec('BEGIN');
  }
  async commit(): Promise<void> {
    this.db.exec('COMMIT');
  }
  async rollback(): Promise<void> {
    this.db.exec('ROLLBACK');
  }
}

let log: SqlWeldLog | undefined;

const calls: Record<string, (arg: never) => Promise<unknown>> = {
  async open() {
    const sqlite3 = await sqlite3InitModule();
    if (!sqlite3.opfs) throw new Error('no OPFS store in this page (it needs cross-origin isolation)');
    log = await SqlWeldLog.open(new OpfsPort(new sqlite3.oo1.OpfsDb('/quelmar-welds.sqlite3', 'c')));
    return true;
  },
  seed: (drafts: WeldDraft[]) => log!.saveAll(drafts),
  async save(draft: WeldDraft) {
    const t = performance.now();
    await log!.save(draft);
    return performance.now() - t;
  },
  async keep({ id, state }: { id: string; state: string }) {
    const t = performance.now();
    await log!.runningRows().keep(id, 'bench', state);
    return performance.now() - t;
  },
  async ids() {
    return (await log!.records()).map((r) => r.id);
  },
};

self.onmessage = (e: MessageEvent<{ n: number; call: string; arg: never }>) => {
  const { n, call, arg } = e.data;
  calls[call](arg).then(
    (value) => self.postMessage({ n, value }),
    (error: unknown) => self.postMessage({ n, error: String(error) }),
  );
};
