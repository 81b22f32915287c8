// The guided weld: a start card, then one big card per phase with the pressure
// to set and the phase clock, then the end card with the save to the log. The
// state is the controller's; this element draws it, ticks it and forwards taps.

import { html, nothing } from 'lit';
import '../common/weld.css';
import { Page } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';
import { fetchJson } from '../../app/loader.ts';
import type { SelectionRecord } from '../../app/record.ts';
import { platformAlarms } from '../../app/weld-alarms.ts';
import { weldSink } from '../../app/storage/weld-sink.ts';
import { runningWelds } from '../../app/storage/stores.ts';
import { clockText, planPhase } from '../../data/weld/engine.ts';
import { decimalText, jointText, phaseKey, reasonText } from '../../data/weld/texts.ts';
import { WEATHER_PROTECTIONS, type PlanPhase, type PressureCheck, type WeldPlan } from '../../data/weld/types.ts';
import { WeldController } from './weld-controller.ts';
import { weldLog } from '../../app/storage/stores.ts';
import { DEFAULT_UNITS, shownIn, type DisplayUnits } from '../../data/display-units.ts';
import type { Quantity } from '../../data/quantity.ts';
import { heaterQuantity } from '../../data/parameters.ts';
import { jointLine } from '../../data/joint.ts';
import { unitsSetting } from '../../app/units-setting.ts';
import { machineRegistry } from '../../app/machines/registry.ts';
import { selectedMachine } from '../../app/machines/resolve.ts';
import { TextsController } from '../../app/texts-controller.ts';
import { STORAGE_TEXT_KEYS, UNIT_TEXT_KEYS, WELD_TEXT_KEYS } from '../../data/i18n/keys.ts';
import { byteSize } from '../../data/byte-size.ts';
import { appUnsavedWelds } from '../../app/storage/unsaved.ts';
import { appWeldClock } from '../../app/weld-clock.ts';
import { exportName, handOver } from '../../app/weld-log/export.ts';
import { limitOf, type LimitedText } from '../../data/limits.ts';
import { limitCount } from '../common/field-limit.ts';
import { WeldEvidenceCards, type EvidenceCards } from './evidence/evidence-cards.ts';
import { StartFolds, foldListeners, foldSummary } from './start-folds.ts';
import { REFUSAL_TEXT_KEYS, VERDICT_TEXT_KEYS } from '../../data/i18n/keys.ts';
import { WeldPreparationCards } from './preparation/preparation-cards.ts';
import { measuredTimeText, plannedTimeText } from '../../data/weld/durations.ts';

/** How often the clock is redrawn; phase ends come from instants, not from this. */
const TICK_MS = 250;

/**
 * Makes the id handed to the controller. Browsers expose randomUUID only in secure contexts, so
 * elsewhere the id is the current time in base 36, a dash and up to eight random base 36 digits.
 * slice(2, 10) drops the leading "0." of the random number: 0.5 is "0.i" in base 36 and gives just
 * "i", so the tail may be shorter than eight.
 */
