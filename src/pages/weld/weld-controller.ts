// The weld screen's state: the start card's entries, the running weld and its
// save to the log. The timer itself is the engine's; this class feeds it the
// clock's instants, stores every transition, and turns the alarms that fall due
// into sound and notifications. The page only draws it and forwards taps.
//
// A transition is shown only once it is stored: the start, each phase end and
// an abort are committed as the running weld first, the end as the weld's
// record in the log (which ends the running weld in the same transaction). A
// crash at any instant then leaves either what the screen showed last or the
// step after it, never a weld the screen called ended that the log lacks.

import { machineLabel, pistonArea } from '../../data/catalogue.ts';
import type { MachineTables } from '../../data/compute.ts';
import type { DisplayUnits } from '../../data/display-units.ts';
import { selectionParameters } from '../../data/parameters.ts';
import { NO_TYPED_DRAG } from '../../data/drag.ts';
import { numDiamOf } from '../../data/numbers.ts';
import type { Loader } from '../../data/tables.ts';
import { ALARM_GRACE_MS, abortWeld, advance, clockFace, confirm, currentRun, heaterWarningAt, newWeld, nextPhase, planPhase, startWeld, upcomingAlarms } from '../../data/weld/engine.ts';
import type { Alarm, Clock, ClockFace, Step } from '../../data/weld/engine.ts';
import { ambientCelsius, canPlan, typedAmbient, usesAmbient, weldPlan, type PlanInput, type PlanOutcome } from '../../data/weld/plan.ts';
import { weldDraftOf } from '../../data/weld/record.ts';
import { phaseKey, type WeldTextKey } from '../../data/weld/texts.ts';
import type { JointLink, PhaseId, PhaseRun, PlanPhase, TypedAmbient, WeatherProtection, WeldSelection, WeldState } from '../../data/weld/types.ts';
import { WELD_TEXT_KEYS } from '../../data/i18n/keys.ts';
import { endNotObserved, verdictOf, type Verdict } from '../../data/weld/verdict.ts';
import { jobKey } from '../../data/weld/jobs.ts';
import { fits } from '../../data/limits.ts';
import { afterClockLost, clockChange, clockLost, lastInstant, withClockChange } from '../../data/weld/clock.ts';
import type { SelectionRecord } from '../../app/record.ts';
import { emptyTexts, type Texts } from '../../data/i18n/texts.ts';
import type { WeldAlarms } from '../../app/weld-alarms.ts';
import type { WeldSink } from '../../app/storage/weld-sink.ts';
import type { WeldJobs } from '../../app/weld-log/log.ts';
import type { StoreProbe, WeldStore } from '../../app/storage/weld-store.ts';
import { RETRY_MS, type UnsavedWelds } from '../../app/storage/unsaved.ts';
import type { WeldEvidence } from '../../data/evidence/types.ts';
import type { Preparation } from '../../data/preparation/checks.ts';

export type WeldView = 'loading' | 'noPlan' | 'ready' | 'weld';
export type SaveStatus = 'idle' | 'saving' | 'saved' | 'failed';

export interface WeldDeps {
  readonly clock: Clock;
  readonly store: WeldStore;
  /** The sink at the moment of saving (the log may register itself later). */
  readonly sink: () => WeldSink;
  readonly alarms: WeldAlarms;
  readonly load: Loader;
  readonly newId: () => string;
  /** Asks the screen to draw again. */
  readonly changed: () => void;
  /** The selection's machine: a custom machine's name, area and tables; the catalogue's otherwise. */
  readonly machine?: (id: string | undefined) => { readonly name: string; readonly pistonArea: number; readonly tables?: MachineTables };
  /** The display units the weld is shown in; bar and °C when absent. */
  readonly units?: () => DisplayUnits;
  /** The log's jobs: the joint number a job's next weld gets, the recent jobs, notes. */
  readonly jobs?: () => Promise<WeldJobs>;
  /** Where an ended weld the log refused is held and retried, whichever screen is open. */
  readonly unsaved?: UnsavedWelds;
  /**
   * The start card's own entries beyond the form (machine, heater, codes,
   * position), made anew for every start card the screen opens: nothing typed,
   * scanned or located for one joint reaches the next.
   */
  readonly startEntries?: (selection: WeldSelection) => StartEntries;
}

