/*
 * Runs openWhole against real SQLite bytes: one database is built with sql.js, then damaged in
 * several ways or replaced by other values. The last test takes a kept copy's key apart again and
 * reads stored values back as bytes.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { damagedCopyOf, damagedKey, openWhole, storedBytes } from './damaged.ts';

const require = createRequire(import.meta.url);
/**
 * Awaited at the top level because database() already needs SQL while the describe body is being
 * collected.
 */
const SQL = await initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });

function database(): Uint8Array {
  const db = new SQL.Database();
  db.exec("CREATE TABLE welds (id TEXT PRIMARY KEY, note TEXT); CREATE INDEX welds_note ON welds (note);");
  for (let i = 0; i < 400; i++) db.run('INSERT INTO welds VALUES (?, ?)', [`w-${i}`, 'x'.repeat(200)]);
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('a stored log that does not open whole', () => {
  const whole = database();
  // A copy, so whole stays intact for the later tests. The flips leave the 16 header bytes alone,
  // so the header check passes and SQLite itself has to find the damage.
  const flipped = whole.slice();
  // Inside the b-tree of the index, past page 1: the structure no longer holds.
  for (let i = 0; i < 64; i++) flipped[whole.length - 4096 + 8 + i] ^= 0xff;
  it.each([
    ['its header overwritten', (() => { const b = whole.slice(); b.set(new TextEncoder().encode('NOT A DATABASE!!')); return b; })()],
    ['cut to half', whole.slice(0, whole.length / 2)],
    ['emptied', new Uint8Array(0)],
    ['a text', 'this is no weld log'],
    ['64 bytes flipped in a page', flipped],
    ['an object', { bytes: [1, 2, 3] }],
  ])('is refused: %s', (_what, value) => {
    expect(openWhole(SQL, value)).toBeUndefined();
  });

  it('opens a whole one, from its bytes or an ArrayBuffer of them', () => {
    // slice() comes first because the buffer behind a view can be larger than the view.
    for (const value of [whole, whole.slice().buffer]) {
      const db = openWhole(SQL, value)!;
      expect(db).toBeDefined();
      db.close();
    }
  });

  it('keeps a copy under a key that names the instant and the size, and reads any stored value back as bytes', () => {
    const key = damagedKey('quelmar-welds', '2026-12-31T05:00:00.000Z', 812);
    expect(damagedCopyOf('quelmar-welds', key)).toEqual({ key, at: '2026-12-31T05:00:00.000Z', size: 812 });
    // The log's own bytes and its generation counter sit in the same store as the copies, so
    // neither key may pass for one.
    expect([damagedCopyOf('quelmar-welds', 'quelmar-welds'), damagedCopyOf('quelmar-welds', 'quelmar-welds#generation'), damagedCopyOf('other', key)]).toEqual([undefined, undefined, undefined]);
    expect([...storedBytes('ab')]).toEqual([0x61, 0x62]);
    expect(storedBytes(whole)).toBe(whole);
  });
});
