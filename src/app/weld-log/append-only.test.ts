/*
 * Runs the log's schema in sql.js and checks that its triggers hold against raw SQL that goes
 * around SqlWeldLog. The refusal, deletion and upgrade tests start from filledLog, which writes
 * through the log's own methods, and compare dumps of the tables taken before and after a step.
 * The last test builds the schema twice, once through migrate and once from the pieces
 * androidStatements cuts, and compares what SQLite then holds.
 */
import { describe, expect, it } from 'vitest';
import { openSqlJs } from '../../../tools/node/sqljs-port.ts';
import { ABORTED, AWKWARD, COMPLETED, weldAt } from '../../data/report/fixtures.ts';
import { SqlWeldLog } from './log.ts';
import { APPEND_ONLY_MIGRATION_SQL } from './append-only.ts';
import { MIGRATIONS, migrate, schemaVersion } from './schema.ts';
import type { SqlJsPort } from '../storage/sqljs-port.ts';

// Statements as someone would type them into SQLite's shell on the log's
// file: each is refused by the database itself, and every table stays as it was.

const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);
/**
 * job_deletions exists only from the append-only version on, so a dump of an older database must
 * leave it out.
 */
const TABLES = ['jobs', 'joint_counters', 'welds', 'notes', 'photos', 'bead_checks', 'job_deletions'];
/**
 * The hash is used again in the case that replaces a photo reference, where the same weld and hash
 * make the row a taken one.
 */
const PHOTO = { hash: 'a'.repeat(64), type: 'image/jpeg' } as const;

/** Every row of the log's tables, rowids included, in a fixed order. */
async function dump(port: SqlJsPort, tables = TABLES): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  // The rowid is read too, because a row deleted and inserted again with equal columns could
  // otherwise pass as untouched.
  for (const t of tables) out[t] = await port.all(`SELECT rowid AS _rowid, * FROM ${t} ORDER BY rowid`);
  return out;
}

/** A log with two jobs, a note and a deleted third job: what a phone's database holds after a while. */
async function filledLog(migrations = MIGRATIONS, deleting = true) {
  const port = await openSqlJs();
  let clock = NOW;
  // Each reading of the clock is one millisecond later than the last, so times in the log are
  // repeatable and never equal by chance.
  const log = await SqlWeldLog.open(port, () => clock++, migrations);
  await log.save(COMPLETED);
  await log.save(ABORTED);
  await log.addNote(COMPLETED.id, 'gauge checked');
  await log.addPhoto(COMPLETED.id, PHOTO);
  await log.save(AWKWARD);
  // A log built on the versions before the guards has no job_deletions table to record a deletion
  // in, so it stops here with its two jobs.
  if (!deleting) return { port, log };
  await log.save(weldAt('w-gone', 'Old site', 5));
  // The database gives the job its id, so the job is looked up by name before it is deleted.
  const old = (await log.jobs()).find((j) => j.name === 'Old site')!;
  await log.deleteJob(old.id, old);
  return { port, log };
}

