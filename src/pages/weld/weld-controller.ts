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
import { numDiamOf } from '../../data/numbers.ts';
import type { Loader } from '../../data/tables.ts';
import { abortWeld, advance, clockFace, confirm, currentRun, newWeld, nextPhase, planPhase, startWeld, upcomingAlarms } from '../../data/weld/engine.ts';
import type { Alarm, Clock, ClockFace, Step } from '../../data/weld/engine.ts';
import { canPlan, parseAmbient, usesAmbient, weldPlan, type PlanInput, type PlanOutcome } from '../../data/weld/plan.ts';
import { weldDraftOf } from '../../data/weld/record.ts';
import { WELD_TEXT_KEYS, phaseKey, type WeldTextKey } from '../../data/weld/texts.ts';
import type { PhaseId, PlanPhase, WeatherProtection, WeldSelection, WeldState } from '../../data/weld/types.ts';
import type { SelectionRecord } from '../../app/record.ts';
import { emptyTexts, type Texts } from '../../app/texts.ts';
import type { WeldAlarms } from '../../app/weld-alarms.ts';
import type { WeldSink } from '../../app/weld-sink.ts';
import type { WeldStore } from '../../app/weld-store.ts';
import type { WeldEvidence } from '../../data/evidence/types.ts';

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
  /** The start card's evidence section: what the weld starts with, or 'refused' while an entry there is not valid. */
  readonly evidence?: () => WeldEvidence | 'refused' | undefined;
}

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
    const parameters = await selectionParameters({ selection, load: this.deps.load, machine: machine.tables });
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
      dragPres: record.dragPres ?? '',
      language: record.language ?? '',
    };
    if (!canPlan(this.input)) {
      this.view = 'noPlan';
    } else {
      const last = await this.deps.store.lastWelder();
      this.form = { ...this.form, welder: this.form.welder || last.welder, certificate: this.form.certificate || last.certificate };
      this.view = 'ready';
    }
    this.deps.changed();
  }

  private resume(stored: WeldState): void {
    this.state = stored;
    this.selection = stored.selection;
    this.view = 'weld';
    if (stored.status === 'running') {
      this.deps.alarms.keepAwake(true);
      const at = this.now();
      this.apply(() => advance(stored, at), true);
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

  get needsAmbient(): boolean {
    return usesAmbient(this.selection?.norm);
  }

  /** The plan as the start card shows it: with the cooling of the ambient typed so far. */
  preview(): PlanOutcome | undefined {
    if (!this.input) return undefined;
    return weldPlan(this.input, this.needsAmbient ? parseAmbient(this.form.ambient) : null);
  }

  private now(): number {
    return this.deps.clock.now();
  }

  start(): void {
    // A second tap while the first start is being stored starts no second weld.
    if (this.view !== 'ready' || !this.input || !this.selection || this.writing > 0) return;
    const ambient = parseAmbient(this.form.ambient);
    const outcome = weldPlan(this.input, this.needsAmbient ? ambient : null);
    if (outcome.kind !== 'plan') {
      this.ambientRefused = true;
      this.deps.changed();
      return;
    }
    this.ambientRefused = false;
    const evidence = this.deps.evidence?.();
    if (evidence === 'refused') {
      this.deps.changed();
      return;
    }
    this.deps.alarms.unlock();
    const start = { ...this.form, ambient: this.form.ambient.trim(), ...(evidence ? { evidence } : {}) };
    const started = startWeld(newWeld(this.deps.newId(), this.selection, outcome.plan, start), this.now());
    void this.deps.store.rememberWelder(start.welder.trim(), start.certificate.trim()).catch(() => undefined);
    this.deps.alarms.keepAwake(true);
    this.apply(() => ({ state: started, alarms: [] }));
  }

  /** The card's one big button: start, or confirm the phase. */
  next(): void {
    this.deps.alarms.unlock();
    if (this.view === 'ready') this.start();
    // A tap lands on the card shown: not on the next one while this one's step is being stored.
    else if (this.state?.status === 'running' && this.writing === 0) {
      // The welder has acted on what the last alarm said.
      this.lastAlarm = undefined;
      const at = this.now();
      this.apply((s) => confirm(s!, at));
    }
  }

  /** Called by the screen's clock; a transition only happens when the instants say so. */
  tick(): void {
    if (this.state?.status !== 'running' || this.writing > 0) return;
    const at = this.now();
    this.apply((s) => advance(s!, at), this.unstored);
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
    if (reason === '') {
      this.abortRefused = true;
      this.deps.changed();
      return;
    }
    this.abortOpen = false;
    this.deps.changed();
    const at = this.now();
    // Made on the weld as it is when its turn comes (a phase may have ended meanwhile).
    this.apply((s) => (s!.status === 'running' ? abortWeld(s!, at, reason) : { state: s!, alarms: [] }));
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
        if (moved) await this.save(s);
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
      await this.deps.sink().save(weldDraftOf(s));
      this.saveStatus = 'saved';
    } catch {
      this.saveStatus = 'failed';
      await this.deps.store.save(s).catch(() => undefined);
    }
    this.deps.changed();
  }

  // -- what the card shows --------------------------------------------------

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
    return p.id === 'bead-up' ? t.beadReached : p.id === 'change-over' ? t.facesJoined : t.pressureReached;
  }
}
