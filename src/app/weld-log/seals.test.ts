/*
 * Fills a weld log in an in-memory SQLite database and compares what the log reports with the rows
 * its seals table holds. The first group starts from filledLog, which leaves six seals in a known
 * order, so a test can pick a seal by seq and a weld by joint. Tampering goes round the log
 * through the port; a second log opened on the same database with the same keys then has to find
 * it. The last group builds a log at the version before the seals and opens it again with the full
 * list of migrations.
 */
import { describe, expect, it } from 'vitest';
import { openSqlJs } from '../../../tools/node/sqljs-port.ts';
import { ABORTED, AWKWARD, COMPLETED, weldAt } from '../../data/report/fixtures.ts';
import { weldsCsv } from '../../data/report/csv.ts';
import { verifyWeldsCsv } from '../../data/report/csv-seal.ts';
import { GENESIS_HASH } from '../../data/seal/index.ts';
import { SqlWeldLog } from './log.ts';
import { MIGRATIONS, SEALS_VERSION, migrate } from './schema.ts';
import { memorySealKeys } from './seals.ts';
import type { SqlJsPort } from '../storage/sqljs-port.ts';

// The log's seals: made on every save and addition, checked when the log
// opens, and what someone with SQLite's shell and the file can do to the
// rows (triggers dropped first) shown at the joints it touched.

const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);
/**
 * The tampering case for bead checks searches the stored JSON for "b1Mm":9, with its comma. Change
 * this 9, or let b1Mm be written last, and that replace alters nothing.
 */
const BEAD = { b1Mm: 9, b2Mm: 9.2, notchMm: 0.5, misalignmentMm: 0.4, wallMm: 22.7 };

/**
 * The order of calls fixes the seals: 1 to 3 are the saves of COMPLETED, ABORTED and AWKWARD, 4 is
 * the note, 5 the photo and 6 the bead check. COMPLETED and ABORTED are joints 1 and 2 of one job,
 * AWKWARD is joint 1 of another. A call added or moved here shifts the seq numbers and indexes
 * used below.
 */
async function filledLog(port?: SqlJsPort) {
  const db = port ?? (await openSqlJs());
  let clock = NOW;
  const keys = memorySealKeys();
  // Each reading of the clock moves it on a second, so no two readings give the same instant.
  const log = await SqlWeldLog.open(db, () => (clock += 1000), MIGRATIONS, undefined, keys);
  await log.save(COMPLETED);
  await log.save(ABORTED);
  await log.save(AWKWARD);
  await log.addNote(COMPLETED.id, 'gauge checked');
  await log.addPhoto(ABORTED.id, { hash: 'a'.repeat(64), type: 'image/jpeg' });
  await log.addBeadCheck(COMPLETED.id, BEAD);
  // The reopened log shares the database and the key pair, and its clock stands still.
  return { port: db, log, keys, reopen: () => SqlWeldLog.open(db, () => clock, MIGRATIONS, undefined, keys) };
}

/** Drops every trigger, as the shell can on the file. */
async function dropTriggers(port: SqlJsPort): Promise<void> {
  // The append-only triggers would abort the updates and deletes the cases make. A trigger's name
  // can't be a bound parameter, so it is quoted into the statement.
  for (const { name } of await port.all(`SELECT name FROM sqlite_master WHERE type = 'trigger'`)) await port.exec(`DROP TRIGGER "${String(name)}"`);
}

