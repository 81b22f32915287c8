/*
 * Runs the start and end card evidence states without drawing anything. The start card gets
 * stubbed sources for the last weld, the position and the scans, so each test decides what they
 * answer and when. The end card works on a real SqlWeldLog with photos held in memory, which lets
 * a test compare the state with what was actually logged. The changed callbacks do nothing, since
 * the tests read the state directly after each step.
 */
import { describe, expect, it } from 'vitest';
import { openSqlJs } from '../../../../tools/node/sqljs-port.ts';
import { pngOf, TINY_JPEG } from '../../../../tools/node/test-images.ts';
import { SqlWeldLog } from '../../../app/weld-log/log.ts';
import { sha256Hex, type PhotoStore } from '../../../app/storage/photo-store.ts';
import { COMPLETED } from '../../../data/report/fixtures.ts';
import { EVIDENCE } from '../../../data/evidence/fixtures.ts';
import type { ScanOutcome } from '../../../app/evidence/barcode.ts';
import type { WeldLocation } from '../../../data/evidence/types.ts';
import { EvidenceStartState } from './evidence-start-state.ts';
import { EvidenceEndState } from '../../common/evidence/evidence-end-state.ts';

/**
 * By default there is no last weld, the position is refused and the unit is Celsius, so a test
 * names just what it is about.
 */
function start(options: { last?: typeof EVIDENCE; locate?: () => Promise<WeldLocation>; scans?: ScanOutcome[]; unit?: 'C' | 'F' } = {}) {
  // Copied because each scan takes an outcome off the front, and the caller's array should stay
  // whole.
  const scans = [...(options.scans ?? [])];
  return new EvidenceStartState(
    {
      last: async () => options.last,
      locate: options.locate ?? (async () => ({ kind: 'absent', reason: 'refused' })),
      // Once the listed outcomes are used up, a further scan counts as cancelled.
      scan: async () => scans.shift() ?? { kind: 'cancelled' },
      changed: () => undefined,
    },
    'DVS2207-1-PE',
    options.unit ?? 'C',
  );
}

describe('start card evidence', () => {
  it('keeps from the last weld what does not change per joint, never its codes, heater reading or position', async () => {
    const s = start({ last: EVIDENCE });
    // Waits for the last weld and then the position, so both are settled before the checks.
    await s.open();
    expect(s.form).toMatchObject({ machineSerial: 'OR5-2024-0117', calibrationDate: '2026-03-14', heaterPlateId: 'HP-88', material: 'PE 100-RC', makerA: 'Nordpipe' });
    expect([s.form.traceA, s.form.traceB, s.form.heater]).toEqual(['', '', '']);
    const e = s.evidence();
    // The comparison narrows the type, and a refused start would yield false here and fail the
    // test.
    expect(e !== 'refused' && e.location).toEqual({ kind: 'absent', reason: 'refused' });
  });

  it('says when the measured heater is outside the range, in the unit typed, and refuses the start for a non-number', async () => {
    const s = start({ unit: 'F' });
    // 430 °F is about 221.1 °C and 420 °F about 215.6 °C, so the pair lies on either side of the
    // range's upper end.
    s.set('heater', '430');
    expect(s.heaterWithin).toBe(false);
    s.set('heater', '420');
    expect(s.heaterWithin).toBe(true);
    // The last character is the letter O, not a zero, so the entry is not a number.
    s.set('heater', '42O');
    expect(s.evidence()).toBe('refused');
    expect(s.heaterRefused).toBe(true);
    // Any change to the heater entry withdraws the refusal. Left empty, it is recorded as null and
    // does not hold up the start.
    s.set('heater', '');
    expect(s.heaterRefused).toBe(false);
    const e = s.evidence();
    expect(e !== 'refused' && e.heaterMeasured).toBeNull();
  });

  it('a position still sought when the weld starts is kept as not found in time; a fix is kept whole', async () => {
    let found: (l: WeldLocation) => void = () => undefined;
    // The promise's resolver is kept in found, so the test decides when the position arrives.
    const s = start({ locate: () => new Promise((r) => (found = r)) });
    // Not awaited here, as open() cannot finish until found is called.
    const opening = s.open();
    // Two turns are needed: one for the last weld's promise to pass through its catch, one for
    // open() to resume and ask for the position. Before that the location is still idle and found
    // does nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.location.kind).toBe('pending');
    const early = s.evidence();
    expect(early !== 'refused' && early.location).toEqual({ kind: 'absent', reason: 'timeout' });
    // The same state is asked again after the position arrives: evidence() reads the location at
    // the moment of the call.
    found(EVIDENCE.location!);
    await opening;
    const late = s.evidence();
    expect(late !== 'refused' && late.location).toEqual(EVIDENCE.location);
  });

  it('puts a scanned code into its field as read, and says why a camera could not read', async () => {
    const s = start({ scans: [{ kind: 'code', text: ' 0042\u001d' }, { kind: 'refused' }, { kind: 'code', text: 'BADGE-7' }] });
    // The leading space and the trailing control character must survive, so trimming anywhere on
    // the way would fail here.
    expect(await s.scan('traceA')).toBe(' 0042\u001d');
    expect(s.form.traceA).toBe(' 0042\u001d');
    expect(await s.scan('traceB')).toBeUndefined();
    // A refused scan leaves the field as it was and records the reason.
    expect([s.form.traceB, s.scanProblem]).toEqual(['', 'refused']);
    // The welder's field is the weld card's: the text comes back to the caller.
    expect(await s.scan('welder')).toBe('BADGE-7');
    // Each scan clears the previous problem as it starts.
    expect(s.scanProblem).toBeUndefined();
  });
});

