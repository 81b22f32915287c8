// The weld log: every weld saved when it ends, numbered per job, browsable,
// with notes added beside it. The screens see this interface only; the SQL
// stays here. All calls run one after another on the one connection, so many
// quick saves cannot hand out the same joint number, and each write is one
// transaction that either lands whole or not at all.

import type { WeldDraft, WeldNote, WeldRecord } from '../../data/weld/types.ts';
import { matchJob } from '../../data/weld/jobs.ts';
import { lengthFault } from '../../data/limits.ts';
import { migrate, MIGRATIONS, SEALS_VERSION, type Migration } from './schema.ts';
import { checkLog, insertSeal, memorySealKeys, sealOfWeld, sealsOf, type SealKeySource, type SealMembers, type SealProblem } from './seals.ts';
import type { DeviceKeys } from '../../data/seal/index.ts';
import { laterValues, noteOf, recordOf, weldValues, VERDICT_COLUMNS, WELD_COLUMNS } from './rows.ts';
import type { SqlPort, SqlRow } from '../storage/sql-port.ts';
import { sqlMachineStore, type MachineStore } from '../machines/machine-store.ts';
import { sqlRunningRows, type RunningRows } from '../storage/running-sql.ts';
import type { DamagedLogs } from '../storage/damaged.ts';
import { evidenceMembers, evidenceOf, insertBeadCheck, insertPhoto } from '../evidence/evidence-tables.ts';
import { beadCheckOf } from '../../data/evidence/bead-check.ts';
import type { BeadMeasures } from '../../data/evidence/bead.ts';
import type { BeadCheck, PhotoRef, WeldEvidence } from '../../data/evidence/types.ts';
import { sqlOutbox, type OfficeOutbox } from '../office/outbox.ts';
import { verdictOf } from '../../data/weld/verdict.ts';

/** Whether a stored weld row conforms: its verdict from the record the row gives back (notes play no part in it); the row needs VERDICT_COLUMNS at least. */
const conforms = (row: SqlRow): boolean => verdictOf(recordOf(row, [])).conforming;

export interface JobSummary {
  readonly id: number;
  readonly name: string;
  readonly welds: number;
  /** Start of the first and the last weld, ISO 8601 in UTC. */
  readonly firstAt: string;
  readonly lastAt: string;
  /** Welds that do not conform (their verdict, worked out from each record). */
  readonly flagged: number;
  /** The highest joint number among its welds. */
  readonly lastJoint: number;
}

/** What a deletion's confirmation named: the job's number of welds and its last joint. */
export interface ShownJob {
  readonly welds: number;
  readonly lastJoint: number;
}

/** A deletion refused because the job is no longer what its confirmation named: nothing was deleted. */
export class JobChangedError extends Error {
  constructor(
    readonly shown: ShownJob,
    readonly found: ShownJob,
  ) {
    super(`the job holds ${found.welds} welds up to joint ${found.lastJoint}, not the ${shown.welds} up to joint ${shown.lastJoint} its confirmation named: nothing deleted`);
    this.name = 'JobChangedError';
  }
}

/** One line of a job's weld list. */
export interface WeldListItem {
  readonly id: string;
  readonly joint: number;
  readonly startedAt: string;
  readonly unit: string;
  readonly diameter: string;
  readonly sdr: string;
  readonly standard: string;
  readonly outcome: WeldRecord['outcome'];
  readonly abortReason: string | null;
  readonly overrun: boolean;
  /** The weld's verdict, as its end card and its own page in the log give it. */
  readonly conforming: boolean;
}

/** What the last saved weld's start card held, offered on the next one. */
export interface LastStart {
  readonly job: string;
  readonly welder: string;
  readonly certificate: string;
}

/** What the weld screen asks the log before and after a weld. */
export interface WeldJobs {
  /** The job a typed name joins (ignoring case and surrounding blanks) and the joint number its next weld gets. */
  jobFor(typed: string): Promise<{ readonly job: string; readonly nextJoint: number }>;
  /** Job names, the one with the latest weld first. */
  recentJobs(limit: number): Promise<string[]>;
  addNote(weldId: string, text: string): Promise<WeldNote>;
}

