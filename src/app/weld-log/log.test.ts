/*
 * Runs the weld log on in-memory SQLite databases and checks what it promises: joint numbers,
 * migrations, append-only rows, deletions and failed writes. A case opens a log on a port, acts
 * through the log, and then looks at the records it gives back, at raw SQL on the same port, or at
 * the port's count of commits. Reopening from exported or kept bytes stands for an app restart,
 * and shows what was really stored rather than what was still in memory. The last groups replace
 * the port's keep, lock and reload callbacks with small fakes, to play two tabs sharing one copy
 * and a full disk.
 */
import { describe, expect, it } from 'vitest';
import { openSqlJs } from '../../../tools/node/sqljs-port.ts';
import { ABORTED, AWKWARD, COMPLETED, weldAt } from '../../data/report/fixtures.ts';
import { EVIDENCE } from '../../data/evidence/fixtures.ts';
import type { WeldDraft } from '../../data/weld/types.ts';
import { JobChangedError, SqlWeldLog } from './log.ts';
import { MIGRATIONS, migrate, schemaVersion, type Migration } from './schema.ts';
import { WELD_COLUMNS, weldValues } from './rows.ts';

/**
 * The month counts from zero, so 11 is December: the clock starts at 2026-12-23T09:00:00.000Z.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);

/**
 * Each reading of the clock gives one millisecond more than the last, so two writes in one log
 * never share an instant and their order can be checked. The port is returned as well, so a case
 * can run SQL past the log, count commits or export the bytes. Passing fewer migrations gives a
 * database as an earlier schema left it.
 */
async function openLog(bytes?: Uint8Array, migrations: readonly Migration[] = MIGRATIONS) {
  const port = await openSqlJs(bytes);
  let clock = NOW;
  const log = await SqlWeldLog.open(port, () => clock++, migrations);
  return { port, log };
}

/** Every weld the log gives back carries its newest seal (what it holds is checked in seals.test.ts). */
const SEALED = { seal: expect.objectContaining({ record_hash: expect.stringMatching(/^[0-9a-f]{64}$/) }) };
/**
 * The record expected for a draft without notes. toEqual treats a member that is undefined as
 * absent, so optional members a draft leaves out do not have to be listed here.
 */
const asRecord = (draft: WeldDraft, joint: number) => ({ ...draft, joint, notes: [], ...SEALED });

