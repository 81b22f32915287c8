// The office on the embedded database and, where DATABASE_URL is set, on a
// PostgreSQL server: enrolment, records stored once and checked on arrival,
// refusals, sessions and the page.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db.ts';
import { migrate } from './db.ts';
import { backends } from './backends.ts';
import { office, type Office } from './harness.ts';
import { SimPhone, rowsOf, welds } from './phone-sim.ts';
import { payloadsFromCsv, type SentRecord } from '../src/data/office/payload.ts';
import { BATCH_BODY } from './server.ts';
import pg from 'pg';
import { createHash } from 'node:crypto';

/**
 * Throws while the file loads when CI is set without DATABASE_URL, so a run there cannot quietly
 * leave the server out.
 */
const { list, skipped } = backends();
if (skipped) console.warn(`office tests: ${skipped}`);

/**
 * Sends one batch with a device's token and hands back the response unchecked, so the same helper
 * serves accepted and refused batches.
 */
const post = (o: Office, token: string, body: unknown) =>
  o.app.inject({ method: 'POST', url: '/api/v1/records', headers: { authorization: `Bearer ${token}` }, payload: body as object });

/**
 * A table name cannot be a query parameter, so it is written into the text, and the type limits it
 * to these two names. The cast to int matters on the server: count gives a bigint, which pg
 * returns as a string, and toBe(6) would then fail.
 */
