import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runQuelmar } from './run-bundle.ts';

// docs/seal.md's promise: a third party recomputes the seal from the CSV alone.
// The sealed sample in docs/examples is checked by quelmar verify and by the
// Python script beside it (written from the document, not from this code),
// and a copy with one changed cell fails in both.

const SAMPLE = fileURLToPath(new URL('../../docs/examples/welds-sealed.csv', import.meta.url));
const SCRIPT = fileURLToPath(new URL('../../docs/examples/check_seal.py', import.meta.url));
const python = spawnSync('python3', ['-c', 'import cryptography'], { encoding: 'utf8' });

function changedCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quelmar-seal-doc-'));
  const file = join(dir, 'changed.csv');
  writeFileSync(file, readFileSync(SAMPLE, 'utf8').replace('Москва магистраль', 'Москва магистрал'));
  return file;
}

describe('the sealed sample export', { timeout: 60_000 }, () => {
  it('verifies with quelmar verify, and a changed copy does not', async () => {
    const good = await runQuelmar(process.cwd(), ['verify', SAMPLE]);
    expect(good.code).toBe(0);
    expect(good.out).toMatch(/: 6 of 6 welds verified\n/);
    const bad = await runQuelmar(process.cwd(), ['verify', changedCopy()]);
    expect(bad.code).toBe(3);
    expect(bad.out).toMatch(/line 5, joint 1 of "Москва магистрал": hash:/);
  });

  it.skipIf(python.status !== 0)('verifies with the Python check written from docs/seal.md, hash and signature', () => {
    const good = spawnSync('python3', [SCRIPT, SAMPLE], { encoding: 'utf8' });
    expect({ status: good.status, stderr: good.stderr }).toEqual({ status: 0, stderr: '' });
    expect(good.stdout.trim().split('\n')).toHaveLength(6);
    expect(good.stdout).not.toMatch(/hash only|hash:|signature/);
    const bad = spawnSync('python3', [SCRIPT, changedCopy()], { encoding: 'utf8' });
    expect(bad.status).toBe(3);
    expect(bad.stdout).toMatch(/line 5, Москва магистрал, joint 1: hash: changed after it was recorded/);
  });
});
