// Every command line the README prints runs as printed: each `quelmar …` and
// `npm run --silent quelmar -- …` line of its sh blocks is run through the
// shipped bundle from the clone's root and must succeed.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { runQuelmar } from './run-bundle.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const README = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

/** The lines of the README's sh blocks, continuation lines joined, comments off. */
function shellLines(markdown: string): string[] {
  return [...markdown.matchAll(/```sh\n([\s\S]*?)```/g)].flatMap(([, block]) =>
    block
      .replace(/\\\n/g, ' ')
      .split('\n')
      .map((line) => line.replace(/\s+#.*$/, '').trim())
      .filter(Boolean),
  );
}

/** A line's words as a POSIX shell splits them (blanks; double quotes hold blanks), without a `> file` redirect. */
function words(line: string): string[] {
  const found = [...line.matchAll(/"([^"]*)"|(\S+)/g)].map((m) => m[1] ?? m[2]);
  const redirect = found.indexOf('>');
  return redirect < 0 ? found : found.slice(0, redirect);
}

const PREFIXES = [['npm', 'run', '--silent', 'quelmar', '--'], ['quelmar']];

const runnable = shellLines(README).flatMap((line) => {
  const w = words(line);
  const prefix = PREFIXES.find((p) => p.every((word, i) => w[i] === word));
  return prefix ? [{ line, args: w.slice(prefix.length) }] : [];
});

describe.concurrent('the README', { timeout: 60_000 }, () => {
  it('prints runnable lines only, with no usage brackets in them', () => {
    expect(runnable.length).toBeGreaterThan(8);
    for (const line of shellLines(README)) expect(line).not.toMatch(/\[--|\.\.\.\]/);
  });

  it.each(runnable)('$line', async ({ args }) => {
    const { code, err } = await runQuelmar(ROOT, args);
    expect({ code, err }).toEqual({ code: 0, err: '' });
  });
});
