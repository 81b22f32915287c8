// The sender against a fake office and an in-memory outbox: what it sends,
// what it marks, how it waits, and that a phone with no enrolment sends nothing.

import { describe, expect, it } from 'vitest';
import { COMPLETED, weldAt } from '../../data/report/fixtures.ts';
import type { WeldRecord } from '../../data/weld/types.ts';
import type { Reply, Transport } from '../../data/office/client.ts';
import { BACKOFF } from '../../data/office/client.ts';
import type { OfficeOutbox, OutboxEntry } from './outbox.ts';
import type { Enrolled } from './enrolment.ts';
import { OfficeSender, recordFor } from './sender.ts';

/**
 * Repeated digits give hashes in ascending order, which the cursor in `sentPhotos` needs to page
 * through them.
 */
const PHOTOS = Array.from({ length: 3 }, (_, k) => ({ hash: String(k + 1).repeat(64), type: 'image/jpeg' }));

const ENROLLED: Enrolled = { origin: 'https://office.example.com', token: 'A'.repeat(43), project: { id: 4, name: 'Riverside' }, enrolledAt: '2026-12-23T08:00:00.000Z' };

/**
 * Rows are numbered from 1 in the order queued, and a row waits until it is marked sent or
 * refused. The rows are handed out with the box, so a test sees the marks the sender makes.
 */
function memoryOutbox(ids: string[]) {
  let seq = 0;
  const rows = ids.map((weldId) => ({ seq: ++seq, weldId, sent: false, refused: undefined as string | undefined }));
  const waitingRows = () => rows.filter((r) => !r.sent && r.refused === undefined);
  const box: OfficeOutbox = {
    waiting: async (limit) => waitingRows().slice(0, limit).map(({ seq: s, weldId }): OutboxEntry => ({ seq: s, weldId })),
    // Counts distinct welds rather than rows, so w-1, w-2, w-1 gives 2, the same unit as the
    // records the sender subtracts to get `pending`.
    waitingWelds: async () => new Set(waitingRows().map((r) => r.weldId)).size,
    sent: async (weldIds, upTo) => {
      // The bound on `seq` keeps a row queued while a batch was on its way waiting, even for the
      // same weld.
      for (const r of waitingRows()) if (r.seq <= upTo && weldIds.includes(r.weldId)) r.sent = true;
    },
    refused: async (weldId, upTo, reason) => {
      for (const r of waitingRows()) if (r.seq <= upTo && r.weldId === weldId) r.refused = reason;
    },
    jobs: async () => [],
    requeue: async () => undefined,
    // Strictly after the cursor: once the last hash is passed back the page is empty, which ends
    // the loop in `sendPhotos`.
    sentPhotos: async (after, limit) => PHOTOS.filter((p) => p.hash > after).slice(0, limit),
  };
  return { box, rows, add: (weldId: string) => rows.push({ seq: ++seq, weldId, sent: false, refused: undefined }) };
}

/**
 * An id missing here would be left out of the request and still marked sent, so the map has to
 * cover each id a test queues.
 */
const weldsById = new Map<string, WeldRecord>(
  Array.from({ length: 120 }, (_, k) => {
    const w = { ...weldAt(`w-${k + 1}`, COMPLETED.job, k * 30), joint: k + 1, notes: [] };
    return [w.id, w];
  }),
);