describe('schema and migrations', () => {
  it('a new database gets every version and a database of the last version opens unchanged', async () => {
    const { port, log } = await openLog();
    expect(await schemaVersion(port)).toBe(MIGRATIONS.at(-1)!.version);
    await log.save(COMPLETED);
    await log.addNote(COMPLETED.id, 'gauge checked');
    const before = await log.records();
    const reopened = await openLog(port.database.export());
    expect(await reopened.log.records()).toEqual(before);
    // Zero commits on the new port means that opening a database already at the last version wrote
    // nothing: no migration ran again and no weld was sealed a second time.
    expect(reopened.port.commits).toBe(0);
  });

  it('a weld of the version before the preparation checks migrates unchanged; one saved with them gives them back', async () => {
    // The cut is found by the SQL that adds the column, not by a fixed version number, so
    // migrations appended later do not move it.
    const before = MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.sql.includes('ADD COLUMN preparation')));
    const old = await openLog(undefined, before);
    await old.log.save(COMPLETED);
    const kept = await old.log.records();
    // Without a second argument the whole list applies, so opening these bytes runs each step the
    // older log lacked, the seals' step among them.
    const { log } = await openLog(old.port.database.export());
    // Unchanged, and sealed once by the seals' upgrade that follows.
    const upgraded = await log.records();
    // The old log had no seals, so both seal members are blanked before comparing. Everything else
    // must have come through the upgrade as it was; the next line then checks the seals by
    // themselves.
    expect(upgraded.map((r) => ({ ...r, seal: undefined, sealedAtMigration: undefined }))).toEqual(kept);
    expect(upgraded.every((r) => r.sealedAtMigration === true && r.seal !== undefined)).toBe(true);
    const preparation = {
      checks: [
        { id: 'machine-heater', state: 'done', at: '2026-12-22T07:20:00.000Z', reason: null },
        { id: 'faces-planed', state: 'skipped', at: '2026-12-22T07:21:00.000Z', reason: 'planed at the yard' },
        { id: 'gap-misalignment', state: 'open', at: null, reason: null },
        { id: 'faces-cleaned', state: 'open', at: null, reason: null },
      ],
      misalignmentMm: null,
      wallMm: 22.7,
    } as const;
    const saved = await log.save({ ...weldAt('w-prep', COMPLETED.job, 99), preparation });
    expect(saved.preparation).toEqual(preparation);
    expect((await log.weld('w-prep'))?.preparation).toEqual(preparation);
    // The weld from before the column reads back with no preparation at all, which keeps "never
    // recorded" apart from a list of checks left open.
    expect((await log.weld(COMPLETED.id))?.preparation).toBeUndefined();
  });

  it('a database of the previous version takes the next one and keeps its records', async () => {
    const { port, log } = await openLog();
    await log.save(COMPLETED);
    await log.save(ABORTED);
    await log.addNote(ABORTED.id, 'recut both ends');
    const before = await log.records();
    const next: Migration = {
      version: MIGRATIONS.at(-1)!.version + 1,
      sql: `CREATE TABLE later_things (id TEXT PRIMARY KEY, name TEXT NOT NULL);`,
    };
    // The added step carries the last version plus one, because migrate refuses a gap. Afterwards
    // the two welds still hold joints 1 and 2 of the same job, and the counter came along with
    // them, so the next save gets 3.
    const upgraded = await openLog(port.database.export(), [...MIGRATIONS, next]);
    expect(await schemaVersion(upgraded.port)).toBe(next.version);
    expect(await upgraded.log.records()).toEqual(before);
    expect(await upgraded.port.all('SELECT COUNT(*) AS n FROM later_things')).toEqual([{ n: 0 }]);
    // It goes on numbering where the old version stopped.
    expect((await upgraded.log.save(weldAt('w-9', COMPLETED.job, 99))).joint).toBe(3);
  });

  it('a failing step leaves the database at the version before it, records intact', async () => {
    const { port, log } = await openLog();
    await log.save(COMPLETED);
    const version = await schemaVersion(port);
    // The first statement is valid and the second fails, on purpose. If the step did not run as a
    // whole, the table `extra` would stay behind while the version still said the step had not
    // run, and a later attempt would stumble over it.
    const broken: Migration = { version: version + 1, sql: 'CREATE TABLE extra (a TEXT); INSERT INTO nowhere VALUES (1);' };
    await expect(migrate(port, [...MIGRATIONS, broken])).rejects.toThrow(/nowhere/);
    expect(await schemaVersion(port)).toBe(version);
    expect(await port.all(`SELECT name FROM sqlite_master WHERE name = 'extra'`)).toEqual([]);
    expect(await log.records()).toEqual([asRecord(COMPLETED, 1)]);
  });

  it('refuses a database newer than the app and a gap in the versions', async () => {
    const { port } = await openLog();
    await port.exec('PRAGMA user_version = 99');
    await expect(migrate(port)).rejects.toThrow(/newer/);
    const fresh = await openSqlJs();
    // A fresh database stands before version 1, so a list that starts at 2 skips a step and is
    // refused rather than run on a schema it was not written for.
    await expect(migrate(fresh, [{ version: 2, sql: 'SELECT 1' }])).rejects.toThrow(/missing/);
  });
});