/** A start card's entries beyond the form. */
export interface StartEntries {
  /** What the weld starts with; 'refused' while an entry is not valid (the entry says why). */
  evidence(): WeldEvidence | 'refused' | undefined;
  /** The preparation checks as they stand: ticked, skipped or open (none of them keeps a weld from starting). */
  preparation?(): Preparation;
}

/** How many recent jobs the start card offers. */
export const RECENT_JOBS = 4;

/** The joint a weld is, or is to be: its number in its job. */
export interface JointLabel {
  readonly joint: number;
  readonly job: string;
}

export type NoteStatus = 'idle' | 'adding' | 'added' | 'failed';

export interface StartForm {
  ambient: string;
  job: string;
  welder: string;
  certificate: string;
  weather: WeatherProtection;
}

export class WeldController {
  view: WeldView = 'loading';
  texts: Texts<WeldTextKey> = emptyTexts(WELD_TEXT_KEYS);
  form: StartForm = { ambient: '', job: '', welder: '', certificate: '', weather: 'none' };
  ambientRefused = false;
  state: WeldState | undefined;
  selection: WeldSelection | undefined;
  saveStatus: SaveStatus = 'idle';
  abortOpen = false;
  abortReason = '';
  abortRefused = false;
  /** The alarm that fell due last, shown on the card until the next phase change. */
  lastAlarm: Alarm | undefined;
  private input: PlanInput | undefined;
  /** The last write of the running weld failed: tried again on the next tick. */
  private unstored = false;
  /** The entries of the start card shown now; a new set for every start card. */
  entries: StartEntries | undefined;
  /** Jobs of the latest welds, offered on the start card. */
  recentJobs: string[] = [];
  /** The job the typed name joins and the number its next weld gets, once the log has said. */
  private upcomingJoint: (JointLabel & { readonly typed: string }) | undefined;
  /** The weld as the log stored it, once saved. */
  saved: (JointLabel & { readonly id: string }) | undefined;
  /** The attempt the weld on the start card is made again for. */
  reweldOf: JointLink | undefined;
  noteStatus: NoteStatus = 'idle';
  note = '';
  /** The heat soak whose warning has sounded (by its start), so it sounds once. */
  private warned: number | undefined;
  private jointAsked = 0;
  /** Transitions waiting for their write, each shown once written, one after another. */
  private queue: Promise<void> = Promise.resolve();
  private writing = 0;

  constructor(private readonly deps: WeldDeps) {}

  setTexts(texts: Texts<WeldTextKey>): void {
    this.texts = texts;
    this.deps.changed();
  }

