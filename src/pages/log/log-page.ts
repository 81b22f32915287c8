// The weld log: jobs, newest first; a job's welds; one weld in full with its
// notes; export of a job or of everything; delete of a whole job after a
// confirmation. Its state sits in LogController; this element draws it.

import { limitOf } from '../../data/limits.ts';
import { limitCount } from '../common/field-limit.ts';
import { html, nothing } from 'lit';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { Page, header } from '../../app/page.ts';
import { navigation } from '../../app/navigation.ts';
import { resolveLanguage, type SelectionRecord } from '../../app/record.ts';
import type { LogRecord } from '../../app/ports.ts';
import { TextsController } from '../../app/texts-controller.ts';
import { CLOCK_TEXT_KEYS, LOG_KEYS, STORAGE_TEXT_KEYS, WELD_TEXT_KEYS } from '../../data/i18n/keys.ts';
import { clockChangeText } from '../../data/weld/clock.ts';
import { weldLog } from '../../app/storage/stores.ts';
import { photoBytes } from '../../app/storage/stores.ts';
import './evidence-view.ts';
import './preparation-view.ts';
import './office-status.ts';
import { exportName, handOver, type ExportKind } from '../../app/weld-log/export.ts';
import type { DamagedCopy } from '../../app/storage/damaged.ts';
import { byteSize } from '../../data/byte-size.ts';
import { systemTimeZone } from '../../data/report/local-time.ts';
import type { JobSummary, WeldListItem } from '../../app/weld-log/log.ts';
import type { RecordedPhase, WeldRecord } from '../../data/weld/types.ts';
import { LogController, confirmText, localTime, type LogKey, type LogTexts } from './log-state.ts';
import './log.css';
import { DEFAULT_UNITS, shownIn } from '../../data/display-units.ts';
import { decimalText, reasonText, type WeldTextKey } from '../../data/weld/texts.ts';
import { endNotObserved, verdictOf } from '../../data/weld/verdict.ts';
import type { Texts } from '../../data/i18n/texts.ts';
import { SEAL_TEXT_KEYS, VERDICT_TEXT_KEYS } from '../../data/i18n/keys.ts';

/**
 * Taken from the key list itself, so a key added there is known to the type as well.
 */
type SealTextKey = (typeof SEAL_TEXT_KEYS)[number];
import { countText } from '../../data/i18n/plural.ts';
import { standardDisplayName } from '../../data/catalogue.ts';
import { measuredTimeText, plannedTimeText } from '../../data/weld/durations.ts';

/** A standard by its name ("DVS2207/1-PE"); an id outside the catalogue as it is. */
const standardName = (id: string): string => standardDisplayName(id) || id;


type StorageTextKey = (typeof STORAGE_TEXT_KEYS)[number];

/** Above the screens' back handler (0), below Ionic's overlays (100). */
const LOG_BACK_PRIORITY = 10;

/**
 * All five characters are replaced in one pass, so the ampersand that begins an inserted entity is
 * not escaped a second time. The map has an entry for each character the pattern can match, which
 * is why the lookup may be asserted with `!`.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Holds little state of its own: the language and the note being typed. The view, jobs, welds,
 * seal results and last problem are in `controller`, which asks for a redraw through its callback;
 * handlers call the controller, and `render` picks one of three views by `view.kind`. The work
 * that needs the browser, such as alerts, file hand-over and the back key, is done here.
 */
