/*
 * Runs the log screen's controller without any page, against a real SQL log opened on sql.js, and
 * then checks the texts, times and file names the screen uses. The controller tests save fixture
 * welds directly in the log, drive the controller as the page's buttons would, and compare its
 * public state with what the log then holds. The order load, open job, open weld matters, since
 * each step works on what the one before it left. Every test sets up its own log, so none depends
 * on another's welds.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openSqlJs } from '../../../tools/node/sqljs-port.ts';
import { SqlWeldLog, type WeldLog } from '../../app/weld-log/log.ts';
import { exportName, exportPath } from '../../app/weld-log/export.ts';
import { EXPORT_FOLDER } from '../../data/weld/types.ts';
import { ABORTED, AWKWARD, COMPLETED, weldAt } from '../../data/report/fixtures.ts';
import { LogController, confirmText, localTime } from './log-state.ts';
import { LANGUAGES } from '../../data/i18n/languages.ts';
import { LOG_KEYS } from '../../data/i18n/keys.ts';

/**
 * The small page size makes paging visible with a few welds. `changes` is returned as a function
 * because the number itself would be copied at 0 and never move.
 */
async function setup(pageSize = 3) {
  const log = await SqlWeldLog.open(await openSqlJs());
  let changes = 0;
  const controller = new LogController(async () => log, () => changes++, pageSize);
  return { log, controller, changes: () => changes };
}

