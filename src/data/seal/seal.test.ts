/*
 * Checks the seal from the text that is hashed, through hashing and signing, up to whole files of
 * rows. Single seals are recomputed with Node's crypto from the canonical text, and the row tests
 * build a sealed chain, edit copies of it and compare what verifyRows reports with the lines
 * expected. One device key pair, made before the tests run, is shared by them, and tests that need
 * a second device make another. The rows are built afresh in each test, so an edit in one cannot
 * reach another.
 */
import { createHash, createPublicKey, verify as nodeVerify } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  canonicalRow,
  checkSeal,
  fingerprintGroups,
  GENESIS_HASH,
  keyFingerprint,
  makeDeviceKeys,
  recordHash,
  reportFingerprint,
  sealOf,
  sealRow,
  verifyRows,
  type DeviceKeys,
  type RowToVerify,
  type Seal,
} from './index.ts';

// The seal checked against Node's own crypto (an implementation apart from
// WebCrypto's calls here), and the faults a copied file can carry, each
// named at its row.

describe('the canonical text', () => {
  // Z is code unit 90 and i is 105, so Zeta comes before id; a locale-aware sort would put it last
  // and change every hash taken over such a row. Backslashes in the expected texts are doubled for
  // the TypeScript literal only.
  it.each([
    ['pairs sorted by column name, empty texts left out', { joint: '2', id: 'w-1', job: '', Zeta: 'z' }, '{"Zeta":"z","id":"w-1","joint":"2"}'],
    ['seal and derived columns left out', { id: 'w-1', record_hash: 'ab', signature: 's', verdict: 'conforming', verdict_reasons: 'x' }, '{"id":"w-1"}'],
    ['quotes, backslashes and controls escaped as JSON writes them', { notes: 'a "b" \\ c\nd\u0001' }, '{"notes":"a \\"b\\" \\\\ c\\nd\\u0001"}'],
    ['other characters as they are', { welder: 'Zoë 王 😀 عمر' }, '{"welder":"Zoë 王 😀 عمر"}'],
    ['a column named like a number keeps its sorted place', { b: '1', '10': 'x', a: '2' }, '{"10":"x","a":"2","b":"1"}'],
  ])('%s', (_, fields, canonical) => {
    expect(canonicalRow(fields)).toBe(canonical);
  });

  it('is not changed by an empty column appended later', () => {
    // later_column counts as a sealed column, so it is its empty text alone that keeps it out;
    // with any text in it the two results would differ.
    expect(canonicalRow({ id: 'w-1', joint: '1', later_column: '' })).toBe(canonicalRow({ id: 'w-1', joint: '1' }));
  });
});

let keys: DeviceKeys & { publicKey: CryptoKey };
beforeAll(async () => {
  keys = await makeDeviceKeys();
});