const count = async (db: Db, table: 'welds' | 'held_apart', project: number) =>
  (await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table} WHERE project_id = $1`, [project]))[0].n;

// Opening a database (the embedded engine starts a whole PostgreSQL in wasm) takes seconds on a busy machine.
const OPEN_MS = 90_000;

// The whole suite runs once per backend, on one database and one office shared by its tests.
// Groups and tests make projects of their own, and counts are taken per project, so they do not
// disturb each other.
describe.each(list)('office on the $name database', (backend) => {
  let o: Office;
  let drop: () => Promise<void>;
  let db: Db;

  beforeAll(async () => {
    const opened = await backend.open();
    db = opened.db;
    drop = opened.drop;
    // In-process requests all come from one address, so the limits are set far above what the
    // suite sends; the rate limit group builds its own office with small ones.
    o = await office(db, { deviceBatches: 1_000, addressBatches: 10_000, addressLogins: 1_000 });
  }, OPEN_MS);
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before these were set. The office closes
    // first because it still uses the database that drop removes.
    await o?.close();
    await drop?.();
  }, OPEN_MS);

  it('migrates once: a second run applies nothing', async () => {
    // The backend's open has already migrated, so each version is found in office_migrations and
    // the list of newly applied ones is empty.
    expect(await migrate(db)).toEqual([]);
  });

  it('stores each record once, acknowledges a replayed batch, and lists the joints verified', async () => {
    const project = await o.project('Once');
    const { phone, token } = await o.enrol(project);
    const records = await phone.seal(rowsOf(welds('once', 6)));
    // Four of the six records go now, so the phone reports the other two as pending.
    const first = await post(o, token, { project, records: records.slice(0, 4), pending: 2 });
    expect(first.statusCode).toBe(200);
    expect(first.json().results.map((r: { status: string }) => r.status)).toEqual(['stored', 'stored', 'stored', 'stored']);
    // The whole history again, overlapping the first batch: the four are acknowledged, the two new ones stored.
    const again = await post(o, token, { project, records, pending: 0 });
    // Results come in the order the records were sent, which is what ties each status to its
    // record.
    expect(again.json().results.map((r: { status: string }) => r.status)).toEqual(['duplicate', 'duplicate', 'duplicate', 'duplicate', 'stored', 'stored']);
    expect(await count(db, 'welds', project)).toBe(6);
    expect(await count(db, 'held_apart', project)).toBe(0);
    const list = await o.app.inject({ url: `/api/v1/projects/${project}/welds`, headers: { cookie: o.admin } });
    const shown = list.json();
    expect(shown.welds.map((w: { joint: number }) => w.joint).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // Putting the values in a set checks all six joints at once: a single differing seal would add
    // a second member.
    expect(new Set(shown.welds.map((w: { seal: string }) => w.seal))).toEqual(new Set(['verified']));
    expect(new Set(shown.welds.map((w: { verdict: string }) => w.verdict))).toEqual(new Set(['conforming']));
    // The device list shows the figure of the latest batch, 0, and no longer the 2 of the first.
    expect(shown.devices[0].pending).toBe(0);
  });

  // These tests share one project, one phone and one chain of five sealed records, and later ones
  // build on what earlier ones sent, so their order matters and one run alone may fail.
  describe('records that fail a check are kept apart, never merged', () => {
    let project: number;
    let token: string;
    let phone: SimPhone;
    let sealed: SentRecord[];
    beforeAll(async () => {
      project = await o.project('Apart');
      ({ phone, token } = await o.enrol(project));
      sealed = await phone.seal(rowsOf(welds('apart', 5)));
    });

    // Gives a list, since one record id can be kept apart several times, with a reason each time.
    const held = async (id: string) => (await db.query<{ reason: string }>('SELECT reason FROM held_apart WHERE project_id = $1 AND record_id = $2', [project, id])).map((h) => h.reason);

    // Each change leaves record_hash and signature as sealed, so the contents no longer match the
    // hash. The added column is one the service knows; an unknown one would be refused with 400,
    // as the refusals below show.
    it.each([
      ['a changed digit', (r: SentRecord) => ({ ...r, fields: { ...r.fields, piston_area_mm2: '1418' } })],
      ['a field emptied', (r: SentRecord) => ({ ...r, fields: { ...r.fields, certificate: '' } })],
      ['a column added', (r: SentRecord) => ({ ...r, fields: { ...r.fields, pipe_material: 'PE 100' } })],
    ])('%s: kept apart as changed', async (_what, change) => {
      // The unchanged first record goes ahead in each case, so the changed one has its
      // predecessor. The first case stores it and the later ones send a duplicate, which is why
      // the count below stays at 1.
      await post(o, token, { project, records: [sealed[0]] });
      const res = await post(o, token, { project, records: [change(sealed[1])] });
      expect(res.json().results[0]).toMatchObject({ status: 'held', reason: 'hash' });
      // Looks for the reason among others, because all three cases send the same record id and
      // their entries add up.
      expect(await held(sealed[1].id)).toContain('hash');
      expect(await count(db, 'welds', project)).toBe(1);
    });

    it('the record after a changed one still links to it, and the true record may still arrive', async () => {
      // This record links to the hash of sealed[1], which has so far arrived only in changed
      // forms. Those still carried the original record_hash, so the link counts as known. In the
      // gap test further down the middle record has not come in any form, and its successor is
      // kept apart.
      const next = await post(o, token, { project, records: [sealed[2]] });
      expect(next.json().results[0].status).toBe('stored');
      // Being kept apart does not use up the id: the unchanged record is stored afterwards under
      // the same one.
      const truth = await post(o, token, { project, records: [sealed[1]] });
      expect(truth.json().results[0].status).toBe('stored');
    });

    it('a signature over other bytes', async () => {
      // The signature is borrowed from another record of the same phone, while fields and hash
      // stay intact, so the hash check passes and the signature check is the one that fails.
      const res = await post(o, token, { project, records: [{ ...sealed[3], signature: sealed[0].signature }] });
      expect(res.json().results[0]).toMatchObject({ status: 'held', reason: 'signature' });
      // An exact list is possible here, since this record has been sent just once.
      expect(await held(sealed[3].id)).toEqual(['signature']);
    });

    it('a different record under a stored id is a conflict; the stored one stays', async () => {
      // Sealed properly by the same phone: only the clash with the stored id is wrong with it.
      const [twin] = await phone.seal([{ ...sealed[0].fields, welder: 'Someone Else' }]);
      // The id was stored by the first test of the group; without that there would be nothing to
      // clash with.
      const res = await post(o, token, { project, records: [twin] });
      expect(res.json().results[0]).toMatchObject({ status: 'held', reason: 'conflict' });
      const stored = await db.query<{ fields: Record<string, string> }>('SELECT fields FROM welds WHERE project_id = $1 AND record_id = $2', [project, sealed[0].id]);
      // The conflicting welder must not have replaced the one stored first.
      expect(stored[0].fields.welder).toBe(sealed[0].fields.welder);
      // The same conflicting record again is kept once.
      const heldBefore = await count(db, 'held_apart', project);
      await post(o, token, { project, records: [twin] });
      // Compared with the count just before the repeat, so entries left by earlier tests do not
      // matter.
      expect(await count(db, 'held_apart', project)).toBe(heldBefore);
    });

    it('a newer seal of a stored weld that only adds a note takes its place; the older is kept and acknowledged', async () => {
      const note = JSON.stringify([{ at: '2026-12-23T07:00:00.000Z', text: 'x-ray passed' }]);
      // Notes are among the sealed fields, so a note needs a new hash and signature under the same
      // id; changing the old record in place would be kept apart as changed.
      const [noted] = await phone.seal([{ ...sealed[4].fields, notes: note }]);
      // The version without the note must be there first, or the noted one would have nothing to
      // update.
      await post(o, token, { project, records: [sealed[4]] });
      const res = await post(o, token, { project, records: [noted] });
      expect(res.json().results[0].status).toBe('updated');
      const [now] = await db.query<{ fields: Record<string, string> }>('SELECT fields FROM welds WHERE project_id = $1 AND record_id = $2', [project, sealed[4].id]);
      expect(now.fields.notes).toBe(note);
      // Sending the older version again is acknowledged and does not undo the note, so a phone
      // replaying its history loses nothing.
      expect((await post(o, token, { project, records: [sealed[4]] })).json().results[0].status).toBe('duplicate');
      const versions = await db.query('SELECT record_hash FROM weld_versions WHERE project_id = $1 AND record_id = $2', [project, sealed[4].id]);
      // Exactly one earlier version is kept, the one the note replaced; the replay above added no
      // other.
      expect(versions).toEqual([{ record_hash: sealed[4].record_hash }]);
    });

    it('a weld from before the seal gains a note: the same device may send it again, another may not', async () => {
      // A copy of the row, from which both the plain and the noted record are built.
      const plain = { ...rowsOf(welds('plain', 1))[0] };
      // A record without a seal has all four seal members empty. Emptying just one of them is
      // refused as half a seal in the table below.
      const unsealed = { id: plain.id, fields: plain, record_hash: '', prev_hash: '', signature: '', device_key: '' };
      const noted = { ...unsealed, fields: { ...plain, notes: JSON.stringify([{ at: '2026-12-23T07:00:00.000Z', text: 'checked' }]) } };
      expect((await post(o, token, { project, records: [unsealed] })).json().results[0].status).toBe('stored');
      const other = await o.enrol(project);
      // With no signature on the record, the device that sent it is what counts: a second phone of
      // the same project cannot add the note, though its token is valid.
      expect((await post(o, other.token, { project, records: [noted] })).json().results[0]).toMatchObject({ status: 'held', reason: 'conflict' });
      // The same record from the first device goes through, so the sender alone made the
      // difference.
      expect((await post(o, token, { project, records: [noted] })).json().results[0].status).toBe('updated');
      // A change beyond an addition is still a conflict.
      const changed = { ...noted, fields: { ...noted.fields, welder: 'Someone Else' } };
      // It starts from the noted version now stored, so the welder's name is the one difference
      // and the cause of the conflict.
      expect((await post(o, token, { project, records: [changed] })).json().results[0]).toMatchObject({ status: 'held', reason: 'conflict' });
    });

    it('a gap or a second history in the chain is named', async () => {
      // A phone of its own starts a fresh chain, apart from the records the tests above have sent.
      const { phone: p2, token: t2 } = await o.enrol(project);
      const chain = await p2.seal(rowsOf(welds('gap', 3)));
      // Record 3 links to record 2, which is left out, so its predecessor is unknown and it is
      // kept apart.
      const gap = await post(o, t2, { project, records: [chain[0], chain[2]] });
      // Shows the reason where there is one and the status otherwise, so one list covers both
      // outcomes.
      expect(gap.json().results.map((r: { status: string; reason?: string }) => r.reason ?? r.status)).toEqual(['stored', 'chain']);
      // A record chained to the same predecessor as a stored one: history told twice.
      const forkPhone = p2 as unknown as { prev: string };
      // Setting the phone back to the first record's hash makes the next seal a second successor
      // of that record, correctly hashed and signed.
      forkPhone.prev = chain[0].record_hash;
      const [fork] = await p2.seal(rowsOf(welds('fork', 1)));
      // The true second record is stored first and takes the place after chain[0], so the fork
      // that follows finds it occupied.
      await post(o, t2, { project, records: [chain[1]] });
      const forked = await post(o, t2, { project, records: [fork] });
      expect(forked.json().results[0]).toMatchObject({ status: 'held', reason: 'chain' });
    });

    it('a record sealed by another key than the enrolled one', async () => {
      const other = await SimPhone.create();
      // The record is sealed correctly by its own phone, but it arrives with the token of another,
      // whose enrolled key is the one it has to match.
      const [foreign] = await other.seal(rowsOf(welds('foreign', 1)));
      const res = await post(o, token, { project, records: [foreign] });
      expect(res.json().results[0]).toMatchObject({ status: 'held', reason: 'signature' });
    });

    it('shows what is kept apart on the page, with why', async () => {
      // Relies on the records kept apart by the tests above; on its own it would find an empty
      // project.
      const res = await o.app.inject({ url: `/projects/${project}`, headers: { cookie: o.admin } });
      expect(res.body).toContain('data-reason="hash"');
      expect(res.body).toContain('changed after it was recorded');
      expect(res.body).toContain('data-reason="conflict"');
    });
  });

  // Nothing may be stored in this group's project: most refusals are followed by a count of 0, so
  // a test that stores a record here would break the others.
  describe('refusals', () => {
    let project: number;
    let other: number;
    let token: string;
    let good: SentRecord;
    beforeAll(async () => {
      project = await o.project('Refusals');
      other = await o.project('Someone else');
      const enrolled = await o.enrol(project);
      token = enrolled.token;
      [good] = await enrolled.phone.seal(rowsOf(welds('refuse', 1)));
    });

    // The table is built while the tests are being collected, before beforeAll has sealed a
    // record. Its rows therefore take a function and call it when the test runs; used directly,
    // good would still be undefined.
    type Good = () => SentRecord;
    // The third column is the path the answer must name, with records counted from 0: the second
    // of two records with the same id is records[1].id, while a text with a NUL in the first is
    // records[0].fields.welder.
    it.each([
      ['malformed JSON', () => '{"project": 1, "records": [', 'body'],
      ['no records', () => ({ records: [] }), 'records'],
      ['an id with a blank', (g: Good) => ({ records: [{ ...g(), id: ' 5' }] }), 'records[0].id'],
      ['a NUL in an id', (g: Good) => ({ records: [{ ...g(), id: 'refuse\u00001' }] }), 'records[0].id'],
      ['a NUL in a text', (g: Good) => ({ records: [{ ...g(), fields: { ...g().fields, welder: 'Ana\u0000' } }] }), 'records[0].fields.welder'],
      ['a control character in a text', (g: Good) => ({ records: [{ ...g(), fields: { ...g().fields, job: 'a\u001bb' } }] }), 'records[0].fields.job'],
      ['a line break in a text', (g: Good) => ({ records: [{ ...g(), fields: { ...g().fields, job: 'a\nb' } }] }), 'records[0].fields.job'],
      ['an unknown column', (g: Good) => ({ records: [{ ...g(), fields: { ...g().fields, colour: 'red' } }] }), 'records[0].fields.colour'],
      ['a joint that is no number', (g: Good) => ({ records: [{ ...g(), fields: { ...g().fields, joint: 'x' } }] }), 'records[0].fields.joint'],
      ['an id unlike its row', (g: Good) => ({ records: [{ ...g(), id: 'other' }] }), 'records[0].fields.id'],
      ['an extra member', (g: Good) => ({ records: [{ ...g(), extra: 1 }] }), 'records[0].extra'],
      ['a member missing', (g: Good) => ({ records: [{ ...g(), device_key: undefined }] }), 'records[0].device_key'],
      ['half a seal', (g: Good) => ({ records: [{ ...g(), signature: '' }] }), 'records[0].signature'],
      ['the same id twice', (g: Good) => ({ records: [g(), g()] }), 'records[1].id'],
    ])('%s: 400 at the field', async (_what, body, field) => {
      const made = body(() => good);
      // In the text case the first 1 is the project number and is swapped for the real one; the
      // JSON stays cut off. In the other cases JSON.stringify drops a member that is undefined,
      // which is how device_key comes to be missing.
      const payload = typeof made === 'string' ? made.replace('1', String(project)) : JSON.stringify({ project, ...made });
      // The payload is already text, so the content type has to be given; inject sets it by itself
      // for objects only.
      const res = await o.app.inject({
        method: 'POST',
        url: '/api/v1/records',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().field).toBe(field);
      // A refused batch must leave nothing behind, whichever field was at fault.
      expect(await count(db, 'welds', project)).toBe(0);
    });

    it('a body over its limit: 413', async () => {
      // This one text is as long as the whole limit, so the JSON around it takes the body over.
      const big = 'a'.repeat(BATCH_BODY);
      const res = await post(o, token, { project, records: [{ ...good, fields: { ...good.fields, job: big } }] });
      expect(res.statusCode).toBe(413);
    });

    it.each([
      ['no token', undefined, 401],
      ['a token of the wrong form', 'Bearer abc', 401],
      ['an unknown token', `Bearer ${'A'.repeat(43)}`, 401],
    ])('%s: %i', async (_what, authorization, status) => {
      // The case without a token sends no authorization header at all, not an empty one.
      const res = await o.app.inject({ method: 'POST', url: '/api/v1/records', headers: authorization ? { authorization } : {}, payload: { project, records: [good] } });
      expect(res.statusCode).toBe(status);
    });

    it("another project's id: 403", async () => {
      // The token is valid but belongs to the project it was enrolled in, and the body names
      // another, so the answer is 403 and not 401.
      const res = await post(o, token, { project: other, records: [good] });
      expect(res.statusCode).toBe(403);
      expect(await count(db, 'welds', other)).toBe(0);
    });

    // The two codes tell the cases apart: a known device that may not read gets 403, a request
    // that does not say who it is gets 401.
    it('a device reads nothing: 403 with its token, 401 with nothing', async () => {
      for (const url of ['/api/v1/projects', `/api/v1/projects/${project}/welds`]) {
        expect((await o.app.inject({ url, headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(403);
        expect((await o.app.inject({ url })).statusCode).toBe(401);
      }
    });

    it('a revoked token gets 401', async () => {
      // Enrols a phone of its own, so the token shared by the group stays valid.
      const enrolled = await o.enrol(project);
      const [rec] = await enrolled.phone.seal(rowsOf(welds('revoked', 1)));
      const list = await o.app.inject({ url: `/api/v1/projects/${project}/welds`, headers: { cookie: o.admin } });
      // Takes the last device listed as the one just enrolled, so this depends on the list putting
      // the newest last.
      const device = list.json().devices.at(-1).id;
      const revoke = await o.app.inject({ method: 'POST', url: `/devices/${device}/revoke`, headers: { cookie: o.admin } });
      expect(revoke.statusCode).toBe(303);
      // The record itself is properly sealed; the revoked token is the reason for the 401.
      expect((await post(o, enrolled.token, { project, records: [rec] })).statusCode).toBe(401);
    });
  });

  describe('enrolment codes', () => {
    it('work once: the same key again gets a new token and the old one stops; another key is refused', async () => {
      const project = await o.project('Codes');
      const code = await o.code(project);
      const a = await SimPhone.create();
      const b = await SimPhone.create();
      // Returns the response unchecked, and uses the issued code unless another spelling or
      // another code is given.
      const enrol = (key: string, typed = code) => o.app.inject({ method: 'POST', url: '/api/v1/enrol', payload: { code: typed, device_key: key } });
      // Typed in lower case without dashes, as a welder may.
      const first = await enrol(a.deviceKey, code.toLowerCase().replace(/-/g, ''));
      expect(first.statusCode).toBe(201);
      expect(first.json().project.id).toBe(project);
      // The code is now bound to the first phone's key, so a second phone cannot use it.
      expect((await enrol(b.deviceKey)).statusCode).toBe(401);
      // The same key may use the code again and gets a fresh token in place of the first.
      const second = await enrol(a.deviceKey);
      expect(second.statusCode).toBe(201);
      const [rec] = await a.seal(rowsOf(welds('codes', 1)));
      // The same record goes out with both tokens: the old one is refused and the new one
      // accepted, so the token is the one thing that differs.
      expect((await post(o, first.json().token, { project, records: [rec] })).statusCode).toBe(401);
      expect((await post(o, second.json().token, { project, records: [rec] })).statusCode).toBe(200);
      // Even a key that is already enrolled gets nowhere with a well-formed code that does not
      // match an issued one.
      expect((await enrol(a.deviceKey, 'ABCD-EFGH-JKMN-PQRS')).statusCode).toBe(401);
    });

    it('the code page shows the code with its picture', async () => {
      const project = await o.project('Picture');
      const res = await o.app.inject({ method: 'POST', url: `/projects/${project}/codes`, headers: { cookie: o.admin } });
      expect(res.statusCode).toBe(201);
      // Four groups of four capitals or digits, joined by dashes.
      expect(res.body).toMatch(/data-code="[A-Z0-9]{4}(-[A-Z0-9]{4}){3}"/);
      expect(res.body).toContain('<svg');
    });
  });

  describe('office users', () => {
    // Secure would keep a browser from returning the cookie over plain HTTP, so it is left off for
    // loopback and required for other hosts.
    it('session cookie: HttpOnly, SameSite=Strict, Secure outside loopback', async () => {
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      const payload = new URLSearchParams({ name: 'admin', password: o.adminCode }).toString();
      const local = await o.app.inject({ method: 'POST', url: '/login', headers: form, payload });
      // The requests differ in the host header alone; without one, inject uses localhost.
      const remote = await o.app.inject({ method: 'POST', url: '/login', headers: { ...form, host: 'office.example.com' }, payload });
      for (const res of [local, remote]) {
        expect(String(res.headers['set-cookie'])).toMatch(/HttpOnly/);
        expect(String(res.headers['set-cookie'])).toMatch(/SameSite=Strict/);
      }
      expect(String(local.headers['set-cookie'])).not.toMatch(/Secure/);
      expect(String(remote.headers['set-cookie'])).toMatch(/; Secure/);
    });

    it('a wrong password or name is refused alike', async () => {
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      // The second pair has a password that is valid for the administrator under a name that does
      // not exist. Both pairs must give the same status and no cookie, so the answer does not tell
      // which part was wrong.
      for (const [name, password] of [['admin', 'wrong'], ['nobody', o.adminCode]]) {
        const res = await o.app.inject({ method: 'POST', url: '/login', headers: form, payload: new URLSearchParams({ name, password }).toString() });
        expect(res.statusCode).toBe(401);
        expect(res.headers['set-cookie']).toBeUndefined();
      }
    });

    it('a reader sees only the projects they were given', async () => {
      const mine = await o.project('Readable');
      const theirs = await o.project('Not readable');
      const add = await o.app.inject({
        method: 'POST',
        url: `/projects/${mine}/readers`,
        headers: { cookie: o.admin, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ name: 'reader1', password: 'a long passphrase' }).toString(),
      });
      expect(add.statusCode).toBe(303);
      // The harness throws unless the log-in succeeds, so this also checks that the reader's
      // account works.
      const reader = await o.login('reader1', 'a long passphrase');
      const projects = (await o.app.inject({ url: '/api/v1/projects', headers: { cookie: reader } })).json().projects;
      // The exact list shows more than the absence of the second project: those made by earlier
      // tests in this database must be missing too.
      expect(projects.map((p: { id: number }) => p.id)).toEqual([mine]);
      expect((await o.app.inject({ url: `/api/v1/projects/${theirs}/welds`, headers: { cookie: reader } })).statusCode).toBe(403);
      // Reading a project does not include making enrolment codes for it, even for the reader's
      // own.
      expect((await o.app.inject({ method: 'POST', url: `/projects/${mine}/codes`, headers: { cookie: reader } })).statusCode).toBe(403);
    });
  });

  describe('the page and downloads', () => {
    let project: number;
    beforeAll(async () => {
      project = await o.project('Shown', 'America/New_York');
      const { phone, token } = await o.enrol(project);
      const rows = rowsOf(welds('shown', 9));
      // Index 2 is the record shown-3. The markup goes in before sealing, so the hash covers it
      // and the record is stored like the others.
      rows[2] = { ...rows[2], welder: '<script>alert(1)</script>' };
      const res = await post(o, token, { project, records: await phone.seal(rows) });
      // Checked here so that a refused batch shows up as such and not as puzzling failures in the
      // tests below.
      expect(res.statusCode).toBe(200);
    });

    it('is closed by its policy to every script and escapes what the records hold', async () => {
      const res = await o.app.inject({ url: `/projects/${project}`, headers: { cookie: o.admin } });
      expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
      // Without a script-src of its own, scripts fall under default-src, which allows none; adding
      // one would loosen the policy.
      expect(res.headers['content-security-policy']).not.toMatch(/script-src/);
      // Both halves are needed: the raw tag must be absent and the escaped one present, otherwise
      // a page that left the welder out would pass.
      expect(res.body).not.toContain('<script>');
      expect(res.body).toContain('&lt;script&gt;');
      // The fixture's welds started 07:30 UTC: 02:30 in New York in December.
      expect(res.body).toContain('2026-12-22 02:30:00 -05:00');
    });

    // Joint 9 matches one record, the word script the one with the altered welder, and the
    // certificate digits all nine. The last case expects an empty result, not an error.
    it.each([
      ['a joint number', '9', ['shown-9']],
      ['part of a welder', 'script', ['shown-3']],
      ['part of a certificate', '13067', Array.from({ length: 9 }, (_, k) => `shown-${k + 1}`).sort()],
      ['nothing that matches', 'zzz', []],
    ])('search by %s', async (_what, q, ids) => {
      const res = await o.app.inject({ url: `/projects/${project}?q=${encodeURIComponent(q)}`, headers: { cookie: o.admin } });
      // Reads the ids from the rows of the page and sorts them, so the order in which the page
      // lists welds is not checked.
      expect([...res.body.matchAll(/class="weld" data-id="([^"]+)"/g)].map((m) => m[1]).sort()).toEqual(ids);
    });

    it('the CSV holds each record with its seal, as it was sent', async () => {
      const res = await o.app.inject({ url: `/projects/${project}/welds.csv`, headers: { cookie: o.admin } });
      expect(res.statusCode).toBe(200);
      // Parsing with the app's own CSV reader tests the download as a round trip rather than as
      // fixed text.
      const back = payloadsFromCsv(res.body).map((p) => p.record);
      const stored = await db.query<{ record_id: string; record_hash: string }>('SELECT record_id, record_hash FROM welds WHERE project_id = $1', [project]);
      // Each side becomes id and hash pairs sorted as text, so row order does not matter but a
      // missing, extra or differently hashed record does.
      expect(back.map((r) => [r.id, r.record_hash]).sort()).toEqual(stored.map((s) => [s.record_id, s.record_hash]).sort());
      // The markup comes back exactly as recorded: escaping belongs to the page, and in the CSV it
      // would alter a sealed field.
      expect(back.find((r) => r.id === 'shown-3')!.fields.welder).toBe('<script>alert(1)</script>');
    });

    it('the spreadsheet holds each stored weld, read back by the app\'s own reader', async () => {
      const { readWeldsXlsx } = await import('../src/data/report/xlsx.ts');
      const res = await o.app.inject({ url: `/projects/${project}/welds.xlsx`, headers: { cookie: o.admin } });
      expect(res.statusCode).toBe(200);
      const back = readWeldsXlsx(new Uint8Array(res.rawPayload)).map((r) => r.record.id);
      // Both lists are sorted as text, which makes the check independent of the order of rows in
      // the sheet.
      expect(back.sort()).toEqual(Array.from({ length: 9 }, (_, k) => `shown-${k + 1}`).sort());
    });

    it('the PDF report is the report of the stored welds', async () => {
      const res = await o.app.inject({ url: `/projects/${project}/report.pdf`, headers: { cookie: o.admin } });
      expect(res.statusCode).toBe(200);
      // A PDF file starts with these five characters.
      expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    });
  });

  describe('photos', () => {
    it('are taken by their hash once their weld is stored, once each; the wrong bytes or an unnamed photo are refused', async () => {
      const project = await o.project('Photos');
      const { phone, token } = await o.enrol(project);
      // With latin1 each character becomes one byte, so \x89 stays a single byte; UTF-8 would
      // write it as two.
      const bytes = Buffer.from('\x89PNG\r\n\x1a\n a photo of a bead', 'latin1');
      // The hash of the exact bytes is both the photo's address and the name its weld refers to it
      // by.
      const hash = createHash('sha256').update(bytes).digest('hex');
      const [row] = rowsOf(welds('photo', 1));
      // The photo's hash is part of the sealed row, so the weld vouches for which picture belongs
      // to it.
      const [rec] = await phone.seal([{ ...row, photos: JSON.stringify([{ at: '2026-12-22T07:40:00.000Z', hash, type: 'image/png' }]) }]);
      // Takes hash, bytes and type separately, so that a test can send ones that do not belong
      // together.
      const put = (h: string, body: Buffer, type = 'image/png') =>
        o.app.inject({ method: 'POST', url: `/api/v1/photos/${h}`, headers: { authorization: `Bearer ${token}`, 'content-type': type }, payload: body });
      const missing = () => o.app.inject({ method: 'POST', url: '/api/v1/photos/missing', headers: { authorization: `Bearer ${token}` }, payload: { project, hashes: [hash] } });
      // No stored weld names this photo yet, so it is refused with 409; after the weld is in, the
      // same request succeeds.
      expect((await put(hash, bytes)).statusCode).toBe(409);
      expect((await post(o, token, { project, records: [rec] })).statusCode).toBe(200);
      // Asked with the hashes a phone holds, the office answers with those it still lacks.
      expect((await missing()).json()).toEqual({ missing: [hash] });
      // One extra byte changes the hash, which then no longer matches the address.
      expect((await put(hash, Buffer.concat([bytes, Buffer.from('x')]))).statusCode).toBe(400);
      expect((await put(hash, bytes, 'text/plain')).statusCode).toBe(415);
      // The refused attempts above must have stored nothing, or this would already be a duplicate.
      expect((await put(hash, bytes)).json()).toEqual({ status: 'stored' });
      expect((await put(hash, bytes)).json()).toEqual({ status: 'duplicate' });
      expect((await missing()).json()).toEqual({ missing: [] });
      const [stored] = await db.query<{ bytes: Uint8Array }>('SELECT bytes FROM photos WHERE project_id = $1 AND hash = $2', [project, hash]);
      // The bytes are wrapped in a Buffer for the comparison, since the query is typed to give a
      // plain Uint8Array.
      expect(Buffer.from(stored.bytes).equals(bytes)).toBe(true);
    });
  });

  describe('rate limits', () => {
    let limited: Office;
    beforeAll(async () => {
      // A second office on the same database, with small limits (a fresh administrator is not needed: one exists).
      const { buildOffice } = await import('./server.ts');
      // It shares the database, so tokens given out by the first office are valid here. The
      // harness could not build it, because it throws when an administrator already exists.
      const app = await buildOffice({ db, limits: { deviceBatches: 2, addressBatches: 5, addressLogins: 2 } });
      // Only app is replaced. The copied project and enrol still go through the first office, so
      // preparing a test does not use up the small limits.
      limited = { ...o, app };
    });
    afterAll(async () => {
      // Closes just this server; the database belongs to the outer suite.
      await limited?.app.close();
    });

    it('per device: a third batch in the minute gets 429 with when to try again; another device goes on', async () => {
      const project = await o.project('Limited');
      const a = await o.enrol(project);
      const b = await o.enrol(project);
      const [ra] = await a.phone.seal(rowsOf(welds('limit-a', 1)));
      const [rb] = await b.phone.seal(rowsOf(welds('limit-b', 1)));
      const statuses = [];
      // The same record can be sent three times because a duplicate also answers 200, leaving the
      // limit of two as the cause of the 429.
      for (let i = 0; i < 3; i++) statuses.push((await post(limited, a.token, { project, records: [ra] })).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
      const refused = await post(limited, a.token, { project, records: [ra] });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The second device comes from the same address, so the device count, not the address count,
      // stopped the first.
      expect((await post(limited, b.token, { project, records: [rb] })).statusCode).toBe(200);
    });

    it('per address: past its count every device from that address waits', async () => {
      const project = await o.project('Limited by address');
      // Three devices sending two batches each stay within the limit of two per device, so a 429
      // here comes from the address.
      const phones = await Promise.all([0, 1, 2].map(() => o.enrol(project)));
      const statuses: number[] = [];
      for (const [k, p] of phones.entries()) {
        const [r] = await p.phone.seal(rowsOf(welds(`address-${k}`, 1)));
        for (let i = 0; i < 2; i++) statuses.push((await post(limited, p.token, { project, records: [r] })).statusCode);
      }
      // The address had 3 of its 5 left after the test before it.
      expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
      // Six batches exceed the address limit of 5 even from a fresh count, so the last one must be
      // refused.
      expect(statuses.slice(-1)).toEqual([429]);
    });

    it('log-ins and enrolments per address', async () => {
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      const payload = new URLSearchParams({ name: 'admin', password: 'wrong' }).toString();
      const statuses = [];
      // The password is wrong each time, so the change from 401 to 429 on the third try is due to
      // the limit of two.
      for (let i = 0; i < 3; i++) statuses.push((await limited.app.inject({ method: 'POST', url: '/login', headers: form, payload })).statusCode);
      expect(statuses).toEqual([401, 401, 429]);
    });
  });

  // Runs on the server alone, where connections are separate processes that can be ended from
  // outside; the embedded engine runs inside this process.
  it.runIf(backend.name === 'server')('a database connection dropped mid-work: the batch fails whole (503) or lands, and its retry stores nothing twice', async () => {
    const project = await o.project('Dropped');
    const { phone, token } = await o.enrol(project);
    const records = await phone.seal(rowsOf(welds('dropped', 20)));
    // Asks for the database's name, which the backend made up at random when opening it.
    const [{ name }] = await db.query<{ name: string }>('SELECT current_database() AS name');
    // Connects through DATABASE_URL itself, not the test's own database, so this connection
    // survives the cut.
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    try {
      // Deliberately not awaited, so that the connections are cut while the batch may still be
      // under way.
      const sending = post(o, token, { project, records });
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [name]);
      const first = await sending;
      // Timing decides which of the two it is, so both are accepted; the checks below must hold
      // either way.
      expect([200, 503]).toContain(first.statusCode);
      let res = first;
      // Repeats the same batch until it lands, ten times at most; none of the repeats may add a
      // record twice.
      for (let i = 0; i < 10 && res.statusCode !== 200; i++) res = await post(o, token, { project, records });
      expect(res.statusCode).toBe(200);
      expect(await count(db, 'welds', project)).toBe(20);
      // Another full replay finds all twenty already stored, which shows that none was lost on the
      // way.
      expect((await post(o, token, { project, records })).json().results.every((r: { status: string }) => r.status === 'duplicate')).toBe(true);
    } finally {
      // Closes the extra connection even when a check above fails.
      await admin.end();
    }
  });
});
