// `quelmar send` against a running office on loopback: a file sent twice is
// stored once, a changed row is kept apart and named at its line, a file from
// before the seal is stored as not sealed, and refusals exit with 2.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runQuelmar } from './run-bundle.ts';
import { EMBEDDED } from '../../office/backends.ts';
import { office, type Office } from '../../office/harness.ts';
import { SimPhone, rowsOf, sealedCsv, welds } from '../../office/phone-sim.ts';
import { weldsCsv } from '../../src/data/report/csv.ts';
import type { Db } from '../../office/db.ts';

// Opening a database (the embedded engine starts a whole PostgreSQL in wasm) takes seconds on a busy machine.
const OPEN_MS = 90_000;

describe('quelmar send', { timeout: 60_000 }, () => {
  let o: Office;
  let db: Db;
  let drop: () => Promise<void>;
  let url: string;
  let project: number;
  // Made while the tests are collected and shared by them all. Each run gets it as working folder,
  // so the CSV files can be named on the command line without a path.
  const dir = mkdtempSync(join(tmpdir(), 'quelmar-send-'));

  // Port 0 lets the system pick a free port, and listen returns the address with the port it got,
  // which the tests pass as --office. Plain http passes the address check here because the host is
  // 127.0.0.1.
  beforeAll(async () => {
    ({ db, drop } = await EMBEDDED.open());
    o = await office(db);
    url = await o.app.listen({ host: '127.0.0.1', port: 0 });
    project = await o.project('Sent by file');
  }, OPEN_MS);
  // The optional calls matter when beforeAll fails part way: o or drop is then still undefined,
  // and a TypeError here would hide the first error. The office closes before its database is
  // dropped.
  afterAll(async () => {
    await o?.close();
    await drop?.();
  }, OPEN_MS);

  // Reads the shared project only, so a test that makes its own project doesn't change these rows.
  // The order by record_id lets the first test compare them with the sealed rows position by
  // position.
  const stored = async () =>
    (await db.query<{ record_id: string; seal_state: string; source: string }>('SELECT record_id, seal_state, source FROM welds WHERE project_id = $1 ORDER BY record_id', [project]));

  it('stores a sealed export once however often it is sent, and names a changed row at its line', async () => {
    const phone = await SimPhone.create();
    const sealed = await phone.seal(rowsOf(welds('file', 4)));
    writeFileSync(join(dir, 'phone.csv'), sealedCsv(sealed));
    const code = await o.code(project);
    const first = await runQuelmar(dir, ['send', '--office', url, '--code', code, 'phone.csv']);
    expect(first).toMatchObject({ code: 0, err: '' });
    expect(first.out).toBe('phone.csv: 4 welds sent to Sent by file: 4 stored, 0 already there, 0 kept apart\n');
    // Sent again with the same code, this time in the --name=value spelling, so both spellings the
    // parser accepts are run.
    const again = await runQuelmar(dir, ['send', `--office=${url}`, `--code=${code}`, 'phone.csv']);
    expect(again.out).toBe('phone.csv: 4 welds sent to Sent by file: 0 stored, 4 already there, 0 kept apart\n');
    expect((await stored()).map((r) => [r.record_id, r.seal_state, r.source])).toEqual(sealed.map((r) => [r.id, 'verified', 'file:phone.csv']));

    // One digit of the third row changed in a copy: that row, line 4 of the file, is kept apart.
    const changed = sealedCsv(sealed.map((r, k) => (k === 2 ? { ...r, fields: { ...r.fields, ambient_c: '19' } } : r)));
    writeFileSync(join(dir, 'changed.csv'), changed);
    const third = await runQuelmar(dir, ['send', '--office', url, '--code', code, 'changed.csv']);
    expect(third.code).toBe(3);
    expect(third.err).toMatch(/changed\.csv: line 4: weld "file-3" kept apart by the office \(hash\)/);
    // Still four rows: the changed copy of file-3 wasn't added to welds beside the one stored
    // first.
    expect((await stored()).length).toBe(4);
  });

  it('stores an export from before the seal as not sealed', async () => {
    // A project of its own keeps the row counts of the shared one as they were.
    const p2 = await o.project('Old files');
    writeFileSync(join(dir, 'old.csv'), weldsCsv(welds('old', 2)));
    const res = await runQuelmar(dir, ['send', '--office', url, '--code', await o.code(p2), 'old.csv']);
    expect(res).toMatchObject({ code: 0, err: '' });
    const rows = await db.query<{ seal_state: string }>('SELECT seal_state FROM welds WHERE project_id = $1', [p2]);
    expect(rows.map((r) => r.seal_state)).toEqual(['unsigned', 'unsigned']);
  });

  // All four are refused before anything is sent, so office.example.com is never contacted. The
  // first three fail while the arguments are parsed, which is why x.csv and y.csv need not exist;
  // the last gets as far as reading its file, whose header is not that of a weld export.
  it.each([
    ['an address over plain http', ['--office', 'http://office.example.com', '--code', 'ABCD', 'x.csv'], /must start with https:\/\//],
    ['no code', ['--office', 'https://office.example.com', 'x.csv'], /missing --code/],
    ['two files', ['--office', 'https://office.example.com', '--code', 'ABCD', 'x.csv', 'y.csv'], /name one weld CSV/],
    ['a file that is no weld export', ['--office', 'https://office.example.com', '--code', 'ABCD', 'other.csv'], /other\.csv: line 1/],
  ])('refuses %s with 2', async (_what, args, message) => {
    writeFileSync(join(dir, 'other.csv'), 'a,b\r\n1,2\r\n');
    const res = await runQuelmar(dir, ['send', ...args]);
    expect(res.code).toBe(2);
    expect(res.err).toMatch(message);
  });

  it('a code the office does not know: 2, nothing stored', async () => {
    writeFileSync(join(dir, 'one.csv'), weldsCsv(welds('unknown-code', 1)));
    // Compared with the count taken just before, not with a fixed 4, so the test also holds when
    // run alone.
    const before = (await stored()).length;
    const res = await runQuelmar(dir, ['send', '--office', url, '--code', 'ABCD-EFGH-JKMN-PQRS', 'one.csv']);
    expect(res.code).toBe(2);
    expect(res.err).toMatch(/the office refused: the enrolment code is unknown/);
    expect((await stored()).length).toBe(before);
  });
});