describe('saving welds', () => {
  it('gives back each record exactly as drafted, numbered, with no notes', async () => {
    const { log } = await openLog();
    for (const [i, draft] of [COMPLETED, ABORTED].entries()) {
      expect(await log.save(draft)).toEqual(asRecord(draft, i + 1));
    }
    const other = await log.save(AWKWARD);
    // This draft belongs to another job, so its numbering starts at 1 although two welds are
    // already stored.
    expect(other).toEqual(asRecord(AWKWARD, 1));
    expect(await log.weld(AWKWARD.id)).toEqual(other);
    expect(await log.weld('nope')).toBeUndefined();
  });

  it('a retried save of the same weld gives the stored record and writes nothing', async () => {
    const { port, log } = await openLog();
    const first = await log.save(COMPLETED);
    const commits = port.commits;
    // The id decides, not the content: save looks the id up before it begins a transaction and
    // returns what it finds. The changed welder is therefore ignored and the commit count stays
    // where it was.
    expect(await log.save({ ...COMPLETED, welder: 'someone else' })).toEqual(first);
    expect(port.commits).toBe(commits);
    expect(await log.records()).toHaveLength(1);
  });

  it('a save whose bytes could not be kept is not saved, also when retried, until they are kept', async () => {
    const kept: Uint8Array[] = [];
    let failing = false;
    const port = await openSqlJs(undefined, async (bytes) => {
      if (failing) throw new Error('disk full');
      kept.push(bytes);
    });
    const log = await SqlWeldLog.open(port, () => NOW, MIGRATIONS);
    failing = true;
    await expect(log.save(COMPLETED)).rejects.toThrow('disk full');
    // The weld is in memory, but a retry must not take it as saved while nothing keeps it.
    await expect(log.save(COMPLETED)).rejects.toThrow('disk full');
    failing = false;
    expect(await log.save(COMPLETED)).toEqual(asRecord(COMPLETED, 1));
    // Opens the last bytes handed to the keep callback instead of asking the live log, because the
    // live one would also answer from memory. This shows that the successful retry really reached
    // the store.
    const reopened = await SqlWeldLog.open(await openSqlJs(kept.at(-1)), () => NOW, MIGRATIONS);
    expect(await reopened.weld(COMPLETED.id)).toEqual(asRecord(COMPLETED, 1));
  });

  it('a commit refused with its transaction still open is ended, so the retry and later saves go in', async () => {
    const inner = await openSqlJs();
    let refuse = 0;
    // The wrapper inherits everything from the inner port and replaces commit alone. `refuse--`
    // compares first and lowers afterwards, so a value of 1 refuses exactly one commit and lets
    // the following ones through. Commits made while the log opens merely take it below zero,
    // which is why it is set after opening.
    const port = Object.assign(Object.create(inner) as typeof inner, {
      // The plugin's answer to a busy database: refused, SQLite's transaction left open.
      commit: async () => (refuse-- > 0 ? Promise.reject(new Error('database is locked')) : inner.commit()),
    });
    const log = await SqlWeldLog.open(port, () => NOW, MIGRATIONS);
    refuse = 1;
    await expect(log.save(COMPLETED)).rejects.toThrow('locked');
    expect(await log.weld(COMPLETED.id)).toBeUndefined();
    expect(await log.save(COMPLETED)).toEqual(asRecord(COMPLETED, 1));
    // Joint 2 shows that the refused attempt used no number: its counter step was rolled back with
    // the row, the retry took 1 and this weld follows. Without that rollback the transaction would
    // still be open, and the next begin would fail.
    expect((await log.save(ABORTED)).joint).toBe(2);
  });

  it('numbers joints per job 1, 2, 3 … under many saves at once, and never again after a delete', async () => {
    const { log } = await openLog();
    const jobs = ['A', 'B', 'C'];
    // Sixty drafts are dealt out in turn to three jobs, so each job gets twenty. The saves start
    // together, but the log runs them one after another in the order they were called, so each
    // job's joints come back as 1 to 20 already in order.
    const drafts = Array.from({ length: 60 }, (_, i) => weldAt(`q-${i}`, jobs[i % 3], i));
    const saved = await Promise.all(drafts.map((d) => log.save(d)));
    for (const job of jobs) {
      const joints = saved.filter((r) => r.job === job).map((r) => r.joint);
      expect(joints).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    }
    const b = (await log.jobs()).find((j) => j.name === 'B')!;
    await log.deleteJob(b.id, b);
    // Deleting the job removes its welds but not its counter, which stands at 20, so the same name
    // goes on at 21. A job never seen before starts at 1.
    expect((await log.save(weldAt('q-new', 'B', 100))).joint).toBe(21);
    expect((await log.save(weldAt('q-new2', 'D', 101))).joint).toBe(1);
  });

  // The two numbers pull the confirmation and the log apart from either side, starting at 5 welds
  // up to joint 5. With 1 and 0 the log holds 6 while 5 were named; with 0 and 1 the log holds 5
  // while 6 were named. Both must be refused, since the counts have to be equal and not merely
  // large enough.
  it.each([
    ['a weld saved after the confirmation was drawn', 1, 0],
    ['a confirmation that named more welds than there are', 0, 1],
  ])('refuses a deletion whose job is not what its confirmation named (%s): nothing deleted, no joint number given again', async (_what, added, fewer) => {
    const { log } = await openLog();
    for (let i = 1; i <= 5; i++) await log.save(weldAt(`s-${i}`, 'Shared', i));
    const shown = (await log.jobs())[0];
    expect([shown.welds, shown.lastJoint]).toEqual([5, 5]);
    for (let i = 0; i < added; i++) await log.save(weldAt(`s-late-${i}`, 'Shared', 10 + i));
    const named = { welds: shown.welds + fewer, lastJoint: shown.lastJoint + fewer };
    // The catch turns the refusal into a value, so that its class and what it found can both be
    // looked at. Had the deletion gone through, the value would be undefined and the next check
    // would fail.
    const refusal = await log.deleteJob(shown.id, named).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(JobChangedError);
    expect((refusal as JobChangedError).found).toEqual({ welds: 5 + added, lastJoint: 5 + added });
    expect((await log.records()).map((r) => r.joint)).toEqual(Array.from({ length: 5 + added }, (_, i) => i + 1));
    // The summary is read again because the old one may no longer match. A job summary can be
    // passed as the confirmation itself, as it carries both the number of welds and the last
    // joint.
    const now = (await log.jobs())[0];
    await log.deleteJob(now.id, now);
    expect(await log.records()).toEqual([]);
    expect((await log.save(weldAt('s-after', 'Shared', 30))).joint).toBe(6 + added);
  });

  it('takes a job typed in another case or with blanks around it as the same job, also after its delete', async () => {
    const { log } = await openLog();
    await log.save(weldAt('n-1', 'Line 4 North', 1));
    // Asking changes nothing: the answer is the name the job is kept under, in its first spelling,
    // and the number after its last joint. A name that matches no job comes back trimmed, with
    // joint 1.
    expect(await log.jobFor('  line 4 NORTH ')).toEqual({ job: 'Line 4 North', nextJoint: 2 });
    expect(await log.jobFor('Line 4 South')).toEqual({ job: 'Line 4 South', nextJoint: 1 });
    const second = await log.save(weldAt('n-2', ' line 4 north', 2));
    expect([second.job, second.joint]).toEqual(['Line 4 North', 2]);
    expect((await log.jobs()).map((j) => [j.name, j.welds])).toEqual([['Line 4 North', 2]]);
    const [only] = await log.jobs();
    await log.deleteJob(only.id, only);
    // The job's row is gone by now, so the name is found among the joint counters, which outlive a
    // deletion. That is how the first spelling and the number 3 survive; matching the jobs alone
    // would start the numbering again at 1.
    expect(await log.jobFor('LINE 4 north')).toEqual({ job: 'Line 4 North', nextJoint: 3 });
    expect((await log.save(weldAt('n-3', 'LINE 4 NORTH', 3))).joint).toBe(3);
  });

  it('two jobs told apart by case before names were matched keep their own numbers', async () => {
    const { port, log } = await openLog();
    await log.save(weldAt('o-1', 'Yard', 1));
    // As an older app stored them: a second job whose name differs in case only.
    await port.run(`INSERT INTO jobs (name, created_at) VALUES ('YARD', '2026-01-01T00:00:00.000Z')`);
    // Both rows go in by SQL because the log itself would file "YARD" under the existing "Yard".
    // An exact spelling wins over a match that ignores case, so "YARD" goes on from 7 to 8. "yard"
    // fits neither exactly and joins the older job, whose one weld makes the next joint 2.
    await port.run(`INSERT INTO joint_counters (job, last_joint) VALUES ('YARD', 7)`);
    expect(await log.jobFor('YARD')).toEqual({ job: 'YARD', nextJoint: 8 });
    expect(await log.jobFor('yard')).toEqual({ job: 'Yard', nextJoint: 2 });
  });

  it('offers the jobs of the latest welds first and keeps a re-weld linked to its attempt', async () => {
    const { log } = await openLog();
    await log.save(weldAt('r-1', 'A', 1));
    await log.save(weldAt('r-2', 'B', 2));
    const attempt = await log.save({ ...ABORTED, id: 'r-3', job: 'A' });
    // Jobs are ranked by the weld stored last, not by the first one or by the start time. Job A
    // received r-3 after B received r-2, so A leads.
    expect(await log.recentJobs(5)).toEqual(['A', 'B']);
    const again = await log.save({ ...weldAt('r-4', 'A', 3), reweldOf: { id: attempt.id, joint: attempt.joint } });
    expect((await log.weld(again.id))?.reweldOf).toEqual({ id: 'r-3', joint: 2 });
    expect((await log.weld('r-1'))?.reweldOf).toBeUndefined();
  });

  it('a save that fails inside its transaction leaves no job, no number used and no row', async () => {
    const { log } = await openLog();
    // The cast carries an outcome past the type checker that the table's CHECK refuses. The
    // refusal comes late: the job and its counter have already been written in the same
    // transaction, so this tries the rollback and not an early check. The joint 1 given below
    // shows that the counter was undone.
    const bad = { ...weldAt('bad', 'Fresh job', 1), outcome: 'unknown' } as unknown as WeldDraft;
    await expect(log.save(bad)).rejects.toThrow(/CHECK/);
    expect(await log.jobs()).toEqual([]);
    expect((await log.save(weldAt('good', 'Fresh job', 2))).joint).toBe(1);
    await expect(log.save({ ...COMPLETED, id: '' })).rejects.toThrow(/id/);
  });
});

