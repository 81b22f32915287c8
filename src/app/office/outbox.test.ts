// The outbox beside the weld log: written in each save's own transaction (and
// again for a note), welds from before it queued at the migration in save
// order, sent and refused entries kept apart from waiting ones, per-job counts.

import { describe, expect, it } from 'vitest';
import { openSqlJs } from '../../../tools/node/sqljs-port.ts';
import { ABORTED, COMPLETED, weldAt } from '../../data/report/fixtures.ts';
import { SqlWeldLog } from '../weld-log/log.ts';
import { MIGRATIONS } from '../weld-log/schema.ts';

/**
 * Months count from zero in `Date.UTC`, so 11 is December: 23 December 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);
/**
 * Found by its SQL rather than a fixed number, so the tests hold if the steps are renumbered.
 * `find` takes the first step that mentions the table.
 */
const OUTBOX_VERSION = MIGRATIONS.find((m) => m.sql.includes('office_outbox'))!.version;

/**
 * Opens a log on its own database, or on the exported bytes of another. A shortened migration list
 * leaves the schema at an earlier step. The clock moves one millisecond at each reading, so no two
 * readings are equal.
 */
async function openLog(bytes?: Uint8Array, migrations = MIGRATIONS) {
  const port = await openSqlJs(bytes);
  let clock = NOW;
  return { port, log: await SqlWeldLog.open(port, () => clock++, migrations) };
}

