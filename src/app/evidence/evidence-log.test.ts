/*
 * Runs the weld log on an in-memory sql.js database to check how evidence, photo references and
 * bead checks are stored beside a weld. Each test opens its own log through openLog, saves welds
 * from the fixtures, adds to them and reads the result back. Some tests also go to the SQL port
 * directly, to try changes the log's own methods do not make or to count rows left behind. The
 * last test carries a database from an older schema into the current one.
 */
import { describe, expect, it } from 'vitest';
import { openSqlJs } from '../../../tools/node/sqljs-port.ts';
import { COMPLETED } from '../../data/report/fixtures.ts';
import { EVIDENCE, PHOTOS, WITH_EVIDENCE } from '../../data/evidence/fixtures.ts';
import { SqlWeldLog } from '../weld-log/log.ts';
import { MIGRATIONS, schemaVersion } from '../weld-log/schema.ts';

const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);

/**
 * Every reading of the clock moves it on by one second, so two entries never share an instant by
 * chance. Passing `bytes` reopens an exported database, and a shorter `migrations` list builds an
 * older schema.
 */
async function openLog(bytes?: Uint8Array, migrations = MIGRATIONS) {
  const port = await openSqlJs(bytes);
  let clock = NOW;
  return { port, log: await SqlWeldLog.open(port, () => (clock += 1000), migrations) };
}

const MEASURES = { b1Mm: 9, b2Mm: 10, notchMm: 1, misalignmentMm: 3, wallMm: 22.7 };