export interface WeldLog {
  /**
   * Saves a finished weld with the next joint number of its job and gives the
   * stored record; its running row goes with the insert (a trigger). Saving a
   * weld id again (a retry after a write that did land) gives the record
   * already stored; nothing is written twice.
   */
  save(draft: WeldDraft): Promise<WeldRecord>;
  /** Jobs, the one with the latest weld first. */
  jobs(): Promise<JobSummary[]>;
  /** A page of a job's welds, the highest joint number first. */
  welds(jobId: number, offset: number, limit: number): Promise<WeldListItem[]>;
  weld(id: string): Promise<WeldRecord | undefined>;
  /** Full records for an export: one job's, or every job's; by job name, then joint. */
  records(jobId?: number): Promise<WeldRecord[]>;
  /** Adds a note to a saved weld, stamped with the current instant. */
  addNote(weldId: string, text: string): Promise<WeldNote>;
  /**
   * Deletes a job with its welds and their notes, exactly as its confirmation
   * named it; its joint numbers are not given again. Refused with a
   * JobChangedError, nothing deleted, when the job holds other welds now
   * (one saved since, in any window).
   */
  deleteJob(jobId: number, shown: ShownJob): Promise<void>;
  lastStart(): Promise<LastStart | undefined>;
  /** Checks every weld against its seal and the seals' chain; what is found is shown, never mended. */
  checkSeals(): Promise<SealProblem[]>;
  /** Copies of earlier logs that could not be read, kept as they were; absent where the store keeps none. */
  readonly damagedLogs?: DamagedLogs;
}

/** What is added to a saved weld beside its notes: photos and the bead check. */
export interface WeldEvidenceLog {
  /** Keeps a reference to a photo already in the photo store; the same photo twice is kept once. */
  addPhoto(weldId: string, photo: Omit<PhotoRef, 'at'>): Promise<PhotoRef>;
  /** Records the bead measured after cooling, checked against the visual rules; a weld has one. */
  addBeadCheck(weldId: string, measures: BeadMeasures): Promise<BeadCheck>;
  /** The evidence of the last saved weld that had any. */
  lastEvidence(): Promise<WeldEvidence | undefined>;
}

const WELD_SELECT = `SELECT w.*, j.name AS job FROM welds w JOIN jobs j ON j.id = w.job_id`;
/** The insert of a weld row with the later columns it has values for (names from rows.ts, never outside input). */
const insertWeld = (later: readonly string[]) =>
  `INSERT INTO welds (${[...WELD_COLUMNS, ...later].join(', ')}) VALUES (${[...WELD_COLUMNS, ...later].map(() => '?').join(', ')})`;

export class SqlWeldLog implements WeldLog, WeldJobs, WeldEvidenceLog {
  private chain: Promise<unknown> = Promise.resolve();

  private running: RunningRows | undefined;

  /** Whether the schema has the seals (a log opened with older migrations, in a test, has not). */
  private sealed = false;

  private constructor(
    private readonly db: SqlPort,
    private readonly now: () => number,
    private readonly keys: SealKeySource,
  ) {}

  /**
   * Opens the log on a connection, bringing its schema up to date first.
   * `running`, where given, keeps the running welds elsewhere than in the
   * database's table (a browser keeps them beside the database's bytes).
   * `keys` is the phone's key pair, made on first use and kept (the app's
   * key store); left out (Node: tests, tools) a pair is made for this run.
   */
  static async open(
    db: SqlPort,
    now: () => number = Date.now,
    migrations: readonly Migration[] = MIGRATIONS,
    running?: (log: SqlWeldLog, db: SqlPort) => RunningRows,
    keys: SealKeySource = memorySealKeys(),
  ): Promise<SqlWeldLog> {
    const log = new SqlWeldLog(db, now, keys);
    const version = await migrate(db, migrations, new Map([[SEALS_VERSION, () => log.sealEarlierWelds()]]));
    log.sealed = version >= SEALS_VERSION;
    log.running = running?.(log, db);
    return log;
  }

  /** In the seals' migration: every weld saved before it, sealed in the order saved and marked so. */
  private async sealEarlierWelds(): Promise<void> {
    this.sealed = true;
    const ids = await this.db.all('SELECT id FROM welds ORDER BY rowid');
    const keys = await this.keys.keys();
    const at = new Date(this.now()).toISOString();
    for (const { id } of ids) await this.sealNow(String(id), keys, at, true);
  }