describe('office outbox', () => {
  it('queues each save and each note in the same transaction, oldest first, and counts per job', async () => {
    const { log } = await openLog();
    const box = log.officeOutbox();
    await log.save(COMPLETED);
    await log.save(ABORTED);
    const other = weldAt('w-other', 'Another job', 90);
    await log.save(other);
    expect((await box.waiting(10)).map((e) => e.weldId)).toEqual([COMPLETED.id, ABORTED.id, other.id]);
    expect(await box.waitingWelds()).toBe(3);

    const [first, second] = await box.waiting(2);
    // `second.seq` is the upper bound, so the third weld's entry stays waiting by its higher
    // number as well as by its id.
    await box.sent([first.weldId, second.weldId], second.seq, '2026-12-23T09:05:00.000Z');
    expect((await box.waiting(10)).map((e) => e.weldId)).toEqual([other.id]);
    // A note changes the weld's row: it is queued again, after everything before it.
    await log.addNote(COMPLETED.id, 'x-ray passed');
    // The note's trigger adds a new row with a higher `seq`; the entry already sent keeps its time
    // and is not reopened.
    expect((await box.waiting(10)).map((e) => e.weldId)).toEqual([other.id, COMPLETED.id]);

    const jobs = await log.jobs();
    // The outbox knows jobs by id only, so the names come from the log's own list.
    const byName = new Map((await box.jobs()).map((j) => [jobs.find((x) => x.id === j.jobId)!.name, j]));
    // The note's entry makes the one unsent weld, while the time comes from the entry sent before
    // it, as `MAX` skips the null.
    expect(byName.get(COMPLETED.job)).toEqual({ jobId: expect.any(Number), unsent: 1, lastSentAt: '2026-12-23T09:05:00.000Z' });
    expect(byName.get('Another job')).toEqual({ jobId: expect.any(Number), unsent: 1, lastSentAt: null });
  });

  it('marks sent only entries up to the batch it sent: an entry queued meanwhile stays waiting', async () => {
    const { log } = await openLog();
    const box = log.officeOutbox();
    await log.save(COMPLETED);
    const [entry] = await box.waiting(10);
    await log.addNote(COMPLETED.id, 'added while the batch was on its way');
    // Both entries carry this weld's id, so the bound alone tells them apart: with entries 1 and
    // 2, `upTo` is 1 and entry 2 stays waiting.
    await box.sent([COMPLETED.id], entry.seq, '2026-12-23T09:05:00.000Z');
    expect((await box.waiting(10)).map((e) => e.weldId)).toEqual([COMPLETED.id]);
  });

  it('sets a refused weld aside: not offered again, not counted as waiting', async () => {
    const { log } = await openLog();
    const box = log.officeOutbox();
    await log.save(COMPLETED);
    await log.save(ABORTED);
    const entries = await box.waiting(10);
    // The bound is the last entry's number and covers both welds, so only the weld id keeps the
    // other one waiting.
    await box.refused(COMPLETED.id, entries.at(-1)!.seq, 'records[0].fields.job: refused');
    expect((await box.waiting(10)).map((e) => e.weldId)).toEqual([ABORTED.id]);
    expect(await box.waitingWelds()).toBe(1);
  });

  it('a log from before the outbox has its welds queued at the upgrade, in the order they were saved', async () => {
    // Strictly below, so the first log has neither the table nor its triggers, and saving there
    // queues nothing.
    const before = MIGRATIONS.filter((m) => m.version < OUTBOX_VERSION);
    const { port, log } = await openLog(undefined, before);
    await log.save(ABORTED);
    await log.save(COMPLETED);
    const upgraded = await openLog(port.database.export());
    expect((await upgraded.log.officeOutbox().waiting(10)).map((e) => e.weldId)).toEqual([ABORTED.id, COMPLETED.id]);
    // The records as they were, sealed once at the seals' upgrade that follows.
    const records = await upgraded.log.records();
    // `toEqual` treats an undefined property like an absent one, so blanking the two seal fields
    // leaves everything else to be compared.
    expect(records.map((r) => ({ ...r, seal: undefined, sealedAtMigration: undefined }))).toEqual(await log.records());
    expect(records.every((r) => r.sealedAtMigration === true && r.seal !== undefined)).toBe(true);
  });

  it('a deleted job takes its waiting entries with it', async () => {
    const { log } = await openLog();
    await log.save(COMPLETED);
    const [job] = await log.jobs();
    // The entries go through the delete trigger on `welds`, so this also shows that the job's
    // welds were deleted.
    await log.deleteJob(job.id, job);
    expect(await log.officeOutbox().waiting(10)).toEqual([]);
  });

  it('lists the photos of sent welds only, each hash once, in pages', async () => {
    const { log } = await openLog();
    const box = log.officeOutbox();
    await log.save(COMPLETED);
    await log.save(ABORTED);
    const [a, b] = ['a'.repeat(64), 'b'.repeat(64)];
    await log.addPhoto(COMPLETED.id, { hash: b, type: 'image/jpeg' });
    // Added after `b` but expected before it: the list follows the hash, not the order of adding.
    await log.addPhoto(COMPLETED.id, { hash: a, type: 'image/png' });
    await log.addPhoto(ABORTED.id, { hash: 'c'.repeat(64), type: 'image/jpeg' });
    expect(await box.sentPhotos('', 10)).toEqual([]);
    const waiting = await box.waiting(10);
    // Each photo queued its weld again, so the entries run 1 to 5 and the bound is 5. Entries 1, 3
    // and 4 are marked sent; 2 and 5 belong to the other weld, whose photo is therefore not
    // listed.
    await box.sent([COMPLETED.id], Math.max(...waiting.map((e) => e.seq)), '2026-12-23T09:05:00.000Z');
    expect(await box.sentPhotos('', 10)).toEqual([
      { hash: a, type: 'image/png' },
      { hash: b, type: 'image/jpeg' },
    ]);
    // The last hash of one page is the start of the next and is itself left out.
    expect(await box.sentPhotos(a, 1)).toEqual([{ hash: b, type: 'image/jpeg' }]);
  });

  it('puts every entry back in the queue for another office: sent and refused alike, in their order', async () => {
    const { log } = await openLog();
    const box = log.officeOutbox();
    await log.save(COMPLETED);
    await log.save(ABORTED);
    const entries = await box.waiting(10);
    await box.sent([COMPLETED.id], entries[0].seq, '2026-12-23T09:05:00.000Z');
    await box.refused(ABORTED.id, entries[1].seq, 'refused');
    expect(await box.waiting(10)).toEqual([]);
    await box.requeue();
    // Equal down to `seq`: requeueing clears the sent and refused marks in place and adds no rows,
    // so the old order returns.
    expect(await box.waiting(10)).toEqual(entries);
  });
});