describe('the seals of the log', () => {
  it('chains a seal for every save and every addition, and finds nothing in an untouched log', async () => {
    const { port, log } = await filledLog();
    const seals = await port.all('SELECT weld_id, record_hash, prev_hash, at_migration FROM seals ORDER BY seq');
    expect(seals.map((s) => s.weld_id)).toEqual([COMPLETED.id, ABORTED.id, AWKWARD.id, COMPLETED.id, ABORTED.id, COMPLETED.id]);
    // The expected list is the record hashes moved down by one: the first seal follows
    // GENESIS_HASH, and the last hash is left out because nothing follows it yet.
    expect(seals.map((s) => s.prev_hash)).toEqual([GENESIS_HASH, ...seals.slice(0, -1).map((s) => s.record_hash)]);
    expect(seals.every((s) => s.at_migration === 0)).toBe(true);
    expect(await log.checkSeals()).toEqual([]);
    // Each record carries its newest seal, and its export verifies row by row.
    const records = await log.records();
    // COMPLETED was sealed at indexes 0, 3 and 5; the bead check's seal is the newest.
    expect(records.find((r) => r.id === COMPLETED.id)!.seal!.record_hash).toBe(seals[5].record_hash);
    const verdicts = await verifyWeldsCsv(weldsCsv(records));
    expect(verdicts.map((v) => v.state)).toEqual(['verified', 'verified', 'verified']);
  });

  it('keeps the seals of a deleted job and takes the deletion as no fault', async () => {
    const { port, log } = await filledLog();
    const job = (await log.jobs()).find((j) => j.name === COMPLETED.job)!;
    await log.deleteJob(job.id, job);
    // Five of the six seals belong to the deleted job's welds. checkLog passes over a missing weld
    // when its job_id is in job_deletions.
    expect((await port.all('SELECT COUNT(*) AS n FROM seals'))[0].n).toBe(6);
    expect(await log.checkSeals()).toEqual([]);
    // A save under the deleted job's name has to chain after the sixth seal, whose weld is gone.
    // Deletions are matched by job id, and the ids are AUTOINCREMENT, so the new job isn't taken
    // for the deleted one.
    await log.save(weldAt('w-after', COMPLETED.job, 300));
    expect(await log.checkSeals()).toEqual([]);
  });

  it('refuses a seal changed, deleted or put out of the chain', async () => {
    const { port } = await filledLog();
    await expect(port.run(`UPDATE seals SET signature = 'x'`)).rejects.toThrow(/append-only/);
    await expect(port.run(`DELETE FROM seals WHERE seq = 2`)).rejects.toThrow(/append-only/);
    const insert = `INSERT INTO seals (weld_id, job_id, job, joint, record_hash, prev_hash, signature, device_key, sealed_at, at_migration) VALUES ('w', 1, 'j', 1, ?, ?, 's', 'k', 'now', 0)`;
    // GENESIS_HASH is right only for an empty table; here the log's last hash is the sixth seal's.
    await expect(port.run(insert, ['b'.repeat(64), GENESIS_HASH])).rejects.toThrow(/follows the last one/);
    const [last] = await port.all('SELECT record_hash FROM seals ORDER BY seq DESC LIMIT 1');
    // Here prev_hash is the right one, so the refusal comes from the record_hash already in the
    // table. The insert trigger has to catch this, because SQLite fires delete triggers for rows
    // that OR REPLACE removes only when recursive_triggers is on.
    await expect(port.run(`INSERT OR REPLACE ${insert.slice('INSERT '.length)}`, [String(last.record_hash), String(last.record_hash)])).rejects.toThrow(/replaces none/);
  });

  // The test's name, the change made, and the problems in the order checkLog reports them: chain,
  // then changed or unsealed, then removed.
  type Tamper = [string, (port: SqlJsPort) => Promise<void>, { what: string; job: string; joint: number }[]];
  // With seal 3 gone, the walk holds seal 2's hash when it reaches seal 4, which names seal 3's.
  // The break is therefore reported at seal 4's weld, COMPLETED, while AWKWARD has no seal left
  // and counts as unsealed.
  const tampering: Tamper[] = [
    [
      'an aborted weld rewritten as completed',
      (p) => p.run(`UPDATE welds SET outcome = 'completed', abort_reason = NULL WHERE id = ?`, [ABORTED.id]),
      [{ what: 'changed', job: ABORTED.job, joint: 2 }],
    ],
    ['a note rewritten', (p) => p.run(`UPDATE notes SET text = 'all fine'`), [{ what: 'changed', job: COMPLETED.job, joint: 1 }]],
    ['a photo reference removed', (p) => p.run(`DELETE FROM photos`), [{ what: 'changed', job: ABORTED.job, joint: 2 }]],
    ['a bead check changed', (p) => p.run(`UPDATE bead_checks SET bead = replace(bead, '"b1Mm":9,', '"b1Mm":8,')`), [{ what: 'changed', job: COMPLETED.job, joint: 1 }]],
    ['a weld removed', (p) => p.run(`DELETE FROM welds WHERE id = ?`, [AWKWARD.id]), [{ what: 'removed', job: AWKWARD.job, joint: 1 }]],
    [
      'a weld inserted without the app',
      async (p) => {
        // A copy of joint 1 as joint 3 under another id, every other column as it is.
        const columns = (await p.all('PRAGMA table_info(welds)')).map((c) => String(c.name));
        // Joint 3 is free in the job, where UNIQUE (job_id, joint) rules out 1 and 2. The other
        // names stand for themselves in the SELECT and copy their values.
        const values = columns.map((c) => (c === 'id' ? `'w-forged'` : c === 'joint' ? '3' : c));
        await p.run(`INSERT INTO welds (${columns.join(', ')}) SELECT ${values.join(', ')} FROM welds WHERE id = ?`, [COMPLETED.id]);
      },
      [{ what: 'unsealed', job: COMPLETED.job, joint: 3 }],
    ],
    ['a seal removed from the chain', (p) => p.run(`DELETE FROM seals WHERE seq = 3`), [{ what: 'chain', job: COMPLETED.job, joint: 1 }, { what: 'unsealed', job: AWKWARD.job, joint: 1 }]],
    [
      'another weld’s welder put on a weld',
      (p) => p.run(`UPDATE welds SET welder = (SELECT welder FROM welds WHERE id = ?) WHERE id = ?`, [AWKWARD.id, COMPLETED.id]),
      [{ what: 'changed', job: COMPLETED.job, joint: 1 }],
    ],
  ];
  it.each(tampering)('names %s at its joint, after the triggers were dropped, and mends nothing', async (_, tamper, expected) => {
    const { port, reopen } = await filledLog();
    await dropTriggers(port);
    await tamper(port);
    // Taken after the tampering but before the reopening, so a write made by either the opening or
    // the check would show in the last comparison.
    const before = port.database.export();
    const found = await (await reopen()).checkSeals();
    expect(found.map(({ what, job, joint }) => ({ what, job, joint }))).toEqual(expected);
    expect(found.every((f) => f.detail !== '')).toBe(true);
    expect(port.database.export()).toEqual(before);
  });

  it('names a changed weld in the export made from the changed log', async () => {
    const { port, reopen } = await filledLog();
    await dropTriggers(port);
    await port.run(`UPDATE welds SET ambient = 19 WHERE id = ?`, [COMPLETED.id]);
    const records = await (await reopen()).records();
    const verdicts = await verifyWeldsCsv(weldsCsv(records));
    expect(verdicts.map((v) => [v.joint, v.state])).toEqual([
      ['1', 'hash'],
      ['2', 'verified'],
      ['1', 'verified'],
    ]);
  });
});