function harness(replies: ((body: { records: { id: string }[] }) => Reply | Error)[], options: { enrolled?: Enrolled | undefined; ids?: string[] } = {}) {
  const outbox = memoryOutbox(options.ids ?? ['w-1', 'w-2', 'w-3']);
  const posts: { path: string; body: { project: number; records: { id: string }[]; pending: number }; token?: string }[] = [];
  const timers: { ms: number; work: () => void }[] = [];
  let transports = 0;
  const transport: Transport = async (path, body, token) => {
    posts.push({ path, body: body as (typeof posts)[number]['body'], token });
    // The post was recorded just above, so `length - 1` is its index; once the list runs out, its
    // last reply repeats. With one reply, each attempt gets the same answer.
    const reply = (replies[posts.length - 1] ?? replies.at(-1)!)(body as { records: { id: string }[] });
    // A returned Error is thrown, as a failed fetch would be, whereas an HTTP error status goes
    // back as an ordinary reply.
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const sender = new OfficeSender({
    // Tests for the key, not the value, so that an explicit `enrolled: undefined` means no
    // enrolment instead of falling back to the default.
    enrolled: async () => ('enrolled' in options ? options.enrolled : ENROLLED),
    outbox: async () => outbox.box,
    weld: async (id) => weldsById.get(id),
    transport: () => (transports++, transport),
    now: () => Date.UTC(2026, 11, 23, 9, 0, 0),
    // Nothing fires by itself: a test takes a timer out and calls its work. The sender drops its
    // cancel function before that work starts a run, so a cancel only meets timers still listed.
    later: (work, ms) => {
      const t = { ms, work };
      timers.push(t);
      return () => timers.splice(timers.indexOf(t), 1);
    },
  });
  return { sender, outbox, posts, timers, transports: () => transports };
}

const ok = (body: { records: { id: string }[] }): Reply => ({ status: 200, body: { results: body.records.map((r) => ({ id: r.id, status: 'stored' })) } });
const status = (s: number, extra: object = {}) => (): Reply => ({ status: s, body: { error: `HTTP ${s}`, ...extra } });

describe('office sender', () => {
  it('sends the waiting welds oldest first as their CSV rows, marks them sent, and says how many remain', async () => {
    const h = harness([ok], { ids: Array.from({ length: 60 }, (_, k) => `w-${k + 1}`) });
    await h.sender.kick();
    expect(h.posts.map((p) => p.body.records.map((r) => r.id))).toEqual([
      Array.from({ length: 50 }, (_, k) => `w-${k + 1}`),
      Array.from({ length: 10 }, (_, k) => `w-${k + 51}`),
    ]);
    // `pending` excludes the batch being sent: 60 waiting less 50 gives 10, then 10 less 10 gives
    // 0.
    expect(h.posts.map((p) => [p.path, p.token, p.body.project, p.body.pending])).toEqual([
      ['/api/v1/records', ENROLLED.token, 4, 10],
      ['/api/v1/records', ENROLLED.token, 4, 0],
    ]);
    expect(h.posts[0].body.records[0]).toEqual(recordFor(weldsById.get('w-1')!));
    expect(h.outbox.rows.every((r) => r.sent)).toBe(true);
    expect(h.sender.state).toBe('idle');
    expect(h.sender.lastSuccessAt).toBe('2026-12-23T09:00:00.000Z');
  });

  it('sends a weld queued twice (saved, then a note) once', async () => {
    const h = harness([ok], { ids: ['w-1', 'w-2', 'w-1'] });
    await h.sender.kick();
    expect(h.posts.map((p) => p.body.records.map((r) => r.id))).toEqual([['w-1', 'w-2']]);
    // Both w-1 rows (1 and 3) lie within the batch's highest number, 3, so one acknowledgement
    // marks them both.
    expect(h.outbox.rows.every((r) => r.sent)).toBe(true);
  });

  it('with no enrolment makes no transport and no request', async () => {
    const h = harness([ok], { enrolled: undefined });
    await h.sender.kick();
    expect([h.transports(), h.posts.length, h.timers.length]).toEqual([0, 0, 0]);
  });

  it.each([
    ['no network', () => new TypeError('Failed to fetch')],
    ['the office busy', status(503)],
    ['over its rate limit', status(429)],
  ])('%s: waits, and a kick (a save, the network back) tries at once with the wait started over', async (_what, fault) => {
    const h = harness([fault]);
    await h.sender.kick();
    expect(h.sender.state).toBe('waiting');
    expect(h.outbox.rows.some((r) => r.sent)).toBe(false);
    expect(h.timers).toHaveLength(1);
    const first = h.timers[0].ms;
    expect(first).toBeGreaterThanOrEqual(BACKOFF.firstMs);
    expect(first).toBeLessThanOrEqual(BACKOFF.firstMs * 1.25);
    // A retry on its timer that fails again waits longer.
    h.timers.shift()!.work();
    // The timer's work doesn't return its run's promise, so a zero timeout lets the run finish
    // before the timers are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.timers[0].ms).toBeGreaterThanOrEqual(2 * BACKOFF.firstMs);
    await h.sender.kick();
    expect(h.posts).toHaveLength(3);
    // The kick cancelled the timer left by the failed retry, so only the new wait remains. Its
    // upper bound of 1.25 times the first wait lies below the doubled one, which proves the count
    // was reset.
    expect(h.timers).toHaveLength(1);
    expect(h.timers[0].ms).toBeLessThanOrEqual(BACKOFF.firstMs * 1.25);
  });

  it('doubles the wait on each failed retry, up to its longest', async () => {
    const h = harness([() => new TypeError('Failed to fetch')]);
    await h.sender.kick();
    const waits: number[] = [];
    for (let n = 0; n < 12; n++) {
      const t = h.timers.shift()!;
      waits.push(t.ms);
      t.work();
      await new Promise((r) => setTimeout(r, 0));
    }
    // Takes off the extra of up to a quarter by rounding to the nearest doubling: 4,900 / 2,000 is
    // 2.45, its log2 about 1.29, rounded 1, so 4,000. A quarter adds only about 0.32 to the log2,
    // too little to round up.
    const base = waits.map((ms) => Math.min(BACKOFF.maxMs, 2 ** Math.round(Math.log2(ms / BACKOFF.firstMs)) * BACKOFF.firstMs));
    expect(base.slice(0, 5)).toEqual([2_000, 4_000, 8_000, 16_000, 32_000]);
    expect(Math.max(...waits)).toBeLessThanOrEqual(BACKOFF.maxMs * 1.25);
    // One post from the kick and twelve from the timers.
    expect(h.posts.length).toBe(13);
  });

  it('sets aside the record the office refuses at its field and sends the others', async () => {
    // Index 1 counts within the posted records, so it names w-2. The sender carries on in the same
    // run, without a wait, and the second reply takes the remaining two.
    const h = harness([status(400, { field: 'records[1].fields.job' }), ok]);
    await h.sender.kick();
    expect(h.posts.map((p) => p.body.records.map((r) => r.id))).toEqual([
      ['w-1', 'w-2', 'w-3'],
      ['w-1', 'w-3'],
    ]);
    expect(h.outbox.rows.map((r) => [r.weldId, r.sent, r.refused])).toEqual([
      ['w-1', true, undefined],
      ['w-2', false, 'HTTP 400'],
      ['w-3', true, undefined],
    ]);
  });

  it.each([401, 403])('a %i stops all sending until enrolled again', async (code) => {
    const h = harness([status(code)]);
    await h.sender.kick();
    expect(h.sender.state).toBe('revoked');
    // The revoked state makes this kick return before any run, so the count stays at one post.
    await h.sender.kick();
    expect([h.posts.length, h.timers.length]).toEqual([1, 0]);
  });

  it('sends only the photos the office lacks, each once, when asked', async () => {
    const puts: [string, string, number][] = [];
    const h = harness([(body) => ('hashes' in body ? { status: 200, body: { missing: [PHOTOS[0].hash, PHOTOS[2].hash] } } : ok(body))]);
    // The harness gives no photo functions, so a second sender is built from the first one's
    // dependencies; its questions still land in `h.posts`.
    const sender = new OfficeSender({
      ...(h.sender as unknown as { deps: ConstructorParameters<typeof OfficeSender>[0] }).deps,
      // "bytes of 1" is 10 characters, hence the 10 expected in `puts`.
      photoBytes: async (hash) => new TextEncoder().encode(`bytes of ${hash.slice(0, 1)}`),
      photoTransport: () => async (hash, type, bytes) => (puts.push([hash, type, bytes.length]), 200),
    });
    expect(await sender.sendPhotos()).toBe(2);
    expect(puts).toEqual([
      [PHOTOS[0].hash, 'image/jpeg', 10],
      [PHOTOS[2].hash, 'image/jpeg', 10],
    ]);
    // Three hashes fit in one page and the next page is empty, so the office is asked once.
    expect(h.posts.map((p) => [p.path, (p.body as unknown as { hashes: string[] }).hashes.length])).toEqual([['/api/v1/photos/missing', 3]]);
  });
});