  /**
   * A running weld comes first (one weld at a time). An ended weld the log has
   * not taken is shown again when the screen was reopened for it; opened for a
   * new selection, it is set aside to be saved later, so a log that fails never
   * keeps the welder from the next weld. Otherwise the selection's plan is made ready.
   */
  async open(record: SelectionRecord): Promise<void> {
    // A store that cannot be read (the database did not open) offers no weld to resume.
    const stored = await this.deps.store.load().catch(() => undefined);
    const forSelection = record.norm !== undefined;
    if (stored && (stored.status === 'running' || (!forSelection && stored.status !== 'ready'))) {
      this.resume(stored);
      return;
    }
    // An ended weld of this page the log has not taken stays stored; it is handed over again now.
    void this.deps.store.handOver(this.deps.sink()).catch(() => undefined);
    const machine = this.deps.machine?.(record.modMac) ?? { name: machineLabel(record.modMac), pistonArea: pistonArea(record.modMac) };
    const selection = { ...record, numDiam: record.numDiam ?? numDiamOf(record.diam) };
    const drag = record.drag;
    const parameters = await selectionParameters({ selection, load: this.deps.load, machine: machine.tables, drag });
    const norm = record.norm ?? '';
    this.input = { parameters, pistonArea: machine.pistonArea };
    const units = this.deps.units?.();
    this.selection = {
      modMac: record.modMac ?? '',
      machineName: machine.name,
      pistonArea: machine.pistonArea,
      ...(units ? { displayUnits: units } : {}),
      norm,
      misura: record.misura ?? '',
      diam: record.diam ?? '',
      sdr: record.sdr ?? '',
      drag: drag ?? NO_TYPED_DRAG,
      language: record.language ?? '',
    };
    if (!canPlan(this.input)) {
      this.view = 'noPlan';
    } else {
      const last = await this.deps.store.lastWelder();
      this.form = { ...this.form, welder: this.form.welder || last.welder, certificate: this.form.certificate || last.certificate };
      this.entries = this.deps.startEntries?.(this.selection);
      this.view = 'ready';
      void this.offerJobs();
      void this.probeStore();
    }
    this.deps.changed();
  }

  /** The recent jobs, the last one filled in when no job is typed yet, and its next joint number. */
  private async offerJobs(): Promise<void> {
    try {
      const jobs = await this.deps.jobs?.();
      if (!jobs) return;
      this.recentJobs = await jobs.recentJobs(RECENT_JOBS);
      if (this.form.job === '' && this.recentJobs.length > 0 && this.view === 'ready') this.form = { ...this.form, job: this.recentJobs[0] };
    } catch {
      // No log to ask: the start card works without the offer.
    }
    this.deps.changed();
    await this.askJoint();
  }

  /** Sets the job on the start card and asks the log which joint it is to be. */
  setJob(job: string): void {
    this.form = { ...this.form, job };
    this.deps.changed();
    void this.askJoint();
  }

  private async askJoint(): Promise<void> {
    const asked = ++this.jointAsked;
    const typed = this.form.job;
    try {
      const jobs = await this.deps.jobs?.();
      const answer = jobs ? await jobs.jobFor(typed) : undefined;
      // A later keystroke has asked again: its answer counts.
      if (asked !== this.jointAsked) return;
      this.upcomingJoint = answer && { joint: answer.nextJoint, job: answer.job, typed };
    } catch {
      if (asked === this.jointAsked) this.upcomingJoint = undefined;
    }
    this.deps.changed();
  }

  private resume(stored: WeldState): void {
    this.state = stored;
    this.selection = stored.selection;
    this.view = 'weld';
    if (stored.status === 'running') {
      this.deps.alarms.keepAwake(true);
      const wall = this.deps.clock.now();
      if (clockLost(stored, wall)) {
        // Started again on a wall clock that changed while the app was away:
        // the weld's timeline goes on from its last instant, and the running
        // phase's end counts as not observed.
        this.shift = lastInstant(stored) - wall;
        this.apply(() => ({ state: afterClockLost(stored), alarms: [] }), true);
      } else {
        const at = this.now();
        this.apply(() => advance(stored, at), true);
      }
    } else {
      // Ended but not yet in the log: try again, exactly as it ended.
      this.enqueue(() => this.save(stored));
    }
    this.deps.changed();
  }

  /** Resolves once every transition asked for so far is stored and shown. */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(step: () => Promise<void>): void {
    this.writing++;
    this.queue = this.queue.then(step).catch(() => undefined).finally(() => {
      this.writing--;
    });
  }

  /** The unit the ambient temperature is typed in: the display unit of temperatures. */
  get ambientUnit(): 'C' | 'F' {
    return this.selection?.displayUnits?.temperature ?? 'C';
  }

  get needsAmbient(): boolean {
    return usesAmbient(this.selection?.norm);
  }