describe('notes and append-only records', () => {
  it('adds notes with their own instants beside the unchanged record', async () => {
    const { log } = await openLog();
    const saved = await log.save(COMPLETED);
    const a = await log.addNote(COMPLETED.id, 'Bead uneven at 3 o’clock');
    const b = await log.addNote(COMPLETED.id, 'Second look: fine');
    // ISO instants in UTC of equal length sort as text in the order of time, so plain string
    // comparison is enough. They differ because the clock moves on with each reading.
    expect(a.at < b.at).toBe(true);
    expect(Date.parse(a.at)).toBeGreaterThanOrEqual(NOW);
    const noted = await log.weld(COMPLETED.id);
    // The seal pattern is spread last so that it replaces the seal copied from `saved`, which no
    // longer holds once notes were added.
    expect(noted).toEqual({ ...saved, notes: [a, b], ...SEALED });
    // Each note seals the weld again: the row it is part of has changed.
    expect(noted!.seal!.record_hash).not.toBe(saved.seal!.record_hash);
  });

  it('refuses a note on an unknown weld or with no text, writing nothing', async () => {
    const { port, log } = await openLog();
    await log.save(COMPLETED);
    // The two refusals arise at different points: an unknown weld is noticed inside the
    // transaction, which is then rolled back, while blank text is turned away before one begins.
    // Neither may leave a row behind.
    await expect(log.addNote('missing', 'x')).rejects.toThrow(/missing/);
    await expect(log.addNote(COMPLETED.id, '  ')).rejects.toThrow(/empty/);
    expect(await port.all('SELECT COUNT(*) AS n FROM notes')).toEqual([{ n: 0 }]);
  });

  it('the database itself refuses to change a saved weld or note', async () => {
    const { port, log } = await openLog();
    await log.save(COMPLETED);
    await log.addNote(COMPLETED.id, 'first');
    // These updates go straight to the port, past the log, so the refusal has to come from the
    // database. SQLite fires triggers per affected row, which is why a weld and a note must exist
    // first: an update that touches no row would simply succeed.
    await expect(port.run(`UPDATE welds SET welder = ? WHERE id = ?`, ['x', COMPLETED.id])).rejects.toThrow(/append-only/);
    await expect(port.run(`UPDATE notes SET text = ?`, ['x'])).rejects.toThrow(/append-only/);
    expect((await log.weld(COMPLETED.id))!.welder).toBe(COMPLETED.welder);
  });
});

