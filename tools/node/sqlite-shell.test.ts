import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqlJs } from './sqljs-port.ts';
import { COMPLETED, ABORTED } from '../../src/data/report/fixtures.ts';
import { SqlWeldLog } from '../../src/app/weld-log/log.ts';

// The weld log's file opened with SQLite's own shell, as anyone holding the
// phone's database could: what the app promises holds there too. Runs where
// `sqlite3` is installed (Debian: apt-get install sqlite3).
const shell = spawnSync('sqlite3', ['-version'], { encoding: 'utf8' });
const dir = mkdtempSync(join(tmpdir(), 'quelmar-shell-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs SQL text in the shell on the file; its exit code and error output. */
const sqlite = (file: string, sql: string) => spawnSync('sqlite3', ['-bail', file], { input: sql, encoding: 'utf8' });
const dump = (file: string) => execFileSync('sqlite3', [file, '.dump'], { encoding: 'utf8' });

describe.skipIf(shell.status !== 0)('the log database in SQLite’s shell', () => {
  it('refuses to delete, replace, rename or renumber a saved weld, with recursive triggers on or off', async () => {
    const port = await openSqlJs();
    const log = await SqlWeldLog.open(port, () => Date.UTC(2026, 11, 23, 9));
    await log.save(COMPLETED);
    await log.save(ABORTED);
    await log.addNote(COMPLETED.id, 'gauge checked');
    const file = join(dir, 'weld-log.db');
    writeFileSync(file, port.database.export());
    const before = dump(file);
    const attempts = [
      `DELETE FROM welds WHERE id = '${COMPLETED.id}';`,
      `DELETE FROM notes;`,
      `INSERT OR REPLACE INTO welds SELECT * FROM welds WHERE id = '${COMPLETED.id}';`,
      `PRAGMA recursive_triggers = ON; INSERT OR REPLACE INTO welds SELECT * FROM welds WHERE id = '${COMPLETED.id}';`,
      `UPDATE jobs SET name = 'Elsewhere';`,
      `UPDATE joint_counters SET last_joint = 0;`,
      `DELETE FROM jobs;`,
    ];
    for (const sql of attempts) {
      const run = sqlite(file, sql);
      expect(run.status, sql).not.toBe(0);
      expect(run.stderr, sql).toMatch(/whole job|never replaced|append-only|never renamed|never given twice|only whole/);
      expect(dump(file)).toBe(before);
    }
    expect(sqlite(file, 'PRAGMA integrity_check;').stdout.trim()).toBe('ok');
    // The one deletion: the whole job, recorded.
    const job = sqlite(file, `INSERT INTO job_deletions SELECT id, name, 2, 'now' FROM jobs; SELECT COUNT(*) FROM welds; SELECT COUNT(*) FROM notes;`);
    expect(job.stderr).toBe('');
    expect(job.stdout.trim().split('\n')).toEqual(['0', '0']);
  });
});