describe('evidence in the weld log', () => {
  it('keeps the start-card evidence, photo references and the bead check with the weld, in every read', async () => {
    const { log } = await openLog();
    await log.save(WITH_EVIDENCE);
    const first = await log.addPhoto(WITH_EVIDENCE.id, { hash: PHOTOS[0].hash, type: 'image/jpeg' });
    await log.addPhoto(WITH_EVIDENCE.id, { hash: PHOTOS[1].hash, type: 'image/png' });
    // The same photo again is kept once, with the instant it was first added.
    expect(await log.addPhoto(WITH_EVIDENCE.id, { hash: PHOTOS[0].hash, type: 'image/jpeg' })).toEqual(first);
    const bead = await log.addBeadCheck(WITH_EVIDENCE.id, MEASURES);
    // PE 100-RC: the PE rules; 3 mm is over 10 % of the 22.7 mm wall.
    expect(bead).toMatchObject({ group: 'PE', faults: ['misalignment'] });
    const weld = (await log.weld(WITH_EVIDENCE.id))!;
    expect(weld.evidence).toEqual(EVIDENCE);
    // Photos come back in the order they were added, because evidenceOf sorts by the row id.
    expect(weld.photos?.map((p) => p.hash)).toEqual([PHOTOS[0].hash, PHOTOS[1].hash]);
    expect(weld.beadCheck).toEqual(bead);
    expect(await log.records()).toEqual([weld]);
  });

  it('a weld without evidence reads back without the members, as before; the last evidence is the last weld that had any', async () => {
    const { log } = await openLog();
    expect(await log.lastEvidence()).toBeUndefined();
    await log.save(WITH_EVIDENCE);
    // This later weld has no evidence, so lastEvidence must look past the newest weld to the one
    // before it.
    await log.save(COMPLETED);
    expect(await log.lastEvidence()).toEqual(EVIDENCE);
    const weld = (await log.weld(COMPLETED.id))!;
    // `in` tells an absent member from one set to undefined, which toEqual would treat alike.
    expect(['evidence', 'photos', 'beadCheck'].filter((k) => k in weld)).toEqual([]);
  });

  it('refuses a second bead check, a photo for an unknown weld and any change to what was kept', async () => {
    const { log, port } = await openLog();
    await log.save(WITH_EVIDENCE);
    await log.addPhoto(WITH_EVIDENCE.id, { hash: PHOTOS[0].hash, type: 'image/jpeg' });
    await log.addBeadCheck(WITH_EVIDENCE.id, MEASURES);
    // A misalignment of 0 would clear the fault, so the last expectation of this test would show
    // it if the second check had replaced the first.
    await expect(log.addBeadCheck(WITH_EVIDENCE.id, { ...MEASURES, misalignmentMm: 0 })).rejects.toThrow(/bead check already/);
    await expect(log.addPhoto('nope', { hash: PHOTOS[0].hash, type: 'image/jpeg' })).rejects.toThrow(/no weld/);
    // The weld already has a bead check, yet the error names `b1Mm`: the measures are checked
    // before the duplicate is looked for.
    await expect(log.addBeadCheck(WITH_EVIDENCE.id, { ...MEASURES, b1Mm: 0 })).rejects.toThrow(/b1Mm/);
    // The triggers fire per row, so these updates are refused only because a photo and a bead
    // check were stored above; on empty tables they would pass.
    await expect(port.run("UPDATE photos SET hash = 'x'")).rejects.toThrow(/append-only/);
    await expect(port.run("UPDATE bead_checks SET bead = '{}'")).rejects.toThrow(/append-only/);
    expect((await log.weld(WITH_EVIDENCE.id))!.beadCheck?.faults).toEqual(['misalignment']);
  });

  it('a job deleted takes its photo references and bead checks with it', async () => {
    const { log, port } = await openLog();
    await log.save(WITH_EVIDENCE);
    await log.addPhoto(WITH_EVIDENCE.id, { hash: PHOTOS[0].hash, type: 'image/jpeg' });
    await log.addBeadCheck(WITH_EVIDENCE.id, MEASURES);
    const [job] = await log.jobs();
    await log.deleteJob(job.id, job);
    // Counts whole tables instead of joining to welds, so rows orphaned by the deletion would show
    // up here.
    expect(await port.all('SELECT (SELECT COUNT(*) FROM photos) AS p, (SELECT COUNT(*) FROM bead_checks) AS b')).toEqual([{ p: 0, b: 0 }]);
  });

  it('a deleted job frees the bytes of its photos that no other weld holds', async () => {
    const { log } = await openLog();
    const freed: string[][] = [];
    // Each call is copied into its own entry, so the test sees both which hashes were freed and in
    // which deletion.
    log.photosFreed = async (hashes) => void freed.push([...hashes]);
    await log.save(WITH_EVIDENCE);
    await log.save({ ...COMPLETED, id: 'w-other', job: 'Other job' });
    await log.addPhoto(WITH_EVIDENCE.id, { hash: PHOTOS[0].hash, type: 'image/jpeg' });
    await log.addPhoto(WITH_EVIDENCE.id, { hash: PHOTOS[1].hash, type: 'image/png' });
    await log.addPhoto('w-other', { hash: PHOTOS[1].hash, type: 'image/png' });
    const job = (name: string) => log.jobs().then((jobs) => jobs.find((j) => j.name === name)!);
    const withEvidence = await job(WITH_EVIDENCE.job);
    await log.deleteJob(withEvidence.id, withEvidence);
    // The second photo is also referenced by `w-other`, so only the first is freed now; the second
    // follows once that job goes too.
    expect(freed).toEqual([[PHOTOS[0].hash]]);
    const other = await job('Other job');
    await log.deleteJob(other.id, other);
    expect(freed).toEqual([[PHOTOS[0].hash], [PHOTOS[1].hash]]);
  });

  it('a database of the version before takes the evidence tables and keeps its welds', async () => {
    // Versions below 3 stop short of the evidence tables.
    const before = MIGRATIONS.filter((m) => m.version < 3);
    const old = await openLog(undefined, before);
    await old.log.saveAll([COMPLETED]);
    // Opening the exported bytes with the full list runs the migrations still outstanding.
    const { log, port } = await openLog(old.port.database.export());
    expect(await schemaVersion(port)).toBe(MIGRATIONS.at(-1)!.version);
    expect(await log.records()).toEqual([{ ...COMPLETED, joint: 1, notes: [], sealedAtMigration: true, seal: expect.objectContaining({ device_key: expect.any(String) }) }]);
    await log.addPhoto(COMPLETED.id, { hash: PHOTOS[0].hash, type: 'image/jpeg' });
    expect((await log.weld(COMPLETED.id))!.photos).toHaveLength(1);
  });
});