  /** The plan as the start card shows it: with the cooling of the ambient typed so far. */
  preview(): PlanOutcome | undefined {
    if (!this.input) return undefined;
    return weldPlan(this.input, this.needsAmbient ? ambientCelsius(this.typedAmbient) : null);
  }

  /** The ambient temperature typed on the start card, read in the unit it is typed in. */
  get typedAmbient(): TypedAmbient | undefined {
    return typedAmbient(this.form.ambient.trim(), this.ambientUnit);
  }

  /** Added to the clock for a weld taken up on a wall clock that changed while the app was away. */
  private shift = 0;

  private now(): number {
    return this.deps.clock.now() + this.shift;
  }

  start(): void {
    // A second tap while the first start is being stored starts no second weld.
    if (this.view !== 'ready' || !this.input || !this.selection || this.writing > 0) return;
    const ambient = this.typedAmbient;
    const outcome = weldPlan(this.input, this.needsAmbient ? ambientCelsius(ambient) : null);
    if (outcome.kind !== 'plan') {
      this.ambientRefused = true;
      this.deps.changed();
      return;
    }
    this.ambientRefused = false;
    // A scanned or pasted text past its field's limit (the field's count shows it) starts no weld.
    const f = this.form;
    if (!fits('job', f.job) || !fits('welder', f.welder) || !fits('certificate', f.certificate) || !fits('ambient', f.ambient)) {
      this.deps.changed();
      return;
    }
    const evidence = this.entries?.evidence();
    if (evidence === 'refused') {
      this.deps.changed();
      return;
    }
    const preparation = this.entries?.preparation?.();
    this.deps.alarms.unlock();
    const upcoming = this.startJoint;
    const start = {
      ...this.form,
      // The name of the job the typed one joins, as the log keeps it.
      job: upcoming && upcoming.job.trim() !== '' ? upcoming.job : this.form.job,
      ambient: ambient ?? null,
      ...(this.ambientUnit === 'F' ? { ambientUnit: 'F' as const } : {}),
      ...(upcoming ? { joint: upcoming.joint } : {}),
      ...(this.reweldOf ? { reweldOf: this.reweldOf } : {}),
      ...(evidence ? { evidence } : {}),
      ...(preparation ? { preparation } : {}),
    };
    this.clockOffset = undefined;
    this.shift = 0;
    const started = startWeld(newWeld(this.deps.newId(), this.selection, outcome.plan, start), this.now());
    void this.deps.store.rememberWelder(start.welder.trim(), start.certificate.trim()).catch(() => undefined);
    this.deps.alarms.keepAwake(true);
    this.apply(() => ({ state: started, alarms: [] }));
  }

  /**
   * The card's one big button: start, or confirm the phase; past a maximum
   * the joint does not conform, and the button ends the weld so it is cut out
   * and made again.
   */
  next(): void {
    this.deps.alarms.unlock();
    if (this.view === 'ready') this.start();
    else if (this.overMaximum) this.cutOut();
    else this.goOn();
  }

  /** Confirms the running phase, also past its maximum (the weld then ends not conforming). */
  goOn(): void {
    this.deps.alarms.unlock();
    // A tap lands on the card shown: not on the next one while this one's step is being stored.
    if (this.state?.status === 'running' && this.writing === 0) {
      // The welder has acted on what the last alarm said.
      this.lastAlarm = undefined;
      const at = this.now();
      this.apply((s) => confirm(s!, at));
    }
  }

  /** Ends a weld whose phase ran past its maximum: the joint is opened, cut out and welded again. */
  cutOut(): void {
    if (this.state?.status !== 'running' || this.writing > 0) return;
    this.lastAlarm = undefined;
    const at = this.now();
    const reason = this.texts.cutOutReason;
    this.apply((s) => (s!.status === 'running' ? abortWeld(s!, at, reason) : { state: s!, alarms: [] }));
  }

