// The weld log screen's state: which view is open (the jobs, one job's
// welds, one weld in full), the page of welds shown, and what a failed call
// left to say. The screen only draws it and forwards taps; the log is reached
// through the WeldLog interface alone.

import { languageTag } from '../../data/i18n/languages.ts';
import { JobChangedError, type JobSummary, type WeldListItem, type WeldLog } from '../../app/weld-log/log.ts';
import type { SealProblem } from '../../app/weld-log/seals.ts';
import type { WeldRecord } from '../../data/weld/types.ts';
import type { DamagedCopy } from '../../app/storage/damaged.ts';
import { LOG_KEYS } from '../../data/i18n/keys.ts';
import { systemTimeZone, utcOffset } from '../../data/report/local-time.ts';
import type { Texts } from '../../data/i18n/texts.ts';

export type LogKey = (typeof LOG_KEYS)[number];
export type LogTexts = Texts<LogKey>;

/** Welds on one page of a job's list: enough to fill a phone screen a few times, few enough to draw at once. */
export const PAGE_SIZE = 50;

export type LogView =
  | { readonly kind: 'jobs' }
  | { readonly kind: 'job'; readonly job: JobSummary }
  | { readonly kind: 'weld'; readonly job: JobSummary; readonly weld: WeldRecord };


/**
 * An instant in the phone's time zone (or the one given), in the language's
 * usual short form, with the zone's offset from UTC as the report and the CSV
 * give it: "22/12/2026, 08:30:05 +01:00".
 */
export function localTime(iso: string, language: string, timeZone?: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  const zone = timeZone ?? systemTimeZone();
  return `${new Intl.DateTimeFormat(languageTag(language), {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    timeZone: zone,
  }).format(ms)} ${utcOffset(ms, zone)}`;
}

/** The confirmation text with the job's name and weld count in it, and its last joint when that text is given. */
export function confirmText(texts: LogTexts, job: JobSummary, lastJoint = ''): string {
  const text = texts.confirmDelete.replace('{job}', job.name || texts.noJob).replace('{count}', String(job.welds));
  return lastJoint === '' ? text : `${text} ${lastJoint.replace('{joint}', String(job.lastJoint))}`;
}

export class LogController {
  view: LogView = { kind: 'jobs' };
  jobs: JobSummary[] = [];
  welds: WeldListItem[] = [];
  hasMore = false;
  /** The key of the text that says what went wrong last, or null. */
  problem: LogKey | null = null;
  /** A deletion refused because the job changed since its confirmation was drawn. */
  deleteRefused = false;
  /** Earlier logs that could not be read, kept as they were, newest first. */
  damaged: DamagedCopy[] = [];
  loading = true;
  /** What checking the log's seals found: each weld changed, removed or added outside the app. */
  sealProblems: SealProblem[] = [];
  /** Whether the seals have been checked since the screen opened (the check runs beside the first load). */
  sealsChecked = false;
  /** The check of the seals, started with the first load. */
  sealCheck: Promise<void> | undefined;

  constructor(
    private readonly log: () => Promise<WeldLog>,
    private readonly changed: () => void,
    private readonly pageSize = PAGE_SIZE,
  ) {}

  private async attempt(problem: LogKey, step: (log: WeldLog) => Promise<void>): Promise<boolean> {
    try {
      await step(await this.log());
      this.problem = null;
      return true;
    } catch (e) {
      console.warn('weld log', e);
      this.problem = problem;
      return false;
    } finally {
      this.loading = false;
      this.changed();
    }
  }

  load(): Promise<boolean> {
    return this.attempt('loadFailed', async (log) => {
      this.jobs = await log.jobs();
      this.damaged = (await log.damagedLogs?.list()) ?? [];
      this.view = { kind: 'jobs' };
      this.sealCheck ??= this.checkSeals(log);
    });
  }

  /** Checks the seals once the log is open; what is found stays shown, and nothing is mended. */
  private async checkSeals(log: WeldLog): Promise<void> {
    try {
      this.sealProblems = await log.checkSeals();
    } catch (e) {
      // The log itself still reads; a check that could not run finds nothing it could name.
      console.warn('weld log seals', e);
    }
    this.sealsChecked = true;
    this.changed();
  }

  /** The seal state of a weld: undefined until the seals are checked. */
  sealState(weld: WeldRecord): 'verified' | 'changed' | 'unsealed' | undefined {
    if (!this.sealsChecked) return undefined;
    const found = this.sealProblems.find((p) => p.weldId === weld.id);
    if (found?.what === 'changed') return 'changed';
    if (found?.what === 'unsealed' || !weld.seal) return 'unsealed';
    return 'verified';
  }

  /** The bytes of a kept copy of a damaged log, for its export. */
  async damagedBytes(copy: DamagedCopy): Promise<Uint8Array> {
    const log = await this.log();
    if (!log.damagedLogs) throw new Error('no kept copies in this store');
    return log.damagedLogs.bytes(copy.key);
  }

