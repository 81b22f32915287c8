// The API document prints the very schemas the service validates with.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BODY_SCHEMAS } from './schemas.ts';

const doc = readFileSync(new URL('../docs/office-api.md', import.meta.url), 'utf8');

describe('docs/office-api.md', () => {
  it.each(Object.entries(BODY_SCHEMAS))('prints the schema of %s as validated', (request, schema) => {
    // The line break in the search text ends the heading there, so a request name that begins a
    // longer one cannot match it.
    const at = doc.indexOf(`#### ${request}\n`);
    expect(at, `no heading for ${request}`).toBeGreaterThan(0);
    const block = /```json\n([\s\S]*?)\n```/.exec(doc.slice(at));
    // Both sides are compared as parsed values, so key order and spacing may differ.
    expect(JSON.parse(block![1])).toEqual(schema);
  });
});
