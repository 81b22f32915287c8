// The start card's evidence, in two parts. The joint's own: the measured
// heater temperature, the code of both sides with their scan buttons, and the
// joint's position, asked again for every joint. What carries over from the
// last joint: machine, calibration, heater plate, pipe material and both
// makers, folded under a line that names them. Drawn from EvidenceStartState.

import { html, LitElement, nothing } from 'lit';
import { TEMPERATURE_TEXT } from '../../../data/display-units.ts';
import { groupDigits } from '../../../data/evidence/digits.ts';
import { PIPE_MATERIALS } from '../../../data/evidence/materials.ts';
import { rangeText } from '../../../data/evidence/heater.ts';
import type { EvidenceTextKey } from '../../../data/evidence/texts.ts';
import type { Texts } from '../../../data/i18n/texts.ts';
import { FORM_LIMITS, type EvidenceStartState, type ScanTarget } from './evidence-start-state.ts';
import { fill, locationLine } from '../../common/evidence/evidence-text.ts';
import { HEATER_READING_C, heaterRefusal } from '../../../data/evidence/heater.ts';
import { celsiusToFahrenheit } from '../../../data/display-units.ts';
import type { REFUSAL_TEXT_KEYS } from '../../../data/i18n/keys.ts';

/**
 * The keys are taken from the list the texts are loaded by, so a refusal text added there can be
 * used here without keeping a second list in step.
 */
type RefusalTextKey = (typeof REFUSAL_TEXT_KEYS)[number];
import { limitOf } from '../../../data/limits.ts';
import { limitCount } from '../../common/field-limit.ts';
import { foldListeners, foldSummary, type StartFolds } from '../start-folds.ts';
import '../../common/weld.css';
import '../../common/evidence/evidence.css';

/**
 * Both parts are drawn by this one class from the same state object, so an entry or scan made in
 * one shows in the other. That object is changed in place and keeps its identity, which Lit does
 * not see as a property change. Redrawing therefore depends on the state's changed callback, which
 * calls requestUpdate on these elements.
 */
export class WeldEvidenceStart extends LitElement {
  /**
   * Objects are handed over as properties with no attribute behind them. The kind is a plain word
   * and arrives as an attribute.
   */
  static properties = {
    state: { attribute: false },
    texts: { attribute: false },
    kind: {},
    folds: { attribute: false },
    refusals: { attribute: false },
  };
  /**
   * Declared without a value on purpose: a real class field would sit in front of the accessor Lit
   * makes for the property, and setting it would no longer redraw.
   */
  declare state: EvidenceStartState;
  declare texts: Texts<EvidenceTextKey>;
  /** Which part this element draws. */
  declare kind: 'joint' | 'kept';
  declare folds: StartFolds;
  /** What a refused entry says at its field. */
  declare refusals: Texts<RefusalTextKey>;

  /**
   * Renders into the element itself instead of a shadow root, so the stylesheets imported above
   * reach the markup.
   */
  createRenderRoot() {
    return this;
  }

  /**
   * One labelled entry bound to a form field: typing goes through set, which replaces the form and
   * triggers the redraw. The browser applies maxlength to typing but not to a value set by script,
   * so a scanned code can be longer than the limit. The length is therefore compared again for
   * aria-invalid.
   */
  private input(cls: string, label: string, key: keyof typeof FORM_LIMITS, options: { inputmode?: string; type?: string; invalid?: boolean } = {}) {
    const s = this.state;
    // Fields can share a limit: makerA and makerB are both held to the one named maker.
    const limit = FORM_LIMITS[key];
    return html`<label class="weld-field">
      <span>${label}</span>
      <input
        class=${cls}
        type=${options.type ?? 'text'}
        inputmode=${options.inputmode ?? 'text'}
        autocomplete="off"
        maxlength=${limitOf(limit)}
        aria-invalid=${String((options.invalid ?? false) || s.form[key].length > limitOf(limit))}
        .value=${s.form[key]}
        @input=${(e: Event) => s.set(key, (e.target as HTMLInputElement).value as never)}
      />
      ${limitCount(limit, s.form[key])}
    </label>`;
  }

  /** A side's code with its scan button: the joint's own. */
  private code(which: 'A' | 'B') {
    const t = this.texts;
    const s = this.state;
    // The same word names the scan target and the form field, so the button fills exactly the
    // entry drawn beside it.
    const target: ScanTarget = which === 'A' ? 'traceA' : 'traceB';
    // Kept as scanned, even past the limit. The grouped line is a reading aid below the entry, and
    // an overlong code is shown whole with its length, while evidence() refuses the start until it
    // fits.
    const code = s.form[target];
    return html`<fieldset class="evidence-side">
      <legend>${which === 'A' ? t.sideA : t.sideB}</legend>
      <div class="evidence-scan-row">
        ${this.input(`weldTrace${which}`, t.trace, target)}
        <button
          type="button"
          class="weld-secondary evidence-scan weldTrace${which}Scan"
          aria-label=${which === 'A' ? t.scanTraceA : t.scanTraceB}
          ?disabled=${s.scanning !== undefined}
          @click=${() => void s.scan(target)}
        >
          ${t.scan}
        </button>
      </div>
      ${code !== '' ? html`<p class="evidence-grouped" data-for=${target}>${groupDigits(code)}</p>` : nothing}
      ${code.length > limitOf('traceCode')
        ? html`<p class="weld-refused weldCodeTooLong" data-for=${target} role="alert">${fill(this.refusals.codeTooLong, { length: code.length, limit: limitOf('traceCode') })}</p>`
        : nothing}
    </fieldset>`;
  }