  /** Inside a transaction: seals the weld's row as the database holds it now. */
  private async seal(weldId: string): Promise<void> {
    if (this.sealed) await this.sealNow(weldId, await this.keys.keys(), new Date(this.now()).toISOString(), false);
  }

  private async sealNow(weldId: string, keys: DeviceKeys, at: string, atMigration: boolean): Promise<void> {
    const record = (await this.stored(weldId))!;
    const [row] = await this.db.all('SELECT job_id FROM welds WHERE id = ?', [weldId]);
    await insertSeal(this.db, keys, record, Number(row.job_id), at, atMigration);
  }

  /**
   * Checks every weld of the log against its seal, the seals' chain, and that
   * no sealed weld is gone but with its job's recorded deletion: what is found
   * is shown, never mended.
   */
  checkSeals(): Promise<SealProblem[]> {
    return this.serial(async () => (this.sealed ? checkLog(this.db, await this.allRecords('', [])) : []));
  }

  /** Runs a read in its turn on the connection. */
  serialized<T>(step: () => Promise<T>): Promise<T> {
    return this.serial(step);
  }

  /**
   * The welder's own machines, in the same database: each call waits its turn
   * on the one connection like the log's own, and each change is a
   * transaction, so it is on disk when the call resolves.
   */
  machineStore(): MachineStore {
    const store = sqlMachineStore(this.db, () => new Date(this.now()));
    return {
      list: () => this.serial(() => store.list()),
      add: (draft) => this.serial(() => this.transaction(() => store.add(draft))),
      update: (machine) => this.serial(() => this.transaction(() => store.update(machine))),
      remove: (id) => this.serial(() => this.transaction(() => store.remove(id))),
    };
  }

  /** The office outbox, in the same database: each call waits its turn, each write is a transaction. */
  officeOutbox(): OfficeOutbox {
    const box = sqlOutbox(this.db);
    return {
      waiting: (limit) => this.serial(() => box.waiting(limit)),
      waitingWelds: () => this.serial(() => box.waitingWelds()),
      sent: (ids, upTo, at) => this.serial(() => this.transaction(() => box.sent(ids, upTo, at))),
      refused: (id, upTo, reason) => this.serial(() => this.transaction(() => box.refused(id, upTo, reason))),
      jobs: () => this.serial(() => box.jobs()),
      sentPhotos: (after, limit) => this.serial(() => box.sentPhotos(after, limit)),
      requeue: () => this.serial(() => this.transaction(() => box.requeue())),
    };
  }

  /** The running welds, in the same database: each call waits its turn, each write is a transaction. */
  runningRows(): RunningRows {
    if (this.running) return this.running;
    const rows = sqlRunningRows(this.db, () => new Date(this.now()));
    return {
      list: () => this.serial(() => rows.list()),
      keep: (weldId, slot, state) => this.serial(() => this.transaction(() => rows.keep(weldId, slot, state))),
      adopt: (weldId, from, to) => this.serial(() => this.transaction(() => rows.adopt(weldId, from, to))),
      probe: () => this.serial(() => this.transaction(() => rows.probe())),
    };
  }

  /** Runs a call after every earlier one has settled. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.chain.then(step, step);
    this.chain = result.catch(() => undefined);
    return result;
  }

  private async transaction<T>(body: () => Promise<T>): Promise<T> {
    await this.db.begin();
    let value: T;
    try {
      value = await body();
    } catch (e) {
      await this.db.rollback().catch(() => undefined);
      throw e;
    }
    try {
      await this.db.commit();
    } catch (e) {
      // A COMMIT that failed can leave the transaction open (SQLite keeps it
      // for a busy database; the iOS plugin then still counts one active),
      // and every later BEGIN would fail: end it here. Where the commit did
      // land, there is nothing to roll back and this refusal is ignored.
      await this.db.rollback().catch(() => undefined);
      throw e;
    }
    return value;
  }

  private async stored(id: string): Promise<WeldRecord | undefined> {
    const [row] = await this.db.all(`${WELD_SELECT} WHERE w.id = ?`, [id]);
    if (!row) return undefined;
    const notes = await this.db.all('SELECT at, text FROM notes WHERE weld_id = ? ORDER BY at, id', [id]);
    const added = evidenceMembers(id, await evidenceOf(this.db, ' WHERE w.id = ?', [id]));
    const sealed = this.sealed ? await sealOfWeld(this.db, id) : undefined;
    return { ...recordOf(row, notes.map(noteOf)), ...added, ...sealed };
  }

  /**
   * The name a typed job is kept under: a job of the log, else a deleted
   * job's counter (so its numbers are not given again), matched ignoring case
   * and surrounding blanks; the typed name as it is otherwise.
   */
  private async jobName(typed: string): Promise<string> {
    const jobs = await this.db.all('SELECT name FROM jobs ORDER BY id');
    const named = matchJob(jobs.map((r) => String(r.name)), typed);
    if (named !== typed.trim() || jobs.some((r) => r.name === named)) return named;
    const counters = await this.db.all('SELECT job FROM joint_counters ORDER BY rowid');
    return matchJob(counters.map((r) => String(r.job)), typed);
  }