describe('weld log screen state', () => {
  it('goes from the jobs to a job’s pages of welds, to one weld and back', async () => {
    const { log, controller, changes } = await setup();
    for (let i = 0; i < 7; i++) await log.save(weldAt(`w${i}`, 'Pier', i * 30));
    await log.save(AWKWARD);
    await controller.load();
    expect(controller.jobs.map((j) => j.name)).toEqual(['Pier', AWKWARD.job]);
    const pier = controller.jobs.find((j) => j.name === 'Pier')!;

    await controller.openJob(pier);
    // Newest first, three a page: joints 7 to 5, then 4 to 2, then 1 alone, after which `hasMore`
    // must be false.
    expect(controller.welds.map((w) => w.joint)).toEqual([7, 6, 5]);
    expect(controller.hasMore).toBe(true);
    await controller.more();
    await controller.more();
    expect(controller.welds.map((w) => w.joint)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(controller.hasMore).toBe(false);

    // The ids count from 0 and the joints from 1, so `w3` is joint 4.
    await controller.openWeld('w3');
    expect(controller.view).toMatchObject({ kind: 'weld', weld: { id: 'w3', joint: 4 } });
    await controller.back();
    expect(controller.view.kind).toBe('job');
    // Going back from a weld keeps the pages already loaded; it does not start again at the first
    // three.
    expect(controller.welds).toHaveLength(7);
    await controller.back();
    expect(controller.view.kind).toBe('jobs');
    // Seven controller calls were made up to here, so at least one report for each gives more than
    // six. The exact number is left open.
    expect(changes()).toBeGreaterThan(6);
  });

  it('adds a note to the open weld and shows it as stored; an empty note is not sent', async () => {
    const { log, controller } = await setup();
    await log.save(COMPLETED);
    await controller.load();
    await controller.openJob(controller.jobs[0]);
    await controller.openWeld(COMPLETED.id);
    expect(await controller.addNote('   ')).toBe(false);
    expect(await controller.addNote('Re-faced, <b>ok</b>')).toBe(true);
    const view = controller.view;
    // The check of `kind` narrows the type; in any other view the expression is false and the
    // comparison fails.
    expect(view.kind === 'weld' && view.weld.notes.map((n) => n.text)).toEqual(['Re-faced, <b>ok</b>']);
    // Read from the log itself, which shows that the blank note was not stored either.
    expect((await log.weld(COMPLETED.id))!.notes).toHaveLength(1);
  });

  it('deletes the open job and lists the others; exports the view’s records', async () => {
    const { log, controller } = await setup();
    await log.save(COMPLETED);
    await log.save(ABORTED);
    await log.save(AWKWARD);
    await controller.load();
    // Still in the jobs view, so the export covers all three welds; after `openJob` the same call
    // gives only that job's two.
    expect((await controller.exportRecords()).records).toHaveLength(3);
    const job = controller.jobs.find((j) => j.name === COMPLETED.job)!;
    await controller.openJob(job);
    expect(await controller.exportRecords()).toMatchObject({ scope: `job-${job.id}`, records: [{ joint: 1 }, { joint: 2 }] });
    const shown = (await controller.jobToDelete())!;
    // The summary holds the number of welds and the last joint at the moment of asking;
    // `deleteJob` takes this same object back.
    expect([shown.welds, shown.lastJoint]).toEqual([2, 2]);
    expect(await controller.deleteJob(shown)).toBe(true);
    expect(controller.view.kind).toBe('jobs');
    expect(controller.jobs.map((j) => j.name)).toEqual([AWKWARD.job]);
  });

  it('checks the seals beside the first load and gives each weld its state; a changed one stays named', async () => {
    const port = await openSqlJs();
    const log = await SqlWeldLog.open(port);
    await log.save(COMPLETED);
    await log.save(ABORTED);
    const controller = new LogController(async () => log, () => undefined);
    await controller.load();
    // `load` does not wait for the seal check, so its promise is awaited separately before any
    // state is read.
    await controller.sealCheck;
    expect(controller.sealsChecked).toBe(true);
    expect(controller.sealProblems).toEqual([]);
    const [completed, aborted] = await log.records();
    expect([controller.sealState(completed), controller.sealState(aborted)]).toEqual(['verified', 'verified']);

    // With the triggers gone, the UPDATE below changes the row alone and leaves the stored seal as
    // it was, like an edit made outside the app.
    for (const { name } of await port.all(`SELECT name FROM sqlite_master WHERE type = 'trigger'`)) await port.exec(`DROP TRIGGER "${String(name)}"`);
    await port.run(`UPDATE welds SET outcome = 'completed', abort_reason = NULL WHERE id = ?`, [ABORTED.id]);
    // The first controller has already made its check. A new one knows no state until its own
    // first load, hence the undefined.
    const reopened = new LogController(async () => log, () => undefined);
    expect(reopened.sealState(aborted)).toBeUndefined();
    await reopened.load();
    await reopened.sealCheck;
    expect(reopened.sealProblems.map((p) => [p.what, p.job, p.joint])).toEqual([['changed', ABORTED.job, 2]]);
    // `aborted` is the copy read before the edit and still gives 'changed', so the answer comes
    // from the check and not from the object passed in. A record without a seal is 'unsealed' even
    // though its id was verified.
    expect([reopened.sealState(completed), reopened.sealState(aborted), reopened.sealState({ ...completed, seal: undefined })]).toEqual(['verified', 'changed', 'unsealed']);
  });

  it('deletes nothing when the job gained a weld since its confirmation was drawn, and shows it as it is now', async () => {
    const { log, controller } = await setup();
    await log.save(COMPLETED);
    await controller.load();
    await controller.openJob(controller.jobs[0]);
    const shown = (await controller.jobToDelete())!;
    // Another window saves a weld in the job while the confirmation is open.
    await log.save({ ...ABORTED, job: COMPLETED.job });
    // True here does not mean that the job is gone; the refusal is told by `deleteRefused`, and
    // the reloaded list shows both joints.
    expect(await controller.deleteJob(shown)).toBe(true);
    expect([controller.deleteRefused, controller.view.kind, controller.welds.map((w) => w.joint)]).toEqual([true, 'job', [2, 1]]);
    expect((await log.records()).map((r) => r.id)).toEqual([COMPLETED.id, ABORTED.id]);
    // Asked again, the confirmation names both, and the deletion removes both.
    const again = (await controller.jobToDelete())!;
    // Asking again clears the refusal and takes a new summary, which now matches the log, so the
    // deletion goes through.
    expect([again.welds, again.lastJoint, controller.deleteRefused]).toEqual([2, 2, false]);
    await controller.deleteJob(again);
    expect(await log.records()).toEqual([]);
  });

  it('says what failed and keeps the view when the log cannot be reached', async () => {
    const fail = () => Promise.reject(new Error('disk full'));
    // Every method rejects, so whichever one the controller calls first fails.
    const failing: WeldLog = { save: fail, jobs: fail, welds: fail, weld: fail, records: fail, addNote: fail, deleteJob: fail, lastStart: fail, checkSeals: fail };
    const controller = new LogController(async () => failing, () => undefined);
    const warn = console.warn;
    // The expected warnings are silenced, and the `finally` puts the real function back even if an
    // expectation throws, so later tests are not muted.
    console.warn = () => undefined;
    try {
      expect(await controller.load()).toBe(false);
      expect(controller.problem).toBe('loadFailed');
      expect(controller.view.kind).toBe('jobs');
      // The other way to fail: the log cannot even be opened. Both must end in the same problem.
      const dead = new LogController(() => Promise.reject(new Error('no database')), () => undefined);
      expect(await dead.load()).toBe(false);
      expect(dead.problem).toBe('loadFailed');
    } finally {
      console.warn = warn;
    }
  });
});

describe('weld log texts and formats', () => {
  it.each(LANGUAGES.map((l) => l.code))('%s has a text for every key, and the confirmation names job and count', (code) => {
    const doc = JSON.parse(readFileSync(`src/assets/json/lang/log/${code}.json`, 'utf8'));
    // This finds keys that are missing or blank; the next check finds keys the list does not know.
    // Together they hold each file to exactly the listed keys.
    expect(LOG_KEYS.filter((k) => typeof doc[k] !== 'string' || doc[k].trim() === '')).toEqual([]);
    expect(Object.keys(doc).filter((k) => !(LOG_KEYS as readonly string[]).includes(k))).toEqual([]);
    const storage = JSON.parse(readFileSync(`src/assets/json/lang/storage/${code}.json`, 'utf8'));
    // 12 welds but last joint 14, so each number in the text can come from one field only.
    const text = confirmText(doc, { id: 1, name: 'Pier 7', welds: 12, firstAt: '', lastAt: '', flagged: 0, lastJoint: 14 }, storage.deleteLast);
    expect(text).toContain('Pier 7');
    expect(text).toContain('12');
    expect(text).toContain('14');
  });

  it('shows instants in the given time zone, in the language’s form', () => {
    // The zone is passed in, so the result does not depend on the machine. Oslo in winter is one
    // hour ahead, 07:30 to 08:30; Berlin in summer is two, giving 09:30; New York in winter is
    // five behind, giving 02:30.
    expect(localTime('2026-12-22T07:30:05.000Z', 'eng', 'Europe/Oslo')).toBe('22/12/2026, 08:30:05 +01:00');
    expect(localTime('2026-06-22T07:30:05.000Z', 'de', 'Europe/Berlin')).toBe('22.06.2026, 09:30:05 +02:00');
    expect(localTime('2026-12-22T07:30:05.000Z', 'eng', 'America/New_York')).toBe('22/12/2026, 02:30:05 -05:00');
  });

  it('names export files from a fixed pattern, never from typed text', () => {
    // Months count from 0, so 11 is December and appears as 12 in the name.
    const at = new Date(2026, 11, 22, 8, 5);
    expect(exportName('job-12', 'csv', at)).toBe('quelmar-welds-job-12-20261222-0805.csv');
    expect(exportName('all', 'pdf', at)).toBe('quelmar-welds-all-20261222-0805.pdf');
    // A scope outside the known pattern is not cleaned up but replaced by `all`.
    expect(exportName('../etc/passwd', 'pdf', at)).toBe('quelmar-welds-all-20261222-0805.pdf');
  });

  it('writes exports into the shared export folder, and only under a name it made', () => {
    const name = exportName('job-12', 'csv', new Date(2026, 11, 22, 8, 5));
    expect(exportPath(name)).toBe(`${EXPORT_FOLDER}/${name}`);
    // Covers a path before a valid name, a path after one, free text, an empty name and a path
    // inside the scope.
    for (const bad of ['../quelmar-welds-all-20261222-0805.csv', 'quelmar-welds-all-20261222-0805.csv/../x', 'Pier 7.csv', '', 'quelmar-welds-../../x-20261222-0805.pdf']) {
      // The call is wrapped in a function so that the matcher can catch the error; the second
      // argument names the failing case.
      expect(() => exportPath(bad), bad).toThrow(/not an export file name/);
    }
  });
});