describe('a seal', () => {
  it('is SHA-256 over the previous hash and the canonical text, signed in P1363 form by the device key', async () => {
    // The ë takes two bytes in UTF-8, so hashing the text in another encoding such as Latin-1
    // would give a different digest.
    const fields = { id: 'w-7', job: 'Riverside', joint: '7', notes: '[{"at":"2026-12-22T07:30:00.000Z","text":"Zoë"}]' };
    const prev = 'f'.repeat(64);
    const seal = await sealRow(keys, prev, fields);
    const expected = createHash('sha256').update(`${prev}\n${canonicalRow(fields)}`, 'utf8').digest('hex');
    expect(seal.record_hash).toBe(expected);
    expect(await recordHash(prev, canonicalRow(fields))).toBe(expected);
    expect(seal.prev_hash).toBe(prev);
    const publicKey = createPublicKey({ key: Buffer.from(seal.device_key, 'base64'), format: 'der', type: 'spki' });
    expect(publicKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    const signature = Buffer.from(seal.signature, 'base64');
    // P-256 gives r and s as 32 bytes each, at fixed width; a DER signature would be longer and
    // vary in length.
    expect(signature).toHaveLength(64);
    // What is signed is the 64-character hex text of the hash, not its 32 raw bytes. Node expects
    // DER signatures unless dsaEncoding says otherwise, so without that option a good signature
    // would fail here.
    expect(nodeVerify('sha256', Buffer.from(seal.record_hash, 'utf8'), { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature)).toBe(true);
    expect(await checkSeal(fields, seal)).toBeUndefined();
  });

  it('has a key whose private half cannot be read out', async () => {
    expect(keys.privateKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('pkcs8', keys.privateKey)).rejects.toThrow();
  });

  it('names the key by the SHA-256 of its SPKI bytes, shown in groups of four', async () => {
    const fingerprint = await keyFingerprint(keys.deviceKey);
    expect(fingerprint).toBe(createHash('sha256').update(Buffer.from(keys.deviceKey, 'base64')).digest('hex'));
    // A SHA-256 in hex has 64 digits, which makes 16 groups: 15 followed by a space and one
    // without.
    expect(fingerprintGroups(fingerprint!)).toMatch(/^([0-9a-f]{4} ){15}[0-9a-f]{4}$/);
    expect(await keyFingerprint('not base64!')).toBeUndefined();
  });

  it('fingerprints a report by the bytes of its CSV', async () => {
    // The byte order mark (three bytes in UTF-8) and the CRLF line ends are part of what is
    // hashed, so a copy saved without them has another fingerprint.
    const bytes = new TextEncoder().encode('\uFEFFid,job\r\nw-1,A\r\n');
    expect(await reportFingerprint(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('is none where every seal column is empty, and whole otherwise', () => {
    expect(sealOf({ record_hash: '', prev_hash: '', signature: '', device_key: '' })).toBeNull();
    expect(sealOf({})).toBeNull();
    // One filled column is enough to count as a seal, with the absent ones read as empty texts;
    // null is kept for rows with no seal text at all.
    expect(sealOf({ record_hash: 'a' })).toEqual({ record_hash: 'a', prev_hash: '', signature: '', device_key: '' });
  });
});

/** `count` welds of job A (and B where `jobs` says), sealed in order on one device, as CSV rows would be. */
async function sealedRows(jobs: readonly string[], signer: DeviceKeys = keys): Promise<RowToVerify[]> {
  const rows: RowToVerify[] = [];
  const joints = new Map<string, number>();
  let prev = GENESIS_HASH;
  // For jobs A, A, B, A the joints come out as 1, 2, 1, 3: numbering runs per job, while prev runs
  // through all rows, so a device has one chain across its jobs.
  for (const [k, job] of jobs.entries()) {
    const joint = (joints.get(job) ?? 0) + 1;
    joints.set(job, joint);
    const fields = { id: `w-${k}`, job, joint: String(joint), ambient_c: String(10 + k), machine_name: 'ORVA 500', location: 'Quay 4' };
    const seal = await sealRow(signer, prev, fields);
    prev = seal.record_hash;
    rows.push({ line: k + 2, fields: { ...fields, ...seal } });
  }
  return rows;
}

/**
 * The seal columns stay as they were unless the edit names them, so a changed field no longer
 * matches its record_hash.
 */
const change = (rows: RowToVerify[], k: number, fields: Partial<Record<string, string>>): RowToVerify[] =>
  rows.map((r, i) => (i === k ? { ...r, fields: { ...r.fields, ...fields } as Record<string, string> } : r));

/** The rows renumbered by their new places, as a file with them in that order would number them. */
const relined = (rows: readonly RowToVerify[]): RowToVerify[] => rows.map((r, i) => ({ ...r, line: i + 2 }));

describe('rows checked together', () => {
  const JOBS = ['A', 'A', 'B', 'A', 'B', 'A'];

  it('verifies every row of an untouched export, jobs interleaved', async () => {
    const verdicts = await verifyRows(await sealedRows(JOBS));
    expect(verdicts.map((v) => v.state)).toEqual(JOBS.map(() => 'verified'));
  });

  // Holds the title, the edit (given the rows and another device's rows) and the failing rows
  // alone, in file order.
  type Case = [string, (rows: RowToVerify[], other: RowToVerify[]) => RowToVerify[], { line: number; state: string; detail: RegExp }[]];
  const cases: Case[] = [
    ['a changed digit', (rows) => change(rows, 1, { ambient_c: '19' }), [{ line: 3, state: 'hash', detail: /changed after it was recorded/ }]],
    ['two values swapped', (rows) => change(rows, 2, { machine_name: 'Quay 4', location: 'ORVA 500' }), [{ line: 4, state: 'hash', detail: /changed/ }]],
    ['a cell emptied', (rows) => change(rows, 0, { location: '' }), [{ line: 2, state: 'hash', detail: /changed/ }]],
    ['a previous hash rewritten', (rows) => change(rows, 3, { prev_hash: 'e'.repeat(64) }), [{ line: 5, state: 'hash', detail: /changed/ }]],
    ['a signature of another record', (rows) => change(rows, 3, { signature: rows[4].fields.signature }), [{ line: 5, state: 'signature', detail: /signature/ }]],
    ['a device key that is no key', (rows) => change(rows, 3, { device_key: 'AAAA' }), [{ line: 5, state: 'signature', detail: /device_key/ }]],
    [
      'seal columns emptied',
      (rows) => change(rows, 4, { record_hash: '', prev_hash: '', signature: '', device_key: '' }),
      [{ line: 6, state: 'unsigned', detail: /not sealed/ }],
    ],
    ['a row deleted', (rows) => relined(rows.filter((_, k) => k !== 1)), [{ line: 4, state: 'chain', detail: /chain gap: joint 2 is missing/ }]],
    ['two rows deleted', (rows) => relined(rows.filter((_, k) => k !== 1 && k !== 3)), [{ line: 5, state: 'chain', detail: /joints 2–3 are missing/ }]],
    ['a row moved down', (rows) => relined([rows[0], rows[2], rows[3], rows[4], rows[1], rows[5]]), [{ line: 6, state: 'chain', detail: /out of order: joint 2 after joint 3/ }]],
    ['a row copied', (rows) => relined([...rows, rows[2]]), [{ line: 8, state: 'chain', detail: /same sealed record as line 4/ }]],
    [
      'a row of another device sealed after the same record',
      (rows, other) => relined([...rows, { ...other[0], fields: { ...other[0].fields, job: 'C' } }]),
      [{ line: 8, state: 'hash', detail: /changed/ }],
    ],
  ];
  it.each(cases)('names %s at its line, and only there', async (_, edit, expected) => {
    const rows = await sealedRows(JOBS);
    const other = await sealedRows(['A'], await makeDeviceKeys());
    const verdicts = await verifyRows(edit(rows, other));
    // Keeps every row that is not verified, so a fault reported on a second line fails the case
    // too.
    const failing = verdicts.filter((v) => v.state !== 'verified').map((v) => ({ line: v.line, state: v.state, detail: v.detail }));
    expect(failing).toEqual(expected.map((e) => ({ ...e, detail: expect.stringMatching(e.detail) })));
  });

  it('takes rows of other devices and jobs as chains of their own', async () => {
    const ours = await sealedRows(['A', 'A']);
    const theirs = await sealedRows(['A', 'A'], await makeDeviceKeys());
    // Both devices use job A with joints 1 and 2 and start from GENESIS_HASH, so only the device
    // key tells their rows apart.
    const verdicts = await verifyRows(relined([ours[0], theirs[0], ours[1], theirs[1]]));
    expect(verdicts.map((v) => v.state)).toEqual(['verified', 'verified', 'verified', 'verified']);
  });

  it('names an inserted record sealed after the same one as another', async () => {
    const rows = await sealedRows(['A', 'A']);
    const forged = await sealRow(keys, rows[0].fields.record_hash, { id: 'w-x', job: 'B', joint: '1' });
    const verdicts = await verifyRows(relined([...rows, { line: 0, fields: { id: 'w-x', job: 'B', joint: '1', ...forged } as Record<string, string> }]));
    expect(verdicts.map((v) => [v.state, v.detail])).toEqual([
      ['verified', ''],
      ['verified', ''],
      ['chain', expect.stringMatching(/sealed after the same record as line 3/)],
    ]);
  });

  it('passes a seal made over other texts nowhere', async () => {
    const fields = { id: 'w-1', job: 'A', joint: '1' };
    const seal: Seal = await sealRow(keys, GENESIS_HASH, fields);
    // Texts are compared exactly: a trailing space or 01 for 1 breaks the seal, and so does a
    // filled column that was not there at sealing.
    const edits: Record<string, string>[] = [{ id: 'w-2' }, { job: 'A ' }, { joint: '01' }, { extra: 'x' }];
    for (const edit of edits) {
      expect(await checkSeal({ ...fields, ...edit }, seal)).toEqual({ fault: 'hash', detail: expect.any(String) });
    }
  });
});