/** The whole row of a saved weld, as an INSERT of every column would give it again. */
async function weldRowInsert(port: SqlJsPort, id: string, verb: string, change: Record<string, string | number>) {
  const [row] = await port.all('SELECT * FROM welds WHERE id = ?', [id]);
  // A change may override a column or add one that SELECT * does not return, such as rowid. Names
  // and values come from the same object, so they stay in step.
  const values = { ...row, ...change };
  const names = Object.keys(values);
  return { sql: `${verb} INTO welds (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, params: Object.values(values) };
}

describe('the weld log database refuses what its records promise never happens', () => {
  const job = COMPLETED.job;
  // Each case is a title, a builder for the statement and the refusal expected. The builder gets
  // the port because some statements start from a row as it is stored. The message matters: a
  // replaced weld may also carry a joint other than its counter's 2, yet it must be refused as a
  // replacement, since the numbering trigger stands aside when the row's keys are taken.
  const cases: [string, (port: SqlJsPort) => Promise<{ sql: string; params?: (string | number | null)[] }>, RegExp][] = [
    ['deleting a saved weld', async () => ({ sql: 'DELETE FROM welds WHERE id = ?', params: [COMPLETED.id] }), /deleted only with its whole job/],
    ['deleting every weld', async () => ({ sql: 'DELETE FROM welds' }), /deleted only with its whole job/],
    ['deleting a note', async () => ({ sql: 'DELETE FROM notes' }), /note is deleted only with its whole job/],
    ['replacing a weld by its id', (p) => weldRowInsert(p, COMPLETED.id, 'INSERT OR REPLACE', { welder: 'Someone else' }), /never replaced/],
    ['REPLACE INTO a weld', (p) => weldRowInsert(p, COMPLETED.id, 'REPLACE', { outcome: 'aborted' }), /never replaced/],
    ['replacing a weld through its job and joint', (p) => weldRowInsert(p, COMPLETED.id, 'INSERT OR REPLACE', { id: 'w-new' }), /never replaced/],
    ['replacing a weld through its rowid', (p) => weldRowInsert(p, COMPLETED.id, 'INSERT OR REPLACE', { id: 'w-new', joint: 7, rowid: 1 }), /never replaced/],
    ['an upsert over a weld', async (p) => {
      // The row is inserted again unchanged, so its id is taken and the BEFORE INSERT trigger
      // aborts before DO UPDATE gets its turn.
      const { sql, params } = await weldRowInsert(p, COMPLETED.id, 'INSERT', {});
      return { sql: `${sql} ON CONFLICT (id) DO UPDATE SET welder = 'x'`, params };
    }, /never replaced/],
    ['a weld that skips its job counter', (p) => weldRowInsert(p, COMPLETED.id, 'INSERT', { id: 'w-new', joint: 9 }), /joint number its job counter gave last/],
    ['replacing a note', async () => ({ sql: `INSERT OR REPLACE INTO notes (id, weld_id, at, text) VALUES (1, ?, '2026-12-23T09:00:00.000Z', 'other')`, params: [COMPLETED.id] }), /note is never replaced/],
    ['deleting a photo reference', async () => ({ sql: 'DELETE FROM photos' }), /photo is deleted only with its whole job/],
    ['replacing a photo reference', async () => ({ sql: `INSERT OR REPLACE INTO photos (weld_id, at, hash, type) VALUES (?, 'x', ?, 'image/png')`, params: [COMPLETED.id, PHOTO.hash] }), /never replaced/],
    ['renaming a job with welds', async () => ({ sql: `UPDATE jobs SET name = 'Elsewhere' WHERE name = ?`, params: [job] }), /never renamed/],
    ['renumbering a job', async () => ({ sql: 'UPDATE jobs SET id = id + 100' }), /never renamed or renumbered/],
    ['replacing a job by its name', async () => ({ sql: `INSERT OR REPLACE INTO jobs (name, created_at) VALUES (?, 'x')`, params: [job] }), /in the log already/],
    ['deleting a job row', async () => ({ sql: 'DELETE FROM jobs WHERE name = ?', params: [job] }), /only whole/],
    ['setting a counter back', async () => ({ sql: 'UPDATE joint_counters SET last_joint = 0' }), /never given twice/],
    ['a counter that is not a number', async () => ({ sql: `UPDATE joint_counters SET last_joint = 'many'` }), /never given twice/],
    ['moving a counter to another job', async () => ({ sql: `UPDATE joint_counters SET job = 'Elsewhere' WHERE job = ?`, params: [job] }), /never given twice/],
    ['deleting a counter, of a deleted job too', async () => ({ sql: `DELETE FROM joint_counters WHERE job = 'Old site'` }), /never given twice/],
    ['replacing a counter', async () => ({ sql: `INSERT OR REPLACE INTO joint_counters (job, last_joint) VALUES (?, 0)`, params: [job] }), /never given twice/],
    ['a deletion that miscounts its welds', async () => ({ sql: `INSERT INTO job_deletions SELECT id, name, 1, 'x' FROM jobs WHERE name = ?`, params: [job] }), /number of welds/],
    ['a deletion of a job under another name', async () => ({ sql: `INSERT INTO job_deletions SELECT id, 'Other', 2, 'x' FROM jobs WHERE name = ?`, params: [job] }), /by its id and name/],
    ['forgetting a job deletion', async () => ({ sql: 'DELETE FROM job_deletions' }), /append-only/],
    ['a new job under a deleted job’s id', async () => ({ sql: `INSERT INTO jobs (id, name, created_at) SELECT job_id, 'Revived', 'x' FROM job_deletions` }), /in the log already/],
  ];

  // Every case fills a log of its own, so no statement can change what a later case finds.
  it.each(cases)('%s', async (_what, statement, refusal) => {
    const { port } = await filledLog();
    const before = await dump(port);
    const { sql, params } = await statement(port);
    await expect(port.run(sql, params)).rejects.toThrow(refusal);
    // RAISE(ABORT) undoes the whole statement, so a statement that touches several rows must leave
    // none of them changed.
    expect(await dump(port)).toEqual(before);
  });

  it('deletes a whole job, and only that, when its deletion is recorded; the record of it stays', async () => {
    const { port, log } = await filledLog();
    const before = await dump(port);
    const target = (await log.jobs()).find((j) => j.name === COMPLETED.job)!;
    // The deletion is accepted only if the id, the name and the number of welds all match the log
    // at that moment, here two welds.
    await log.deleteJob(target.id, target);
    const after = await dump(port);
    expect(after.welds).toEqual(before.welds.filter((w) => (w as { job_id: number }).job_id !== target.id));
    // The only note and the only photo belong to the deleted job's completed weld, so both tables
    // end up empty.
    expect(after.notes).toEqual([]);
    expect(after.photos).toEqual([]);
    // Counters outlive their job: this one stays at 2, which is why the weld saved at the end gets
    // joint 3 and not 1.
    expect(after.joint_counters).toEqual(before.joint_counters);
    // One row is from the third job deleted in filledLog, the other from the deletion just made.
    expect(after.job_deletions).toHaveLength(2);
    expect(after.job_deletions).toContainEqual(expect.objectContaining({ job_id: target.id, job: COMPLETED.job, welds: 2 }));
    expect(await log.records()).toEqual([{ ...AWKWARD, joint: 1, notes: [], seal: expect.objectContaining({ device_key: expect.any(String) }) }]);
    // Started again under the same name, the job goes on counting.
    expect((await log.save(weldAt('w-again', COMPLETED.job, 500))).joint).toBe(3);
  });

  it('a database of the version before takes the guards with every row unchanged, then refuses', async () => {
    // The guards' version is found by its SQL text, not by a number, so versions added after it do
    // not move the cut.
    const previous = MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.sql === APPEND_ONLY_MIGRATION_SQL));
    const { port } = await filledLog(previous, false);
    const before = await dump(port, TABLES.filter((t) => t !== 'job_deletions'));
    // Up to the guards: every row as it was (a later version may add columns of its own).
    await migrate(port, MIGRATIONS.slice(0, previous.length + 1));
    expect(await dump(port, TABLES.filter((t) => t !== 'job_deletions'))).toEqual(before);
    // Applies whatever versions follow the guards, now with the guards already in force.
    await migrate(port);
    expect(await schemaVersion(port)).toBe(MIGRATIONS.at(-1)!.version);
    // Every row as it was; a column added by a later version (the weld's site) reads empty on the rows before it.
    const after = await dump(port, TABLES.filter((t) => t !== 'job_deletions'));
    for (const [table, rows] of Object.entries(after)) {
      // Both dumps are ordered by rowid, so the same index means the same row. Added columns must
      // be null and are then removed from the new dump, which leaves only the old columns for the
      // comparison below.
      rows.forEach((row, i) => {
        const was = before[table][i] as Record<string, unknown>;
        const added = Object.keys(row as object).filter((k) => !(k in was));
        for (const k of added) expect((row as Record<string, unknown>)[k]).toBeNull();
        for (const k of added) delete (row as Record<string, unknown>)[k];
      });
    }
    expect(after).toEqual(before);
    await expect(port.run('DELETE FROM welds')).rejects.toThrow(/whole job/);
    const log = await SqlWeldLog.open(port, () => NOW + 1000);
    // The job had joints 1 and 2 before the upgrade, so 3 shows that its counter came through and
    // that the numbering trigger accepts a regular save.
    expect((await log.save(weldAt('w-4', COMPLETED.job, 200))).joint).toBe(3);
  });
});

/**
 * How the Android plugin's `execute` cuts a text into statements
 * (UtilsSQLite.getStatementsArray in @capacitor-community/sqlite 7): at each
 * ";\n", a piece that is exactly "END" glued to the one before, each line
 * trimmed, cut at "--", and joined by blanks.
 */
function androidStatements(text: string): string[] {
  // Splitting takes away the semicolon that ended each piece. A trigger body on one line stays
  // whole, because its inner semicolons are followed by a blank and not by a line break.
  let pieces = text.replace(/end;/g, 'END;').split(';\n').map((s) => s.trim());
  // An END on a line of its own comes out as a separate piece, so "…body" and "END" become "…body;
  // END". The search starts again after each join, as the positions have moved.
  for (let i = pieces.indexOf('END'); i > 0; i = pieces.indexOf('END')) pieces = [...pieces.slice(0, i - 1), `${pieces[i - 1]}; END`, ...pieces.slice(i + 1)];
  pieces = pieces.map((p) =>
    p
      .split('\n')
      .map((line) => (line.trim().includes('--') ? line.trim().slice(0, line.trim().indexOf('--')) : line.trim()))
      .filter((line) => line.length > 0)
      .join(' '),
  );
  // A text that ends in ";\n" leaves an empty last piece, which is no statement.
  return pieces.at(-1)?.trim() === '' ? pieces.slice(0, -1) : pieces;
}

describe('the schema through the phone plugin', () => {
  it('gives the same tables and triggers when the Android plugin cuts each version into statements', async () => {
    const whole = await openSqlJs();
    await migrate(whole);
    const cut = await openSqlJs();
    // The semicolon lost in the cut is put back, and each piece runs alone. A trigger cut inside
    // its body would be incomplete SQL and fail here.
    for (const step of MIGRATIONS) for (const statement of androidStatements(step.sql)) await cut.exec(statement.endsWith(';') ? statement : `${statement};`);
    const schema = async (p: SqlJsPort) =>
      (await p.all(`SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name`)).map((r) => Object.values(r).join(' '));
    expect(await schema(cut)).toEqual(await schema(whole));
    // The trigger texts are compared as well, since a changed body could keep its name. Blanks are
    // evened out because the cut joins lines that the whole schema keeps apart.
    const triggers = async (p: SqlJsPort) => (await p.all(`SELECT sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name`)).map((r) => String(r.sql).replace(/\s+/g, ' '));
    expect(await triggers(cut)).toEqual(await triggers(whole));
  });
});