  /** Called by the screen's clock; a transition only happens when the instants say so. */
  tick(): void {
    this.retryUnsaved();
    if (this.state?.status !== 'running' || this.writing > 0) return;
    this.watchClock();
    this.warnHeater();
    const at = this.now();
    this.apply((s) => advance(s!, at), this.unstored);
  }

  /** The wall clock's offset from the weld's clock when last looked at, during this weld. */
  private clockOffset: number | undefined;

  /**
   * A change of the wall clock (its offset from the weld's clock moved by more
   * than 2 s) is kept on the running phase with its size; the weld's times go
   * on from the clock that did not jump.
   */
  private watchClock(): void {
    const wall = this.deps.clock.wall;
    if (!wall) return;
    const offset = wall() - this.now();
    if (this.clockOffset === undefined) {
      this.clockOffset = offset;
      return;
    }
    const change = clockChange(this.clockOffset, offset);
    if (change === 0) return;
    this.clockOffset = offset;
    this.apply((s) => ({ state: withClockChange(s!, change), alarms: [] }));
  }

  /** The short tone 10 s before the heater must come out, once per soak and only near its instant. */
  private warnHeater(): void {
    const s = this.state!;
    const at = heaterWarningAt(s);
    const now = this.now();
    if (at === undefined || now < at || now - at > ALARM_GRACE_MS || this.warned === at) return;
    this.warned = at;
    this.deps.alarms.sound({ kind: 'warning', phase: 'heat-soak', at, missed: false });
  }

  openAbort(): void {
    this.deps.alarms.unlock();
    this.abortOpen = true;
    this.abortRefused = false;
    this.deps.changed();
  }

  cancelAbort(): void {
    this.abortOpen = false;
    this.deps.changed();
  }

  confirmAbort(): void {
    const reason = this.abortReason.trim();
    if (!this.state || this.state.status !== 'running') return;
    if (reason === '' || !fits('abortReason', reason)) {
      this.abortRefused = true;
      this.deps.changed();
      return;
    }
    // Drawn with the step once it is stored: a page busy drawing would hold
    // back the write that makes the abort survive a kill.
    this.abortOpen = false;
    const at = this.now();
    // Made on the weld as it is when its turn comes (a phase may have ended meanwhile).
    this.apply((s) => (s!.status === 'running' ? abortWeld(s!, at, reason) : { state: s!, alarms: [] }));
  }

  /** An ended weld the log refused is offered again on the ticks, every few seconds, without a tap. */
  private retryUnsaved(): void {
    const now = this.now();
    if (this.saveStatus !== 'failed' || this.writing > 0 || now - this.lastRetry < RETRY_MS) return;
    this.lastRetry = now;
    this.retrySave();
  }

  private lastRetry = 0;

  /** The store's answer to the probe before this start card, once it has come; a refused one keeps its answer. */
  storeProbe: StoreProbe | undefined;

  /** Asks the store whether it takes writes before a weld starts; the start card says at once when it does not. */
  private async probeStore(): Promise<void> {
    this.storeProbe = await this.deps.store.probe().catch((): StoreProbe => ({ full: true, usage: undefined }));
    this.deps.changed();
  }

  /** The weld on screen cannot be recorded: the store refused the probe or a write of this weld. */
  get cannotRecord(): boolean {
    return this.saveStatus !== 'saved' && (this.storeProbe?.full === true || this.unstored || this.saveStatus === 'failed');
  }

  retrySave(): void {
    const s = this.state;
    if (this.saveStatus === 'failed' && s) this.enqueue(() => this.save(s));
  }