export class LogPage extends Page {
  language = 'eng';
  /** Known once the screen is built with its record. */
  private languageKnown = false;
  /**
   * Until `build` has run, the callback gives null and not the initial 'eng', so the controller is
   * not told a language that the record may then replace. The other text controllers below follow
   * the same rule.
   */
  private readonly logTexts = new TextsController<LogKey>(this, { feature: 'log' }, LOG_KEYS, () => (this.languageKnown ? this.language : null));
  /** The weld screen's texts: the verdict and its reasons read as on the end card. */
  private readonly weldTextsOf = new TextsController<WeldTextKey>(this, { feature: 'weld' }, WELD_TEXT_KEYS, () =>
    this.languageKnown ? this.language : null,
  );
  private readonly sealTextsOf = new TextsController<SealTextKey>(this, { feature: 'seal' }, SEAL_TEXT_KEYS, () =>
    this.languageKnown ? this.language : null,
  );
  /** The verdict's words, as the end card and the report give them. */
  private readonly verdictTextsOf = new TextsController(this, { feature: 'verdict' }, VERDICT_TEXT_KEYS, () => (this.languageKnown ? this.language : null));
  /** A change of the device's clock during a phase, named beside its time. */
  private readonly clockTexts = new TextsController(this, { feature: 'clock' }, CLOCK_TEXT_KEYS, () => (this.languageKnown ? this.language : null));
  /** The storage's texts: a deletion refused, a damaged log kept aside. */
  private readonly storageTexts = new TextsController<StorageTextKey>(this, { feature: 'storage' }, STORAGE_TEXT_KEYS, () =>
    this.languageKnown ? this.language : null,
  );
  /**
   * Receives the function that opens the log, not an opened log, so a failure to open it arises
   * inside the controller's own calls and can be shown as a problem on the screen.
   */
  readonly controller = new LogController(weldLog, () => this.requestUpdate());

  get texts(): LogTexts {
    return this.logTexts.value;
  }

  get weldTexts(): Texts<WeldTextKey> {
    return this.weldTextsOf.value;
  }

  /**
   * The language is set before the flag, because the flag is what lets the text controllers read
   * it.
   */
  protected build(record: SelectionRecord): void {
    this.language = resolveLanguage(record);
    this.languageKnown = true;
  }

  protected loadHook(): void {
    // A record that carries a weld id opens straight at that weld; without one the list of jobs is
    // loaded. Nothing waits for the promise: the controller reports its progress and failures
    // through its own state and a redraw.
    const weldId = (this.record as LogRecord).weldId;
    void (weldId ? this.controller.showWeld(weldId) : this.controller.load());
  }

  /**
   * The back key inside the log goes one view up (a weld to its job, a job to
   * the jobs), as the screen's Back control does; from the jobs it leaves the
   * screen through the app's own handling. Registered above the screens'
   * handler and below the overlays', so an open confirmation closes first.
   */
  private onBackKey = (event: Event): void => {
    const detail = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
    // Ionic keeps covered pages in the document with the class `ion-page-hidden`. Without that
    // test a log lying under another page would take the key from the page on top. In the jobs
    // view nothing is registered, which leaves the key to the handlers of lower priority.
    if (this.controller.view.kind === 'jobs' || this.classList.contains('ion-page-hidden') || !this.isConnected) return;
    // Registered anew for each press, so the view open at that moment decides. Ionic runs the
    // handler with the highest priority first, which puts this one before the screens' and after
    // the overlays'.
    detail.register(LOG_BACK_PRIORITY, () => void this.controller.back());
  };

  connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener('ionBackButton', this.onBackKey);
  }

  /**
   * `onBackKey` is a field holding one arrow function, so this is the same reference that was
   * added. A function made here would not match, and the listener on the document would stay
   * behind and keep the removed element alive.
   */
  disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('ionBackButton', this.onBackKey);
  }

  goHome = (): void => {
    navigation.pop();
  };

  private t(key: LogKey): string {
    return this.texts[key];
  }

  private when(iso: string): string {
    return localTime(iso, this.language);
  }

  /**
   * Asks the controller for the records of the open view, names the file from their scope and the
   * format, builds the content and hands it over. The writers are imported on demand inside the
   * `try`, so a module that does not load ends in the same message as a failed read, build or
   * hand-over. Each hand-over is awaited for that reason: an unawaited rejection would miss the
   * `catch`.
   */
  exportAs = async (kind: ExportKind): Promise<void> => {
    try {
      const { records, scope } = await this.controller.exportRecords();
      const name = exportName(scope, kind, new Date());
      if (kind === 'csv') {
        const { weldsCsv } = await import('../../data/report/csv.ts');
        await handOver(name, kind, weldsCsv(records));
      } else if (kind === 'xlsx') {
        // Loaded only for this export: the spreadsheet writer stays out of the app's start.
        const { weldsXlsx } = await import('../../data/report/xlsx.ts');
        await handOver(name, kind, weldsXlsx(records, { timeZone: systemTimeZone() }));
      } else {
        // The report writer and its options do not depend on each other, so both modules load at
        // the same time.
        const [{ weldReport }, { appReportOptions }] = await Promise.all([import('../../data/report/pdf.ts'), import('../../app/weld-log/report-options.ts')]);
        // Each weld's seal state as the log's check found it: a weld changed outside the app says so in the report too.
        await this.controller.sealCheck;
        const st = this.sealTextsOf.value;
        // Built only after the seal check has been awaited, since `sealState` gives undefined for
        // a weld until then and the fallback would list sealed welds as unsealed. A weld still
        // without a state after the check is reported as 'unsealed', not left out of the map. The
        // map is keyed by weld id, so the order of the records does not matter.
        const seal = {
          states: new Map(records.map((r) => [r.id, this.controller.sealState(r) ?? 'unsealed'] as const)),
          texts: { state: st.state, 'state.verified': st['state.verified'], 'state.changed': st['state.changed'], 'state.unsealed': st['state.unsealed'] },
        };
        await handOver(name, kind, await weldReport(records, { ...(await appReportOptions(this.language)), photoBytes, seal }));
      }
    } catch (e) {
      // The error itself goes to the console; the screen shows the fixed text for 'exportFailed'.
      // As `problem` is set from outside the controller, its callback does not run, and the redraw
      // must be asked for here.
      console.warn('weld export', e);
      this.controller.problem = 'exportFailed';
      this.requestUpdate();
    }
  };

  confirmDelete = async (): Promise<void> => {
    // Registers the `ion-alert` element, which is imported on its own; this has to happen before
    // the alert controller creates one.
    defineAlert();
    // Read afresh: the confirmation names the job as the log holds it now, and the deletion removes exactly that.
    const job = await this.controller.jobToDelete();
    // With no job to delete there is nothing to name, so no confirmation opens.
    if (!job) return;
    // The delete button passes on the same `job` object that the message was written from. The
    // controller can so compare what was confirmed with what the log holds: if the job has gained
    // a weld meanwhile, nothing is deleted and `jobView` shows the refusal. The handler returns
    // nothing because Ionic keeps an alert open when a handler's result is false; the alert closes
    // whatever the deletion gives.
    const alert = await alertController.create({
      header: this.t('confirmTitle'),
      // The job name is the welder's text: escaped, as the alert reads its message as HTML.
      message: escapeHtml(confirmText(this.texts, job, this.storageTexts.value.deleteLast)),
      cssClass: 'quelmar-warning log-confirm',
      buttons: [
        { text: this.t('cancel'), role: 'cancel', cssClass: 'cancelDelete' },
        { text: this.t('delete'), role: 'destructive', cssClass: 'confirmDelete', handler: () => void this.controller.deleteJob(job) },
      ],
    });
    await alert.present();
  };

  /** The note as typed so far, for its count. */
  private noteTyped = '';

  addNote = async (): Promise<void> => {
    const field = this.querySelector<HTMLTextAreaElement>('textarea.noteText');
    if (!field) return;
    // The field is emptied only when the controller accepts the note. A blank or failed one gives
    // false, and the text stays for another try. `noteTyped` is cleared by hand because setting
    // `value` from code fires no input event, and the count would keep the old length.
    if (await this.controller.addNote(field.value)) {
      field.value = '';
      this.noteTyped = '';
    }
  };

  /**
   * Shared by the jobs view and the job view. The buttons give only the format; which records go
   * out follows from the controller's open view, all of them from the jobs and one job's from a
   * job.
   */
  private exports() {
    return html`<div class="log-exports">
      <button type="button" class="log-button exportCsv" @click=${() => this.exportAs('csv')}>${this.t('exportCsv')}</button>
      <button type="button" class="log-button exportPdf" @click=${() => this.exportAs('pdf')}>${this.t('exportPdf')}</button>
      <button type="button" class="log-button exportXlsx" @click=${() => this.exportAs('xlsx')}>${this.t('exportXlsx')}</button>
    </div>`;
  }

  /** The red mark of a weld that does not conform; its word stands beside it, so the mark itself is not read out. */
  private redMark() {
    return html`<span class="redMark" aria-hidden="true">●</span>`;
  }

  private verdictWord(conforming: boolean): string {
    const vt = this.verdictTextsOf.value;
    return conforming ? vt.conforming : vt.notConforming;
  }

  /**
   * A weld saved without a job name belongs to a job whose name is the empty string, so a text
   * stands in for it wherever the name is shown.
   */
  private jobName(name: string): string {
    return name === '' ? this.t('noJob') : name;
  }

  /** Each kept copy of a log that could not be read: what happened, its size, and its export for recovery. */
  private damagedNotices() {
    const c = this.controller;
    const t = this.storageTexts.value;
    // The position in the list is passed along with the copy because the export names its file by
    // it.
    return c.damaged.map(
      (copy, i) => html`<div class="log-damaged" role="alert" data-size=${copy.size}>
        <p>${t.logDamaged.replace('{size}', byteSize(copy.size, this.language))}</p>
        <button type="button" class="log-button exportDamaged" @click=${() => void this.exportDamaged(copy, i)}>${t.logDamagedExport}</button>
      </div>`,
    );
  }

  private exportDamaged = async (copy: DamagedCopy, place: number): Promise<void> => {
    try {
      // Counted from 1 for the reader: the first copy, at place 0, has the scope `damaged-1`. The
      // bytes are fetched inside the `try`, so a copy that cannot be read shows the export problem
      // as well.
      await handOver(exportName(`damaged-${place + 1}`, 'sqlite', new Date()), 'sqlite', await this.controller.damagedBytes(copy));
    } catch (e) {
      console.warn('damaged log export', e);
      this.controller.problem = 'exportFailed';
      this.requestUpdate();
    }
  };

  /**
   * The text for an empty log needs all three conditions: while loading, or after a failed load,
   * the list is empty too, and the screen would claim that there are no welds. The export buttons
   * appear only when there is a job to export. A job with `flagged` above zero gets the red mark
   * and a count in words, so the colour is not the only sign.
   */
  private jobsView() {
    const c = this.controller;
    return html`
      <h1 class="log-title">${this.t('title')}</h1>
      ${this.damagedNotices()}
      ${c.jobs.length > 0 ? this.exports() : nothing}
      ${c.jobs.length === 0 && !c.loading && c.problem === null ? html`<p class="log-empty">${this.t('empty')}</p>` : nothing}
      <ul class="log-list">
        ${c.jobs.map(
          (job) => html`<li>
            <button type="button" class="log-row logJob" @click=${() => c.openJob(job)}>
              <span class="log-row-main">${this.jobName(job.name)} ${job.flagged > 0 ? this.redMark() : nothing}</span>
              <span class="log-row-sub">${job.welds} ${this.t(job.welds === 1 ? 'weld' : 'welds')} · ${this.when(job.firstAt)} – ${this.when(job.lastAt)}</span>
              ${job.flagged > 0
                ? html`<span class="log-row-sub log-not-conforming" data-count=${job.flagged}>${countText(this.verdictTextsOf.value, 'notConforming', job.flagged, this.language)}</span>`
                : nothing}
              <log-office-job .job=${job.id} .language=${this.language}></log-office-job>
            </button>
          </li>`,
        )}
      </ul>
    `;
  }

  /**
   * Uses the `conforming` value that comes with the list item, so a page of welds is drawn without
   * their full records. Opening a row passes only the id; the controller then fetches the whole
   * weld, and `weldView` works out the reasons.
   */
  private weldRow(w: WeldListItem) {
    return html`<li>
      <button type="button" class="log-row logWeld" data-verdict=${w.conforming ? 'conforming' : 'not-conforming'} @click=${() => this.controller.openWeld(w.id)}>
        <span class="log-row-main">${this.t('joint')} ${w.joint} ${w.conforming ? nothing : this.redMark()}</span>
        <span class="log-row-sub">${this.when(w.startedAt)} · ${w.diameter} SDR ${w.sdr} · ${standardName(w.standard)}</span>
        <span class="log-row-sub">${this.t(w.outcome)}${w.overrun ? html`, ${this.t('overrun')}` : nothing} ·
          <span class=${w.conforming ? 'log-verdict' : 'log-verdict log-verdict-not'}>${this.verdictWord(w.conforming)}</span></span
        >
      </button>
    </li>`;
  }

  /**
   * The welds come in pages that are added to the list: with a page size of 3, seven welds show as
   * 3, then 6, then 7, and the button for more goes away with the last page. After a refused
   * deletion the view stays on the job, and the message stands directly above the button to ask
   * again.
   */
  private jobView(job: JobSummary) {
    const c = this.controller;
    return html`
      <button type="button" class="log-button logBack" @click=${() => c.back()}>${this.t('back')}</button>
      <h1 class="log-title">${this.jobName(job.name)}</h1>
      ${this.exports()}
      <ul class="log-list">
        ${c.welds.map((w) => this.weldRow(w))}
      </ul>
      ${c.hasMore ? html`<button type="button" class="log-button logMore" @click=${() => c.more()}>${this.t('more')}</button>` : nothing}
      ${c.deleteRefused ? html`<p class="log-problem log-delete-refused" role="alert">${this.storageTexts.value.deleteChanged}</p>` : nothing}
      <button type="button" class="log-button log-danger deleteJob" @click=${this.confirmDelete}>${this.t('deleteJob')}</button>
    `;
  }

  /**
   * Missing values are tested against null and shown as a dash, so a planned pressure or measured
   * time of zero still appears as a value. The phase's id doubles as the key of its name. The
   * table head is visually hidden, so each value cell carries its column's name in `data-label`.
   */
  private phaseRow(p: RecordedPhase, r: WeldRecord) {
    // In the units the weld was shown in (the record keeps bar and °C).
    const units = r.displayUnits ?? DEFAULT_UNITS;
    // Takes precedence over a missed alarm: a phase to which both apply names only that its end
    // was not observed.
    const unseen = endNotObserved(p);
    // Each entry is a text or an empty string, and the empty ones are dropped before joining, so
    // an overrun phase without an end reads as two remarks with one comma. A clock change of zero
    // or none adds nothing. The two clock remarks are tested separately: one needs a known amount,
    // the other only the flag.
    const remarks = [
      p.overrun ? this.t('overrun') : '',
      unseen ? this.weldTexts.notObserved : p.alarmMissed ? this.t('alarmMissed') : '',
      p.endedAt === null ? this.t('notEnded') : '',
      p.clockChangeMs ? this.clockTexts.value.changed.replace('{change}', clockChangeText(p.clockChangeMs)) : '',
      p.clockChanged ? this.clockTexts.value.lost : '',
    ]
      .filter(Boolean)
      .join(', ');
    // One phase a block: planned beside measured, the remarks on their own line, nothing to scroll sideways.
    return html`<tr class=${p.overrun ? 'phase-overrun' : ''} data-phase=${p.id} data-clock-change=${p.clockChangeMs ? String(p.clockChangeMs) : nothing}>
      <th scope="row">${this.t(p.id)}</th>
      <td data-label=${this.t('pressure')}>${p.plannedPressure === null ? '–' : shownIn(p.plannedPressure, units)}${p.plannedBead ? html`<br />${this.t('bead')} ${p.plannedBead.text}` : nothing}</td>
      <td data-label=${this.t('planned')}>${p.plannedDuration === null ? '–' : plannedTimeText(p.plannedDuration, this.language)}</td>
      <td data-label=${this.t('measured')}>${p.measuredMs === null ? '–' : measuredTimeText(p.measuredMs, p.plannedDuration, this.language)}</td>
      <td data-label=${`${this.t('started')} / ${this.t('ended')}`} class="phase-times">${this.when(p.startedAt)}${p.endedAt ? html`<br />${this.when(p.endedAt)}` : nothing}</td>
      ${remarks ? html`<td class="phase-remarks">${remarks}</td>` : nothing}
    </tr>`;
  }

  /**
   * Draws one weld from its full record; `job` is used only for its name in the heading.
   */
  private weldView(job: JobSummary, r: WeldRecord) {
    const pc = r.pressureCheck;
    const units = r.displayUnits ?? DEFAULT_UNITS;
    // Each key serves twice, as the label's text key and in the row's class name, so a new row
    // needs a key that the log's texts contain. Only the drag pressure and the heater temperature
    // go through the display units; the piston area and the joint pressure keep theirs. The
    // ambient temperature stays in °C, with the typed figure added if it was entered in °F: a
    // stored 10 with a typed 50 reads "10 °C (50 °F)".
    const values: [LogKey, string][] = [
      ['started', this.when(r.startedAt)],
      ['ended', this.when(r.endedAt)],
      ['outcome', r.outcome === 'aborted' ? `${this.t('aborted')}: ${r.abortReason ?? ''}` : this.t('completed')],
      ['welder', r.welder],
      ['certificate', r.certificate],
      ['weather', this.t(r.weather)],
      ['machine', r.machineName],
      ['pistonArea', `${r.pistonArea} mm²`],
      ['standard', standardName(r.standard)],
      ['unit', r.unit],
      ['pipe', `${r.diameter} SDR ${r.sdr}`],
      ['dragPressure', shownIn(r.dragPressure, units)],
      ['heaterTemp', shownIn(r.heaterTemp, units)],
      ['ambient', r.ambient === null ? '–' : `${r.ambient} °C${r.typed?.ambientUnit === 'F' && r.typed.ambient ? ` (${r.typed.ambient} °F)` : ''}`],
      ['coolingBand', r.coolingBand ?? '–'],
      [
        'pressureCheck',
        pc === null
          ? '–'
          : `${decimalText(pc.actual, this.language)} / ${decimalText(pc.target, this.language)} ± ${decimalText(pc.tolerance, this.language)} N/mm², ${this.t(pc.withinTolerance ? 'withinTolerance' : 'outsideTolerance')}${pc.reachable ? '' : `, ${this.t('unreachable')}`}`,
      ],
      ['weldId', r.id],
    ];
    // Worked out once per draw and used for the red mark, the attribute, the word and the reasons,
    // so these four cannot disagree within one drawing.
    const verdict = verdictOf(r);
    const wt = this.weldTexts;
    // Notes are typed text, but Lit inserts them as text, so markup in them shows as characters
    // and needs no escaping as the alert does. The textarea has no value binding: the browser
    // keeps what is typed across redraws, and the input handler copies it to `noteTyped` only for
    // the count. `record` goes to the child views as a property, because an attribute could not
    // carry an object.
    return html`
      <button type="button" class="log-button logBack" @click=${() => this.controller.back()}>${this.t('back')}</button>
      <h1 class="log-title">${this.t('joint')} ${r.joint} ${verdict.conforming ? nothing : this.redMark()}</h1>
      <p class="log-row-sub">${this.jobName(job.name)}</p>
      <div class="weld-verdict" data-verdict=${verdict.conforming ? 'conforming' : 'not-conforming'}>
        <p class="weld-verdict-head">${this.verdictWord(verdict.conforming)}</p>
        ${verdict.reasons.length
          ? html`<ul class="weld-verdict-reasons">
              ${verdict.reasons.map((x) => html`<li data-reason=${x.code}>${reasonText(wt, x)}</li>`)}
            </ul>`
          : nothing}
      </div>
      ${r.reweldOf ? html`<p class="log-reweld">${wt.reweldOf.replace('{n}', String(r.reweldOf.joint))}</p>` : nothing}
      ${this.sealLine(r)}
      <dl class="weld-values">
        ${values.map(([k, v]) => html`<div class=${`weld-value value-${k}`}><dt>${this.t(k)}</dt><dd>${v}</dd></div>`)}
      </dl>
      <weld-preparation-view .record=${r} .language=${this.language}></weld-preparation-view>
      <weld-evidence-view .record=${r} .language=${this.language}></weld-evidence-view>
      <h2>${this.t('phases')}</h2>
      <div class="weld-phases-wrap">
        <table class="weld-phases">
          <thead class="visually-hidden">
            <tr>
              <th scope="col">${this.t('phase')}</th>
              <th scope="col">${this.t('pressure')}</th>
              <th scope="col">${this.t('planned')}</th>
              <th scope="col">${this.t('measured')}</th>
              <th scope="col">${this.t('started')} / ${this.t('ended')}</th>
              <th scope="col"></th>
            </tr>
          </thead>
          <tbody>
            ${r.phases.map((p) => this.phaseRow(p, r))}
          </tbody>
        </table>
      </div>
      <h2>${this.t('notes')}</h2>
      ${r.notes.length === 0
        ? html`<p class="log-row-sub">${this.t('noNotes')}</p>`
        : html`<ul class="weld-notes">
            ${r.notes.map((n) => html`<li><span class="log-row-sub">${this.when(n.at)}</span><br />${n.text}</li>`)}
          </ul>`}
      <label class="note-label"
        >${this.t('noteText')}<textarea
          class="noteText"
          rows="3"
          maxlength=${limitOf('note')}
          @input=${(e: Event) => {
            this.noteTyped = (e.target as HTMLTextAreaElement).value;
            this.requestUpdate();
          }}
        ></textarea
        >${limitCount('note', this.noteTyped, true)}</label
      >
      <button type="button" class="log-button addNote" @click=${this.addNote}>${this.t('addNote')}</button>
    `;
  }

  /** The weld's seal state, once the seals are checked; whether it was sealed at the log's upgrade. */
  private sealLine(r: WeldRecord) {
    // Undefined until the check has a result for this weld. No line is drawn then, as any word
    // shown would be a claim not yet checked.
    const state = this.controller.sealState(r);
    const st = this.sealTextsOf.value;
    if (state === undefined) return nothing;
    // The state is part of the text key, so 'changed' picks `state.changed`; a new state needs a
    // text under the same pattern.
    return html`<p class="weld-seal" data-seal=${state}>
      ${st.state}: ${st[`state.${state}`]}${r.sealedAtMigration ? html`<br /><span class="log-row-sub">${st.sealedAtMigration}</span>` : nothing}
    </p>`;
  }

  /** Every weld found changed, removed or added outside the app, named by job and joint; shown, never mended. */
  private tamperedAlert() {
    // Each problem carries its own job and joint, so a weld that is no longer in the log can still
    // be named without its record.
    const found = this.controller.sealProblems;
    if (found.length === 0) return nothing;
    const st = this.sealTextsOf.value;
    return html`<div class="log-tampered" role="alert">
      <p>${st.tampered}</p>
      <ul>
        ${found.map(
          (p) =>
            html`<li data-weld=${p.weldId} data-problem=${p.what}>
              ${st.jointOf.replace('{job}', p.job || this.t('noJob')).replace('{n}', String(p.joint)).replace('{what}', st[`problem.${p.what}`])}
            </li>`,
        )}
      </ul>
    </div>`;
  }

  /**
   * The problem and the seal alert stand above the view, so they stay visible in the jobs, a job
   * and a weld alike. The view is read once into `v`, which lets the check of `kind` tell the
   * compiler which fields it has. The home label falls back to a fixed word while its text is
   * empty, so the button is not left without a name.
   */
  render() {
    const c = this.controller;
    const v = c.view;
    return html`
      ${header({ picture: 'assets/imgs/home.png', className: 'homeIcon', label: this.t('home') || 'Home', action: this.goHome })}
      <ion-content class="ion-padding">
        <div class="weld-log" data-seals=${c.sealsChecked ? 'checked' : 'checking'}>
          ${c.problem ? html`<p class="log-problem" role="alert">${this.t(c.problem)}</p>` : nothing}
          ${this.tamperedAlert()}
          ${v.kind === 'jobs' ? this.jobsView() : v.kind === 'job' ? this.jobView(v.job) : this.weldView(v.job, v.weld)}
        </div>
      </ion-content>
    `;
  }
}

customElements.define('page-log', LogPage);