  private async lastJoint(job: string): Promise<number> {
    const [counter] = await this.db.all('SELECT last_joint FROM joint_counters WHERE job = ?', [job]);
    return counter ? Number(counter.last_joint) : 0;
  }

  /** Inside a transaction: the job (made on its first weld), the next joint number, the row. */
  private async insert(draft: WeldDraft, savedAt: string): Promise<void> {
    const name = await this.jobName(draft.job);
    // Not INSERT OR IGNORE: the database refuses any insert of a job or counter it holds (see append-only.ts).
    await this.db.run('INSERT INTO jobs (name, created_at) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM jobs WHERE name = ?)', [name, savedAt, name]);
    const [job] = await this.db.all('SELECT id FROM jobs WHERE name = ?', [name]);
    await this.db.run('INSERT INTO joint_counters (job, last_joint) SELECT ?, 0 WHERE NOT EXISTS (SELECT 1 FROM joint_counters WHERE job = ?)', [name, name]);
    await this.db.run('UPDATE joint_counters SET last_joint = last_joint + 1 WHERE job = ?', [name]);
    const later = laterValues(draft);
    await this.db.run(insertWeld(later.map(([c]) => c)), [
      ...weldValues(draft, Number(job.id), await this.lastJoint(name), savedAt),
      ...later.map(([, v]) => v),
    ]);
    await this.seal(draft.id);
  }

  jobFor(typed: string): Promise<{ job: string; nextJoint: number }> {
    return this.serial(async () => {
      const job = await this.jobName(typed);
      return { job, nextJoint: (await this.lastJoint(job)) + 1 };
    });
  }

  recentJobs(limit: number): Promise<string[]> {
    return this.serial(async () => {
      const rows = await this.db.all(
        `SELECT j.name FROM jobs j JOIN welds w ON w.job_id = j.id GROUP BY j.id ORDER BY MAX(w.rowid) DESC LIMIT ?`,
        [Math.max(0, Math.trunc(limit))],
      );
      return rows.map((r) => String(r.name));
    });
  }

  save(draft: WeldDraft): Promise<WeldRecord> {
    return this.serial(async () => {
      if (draft.id === '') throw new Error('a weld without an id cannot be saved');
      const before = await this.stored(draft.id);
      if (before) return before;
      // Asked again inside the transaction: another tab may have saved the same weld meanwhile.
      await this.transaction(async () => {
        const [known] = await this.db.all('SELECT 1 AS known FROM welds WHERE id = ?', [draft.id]);
        if (!known) await this.insert(draft, new Date(this.now()).toISOString());
      });
      return (await this.stored(draft.id))!;
    });
  }

  /** Saves many welds in one transaction (an import, or a benchmark's seed); ids already stored are skipped. */
  saveAll(drafts: readonly WeldDraft[]): Promise<number> {
    return this.serial(() =>
      this.transaction(async () => {
        const savedAt = new Date(this.now()).toISOString();
        let saved = 0;
        for (const draft of drafts) {
          const [known] = await this.db.all('SELECT 1 AS known FROM welds WHERE id = ?', [draft.id]);
          if (known) continue;
          await this.insert(draft, savedAt);
          saved++;
        }
        return saved;
      }),
    );
  }

