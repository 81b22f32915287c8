// The texts Info adds beside its first ones: every key in all five languages.

import { describe, expect, it } from 'vitest';

import { fsLoader } from '../../../tools/node/fs-loader.ts';
import { LANGUAGES } from '../../data/i18n/languages.ts';
import { textsPath } from '../../data/i18n/texts.ts';
import { UNIT_TEXT_KEYS, MACHINE_TEXT_KEYS, SITE_TEXT_KEYS, REPORT_TEXT_KEYS } from '../../data/i18n/keys.ts';

/**
 * One loader serves all the cases below.
 */
const load = fsLoader();

// The const assertion keeps the feature names as literal types.
describe.each([
  ['units', UNIT_TEXT_KEYS],
  ['machines', MACHINE_TEXT_KEYS],
  ['site', SITE_TEXT_KEYS],
  ['report', REPORT_TEXT_KEYS],
] as const)('%s texts', (feature, keys) => {
  it.each(LANGUAGES.map((l) => l.code))('%s has a text for every key and no other', async (code) => {
    const doc = (await load(textsPath(feature, code)!)) as Record<string, unknown>;
    // Sorted copies make the order of keys irrelevant, and copying leaves the shared list
    // unsorted. A missing key and a surplus one both fail here.
    expect(Object.keys(doc).sort()).toEqual([...keys].sort());
    // The message names language and key, which a bare false would not.
    for (const key of keys) expect(typeof doc[key] === 'string' && doc[key] !== '', `${code} ${key}`).toBe(true);
  });
});