  openJob(job: JobSummary): Promise<boolean> {
    this.deleteRefused = false;
    return this.attempt('loadFailed', (log) => this.showJob(log, job));
  }

  more(): Promise<boolean> {
    const view = this.view;
    if (view.kind !== 'job') return Promise.resolve(false);
    return this.attempt('loadFailed', async (log) => {
      const page = await log.welds(view.job.id, this.welds.length, this.pageSize + 1);
      this.hasMore = page.length > this.pageSize;
      this.welds = [...this.welds, ...page.slice(0, this.pageSize)];
    });
  }

  openWeld(id: string): Promise<boolean> {
    const view = this.view;
    if (view.kind !== 'job') return Promise.resolve(false);
    return this.attempt('loadFailed', async (log) => {
      const weld = await log.weld(id);
      if (!weld) throw new Error(`weld ${id} is not in the log`);
      this.view = { kind: 'weld', job: view.job, weld };
    });
  }

  /** Opens one weld straight away (from the weld screen's end card); Back then leads to its job. */
  showWeld(id: string): Promise<boolean> {
    return this.attempt('loadFailed', async (log) => {
      this.jobs = await log.jobs();
      this.sealCheck ??= this.checkSeals(log);
      const weld = await log.weld(id);
      if (!weld) throw new Error(`weld ${id} is not in the log`);
      const job = this.jobs.find((j) => j.name === weld.job);
      if (!job) throw new Error(`no job ${weld.job} in the log`);
      const page = await log.welds(job.id, 0, this.pageSize + 1);
      this.hasMore = page.length > this.pageSize;
      this.welds = page.slice(0, this.pageSize);
      this.view = { kind: 'weld', job, weld };
    });
  }

  /** One view up: a weld back to its job (the list kept as it was), a job back to the jobs. */
  back(): Promise<boolean> {
    const view = this.view;
    if (view.kind === 'weld') {
      this.view = { kind: 'job', job: view.job };
      this.problem = null;
      this.changed();
      return Promise.resolve(true);
    }
    return this.load();
  }

  /** Adds a note to the open weld; the weld is read again so the note shows as stored. */
  addNote(text: string): Promise<boolean> {
    const view = this.view;
    if (view.kind !== 'weld' || text.trim() === '') return Promise.resolve(false);
    return this.attempt('noteFailed', async (log) => {
      await log.addNote(view.weld.id, text);
      const weld = await log.weld(view.weld.id);
      if (weld) this.view = { ...view, weld };
    });
  }

  /**
   * The open job as the log holds it now, for its deletion's confirmation:
   * what the confirmation names is what the deletion removes. Undefined when
   * it is gone (deleted in another window).
   */
  async jobToDelete(): Promise<JobSummary | undefined> {
    const view = this.view;
    if (view.kind !== 'job') return undefined;
    this.deleteRefused = false;
    let job: JobSummary | undefined;
    await this.attempt('loadFailed', async (log) => {
      job = (await log.jobs()).find((j) => j.id === view.job.id);
      if (job) await this.showJob(log, job);
      else await this.load();
    });
    return job;
  }

  private async showJob(log: WeldLog, job: JobSummary): Promise<void> {
    const page = await log.welds(job.id, 0, this.pageSize + 1);
    this.hasMore = page.length > this.pageSize;
    this.welds = page.slice(0, this.pageSize);
    this.view = { kind: 'job', job };
  }

  /**
   * Deletes the job as its confirmation named it (the screen has asked
   * first) and shows the jobs left. When the job has gained a weld since,
   * nothing is deleted: the job is shown again as it is now, with the refusal.
   */
  deleteJob(shown: JobSummary): Promise<boolean> {
    const view = this.view;
    if (view.kind !== 'job' || view.job.id !== shown.id) return Promise.resolve(false);
    return this.attempt('deleteFailed', async (log) => {
      try {
        await log.deleteJob(shown.id, shown);
      } catch (e) {
        if (!(e instanceof JobChangedError)) throw e;
        const now = (await log.jobs()).find((j) => j.id === shown.id);
        if (now) await this.showJob(log, now);
        this.deleteRefused = true;
        return;
      }
      this.deleteRefused = false;
      this.jobs = await log.jobs();
      this.welds = [];
      this.view = { kind: 'jobs' };
    });
  }

  /** The records an export of the current view holds: the open job's, or all on the jobs view. */
  async exportRecords(): Promise<{ records: WeldRecord[]; scope: string }> {
    const log = await this.log();
    const view = this.view;
    if (view.kind === 'jobs') return { records: await log.records(), scope: 'all' };
    return { records: await log.records(view.job.id), scope: `job-${view.job.id}` };
  }
}