describe('browsing and deleting', () => {
  it('lists jobs by their latest weld, with counts and red marks, and pages a job’s welds', async () => {
    const { log } = await openLog();
    await log.save(COMPLETED); // job 1, 07:30
    await log.save(ABORTED); // job 1, +40 min, aborted
    await log.save(weldAt('late', 'Second site', 300));
    // Saved after the others but started long before them, so a list ordered by saving would put
    // this job in the wrong place. A single phase overruns, which is enough for the job to count
    // one weld as not conforming.
    await log.save(weldAt('early', 'Third site', -600, { phases: COMPLETED.phases.map((p, i) => ({ ...p, overrun: i === 2 })) }));
    // Completed, no overrun, but the heater was measured outside its range: not conforming all the same.
    await log.save(weldAt('hot', 'Second site', 200, { evidence: { ...EVIDENCE, heaterMeasured: { celsius: 231, unit: 'C', typed: 231 } } }));
    const jobs = await log.jobs();
    expect(jobs.map((j) => [j.name, j.welds, j.flagged])).toEqual([
      ['Second site', 2, 1],
      [COMPLETED.job, 2, 1],
      ['Third site', 1, 1],
    ]);
    // Within a job the order is by joint, highest first, and not by time. "late" was saved first
    // and has joint 1; "hot" started earlier but was saved second, has joint 2 and so leads.
    expect((await log.welds(jobs[0].id, 0, 10)).map((w) => [w.id, w.outcome, w.overrun, w.conforming])).toEqual([
      ['hot', 'completed', false, false],
      ['late', 'completed', false, true],
    ]);
    expect(jobs[1].firstAt).toBe(COMPLETED.startedAt);
    expect(jobs[1].lastAt).toBe(ABORTED.startedAt);

    const list = await log.welds(jobs[1].id, 0, 10);
    expect(list.map((w) => [w.joint, w.outcome, w.overrun, w.conforming])).toEqual([
      [2, 'aborted', true, false],
      [1, 'completed', false, true],
    ]);
    expect(list[0]).toMatchObject({ diameter: '250 mm', sdr: '11', standard: 'DVS2207-1-PE', abortReason: ABORTED.abortReason });
    // The second argument skips rows: passing over one leaves out joint 2, and the page starts at
    // joint 1.
    expect((await log.welds(jobs[1].id, 1, 10)).map((w) => w.joint)).toEqual([1]);
  });

  it('counts a job’s welds that do not conform as each record’s own verdict says, whatever makes it so', async () => {
    const { log } = await openLog();
    const { verdictOf } = await import('../../data/weld/verdict.ts');
    // Copies the phases of the completed weld and lays the given change over each one. Returning
    // an empty object leaves that phase alone, so a variant can touch the phases with one kind of
    // limit.
    const phased = (change: (p: (typeof COMPLETED.phases)[number]) => Partial<(typeof COMPLETED.phases)[number]>) => COMPLETED.phases.map((p) => ({ ...p, ...change(p) }));
    const variants: Partial<WeldDraft>[] = [
      {},
      { outcome: 'aborted', abortReason: 'rain' },
      { phases: phased((p) => (p.limit === 'max' ? { overrun: true } : {})) },
      { phases: phased((p) => (p.limit === 'countdown' ? { alarmMissed: true } : {})) },
      { pressureCheck: { ...COMPLETED.pressureCheck!, withinTolerance: false } },
      { evidence: { ...EVIDENCE, heaterMeasured: { celsius: 231, unit: 'C', typed: 231 } } },
      { evidence: { ...EVIDENCE, heaterMeasured: { celsius: 210, unit: 'C', typed: 210 } } },
    ];
    for (const [i, v] of variants.entries()) await log.save({ ...weldAt(`v-${i}`, 'Variants', i), ...v });
    const records = await log.records();
    const [job] = await log.jobs();
    expect(job.flagged).toBe(records.filter((r) => !verdictOf(r).conforming).length);
    // jobs() works with the same verdict function as the line above, so that comparison would hold
    // even if the verdict called each weld conforming. The fixed number pins it down: of seven
    // variants, five do not conform.
    expect(job.flagged).toBe(5);
    const rows = await log.welds(job.id, 0, 10);
    // Keyed by id because the two lists run in opposite directions: welds() gives the highest
    // joint first, records() the lowest.
    expect(Object.fromEntries(rows.map((w) => [w.id, w.conforming]))).toEqual(Object.fromEntries(records.map((r) => [r.id, verdictOf(r).conforming])));
  });

  it('deletes one whole job with its notes and keeps the others', async () => {
    const { port, log } = await openLog();
    await log.save(COMPLETED);
    await log.addNote(COMPLETED.id, 'n');
    await log.save(AWKWARD);
    const gone = (await log.jobs()).find((j) => j.name === COMPLETED.job)!;
    await log.deleteJob(gone.id, gone);
    expect((await log.jobs()).map((j) => j.name)).toEqual([AWKWARD.job]);
    expect(await log.records()).toEqual([asRecord(AWKWARD, 1)]);
    expect(await port.all('SELECT COUNT(*) AS n FROM notes')).toEqual([{ n: 0 }]);
  });

  it('exports one job or all, by job then joint, and offers the last start card', async () => {
    const { log } = await openLog();
    expect(await log.lastStart()).toBeUndefined();
    // The saving order is deliberately not the export order. The aborted weld is saved before the
    // completed one and takes joint 1, leaving it 2, and the job saved first comes last by name.
    // The last start card follows the order of saving, so it is the completed weld's even though
    // the aborted one began later.
    await log.save(AWKWARD);
    await log.save(ABORTED);
    await log.save(COMPLETED);
    const all = await log.records();
    expect(all.map((r) => [r.job, r.joint])).toEqual([
      [COMPLETED.job, 1],
      [COMPLETED.job, 2],
      [AWKWARD.job, 1],
    ]);
    const job = (await log.jobs()).find((j) => j.name === AWKWARD.job)!;
    expect((await log.records(job.id)).map((r) => r.id)).toEqual([AWKWARD.id]);
    expect(await log.lastStart()).toEqual({ job: COMPLETED.job, welder: COMPLETED.welder, certificate: COMPLETED.certificate });
  });
});