  jobs(): Promise<JobSummary[]> {
    return this.serial(async () => {
      const rows = await this.db.all(
        `SELECT j.id, j.name, COUNT(w.id) AS welds, MIN(w.started_at) AS first_at, MAX(w.started_at) AS last_at,
                MAX(w.joint) AS last_joint
           FROM jobs j JOIN welds w ON w.job_id = j.id
          GROUP BY j.id
          ORDER BY last_at DESC, j.id DESC`,
      );
      // The verdict is the record's, worked out as everywhere else: counted here rather than kept in a column of its own.
      const notConforming = new Map<number, number>();
      // Only the columns the verdict reads: a log of thousands of welds opens its jobs without reading every column.
      for (const w of await this.db.all(`SELECT ${VERDICT_COLUMNS.join(', ')} FROM welds`)) {
        if (!conforms(w)) notConforming.set(Number(w.job_id), (notConforming.get(Number(w.job_id)) ?? 0) + 1);
      }
      return rows.map((r) => ({
        id: Number(r.id),
        name: String(r.name),
        welds: Number(r.welds),
        firstAt: String(r.first_at),
        lastAt: String(r.last_at),
        flagged: notConforming.get(Number(r.id)) ?? 0,
        lastJoint: Number(r.last_joint),
      }));
    });
  }

  welds(jobId: number, offset: number, limit: number): Promise<WeldListItem[]> {
    return this.serial(async () => {
      const rows = await this.db.all(
        `SELECT * FROM welds WHERE job_id = ? ORDER BY joint DESC LIMIT ? OFFSET ?`,
        [jobId, Math.max(0, Math.trunc(limit)), Math.max(0, Math.trunc(offset))],
      );
      return rows.map((r) => ({
        id: String(r.id),
        joint: Number(r.joint),
        startedAt: String(r.started_at),
        unit: String(r.unit),
        diameter: String(r.diameter),
        sdr: String(r.sdr),
        standard: String(r.standard),
        outcome: r.outcome as WeldRecord['outcome'],
        abortReason: r.abort_reason === null ? null : String(r.abort_reason),
        overrun: Number(r.overrun) === 1,
        conforming: conforms(r),
      }));
    });
  }

  weld(id: string): Promise<WeldRecord | undefined> {
    return this.serial(() => this.stored(id));
  }

  records(jobId?: number): Promise<WeldRecord[]> {
    return this.serial(() => (jobId === undefined ? this.allRecords('', []) : this.allRecords(' WHERE w.job_id = ?', [jobId])));
  }

  /** The records a query selects (`where` over `w`, the welds table), by job name, then joint. */
  private async allRecords(where: string, params: readonly (string | number)[]): Promise<WeldRecord[]> {
    const rows = await this.db.all(`${WELD_SELECT}${where} ORDER BY j.name, w.joint`, params);
    const noteRows = await this.db.all(
      `SELECT n.weld_id, n.at, n.text FROM notes n JOIN welds w ON w.id = n.weld_id${where} ORDER BY n.at, n.id`,
      params,
    );
    const notes = new Map<string, WeldNote[]>();
    for (const n of noteRows) {
      const list = notes.get(String(n.weld_id)) ?? [];
      list.push(noteOf(n));
      notes.set(String(n.weld_id), list);
    }
    const added = await evidenceOf(this.db, where, params);
    const seals = this.sealed ? await sealsOf(this.db, where, params) : new Map<string, SealMembers>();
    return rows.map((r: SqlRow) => ({ ...recordOf(r, notes.get(String(r.id)) ?? []), ...evidenceMembers(String(r.id), added), ...seals.get(String(r.id)) }));
  }

  addNote(weldId: string, text: string): Promise<WeldNote> {
    return this.serial(async () => {
      if (text.trim() === '') throw new Error('an empty note is not added');
      const tooLong = lengthFault('note', text);
      if (tooLong) throw new Error(`a note that ${tooLong} is not added`);
      const at = new Date(this.now()).toISOString();
      await this.transaction(async () => {
        const [weld] = await this.db.all('SELECT 1 AS known FROM welds WHERE id = ?', [weldId]);
        if (!weld) throw new Error(`no weld ${weldId} in the log`);
        await this.db.run('INSERT INTO notes (weld_id, at, text) VALUES (?, ?, ?)', [weldId, at, text]);
        await this.seal(weldId);
      });
      return { at, text };
    });
  }