describe('the seals’ migration', () => {
  it('seals every weld saved before it once, in the order saved, marked; later welds are not marked', async () => {
    const port = await openSqlJs();
    const before = MIGRATIONS.filter((m) => m.version < SEALS_VERSION);
    const old = await SqlWeldLog.open(port, () => NOW, before);
    await old.saveAll([COMPLETED, ABORTED, AWKWARD]);
    // The note comes before the upgrade, so it adds no seal of its own: three welds give three
    // seals.
    await old.addNote(COMPLETED.id, 'n');
    const log = await SqlWeldLog.open(port, () => NOW, MIGRATIONS);
    const seals = await port.all('SELECT weld_id, at_migration FROM seals ORDER BY seq');
    expect(seals).toEqual([COMPLETED, ABORTED, AWKWARD].map((w) => ({ weld_id: w.id, at_migration: 1 })));
    await log.save(weldAt('w-new', COMPLETED.job, 400));
    const records = await log.records();
    // The new weld stands third because it belongs to the first job. An unmarked record lacks the
    // member altogether, hence the fallback to false.
    expect(records.map((r) => [r.id, r.sealedAtMigration ?? false])).toEqual([
      [COMPLETED.id, true],
      [ABORTED.id, true],
      ['w-new', false],
      [AWKWARD.id, true],
    ]);
    expect(await log.checkSeals()).toEqual([]);
    expect((await verifyWeldsCsv(weldsCsv(records))).every((v) => v.state === 'verified')).toBe(true);
    // Opened again, nothing is sealed twice.
    await SqlWeldLog.open(port, () => NOW, MIGRATIONS);
    // Three seals from the upgrade and one from the save; migrate skips versions the database
    // already has.
    expect((await port.all('SELECT COUNT(*) AS n FROM seals'))[0].n).toBe(4);
  });

  it('leaves the log at the version before when the key cannot be had, its welds unsealed', async () => {
    const port = await openSqlJs();
    await migrate(port, MIGRATIONS.filter((m) => m.version < SEALS_VERSION));
    const old = await SqlWeldLog.open(port, () => NOW, MIGRATIONS.filter((m) => m.version < SEALS_VERSION));
    await old.save(COMPLETED);
    const refused = { keys: () => Promise.reject(new Error('no key store')) };
    await expect(SqlWeldLog.open(port, () => NOW, MIGRATIONS, undefined, refused)).rejects.toThrow('no key store');
    // migrate runs a version's SQL and its further step in one transaction, so a step that fails
    // takes the new table back with it.
    expect(await port.all(`SELECT name FROM sqlite_master WHERE name = 'seals'`)).toEqual([]);
  });
});