describe('custom machines and display units in the log', () => {
  const YARD = { name: 'Yard 500', pistonArea: 1413, spans: { mm: { min: 200, max: 500 }, inch: { min: 8, max: 18 } } };

  it('a database from before the machines opens with them and keeps its welds', async () => {
    // A weld written as the first version wrote it: its columns without the display units.
    const old = await openSqlJs();
    await migrate(old, MIGRATIONS.slice(0, 1));
    const v1 = WELD_COLUMNS.slice(0, -1);
    // Guards the slices around it: they drop the last column and the last value, which gives the
    // first version's row only while display_units stands at the end of the list.
    expect(WELD_COLUMNS.at(-1)).toBe('display_units');
    await old.run('INSERT INTO jobs (name, created_at) VALUES (?, ?)', [COMPLETED.job, COMPLETED.startedAt]);
    await old.run('INSERT INTO joint_counters (job, last_joint) VALUES (?, 1)', [COMPLETED.job]);
    // The first 1 is the job's row id, the first in a new table, and the second is the joint,
    // which agrees with the counter written above. After the upgrade the next save therefore gets
    // joint 2.
    await old.run(`INSERT INTO welds (${v1.join(', ')}) VALUES (${v1.map(() => '?').join(', ')})`, weldValues(COMPLETED, 1, 1, COMPLETED.endedAt).slice(0, -1));
    const { port, log } = await openLog(old.database.export());
    expect(await schemaVersion(port)).toBe(MIGRATIONS.at(-1)!.version);
    expect(await log.records()).toEqual([{ ...asRecord(COMPLETED, 1), sealedAtMigration: true }]);
    expect(await log.machineStore().list()).toEqual([]);
    expect((await log.save(weldAt('w-next', COMPLETED.job, 60))).joint).toBe(2);
  });

  it('keeps the machines on disk, numbered for good, and a weld with the units it was shown in', async () => {
    const { port, log } = await openLog();
    const machines = log.machineStore();
    const a = await machines.add(YARD);
    const commits = port.commits;
    await machines.remove(a.id);
    expect(port.commits).toBe(commits + 1); // each change is its own transaction
    const b = await machines.add({ ...YARD, name: 'Yard 630' });
    // The first machine was removed before the second was added, yet its number is not used again.
    // A weld keeps the machine's id, so a reused one would make old records point at a different
    // machine.
    expect([a.id, b.id]).toEqual(['CUSTOM_1', 'CUSTOM_2']);
    const shown = { ...COMPLETED, id: 'w-psi', machine: b.id, machineName: b.name, displayUnits: { pressure: 'psi', temperature: 'F' } as const };
    await log.save(shown);

    const reopened = await openLog(port.database.export());
    expect(await reopened.log.machineStore().list()).toEqual([b]);
    const record = await reopened.log.weld('w-psi');
    expect(record).toMatchObject({ machine: 'CUSTOM_2', machineName: 'Yard 630', displayUnits: { pressure: 'psi', temperature: 'F' } });
    expect(record?.phases).toEqual(COMPLETED.phases); // the planned values stay in bar
    expect((await reopened.log.weld(COMPLETED.id))?.displayUnits).toBeUndefined();
  });
});