  addPhoto(weldId: string, photo: Omit<PhotoRef, 'at'>): Promise<PhotoRef> {
    return this.serial(async () => {
      const kept: PhotoRef = { at: new Date(this.now()).toISOString(), hash: photo.hash, type: photo.type };
      await this.transaction(async () => {
        const [weld] = await this.db.all('SELECT 1 AS known FROM welds WHERE id = ?', [weldId]);
        if (!weld) throw new Error(`no weld ${weldId} in the log`);
        await insertPhoto(this.db, weldId, kept);
        await this.seal(weldId);
      });
      const [row] = await this.db.all('SELECT at, hash, type FROM photos WHERE weld_id = ? AND hash = ?', [weldId, photo.hash]);
      return { at: String(row.at), hash: String(row.hash), type: String(row.type) as PhotoRef['type'] };
    });
  }

  addBeadCheck(weldId: string, measures: BeadMeasures): Promise<BeadCheck> {
    return this.serial(async () => {
      const weld = await this.stored(weldId);
      if (!weld) throw new Error(`no weld ${weldId} in the log`);
      const bead = beadCheckOf(measures, weld, new Date(this.now()).toISOString());
      await this.transaction(async () => {
        await insertBeadCheck(this.db, weldId, bead);
        await this.seal(weldId);
      });
      return bead;
    });
  }

  lastEvidence(): Promise<WeldEvidence | undefined> {
    return this.serial(async () => {
      const [row] = await this.db.all('SELECT evidence FROM welds WHERE evidence IS NOT NULL ORDER BY rowid DESC LIMIT 1');
      return row ? (JSON.parse(String(row.evidence)) as WeldEvidence) : undefined;
    });
  }

  /** Copies of earlier logs that could not be read, kept as they were (set by the platform's store). */
  damagedLogs: DamagedLogs | undefined;

  /**
   * Removes photo bytes no weld refers to any more, after a job's deletion
   * (the photo store's, set by the app). It runs in the log's turn, so no
   * photo is added between the check and the removal.
   */
  photosFreed: ((hashes: readonly string[]) => Promise<void>) | undefined;

  deleteJob(jobId: number, shown: ShownJob): Promise<void> {
    return this.serial(async () => {
      const hashes = (await this.db.all('SELECT DISTINCT p.hash FROM photos p JOIN welds w ON w.id = p.weld_id WHERE w.job_id = ?', [jobId])).map((r) => String(r.hash));
      await this.deleteJobRows(jobId, shown);
      if (hashes.length === 0 || !this.photosFreed) return;
      const kept = new Set((await this.db.all('SELECT DISTINCT hash FROM photos')).map((r) => String(r.hash)));
      // The job is gone either way: bytes left behind only take room.
      await this.photosFreed(hashes.filter((h) => !kept.has(h))).catch(() => undefined);
    });
  }

  private deleteJobRows(jobId: number, shown: ShownJob): Promise<void> {
    return (
      this.transaction(async () => {
        // Asked inside the transaction, which starts from the copy every window
        // kept last: a weld saved in another window after the confirmation was
        // drawn is seen here, and the job is then left whole.
        const [now] = await this.db.all('SELECT COUNT(*) AS welds, COALESCE(MAX(joint), 0) AS last_joint FROM welds WHERE job_id = ?', [jobId]);
        const found = { welds: Number(now.welds), lastJoint: Number(now.last_joint) };
        if (found.welds !== shown.welds || found.lastJoint !== shown.lastJoint) throw new JobChangedError(shown, found);
        // The one deletion the database allows: recording the job's deletion, whose
        // trigger removes the job, its welds and what was added to them (append-only.ts).
        await this.db.run(
          `INSERT INTO job_deletions (job_id, job, welds, deleted_at)
             SELECT id, name, (SELECT COUNT(*) FROM welds WHERE job_id = jobs.id), ? FROM jobs WHERE id = ?`,
          [new Date(this.now()).toISOString(), jobId],
        );
      })
    );
  }

  lastStart(): Promise<LastStart | undefined> {
    return this.serial(async () => {
      const [row] = await this.db.all(
        'SELECT j.name AS job, w.welder, w.certificate FROM welds w JOIN jobs j ON j.id = w.job_id ORDER BY w.rowid DESC LIMIT 1',
      );
      return row ? { job: String(row.job), welder: String(row.welder), certificate: String(row.certificate) } : undefined;
    });
  }
}