function newId(): string {
  // typeof comes first because reading an undeclared crypto directly would throw a ReferenceError
  // instead of falling through to the second form.
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Draws the weld without keeping its state. build creates the controller, whose changed callback
 * asks for a redraw. willUpdate then works out whether the card is a new one, render picks the
 * card from view and cardPhase, and updated scrolls a new card to its top. Taps go back to the
 * controller as next, goOn, confirmAbort, retrySave and the like. What the page itself holds is
 * display matter: the text language, the folds, the timer and the key of the last card.
 */
export class WeldPage extends Page {
  /**
   * Assigned in build, not in the constructor. The timer, willUpdate and render use it without a
   * check, so build has to run before the first tick or draw.
   */
  weld!: WeldController;
  /** The evidence sections of the start and end cards. */
  evidence!: EvidenceCards;
  /** The start card's preparation checks. */
  preparation!: WeldPreparationCards;
  /** The language the weld reads in, known once it is open: the selection's, else the record's. */
  private textLanguage: string | undefined | null = null;
  /**
   * The language goes in as a function because it is still null while the fields are initialised;
   * build sets it after the weld is open. The other text controllers of this page read the same
   * field, so their texts share one language.
   */
  private readonly unitTextsOf = new TextsController(this, { feature: 'units' }, UNIT_TEXT_KEYS, () => this.textLanguage);
  /** The weld's own texts live in its controller, which words the phases and the log entry with them. */
  readonly weldTexts = new TextsController(this, { feature: 'weld' }, WELD_TEXT_KEYS, () => this.textLanguage, fetchJson, (t) =>
    this.weld.setTexts(t),
  );

  /** What the storage has to say: a store that refuses writes, a weld kept until it is saved. */
  private readonly storageTextsOf = new TextsController(this, { feature: 'storage' }, STORAGE_TEXT_KEYS, () => this.textLanguage);

  /** The start card's warning when the store refused the probe: storage full, and how much the app holds. */
  private storeFullNotice() {
    // No probe yet and a probe that found room both draw nothing; the warning needs full to be
    // exactly true.
    const probe = this.weld.storeProbe;
    if (probe?.full !== true) return nothing;
    // An unknown usage is shown as "?" so the sentence still reads. 'eng' stands in for the number
    // format while the language is null.
    const size = probe.usage === undefined ? '?' : byteSize(probe.usage, this.textLanguage ?? 'eng');
    return html`<p class="weld-refused weld-store-full" role="alert">${this.storageTextsOf.value.storeFull.replace('{size}', size)}</p>`;
  }

  /** Standing on every card of a weld that cannot be recorded. */
  private unrecordedNotice() {
    return this.weld.cannotRecord ? html`<p class="weld-refused weld-unrecorded" role="alert">${this.storageTextsOf.value.cannotRecord}</p>` : nothing;
  }

  /** An ended weld the log has not taken: held here and retried; exported as CSV on request. */
  private exportUnsaved = async (): Promise<void> => {
    // The state is taken before the first await, so the export goes on with this same object even
    // if the controller moves to another one while the modules load.
    const s = this.weld.state;
    if (!s) return;
    // Both modules are loaded on the tap, so a weld that saves normally never fetches them through
    // this page.
    const [{ weldsCsv }, { weldDraftOf }] = await Promise.all([import('../../data/report/csv.ts'), import('../../data/weld/record.ts')]);
    // The draft lacks what the CSV also needs here: a joint number, taken from the start entries
    // or 1 when none was given, and a list of notes, which is empty because notes can be added on
    // this page only after a save.
    const record = { ...weldDraftOf(s), joint: s.start.joint ?? 1, notes: [] };
    // A rejected hand-over is logged and goes no further. Nothing here changes the save status, so
    // the end card keeps its retry and export buttons.
    await handOver(exportName('unsaved', 'csv', new Date()), 'csv', weldsCsv([record])).catch((e: unknown) => console.warn('unsaved weld export', e));
  };

  /** The verdict's words, the same in the log and the report. */
  private readonly verdictTextsOf = new TextsController(this, { feature: 'verdict' }, VERDICT_TEXT_KEYS, () => this.textLanguage);
  /** What a refused entry says: the abort's missing reason. */
  private readonly refusalsOf = new TextsController(this, { feature: 'refusals' }, REFUSAL_TEXT_KEYS, () => this.textLanguage);

  get unitTexts() {
    return this.unitTextsOf.value;
  }

  /** A pressure or the heater temperature as shown: in the units the weld runs in (the plan keeps bar and °C). */
  private shown(q: Quantity): string {
    return shownIn(q, this.units);
  }

  /**
   * Read from the selection the weld was opened with, not from the app's current setting, so
   * pressures and heater temperature on the cards share one choice. Before a selection is there
   * the defaults apply.
   */
  private get units(): DisplayUnits {
    return this.weld.selection?.displayUnits ?? DEFAULT_UNITS;
  }
  /**
   * undefined doubles as "not ticking": connectedCallback starts a timer only then, and
   * disconnectedCallback puts it back to undefined.
   */
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The start card's folds. */
  private readonly folds = new StartFolds();
  /** The card drawn last (view, weld, phase): a new one starts at its top, a new start card with its folds afresh. */
  private shownCard = '';
  /**
   * Carries the finding of willUpdate over to updated within one update cycle. By the time updated
   * runs, shownCard already holds the new key, so the comparison could not be made there.
   */
  private cardChanged = false;

  /**
   * The evidence and preparation cards are created before the controller, whose startEntries
   * callback uses both. Opening is asynchronous: the machines and units load first, then the weld
   * opens, and only then is the language known and handed to the cards.
   */
  protected build(record: SelectionRecord): void {
    this.evidence = new WeldEvidenceCards(this);
    this.preparation = new WeldPreparationCards(this, () => Date.now());
    this.weld = new WeldController({
      clock: appWeldClock(),
      store: runningWelds(),
      sink: weldSink,
      unsaved: appUnsavedWelds(weldSink),
      alarms: platformAlarms(),
      load: fetchJson,
      newId,
      // The controller is a plain object Lit does not watch, so this callback is how its changes
      // reach the screen.
      changed: () => this.requestUpdate(),
      machine: (id) => selectedMachine(id),
      units: () => unitsSetting.current,
      jobs: weldLog,
      // Gives the controller two functions rather than values, so the entries are gathered when it
      // asks for them and include what was filled in after the card appeared. The calibration date
      // passes to the preparation checks as a function for the same reason, which is also why the
      // evidence must be started first.
      startEntries: (selection) => {
        const evidence = this.evidence.newStart(selection);
        const preparation = this.preparation.newStart(selection, () => evidence.form.calibrationDate);
        return { evidence: () => evidence.evidence(), preparation: () => preparation.preparation() };
      },
    });
    // A custom machine and the display units must be known before the plan is made.
    void Promise.all([machineRegistry.ready, unitsSetting.load()])
      .then(() => this.weld.open(record))
      .then(() => {
        // The || lets an empty language string fall back to the record's as well; ?? would keep
        // the empty one.
        const language = this.weld.selection?.language || record.language;
        // A plain field, so setting it triggers no redraw. The requestUpdate at the end of this
        // step is what makes the text controllers' new language show.
        this.textLanguage = language;
        this.evidence.opened(this.weld, language);
        this.preparation.opened(language);
        this.requestUpdate();
      });
  }

  connectedCallback(): void {
    super.connectedCallback();
    // ??= keeps a timer that is already running, so connecting twice without a disconnect does not
    // tick at double rate. The arrow function looks up this.weld at every tick.
    this.timer ??= setInterval(() => this.weld.tick(), TICK_MS);
    document.addEventListener('visibilitychange', this.onVisible);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    // Without this a removed page would go on ticking. Clearing the field as well lets a page that
    // is put back start a new timer.
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    document.removeEventListener('visibilitychange', this.onVisible);
  }

  /**
   * An arrow property, so add and remove in the two callbacks above are given the same function;
   * removeEventListener would not match a freshly made one.
   */
  private onVisible = (): void => {
    // Browsers slow down or suspend timers of a hidden page. Ticking at once on return brings the
    // clock and phase up to date without waiting for the next interval.
    if (document.visibilityState === 'visible') this.weld.tick();
  };

  /**
   * Lit calls this before render, so a fold reset made here already counts in the draw that
   * follows.
   */
  protected willUpdate(): void {
    const w = this.weld;
    // The phase counts only in the weld view: a running weld "a1" in cooling gives
    // "weld/a1/cooling", a start card without a state gives "ready//". A step to the next phase
    // therefore changes the key, while a tick or a keystroke within a card does not.
    const card = `${w.view}/${w.state?.id ?? ''}/${w.view === 'weld' ? w.cardPhase : ''}`;
    this.cardChanged = card !== this.shownCard;
    this.shownCard = card;
    // Only when the start card is new. A reset on every redraw would undo the user's opened and
    // closed folds while they type.
    if (this.cardChanged && w.view === 'ready') this.folds.reset();
  }

  protected updated(): void {
    // Typing in a field also causes an update. Without this return each keystroke would throw the
    // card back to its top.
    if (!this.cardChanged) return;
    // A card scrolled down to its last control hands over at its top: the next card's name and clock come first.
    const content = this.querySelector('ion-content') as (HTMLElement & { scrollToTop?(ms: number): Promise<void> }) | null;
    // scrollToTop exists once Ionic has defined the element, hence the optional call; 0 means no
    // animation. The returned promise is not waited for.
    void content?.scrollToTop?.(0);
  }

  private close = (): void => navigation.pop();

  /** The phone's back key keeps a running weld on screen, as its header offers no way back then. */
  holdsBack(): boolean {
    return this.weld.state?.status === 'running';
  }

  private header() {
    // The same test as in holdsBack. Keep the two alike: the header takes away its back button
    // exactly while the phone's back key is held. The start card, the missing plan and an ended
    // weld all have the button.
    const running = this.weld.state?.status === 'running';
    const t = this.weld.texts;
    return html`<ion-header class=${running ? 'weld-running' : ''}>
      <ion-toolbar color="primary">
        <div class="weld-header">
          ${running
            ? html`<span class="weld-header-title">${t.title}</span>`
            : html`<button type="button" class="picture-button header-icon weldBack" aria-label=${t.back || 'Back'} @click=${this.close}>
                <img src="assets/imgs/indietro.png" alt="" />
              </button>`}
          <img class="logo" src="assets/imgs/logo_white.png" alt="Quelmar" />
        </div>
      </ion-toolbar>
    </ion-header>`;
  }

  /** A planned time as every weld view writes it ("227 s", "21 min"). */
  private planned(q: Quantity | null): string {
    return plannedTimeText(q, this.weld.selection?.language);
  }

  private phaseName(p: PlanPhase | undefined): string {
    return p ? this.weld.texts[phaseKey(p.id)] : '';
  }

  /** "Joint N · job": the number the log gives (or will give) and the job, to be marked on the pipe. */
  private jointLine() {
    // Without a joint from the controller the line is left out. The jointLine called without
    // "this" in the start card is the imported function, which words the selection instead.
    const j = this.weld.joint;
    if (!j) return nothing;
    return html`<p class="weld-joint">${jointText(this.weld.texts, j.joint, j.job)}</p>`;
  }

  private checkNote(c: PressureCheck | null) {
    // No check, no note. The pressures here stay in N/mm² whatever display units are chosen.
    // Tolerance and reachability are separate findings, so the unreachable remark can follow
    // either verdict.
    if (!c) return nothing;
    const t = this.weld.texts;
    return html`<p class="weld-check" data-within=${String(c.withinTolerance)}>
      ${t.pressureCheck}: ${decimalText(c.actual, this.weld.selection?.language, 3)} N/mm² (${decimalText(c.target, this.weld.selection?.language)} ± ${decimalText(c.tolerance, this.weld.selection?.language)}) —
      ${c.withinTolerance ? t.pressureWithin : t.pressureOutside}${c.reachable ? '' : html`; ${t.pressureUnreachable}`}
    </p>`;
  }

  /**
   * A phase without pressure, bead or duration has null in that place, and the nulls are filtered
   * out before joining. A phase with only a time of 21 min reads "21 min", with no stray dots
   * around it.
   */
  private planList(plan: WeldPlan) {
    return html`<ol class="weld-plan">
      ${plan.phases.map(
        (p) => html`<li data-phase=${p.id}>
          <span class="weld-plan-name">${this.phaseName(p)}</span>
          <span class="weld-plan-values">${[p.pressure === null ? null : this.shown(p.pressure), p.bead?.text ?? null, p.duration === null ? null : this.planned(p.duration)].filter((v) => v !== null).join(' · ')}</span>
        </li>`,
      )}
    </ol>`;
  }

  /**
   * One labelled text input with its length limit and counter. The setter writes to the controller
   * or its form, and the redraw after it brings the counter and fold summary in step. .value is
   * bound as a property because the attribute no longer changes what an input shows once the user
   * has typed in it.
   */
  private field(cls: string, label: string, limit: LimitedText, value: string, set: (v: string) => void, inputmode = 'text') {
    return html`<label class="weld-field">
      <span>${label}</span>
      <input
        class=${cls}
        type="text"
        inputmode=${inputmode}
        autocomplete="off"
        maxlength=${limitOf(limit)}
        .value=${value}
        @input=${(e: Event) => {
          set((e.target as HTMLInputElement).value);
          this.requestUpdate();
        }}
      />
      ${limitCount(limit, value, limit === 'abortReason')}
    </label>`;
  }

  private readyCard() {
    const w = this.weld;
    const t = w.texts;
    // Relies on the controller having a selection whenever its view is 'ready'; render calls this
    // card in no other case.
    const sel = w.selection!;
    // Asked anew on each draw, so the band, the plan list and the pressure check follow the
    // ambient temperature as it is typed.
    const outcome = w.preview();
    // Any outcome other than a plan leaves this undefined, and the plan's parts are left out of
    // the card. The start button stays, and next() decides what a tap does.
    const plan = outcome?.kind === 'plan' ? outcome.plan : undefined;
    // What carries over from the last joint, named on the fold's line.
    const on = foldListeners(this.folds, 'job');
    // Weather 'none' goes in as an empty text, so the choice of no protection is not listed among
    // the kept values. The result also tells the fold whether there is anything kept to show.
    const jobSummary = foldSummary([w.form.job, w.form.welder, w.form.certificate, w.form.weather === 'none' ? '' : t[`weather.${w.form.weather}`]]);
    // Number pads opened by inputmode "numeric" may have no minus key, so this button toggles the
    // sign: "5" becomes "-5", and "-5" becomes "5". A typographic minus is taken off too. An empty
    // field becomes "-", so the sign can also be given first.
    const flipSign = () => {
      const a = w.form.ambient.trim();
      w.form.ambient = a.startsWith('-') || a.startsWith('−') ? a.slice(1) : `-${a}`;
      this.requestUpdate();
    };
    // Typing in the ambient field clears ambientRefused along with storing the text, so the
    // refusal disappears at the first keystroke and does not stand beside a value it was not given
    // for.
    return html`<section class="weld-phase weld-ready" data-phase="ready">
      <h2>${t.ready}</h2>
      ${this.storeFullNotice()}
      <p class="weld-selection">${jointLine({ ...sel, units: this.units })}</p>
      <p class="weld-heat">${this.unitTexts.temperature}: <strong>${shownIn(heaterQuantity(sel.norm), this.units)}</strong></p>
      ${this.jointLine()}
      ${w.reweldOf ? html`<p class="weld-reweld">${t.reweldOf.replace('{n}', String(w.reweldOf.joint))}</p>` : nothing}
      <div class="weld-ambient-row">
        <label class="weld-field">
          <span>${w.ambientUnit === 'F' ? t.ambientF : t.ambient}</span>
          <input
            class="weldAmbient"
            type="text"
            inputmode="numeric"
            autocomplete="off"
            maxlength=${limitOf('ambient')}
            aria-invalid=${String(w.ambientRefused)}
            .value=${w.form.ambient}
            @input=${(e: Event) => {
              w.form.ambient = (e.target as HTMLInputElement).value;
              w.ambientRefused = false;
              this.requestUpdate();
            }}
          />
        </label>
        <button type="button" class="weld-sign weldAmbientSign" aria-label=${t.ambientSign || '±'} @click=${flipSign}>±</button>
      </div>
      ${w.ambientRefused ? html`<p class="weld-refused" role="alert">${t.ambientInvalid}</p>` : nothing}
      ${w.needsAmbient
        ? html`<p class="weld-help">${t.ambientHelp} ${w.ambientUnit === 'F' ? t.ambientBandsF : t.ambientBands}</p>
            ${plan?.band ? html`<p class="weld-band">${t.band}: <strong>${plan.band}</strong></p>` : nothing}
            ${plan?.aboveTable ? html`<p class="weld-refused weld-above">${w.ambientUnit === 'F' ? t.aboveTableF : t.aboveTable}</p>` : nothing}`
        : nothing}
      ${this.evidence.startSection('joint', this.folds)}
      <details
        class="weld-fold weld-kept-job"
        ?open=${this.folds.isOpen('job', jobSummary !== '')}
        @input=${on.used}
        @change=${on.used}
        @click=${on.used}
      >
        <summary @click=${on.line}>
          <span class="weld-fold-title">${t.job} · ${t.welder}</span>
          ${jobSummary ? html`<span class="weld-fold-values weld-kept-job-values">${jobSummary}</span>` : nothing}
        </summary>
        ${this.field('weldJob', t.job, 'job', w.form.job, (v) => w.setJob(v))}
        ${w.recentJobs.length > 0
          ? html`<div class="weld-recent" role="group" aria-label=${t.recentJobs}>
              <span class="weld-recent-label">${t.recentJobs}</span>
              ${w.recentJobs.map(
                (job) => html`<button type="button" class="weld-chip weldRecentJob" aria-pressed=${String(job === w.form.job)} @click=${() => w.setJob(job)}>${job}</button>`,
              )}
            </div>`
          : nothing}
        <div class="evidence-scan-row">
          ${this.field('weldWelder', t.welder, 'welder', w.form.welder, (v) => (w.form.welder = v))} ${this.evidence.welderScan()}
        </div>
        ${this.field('weldCertificate', t.certificate, 'certificate', w.form.certificate, (v) => (w.form.certificate = v))}
        <fieldset class="weld-weather">
          <legend>${t.weather}</legend>
          ${WEATHER_PROTECTIONS.map(
            (p) => html`<label class="weld-choice">
              <input
                type="radio"
                name="weldWeather"
                class="weldWeather"
                value=${p}
                .checked=${w.form.weather === p}
                @change=${() => {
                  w.form.weather = p;
                  this.requestUpdate();
                }}
              />
              <span>${t[`weather.${p}`]}</span>
            </label>`,
          )}
        </fieldset>
      </details>
      ${this.evidence.startSection('kept', this.folds)} ${this.preparation.section(this.folds)}
      ${plan ? this.planList(plan) : nothing} ${plan ? this.checkNote(plan.pressureCheck) : nothing}
      <button type="button" class="weld-next" @click=${() => w.next()}>${t.start}</button>
    </section>`;
  }

  private phaseCard() {
    const w = this.weld;
    const t = w.texts;
    // Safe to assert through render's order of cases: 'done' has its own card, so this one is
    // drawn for the phases of the plan.
    const p = w.phase!;
    // May be missing; the clock is then left blank and the label falls to the elapsed text.
    const face = w.face();
    const up = w.upcoming;
    const alarm = w.lastAlarm;
    const missed = w.missed;
    // A missing face counts as not over. When true, this one flag turns the label to the overrun
    // text, puts "+" before the clock, shows the note and the advice, and allows the go-on button,
    // which also needs its label from the controller.
    const over = face?.over === true;
    // The phase's name, its clock and (where it runs by itself) that it does stay at the top of the
    // screen, the main action at its bottom: together on screen however long the card between them.
    return html`<section class="weld-phase ${over ? 'weld-overrun' : ''}" data-phase=${p.id}>
      ${this.jointLine()} ${this.unrecordedNotice()}
      <div class="weld-phase-head">
        <h2 class="weld-phase-name">${this.phaseName(p)}</h2>
        <div class="weld-clock-box">
          <p class="weld-clock-label">${over ? t.overrunBy : face?.direction === 'down' ? t.remaining : t.elapsed}</p>
          <p class="weld-clock" role="timer">${face ? `${over ? '+' : ''}${clockText(face.ms, face.direction)}` : ''}</p>
        </div>
        ${w.nextLabel ? nothing : html`<p class="weld-runs">${t.countdownRuns}</p>`}
      </div>
      ${alarm?.kind === 'phase-end' && alarm.phase === 'heat-soak' ? html`<p class="weld-alarm" role="alert">${t.heaterOut}</p>` : nothing}
      ${over ? html`<p class="weld-overrun-note" role="alert">${t.overrun}</p>` : nothing}
      <p class="weld-pressure-label">${t.pressure}</p>
      ${p.pressure === null
        ? html`<p class="weld-pressure weld-pressure-none">${t.noPressure}</p>`
        : html`<p class="weld-pressure">${this.shown(p.pressure)}</p>`}
      ${p.bead !== null ? html`<p class="weld-bead">${t.bead}: <strong>${p.bead.text}</strong></p>` : nothing}
      ${p.id === 'bead-up' ? this.checkNote(w.state!.plan.pressureCheck) : nothing}
      ${p.limit === 'max' ? html`<p class="weld-limit">${t.limit}: ${this.planned(p.duration)}</p>` : nothing}
      ${over ? html`<p class="weld-advice weld-overrun-advice">${t.overrunAdvice}</p>` : nothing}
      ${p.id === 'cooling' || p.id === 'cooling-2' ? html`<p class="weld-advice">${t.keepPressure}</p>` : nothing}
      ${missed.length
        ? html`<p class="weld-missed">${t.alarmMissed}: ${missed.map((id) => t[phaseKey(id)]).join(', ')}</p>`
        : nothing}
      ${up ? html`<p class="weld-upcoming">${t.next}: ${this.phaseName(up)} ${up.pressure === null ? '' : this.shown(up.pressure)} ${this.planned(up.duration)}</p>` : nothing}
      ${this.actionBar()}
      ${over && w.goOnLabel
        ? html`<button type="button" class="weld-secondary weldGoOn" @click=${() => w.goOn()}>${w.goOnLabel}</button>`
        : nothing}
      ${w.abortOpen
        ? html`<div class="weld-abort-panel">
            ${this.field('weldAbortReason', t.abortReason, 'abortReason', w.abortReason, (v) => (w.abortReason = v))}
            ${w.abortRefused ? html`<p class="weld-refused weldAbortMissing" role="alert">${this.refusalsOf.value.abortReasonMissing}</p>` : nothing}
            <button type="button" class="weld-danger weldAbortConfirm" @click=${() => w.confirmAbort()}>${t.abortConfirm}</button>
            <button type="button" class="weld-secondary weldAbortCancel" @click=${() => w.cancelAbort()}>${t.abortCancel}</button>
          </div>`
        : html`<button type="button" class="weld-secondary weld-abort" @click=${() => w.openAbort()}>${t.abort}</button>`}
    </section>`;
  }

  /** The main action of a running phase: it sticks to the bottom of the screen, never scrolled away. */
  private actionBar() {
    const w = this.weld;
    // No label means the phase ends by itself: there is no button here, and the head of the card
    // says that the countdown runs. Both places test nextLabel, so one of the two appears in the
    // weld view.
    const label = w.nextLabel;
    if (w.view !== 'weld' || w.cardPhase === 'done' || !label) return nothing;
    // Past the maximum the button changes its look, but the tap is still next(); what that then
    // means is the controller's decision.
    return html`<div class="weld-actions">
      <button type="button" class="weld-next ${w.overMaximum ? 'weld-danger weldCutOut' : ''}" @click=${() => w.next()}>${label}</button>
    </div>`;
  }

  /**
   * What is offered follows the save status. 'failed' brings retry and export; 'saved' brings the
   * next joint, the note and the way to the log; while saving there is neither, so no next joint
   * can be started from here before the log has this one.
   */
  private doneCard() {
    const w = this.weld;
    const t = w.texts;
    const s = w.state!;
    const save = w.saveStatus;
    // May be absent, and the verdict block is then left out. A non-conforming verdict brings the
    // cut-out advice in place of the usual end advice, even for a completed weld. An aborted weld
    // without such a verdict gets no advice.
    const verdict = w.verdict;
    const vt = this.verdictTextsOf.value;
    // In the list of runs an unseen phase is marked as not observed before its times are looked
    // at, so no measured time is claimed for it. A run without an end stays blank; one from 10000
    // to 237000 passes 227000 on for wording, along with the planned duration. The warning sign
    // for a missed alarm is left off unseen phases.
    return html`<section class="weld-phase weld-end" data-phase="done" data-status=${s.status}>
      ${this.jointLine()}
      <h2>${s.status === 'aborted' ? t.aborted : t.done}</h2>
      ${this.unrecordedNotice()}
      ${verdict
        ? html`<div class="weld-verdict" data-verdict=${verdict.conforming ? 'conforming' : 'not-conforming'} role="status">
            <p class="weld-verdict-head">${verdict.conforming ? vt.conforming : vt.notConforming}</p>
            ${verdict.reasons.length
              ? html`<ul class="weld-verdict-reasons">
                  ${verdict.reasons.map((r) => html`<li data-reason=${r.code}>${reasonText(t, r)}</li>`)}
                </ul>`
              : nothing}
          </div>`
        : nothing}
      ${s.abortReason ? html`<p class="weld-reason">${t.abortReason}: ${s.abortReason}</p>` : nothing}
      ${verdict && !verdict.conforming
        ? html`<p class="weld-advice weld-cut-out-advice">${vt.cutOutAdvice}</p>`
        : s.status === 'done'
          ? html`<p class="weld-advice">${t.endAdvice}</p>`
          : nothing}
      <ol class="weld-plan">
        ${s.runs.map(
          (r) => html`<li data-phase=${r.id} class=${r.overrun ? 'weld-over' : ''}>
            <span class="weld-plan-name">${t[phaseKey(r.id)]}</span>
            <span class="weld-plan-values"
              >${w.unseen(r) ? t.notObserved : r.endedAt === null ? '' : measuredTimeText(r.endedAt - r.startedAt, planPhase(s, r.id).duration, w.selection?.language)}${r.overrun ? ` · ${t.overrun}` : ''}${r.alarmMissed && !w.unseen(r) ? ' · ⚠' : ''}</span
            >
          </li>`,
        )}
      </ol>
      <p class="weld-save" data-save=${save} role="status">${save === 'saved' ? t.saved : save === 'failed' ? t.saveFailed : save === 'saving' ? t.saving : ''}</p>
      ${save === 'failed'
        ? html`<p class="weld-unsaved-kept">${this.storageTextsOf.value.unsavedKept}</p>
            <button type="button" class="weld-next weldRetry" @click=${() => w.retrySave()}>${t.retry}</button>
            <button type="button" class="weld-secondary weldExportUnsaved" @click=${this.exportUnsaved}>${this.storageTextsOf.value.exportUnsaved}</button>`
        : nothing}
      ${this.evidence.endSection()}
      ${save === 'saved'
        ? html`<button type="button" class="weld-primary weldNextJoint" @click=${() => void w.nextJoint()}>${t.nextJoint}</button>
            <label class="weld-field">
              <span>${t.note}</span>
              <textarea
                class="weldNote"
                rows="2"
                maxlength=${limitOf('note')}
                .value=${w.note}
                @input=${(e: Event) => {
                  w.note = (e.target as HTMLTextAreaElement).value;
                  this.requestUpdate();
                }}
              ></textarea>
              ${limitCount('note', w.note, true)}
            </label>
            <button type="button" class="weld-secondary weldAddNote" ?disabled=${w.noteStatus === 'adding'} @click=${() => void w.addNote()}>${t.addNote}</button>
            ${w.noteStatus === 'added' ? html`<p class="weld-note-status" role="status">${t.noteAdded}</p>` : nothing}
            ${w.noteStatus === 'failed' ? html`<p class="weld-refused" role="alert">${t.noteFailed}</p>` : nothing}
            <button type="button" class="weld-secondary weldOpenLog" @click=${this.openInLog}>${t.openInLog}</button>`
        : nothing}
      <button type="button" class="weld-secondary weld-close" @click=${this.close}>${t.close}</button>
    </section>`;
  }

  private openInLog = (): void => {
    const saved = this.weld.saved;
    // The log page is opened by the saved weld's id, so without a saved weld the tap does nothing.
    if (!saved) return;
    navigation.push('LogPage', { language: this.weld.selection?.language || this.record.language, weldId: saved.id });
  };

  /**
   * The cases are tried in order. The state check in the weld view covers the state! of the end
   * card, and a view that matches none of them shows the header over an empty content area.
   */
  render() {
    const w = this.weld;
    const card =
      w.view === 'ready'
        ? this.readyCard()
        : w.view === 'noPlan'
          ? html`<section class="weld-phase" data-phase="none"><p class="weld-refused">${w.texts.noPlan}</p></section>`
          : w.view === 'weld' && w.state
            ? w.cardPhase === 'done'
              ? this.doneCard()
              : this.phaseCard()
            : nothing;
    return html`${this.header()}
      <ion-content><div class="weld">${card}</div></ion-content>`;
  }
}

// Runs when the module is imported, which is what makes the page-weld tag usable. Defining the
// same tag a second time would throw.
customElements.define('page-weld', WeldPage);