describe('two tabs on one kept copy', () => {
  /** Two ports, as two tabs, each with the database in memory, keeping it whole in one place. */
  async function twoTabs() {
    // The shared copy starts as an empty database at generation 0. The generation goes up with
    // each write that is kept, and a tab compares it with the one it last saw to learn whether its
    // memory is out of date.
    const kept = { bytes: (await openSqlJs()).database.export(), generation: 0 };
    let queue = Promise.resolve();
    const tab = async () => {
      let generation = kept.generation;
      const port = await openSqlJs(
        kept.bytes,
        async (bytes) => {
          kept.bytes = bytes;
          generation = ++kept.generation;
        },
        {
          lock: () =>
            new Promise((granted) => {
              // A lock built from a chain of promises: each request waits for the one before it,
              // then receives its own release function. The chain moves on once that function is
              // called, so a tab that never released would leave the other waiting for good.
              queue = queue.then(() => new Promise<void>((release) => granted(release)));
            }),
          // Gives undefined while this tab has seen the latest generation. Otherwise it notes the
          // new generation and hands over the kept bytes, in one expression, so the same change is
          // not reported twice.
          newer: async () => (kept.generation === generation ? undefined : ((generation = kept.generation), kept.bytes)),
          open: (bytes) => new (port.database.constructor as new (b?: Uint8Array) => typeof port.database)(bytes),
          kept: async () => ((generation = kept.generation), kept.bytes),
        },
      );
      return SqlWeldLog.open(port, () => NOW, MIGRATIONS);
    };
    // The tabs open one after the other: the first brings the schema up to date and keeps it, and
    // the second starts from those bytes.
    const a = await tab();
    const b = await tab();
    return { a, b, kept };
  }

  it('each write starts from what the other tab kept: no weld dropped, no joint number given twice', async () => {
    const { a, b, kept } = await twoTabs();
    await Promise.all([a.save(weldAt('a1', 'J', 0)), b.save(weldAt('b1', 'J', 5)), a.save(weldAt('a2', 'J', 10)), b.save(weldAt('b2', 'J', 15))]);
    const reopened = await SqlWeldLog.open(await openSqlJs(kept.bytes), () => NOW, MIGRATIONS);
    const joints = (await reopened.records()).map((r) => [r.id, r.joint]);
    expect(joints.map(([, j]) => j)).toEqual([1, 2, 3, 4]);
    // Records arrive by joint, so the numbers above are compared as they come. The ids are sorted
    // because which tab gets the lock first is not part of the promise.
    expect(joints.map(([id]) => id).sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
  });

  it('the same weld saved from both tabs is stored once and the second save gives that record', async () => {
    const { a, b } = await twoTabs();
    // Both look for it before either has written it.
    const [first, second] = await Promise.all([a.save(COMPLETED), b.save(COMPLETED)]);
    // The second save finds nothing on its first look, but looks again inside its transaction,
    // which starts from the bytes the first tab kept. It then skips the insert and reads back the
    // stored record, with the seal that record already had.
    expect([second, await b.records()]).toEqual([first, [first]]);
  });
});

describe('running welds beside the log (their other cases run for both stores in storage/weld-store.test.ts)', () => {
  it('the record and the end of its running row are one commit', async () => {
    const { port, log } = await openLog();
    const rows = log.runningRows();
    await rows.keep(COMPLETED.id, 'tab-a', '{"step":2}');
    const commits = port.commits;
    await log.save(COMPLETED);
    // One commit more, and no running row left. Two separate commits would leave a moment in which
    // a crash could keep the finished weld and still show it as running.
    expect([port.commits, await rows.list()]).toEqual([commits + 1, []]);
  });
});

describe('storage full', () => {
  /** A log whose kept copy refuses writes while `full` is set. */
  async function fullableLog() {
    const disk = { bytes: undefined as Uint8Array | undefined, full: false, writes: 0 };
    const port = await openSqlJs(
      undefined,
      async (bytes) => {
        if (disk.full) throw new DOMException('quota', 'QuotaExceededError');
        disk.bytes = bytes;
        disk.writes++;
      },
      {
        // With a single tab the lock is granted at once and its release does nothing, and there is
        // never a newer copy. What matters here is `kept`, which gives the last bytes the disk
        // accepted.
        lock: async () => () => undefined,
        newer: async () => undefined,
        open: (bytes) => new (port.database.constructor as new (b?: Uint8Array) => typeof port.database)(bytes),
        kept: async () => disk.bytes,
      },
    );
    const log = await SqlWeldLog.open(port, () => NOW, MIGRATIONS);
    return { disk, log };
  }

  it('a refused note is not stored later with another write, the log stays readable, and the retyped note is there once', async () => {
    const { disk, log } = await fullableLog();
    await log.save(COMPLETED);
    disk.full = true;
    await expect(log.addNote(COMPLETED.id, 'gauge checked')).rejects.toThrow('quota');
    expect((await log.weld(COMPLETED.id))?.notes).toEqual([]);
    expect((await log.jobs()).map((j) => j.welds)).toEqual([1]);
    disk.full = false;
    // This write succeeds and stores the whole database again. Had the refused note stayed in
    // memory it would be stored along with it, and typing the note once more would leave two; the
    // reopened log must show one.
    await log.save(ABORTED);
    await log.addNote(COMPLETED.id, 'gauge checked');
    const reopened = await SqlWeldLog.open(await openSqlJs(disk.bytes), () => NOW, MIGRATIONS);
    expect((await reopened.weld(COMPLETED.id))?.notes.map((n) => n.text)).toEqual(['gauge checked']);
    expect((await reopened.records()).map((r) => r.id).sort()).toEqual([ABORTED.id, COMPLETED.id].sort());
  });

  it('a weld refused while full is not in the log until it is saved again', async () => {
    const { disk, log } = await fullableLog();
    disk.full = true;
    await expect(log.save(COMPLETED)).rejects.toThrow('quota');
    expect(await log.weld(COMPLETED.id)).toBeUndefined();
    disk.full = false;
    // Joint 1 shows that the refused save took its number back as well: neither the row nor the
    // raised counter outlived the failed write.
    expect((await log.save(COMPLETED)).joint).toBe(1);
  });
});
