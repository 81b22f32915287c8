// Every command line the README and docs/ print runs as printed:
// - each `quelmar …` and `npm run --silent quelmar -- …` line of their sh
//   blocks through the shipped bundle from the clone's root;
// - every other `npm` / `npx` line in a scratch copy of the clone, where it
//   must succeed and leave the committed files as they were (a generator
//   that rewrites what it was meant to reproduce fails here);
// - the lines that cannot run here are named in NOT_RUN with the reason, and a
//   printed line that is neither run nor named fails.

import { execFile, execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runQuelmar } from './run-bundle.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** README.md and every Markdown file under docs/, by their path in the clone. */
function documents(): { path: string; text: string }[] {
  const docs = readdirSync(join(ROOT, 'docs'), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.md'))
    .sort()
    .map((f) => `docs/${f}`);
  return ['README.md', ...docs].map((path) => ({ path, text: readFileSync(join(ROOT, path), 'utf8') }));
}

/** The lines of a document's sh blocks, continuation lines joined, comments off. */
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

const QUELMAR_PREFIXES = [['npm', 'run', '--silent', 'quelmar', '--'], ['quelmar']];

/** The printed lines that are not run here, and why. */
const NOT_RUN: readonly { line: RegExp; why: string }[] = [
  { line: /^npm ci && npm start$/, why: 'serves the app until it is stopped' },
  { line: /^npm ci && npm test$/, why: 'is the run this test is part of' },
  { line: /^npm (link|install -g|uninstall -g)\b/, why: "writes npm's global folder, outside the clone" },
  { line: /^npm run bench$/, why: 'measures for minutes; speeds are shown, not checked' },
  { line: /^cd android && \.\/gradlew /, why: 'needs JDK 21 and the Android SDK, which npm run android:check names' },
  { line: /^adb install /, why: 'needs a phone' },
  { line: /^(qpdf|pdfinfo|pdfdetach|sha256sum) /, why: "other programs' checks of a report; src/data/report/pdf-archive.test.ts runs them on the report" },
  { line: /^npm run office -- /, why: 'serves the office until it is stopped' },
  { line: /^npm run quelmar -- send /, why: 'needs a running office and an enrolment code from its page (tools/cli/send.test.ts runs it so)' },
  { line: /^(sudo -u postgres |DATABASE_URL=|pg_dump |pg_restore )/, why: 'needs a PostgreSQL server and its database' },
  { line: /^python3 docs\/examples\/check_seal\.py /, why: "another program's check of the seal; tools/cli/seal-doc.test.ts runs it on the sample" },
];

/** What a line run in the scratch copy may do besides exit 0 and leave the committed files unchanged. */
const ALLOWED: readonly { line: RegExp; codes?: readonly number[]; rewrites?: RegExp }[] = [
  // It prints what this machine lacks, and says so by its exit code.
  { line: /^npm run android:check$/, codes: [0, 1] },
  // Chromium's rendering and pdftoppm's are not byte for byte the same from one version to the next.
  { line: /tools\/pictures\/(log-)?screenshots\.ts$/, rewrites: /^docs\/[\w-]+\.png$/ },
];

interface Line {
  readonly document: string;
  readonly line: string;
}

const lines: Line[] = documents().flatMap(({ path, text }) => shellLines(text).map((line) => ({ document: path, line })));
const quelmarArgs = (line: string) => {
  const w = words(line);
  const prefix = QUELMAR_PREFIXES.find((p) => p.every((word, i) => w[i] === word));
  return prefix && w.slice(prefix.length);
};
const notRun = (line: string) => NOT_RUN.find((n) => n.line.test(line));
const quelmarLines = lines.flatMap((l) => {
  const args = quelmarArgs(l.line);
  return args ? [{ ...l, args }] : [];
});
const inCopy = lines.filter((l) => !quelmarArgs(l.line) && !notRun(l.line) && /^(npm|npx) /.test(l.line));

describe('the printed command lines', () => {
  it('are all run or named with the reason they are not, and hold no usage brackets', () => {
    expect(quelmarLines.length).toBeGreaterThan(8);
    const unplaced = lines.filter((l) => !quelmarArgs(l.line) && !notRun(l.line) && !inCopy.includes(l));
    expect(unplaced).toEqual([]);
    for (const { line } of lines) expect(line).not.toMatch(/\[--|\.\.\.\]|…/);
  });

  it('name a reason only for lines that are printed', () => {
    expect(NOT_RUN.filter((n) => !lines.some((l) => n.line.test(l.line)))).toEqual([]);
    expect(ALLOWED.filter((a) => !inCopy.some((l) => a.line.test(l.line)))).toEqual([]);
  });
});

describe('the documentation', () => {
  it('is all reachable from the README, each document through a link of the README or of a document it links', () => {
    const docs = documents();
    const linked = (text: string) => [...text.matchAll(/\]\(((?:docs\/)?[\w.-]+\.md)(?:#[\w-]*)?\)/g)].map(([, path]) => (path.startsWith('docs/') ? path : `docs/${path}`));
    const reached = new Set(['README.md']);
    for (let grew = true; grew; ) {
      grew = false;
      for (const { path, text } of docs) {
        if (!reached.has(path)) continue;
        for (const to of linked(text)) if (!reached.has(to)) grew = Boolean(reached.add(to));
      }
    }
    expect(docs.map((d) => d.path).filter((path) => !reached.has(path))).toEqual([]);
  });
});

describe.concurrent('the quelmar lines', { timeout: 60_000 }, () => {
  it.each(quelmarLines)('$document: $line', async ({ args }) => {
    const { code, err } = await runQuelmar(ROOT, args);
    expect({ code, err }).toEqual({ code: 0, err: '' });
  });
});

describe.sequential('the npm and npx lines, in a scratch copy of the clone', () => {
  let copy = '';
  const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=readme', '-c', 'user.email=readme@localhost', ...args], { cwd: copy, encoding: 'utf8' });

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'quelmar-readme-'));
    // The clone's files as they are now, committed or not.
    const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
    for (const file of files) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      try {
        cpSync(join(ROOT, file), join(copy, file));
      } catch (error) {
        // A file deleted but not yet committed is listed by git and absent here.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    // The installed packages as hard links (a symbolic link would show in the paths `cap sync` writes into
    // android/); a full copy where the temporary folder is on another file system.
    try {
      execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(copy, 'node_modules')]);
    } catch {
      rmSync(join(copy, 'node_modules'), { recursive: true, force: true });
      cpSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), { recursive: true, verbatimSymlinks: true });
    }
    git('init', '-q');
    git('add', '-A');
    git('commit', '-q', '--no-verify', '-m', 'the clone as it is');
  }, 120_000);

  // Removing the copy's thousands of files takes longer than a hook's default on a busy machine.
  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  }, 120_000);

  it.each(inCopy)('$document: $line', { timeout: 300_000 }, async ({ line }) => {
    const allowed = ALLOWED.find((a) => a.line.test(line));
    const { code, output } = await new Promise<{ code: number; output: string }>((resolve) => {
      execFile('sh', ['-c', line], { cwd: copy, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }, (error, out, err) => {
        resolve({ code: error ? (typeof error.code === 'number' ? error.code : -1) : 0, output: `${out}${err}` });
      });
    });
    const changed = git('status', '--porcelain', '--untracked-files=all')
      .split('\n')
      .filter(Boolean)
      .map((entry) => entry.slice(3))
      .filter((path) => !allowed?.rewrites?.test(path));
    git('checkout', '-q', '--', '.');
    git('clean', '-q', '-f', '-d');
    expect(allowed?.codes ?? [0], output.slice(-2000)).toContain(code);
    expect(changed, 'files the line changed in the clone').toEqual([]);
  });
});