/**
 * Stores bytes under their own hash, so the same photo put twice takes one entry. The map is
 * exposed for tests to count what is held.
 */
function memoryPhotos(): PhotoStore & { kept: Map<string, Uint8Array> } {
  const kept = new Map<string, Uint8Array>();
  return {
    kept,
    async put(bytes) {
      const hash = await sha256Hex(bytes);
      if (!kept.has(hash)) kept.set(hash, bytes);
      return hash;
    },
    async get(hash) {
      return kept.get(hash);
    },
    async remove(hashes) {
      for (const h of hashes) kept.delete(h);
    },
  };
}

/**
 * The weld is saved before the state loads, so photos and bead checks have a log entry to belong
 * to. The photo store can be swapped for one that fails.
 */
async function end(photos = memoryPhotos()) {
  const log = await SqlWeldLog.open(await openSqlJs());
  await log.save(COMPLETED);
  const state = new EvidenceEndState({ log: async () => log, photos, changed: () => undefined }, COMPLETED.id, { unit: 'mm', diameter: '250 mm', sdr: '11' });
  await state.load();
  return { log, state, photos };
}

describe('end card evidence', () => {
  it('keeps photos once each, bytes in the photo store and the reference in the log; refuses what is no JPEG or PNG', async () => {
    const { log, state, photos } = await end();
    await state.addPhoto(TINY_JPEG);
    await state.addPhoto(pngOf(8, 6, [10, 200, 30]));
    // The first photo again: neither the list nor the store may grow.
    await state.addPhoto(TINY_JPEG);
    expect(state.photos.map((p) => p.type)).toEqual(['image/jpeg', 'image/png']);
    expect(photos.kept.size).toBe(2);
    expect((await log.weld(COMPLETED.id))!.photos).toEqual(state.photos);
    // Image-like text that is neither JPEG nor PNG sets the status and leaves the two photos
    // alone.
    await state.addPhoto(new TextEncoder().encode('GIF89a not a photo'));
    expect(state.photoStatus).toBe('notImage');
    expect(state.photos).toHaveLength(2);
  });

  it('a photo whose bytes a deleted job took meanwhile is kept again once the weld refers to it', async () => {
    const { log, state, photos } = await end();
    // The same photo in another job, deleted while this weld's photo was being added.
    await log.save({ ...COMPLETED, id: 'other', job: 'Other job' });
    // Deleting a job now also removes the freed bytes from this store, as the race below needs.
    log.photosFreed = async (hashes) => photos.remove(hashes);
    const hash = await photos.put(TINY_JPEG, 'image/jpeg');
    await log.addPhoto('other', { hash, type: 'image/jpeg' });
    // Bound before put is replaced, so the wrapper can still reach the original.
    const realPut = photos.put.bind(photos);
    let first = true;
    // On the first call the other job is deleted after the bytes are stored but before the hash is
    // returned. This weld does not refer to the photo yet, so its bytes are freed. The flag lets a
    // second put through undisturbed.
    photos.put = async (bytes, type) => {
      const h = await realPut(bytes, type);
      if (first) {
        first = false;
        const job = (await log.jobs()).find((j) => j.name === 'Other job')!;
        await log.deleteJob(job.id, job);
      }
      return h;
    };
    await state.addPhoto(TINY_JPEG);
    expect(state.photos.map((p) => p.hash)).toEqual([hash]);
    // The reference alone would not be enough: the bytes must be back in the store too.
    expect(await photos.get(hash)).toEqual(TINY_JPEG);
  });

  it('a photo store that fails keeps the reference out of the log and says so', async () => {
    // Only put fails, so the missing reference can be traced to storing the bytes.
    const failing: PhotoStore = { put: () => Promise.reject(new Error('quota')), get: async () => undefined, remove: async () => undefined };
    const { log, state } = await end(failing as never);
    await state.addPhoto(TINY_JPEG);
    expect(state.photoStatus).toBe('failed');
    expect((await log.weld(COMPLETED.id))!.photos).toBeUndefined();
  });

  it('checks the bead once, the wall offered from the pipe, commas read as decimal points', async () => {
    const { log, state } = await end();
    // 250 mm divided by SDR 11 is 22.727, offered as 22.7.
    expect(state.beadForm.wall).toBe('22.7');
    state.setBead('b1', '9,5');
    state.setBead('b2', '10');
    state.setBead('notch', '0');
    // One unreadable entry makes the whole check invalid. Once it is mended, the other entries are
    // still there to save.
    state.setBead('misalignment', 'x');
    await state.saveBead();
    expect(state.beadStatus).toBe('invalid');
    state.setBead('misalignment', '1');
    await state.saveBead();
    // A notch of 0 is a measured value, not a missing one, and is what the check reports as a
    // fault.
    expect(state.bead).toMatchObject({ b1Mm: 9.5, notchMm: 0, wallMm: 22.7, faults: ['notch'] });
    expect((await log.weld(COMPLETED.id))!.beadCheck).toEqual(state.bead);
    // Reopened, the end card shows what the log holds.
    const again = new EvidenceEndState({ log: async () => log, photos: memoryPhotos(), changed: () => undefined }, COMPLETED.id, { unit: 'inch', diameter: '10 inch', sdr: '11' });
    await again.load();
    expect(again.bead).toEqual(state.bead);
    // No wall is offered for the inch pipe, yet the saved check is still loaded.
    expect(again.beadForm.wall).toBe('');
  });
});