  /** A side's maker: kept from joint to joint. */
  private maker(which: 'A' | 'B') {
    const t = this.texts;
    return html`<fieldset class="evidence-side">
      <legend>${which === 'A' ? t.sideA : t.sideB}</legend>
      ${this.input(`weldMaker${which}`, t.maker, which === 'A' ? 'makerA' : 'makerB')}
    </fieldset>`;
  }

  /**
   * Picks at most one note, the refusal first: an entry that cannot be read has no place inside or
   * outside a range.
   */
  private heaterNote() {
    const s = this.state;
    const t = this.texts;
    const range = s.range;
    // An undefined heater means unreadable, null means empty. The trim keeps a blank entry quiet
    // while typing, whereas heaterRefused, set by a refused start, shows the note until the entry
    // is next changed.
    if (s.heaterRefused || (s.heater === undefined && s.form.heater.trim() !== '')) {
      // Why, in the unit the reading is typed in.
      const r = this.refusals;
      const unit = TEMPERATURE_TEXT[s.unit];
      // The plausible limits are held in Celsius and converted for a Fahrenheit entry, so a limit
      // of 200 would read as 392.
      const shown = (c: number) => `${s.unit === 'C' ? c : celsiusToFahrenheit(c)} ${unit}`;
      // The fallback gives the note a reason even when heaterRefusal names none.
      const why = heaterRefusal(s.form.heater, s.unit) ?? 'notNumber';
      const text =
        why === 'implausible'
          ? fill(r.heaterImplausible, { value: `${s.form.heater.trim()} ${unit}`, min: shown(HEATER_READING_C.min), max: shown(HEATER_READING_C.max) })
          : fill(r.heaterNotNumber, { unit });
      return html`<p class="weld-refused weldHeaterInvalid" data-why=${why} role="alert">${text}</p>`;
    }
    // Undefined means there is nothing to judge, which must not be taken for false. A standard
    // without a range gets no note either.
    const within = s.heaterWithin;
    if (within === undefined || !range) return nothing;
    const text = fill(within ? t.heaterWithin : t.heaterOutside, { range: rangeText(range, s.unit) });
    return html`<p class=${within ? 'evidence-ok weldHeaterWithin' : 'weld-refused weldHeaterOutside'} role=${within ? 'status' : 'alert'}>${text}</p>`;
  }

  /**
   * The element can be drawn before its state is set, and then shows nothing. A kind other than
   * kept draws the joint's part.
   */
  render() {
    const s = this.state;
    if (!s) return nothing;
    return this.kind === 'kept' ? this.kept() : this.joint();
  }

  /**
   * The heater is marked invalid on a strict false, so an empty entry is not flagged. There is one
   * scan problem for all targets, the welder's included, so its message stands once below both
   * codes and goes when the next scan begins.
   */
  private joint() {
    const s = this.state;
    const t = this.texts;
    const loc = s.location;
    return html`<section class="evidence-start" aria-label=${t.evidence}>
      <h3>${t.evidence}</h3>
      ${this.input('weldHeaterMeasured', fill(t.heaterMeasured, { unit: TEMPERATURE_TEXT[s.unit] }), 'heater', {
        inputmode: 'decimal',
        invalid: s.heaterRefused || s.heaterWithin === false,
      })}
      ${this.heaterNote()} ${this.code('A')} ${this.code('B')}
      ${s.scanProblem ? html`<p class="weld-refused weldScanProblem" role="alert">${s.scanProblem === 'refused' ? t.scanRefused : t.scanUnavailable}</p>` : nothing}
      <p class="evidence-location weldLocation" data-state=${loc.kind === 'absent' ? `absent-${loc.reason}` : loc.kind} role="status">
        ${t.location}: ${locationLine(t, loc)}
      </p>
    </section>`;
  }

  private kept() {
    const s = this.state;
    const t = this.texts;
    // The material select gets its value twice. On the first render Lit sets .value before the
    // mapped options exist, so the selected flag on each option is what picks a carried-over
    // material.
    const f = s.form;
    // Every field of this part goes into the line, so a folded section still shows what the weld
    // will be recorded with. An empty summary leaves the values out and is passed to isOpen as
    // nothing to show.
    const summary = foldSummary([f.machineSerial, f.calibrationDate, f.heaterPlateId, f.material, f.makerA, f.makerB]);
    const open = this.folds.isOpen('kept', summary !== '');
    // The listeners sit on the details element and hear events bubbling up from the entries
    // inside. A click on the summary line reaches its own listener first.
    const on = foldListeners(this.folds, 'kept');
    return html`<details
      class="weld-fold evidence-kept"
      ?open=${open}
      @input=${on.used}
      @change=${on.used}
      @click=${on.used}
    >
      <summary @click=${on.line}>
        <span class="weld-fold-title">${t.section}</span>
        ${summary ? html`<span class="weld-fold-values evidence-kept-values">${summary}</span>` : nothing}
      </summary>
      ${this.input('weldMachineSerial', t.machineSerial, 'machineSerial')}
      ${this.input('weldCalibrationDate', t.calibrationDate, 'calibrationDate', { type: 'date' })}
      ${this.input('weldHeaterPlate', t.heaterPlate, 'heaterPlateId')}
      <label class="weld-field">
        <span>${t.material}</span>
        <select class="weldMaterial evidence-select" .value=${f.material} @change=${(e: Event) => s.set('material', (e.target as HTMLSelectElement).value as never)}>
          <option value="" ?selected=${f.material === ''}>${t.materialNone}</option>
          ${PIPE_MATERIALS.map((m) => html`<option value=${m.id} ?selected=${f.material === m.id}>${m.id}</option>`)}
        </select>
      </label>
      ${this.maker('A')} ${this.maker('B')}
    </details>`;
  }
}

customElements.define('weld-evidence-start', WeldEvidenceStart);