  /**
   * Stores the step the weld takes from the state shown now, then shows it:
   * a running weld is written as it is, an ended one goes to the log. With
   * `write` the state is written even when the step leaves it as it was (a
   * resumed weld, or a write that failed before).
   */
  private apply(make: (s: WeldState | undefined) => Step, write = false): void {
    this.enqueue(async () => {
      const before = this.state;
      const step = make(before);
      const moved = before !== step.state;
      const s = step.state;
      // An alarm sounds at its instant; the card says it once the step is stored.
      for (const alarm of step.alarms) if (!alarm.missed) this.deps.alarms.sound(alarm);
      if (s.status === 'done' || s.status === 'aborted') {
        // The end goes into the weld's own small record first, as a phase end
        // does, then into the log (whose save rewrites the whole database in a
        // browser, tens of milliseconds at 10,000 welds): an app killed between
        // hands the weld over as it ended, an abort with its reason.
        if (moved) {
          await this.keepState(s);
          await this.save(s);
        }
      } else if (moved || write) {
        await this.keepState(s);
      }
      this.state = s;
      this.view = 'weld';
      for (const alarm of step.alarms) this.lastAlarm = alarm;
      if ((moved || write) && s.status === 'running') this.scheduleAlarms(s);
      this.deps.changed();
    });
  }

  /**
   * Writes the running weld. A write that fails is tried again on the next
   * tick with the weld as it is then, so a reload never resumes from a phase
   * the weld has left.
   */
  private async keepState(s: WeldState): Promise<void> {
    try {
      await this.deps.store.save(s);
      this.unstored = false;
    } catch {
      this.unstored = true;
    }
  }

  /** Sets the notifications for what lies ahead of the weld. */
  private scheduleAlarms(s: WeldState): void {
    const t = this.texts;
    this.deps.alarms.schedule(
      upcomingAlarms(s, this.now()).map((a) => ({
        at: a.at,
        title: a.kind === 'overrun' ? `${t[phaseKey(a.phase)]}: ${t.overrun}` : a.phase === 'heat-soak' ? t.heaterOut : `${t[phaseKey(a.phase)]} ✓`,
      })),
    );
  }

  /**
   * Hands the ended weld to the log, whose save ends its running row in the
   * same transaction. When the log cannot take it, the ended weld is written
   * as this page's, so a restart hands it over as it ended; the screen says
   * it is not saved.
   */
  private async save(s: WeldState): Promise<void> {
    this.deps.alarms.keepAwake(false);
    this.deps.alarms.schedule([]);
    this.saveStatus = 'saving';
    this.deps.changed();
    try {
      const stored = (await this.deps.sink().save(weldDraftOf(s))) as { joint?: unknown; job?: unknown } | undefined;
      this.saved = {
        id: s.id,
        joint: typeof stored?.joint === 'number' ? stored.joint : (s.start.joint ?? 0),
        job: typeof stored?.job === 'string' ? stored.job : s.start.job.trim(),
      };
      this.saveStatus = 'saved';
      this.deps.unsaved?.release(s.id);
    } catch {
      this.saveStatus = 'failed';
      this.lastRetry = this.now();
      // Held in the page's memory too, retried from any screen: a store that refuses this write may refuse the next.
      this.deps.unsaved?.hold(weldDraftOf(s));
      await this.deps.store.save(s).catch(() => undefined);
    }
    this.deps.changed();
  }

  /** The answer the start card's joint line shows: only while it is for the job typed now. */
  get startJoint(): JointLabel | undefined {
    const u = this.upcomingJoint;
    return u && jobKey(u.typed) === jobKey(this.form.job) ? u : undefined;
  }

  /**
   * Opens the start card of the next joint of the same job with the same
   * selection, welder and certificate; after a weld that did not conform, the
   * next joint is its re-weld and is linked to it.
   */
  async nextJoint(): Promise<void> {
    const s = this.state;
    const sel = this.selection;
    if (!s || !sel || (s.status !== 'done' && s.status !== 'aborted')) return;
    const attempt = this.saved;
    this.reweldOf = attempt && !this.verdict?.conforming ? { id: attempt.id, joint: attempt.joint } : undefined;
    this.form = { ambient: '', job: attempt?.job ?? s.start.job, welder: s.start.welder, certificate: s.start.certificate, weather: s.start.weather };
    this.state = undefined;
    this.saved = undefined;
    this.saveStatus = 'idle';
    this.lastAlarm = undefined;
    this.note = '';
    this.noteStatus = 'idle';
    this.upcomingJoint = undefined;
    this.entries = undefined;
    this.view = 'loading';
    this.deps.changed();
    await this.open({
      modMac: sel.modMac, norm: sel.norm, misura: sel.misura, diam: sel.diam, sdr: sel.sdr, dragPres: sel.drag.text, drag: sel.drag,
      language: sel.language,
    });
  }

  /** Adds the end card's note to the saved weld. */
  async addNote(): Promise<void> {
    const text = this.note.trim();
    const saved = this.saved;
    if (!saved || text === '' || !fits('note', text) || this.noteStatus === 'adding') return;
    this.noteStatus = 'adding';
    this.deps.changed();
    try {
      const jobs = await this.deps.jobs?.();
      if (!jobs) throw new Error('no weld log');
      await jobs.addNote(saved.id, text);
      this.note = '';
      this.noteStatus = 'added';
    } catch {
      this.noteStatus = 'failed';
    }
    this.deps.changed();
  }

  // -- what the card shows --------------------------------------------------

  /** The joint the cards name: the log's number once saved, the one it was to give before. */
  get joint(): JointLabel | undefined {
    if (this.view === 'ready') return this.startJoint;
    if (this.saved) return this.saved;
    const start = this.state?.start;
    return start?.joint === undefined ? undefined : { joint: start.joint, job: start.job.trim() };
  }

  /** A phase of this weld whose end passed while the app was away: nobody saw it. */
  unseen(run: PhaseRun): boolean {
    return this.state !== undefined && endNotObserved({ limit: planPhase(this.state, run.id).limit, alarmMissed: run.alarmMissed, endedAt: run.endedAt, clockChanged: run.clockChanged });
  }

  /** The verdict of an ended weld. */
  get verdict(): Verdict | undefined {
    const s = this.state;
    return s && (s.status === 'done' || s.status === 'aborted') ? verdictOf(weldDraftOf(s)) : undefined;
  }

  /** The running phase is past its maximum: the joint cannot conform any more. */
  get overMaximum(): boolean {
    return this.face()?.over === true;
  }

  /** The card's phase: `ready`, the running phase's id, or `done` once the weld has ended. */
  get cardPhase(): 'ready' | PhaseId | 'done' | undefined {
    if (this.view === 'ready') return 'ready';
    if (!this.state) return undefined;
    return currentRun(this.state)?.id ?? 'done';
  }

  get phase(): PlanPhase | undefined {
    const run = this.state && currentRun(this.state);
    return run && this.state ? planPhase(this.state, run.id) : undefined;
  }

  get upcoming(): PlanPhase | undefined {
    return this.state ? nextPhase(this.state) : undefined;
  }

  face(): ClockFace | undefined {
    return this.state ? clockFace(this.state, this.now()) : undefined;
  }

  /** Phases of this weld whose alarm sounded while the app was away. */
  get missed(): PhaseId[] {
    return this.state ? this.state.runs.filter((r) => r.alarmMissed).map((r) => r.id) : [];
  }

  /** The label of the big button, or undefined while a countdown runs by itself. */
  get nextLabel(): string | undefined {
    const t = this.texts;
    if (this.view === 'ready') return t.start;
    const p = this.phase;
    if (!p) return undefined;
    if (p.limit === 'countdown') return undefined;
    if (this.overMaximum) return t.cutOut;
    return this.goOnLabel;
  }

  /** The label of the tap that confirms the running phase. */
  get goOnLabel(): string | undefined {
    const t = this.texts;
    const p = this.phase;
    if (!p || p.limit === 'countdown') return undefined;
    return p.id === 'bead-up' ? t.beadReached : p.id === 'change-over' ? t.facesJoined : t.pressureReached;
  }
}
