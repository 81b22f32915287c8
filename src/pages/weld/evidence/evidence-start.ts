// The start card's evidence section: machine, heater plate and the measured
// heater temperature, pipe material, maker and code of both sides with their
// scan buttons, and the joint's position. Drawn from EvidenceStartState.

import { html, LitElement, nothing } from 'lit';
import { TEMPERATURE_TEXT } from '../../../data/display-units.ts';
import { groupDigits } from '../../../data/evidence/digits.ts';
import { PIPE_MATERIALS } from '../../../data/evidence/materials.ts';
import { rangeText } from '../../../data/evidence/heater.ts';
import type { EvidenceTextKey } from '../../../data/evidence/texts.ts';
import type { Texts } from '../../../app/texts.ts';
import { FORM_LIMITS, type EvidenceStartState, type ScanTarget } from './evidence-start-state.ts';
import { fill, locationLine } from './evidence-text.ts';
import { limitOf } from '../../../data/limits.ts';
import { limitCount } from '../../common/field-limit.ts';
import '../weld.css';
import './evidence.css';

export class WeldEvidenceStart extends LitElement {
  static properties = {
    state: { attribute: false },
    texts: { attribute: false },
  };
  declare state: EvidenceStartState;
  declare texts: Texts<EvidenceTextKey>;

  createRenderRoot() {
    return this;
  }

  private input(cls: string, label: string, key: keyof typeof FORM_LIMITS, options: { inputmode?: string; type?: string; invalid?: boolean } = {}) {
    const s = this.state;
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

  private side(which: 'A' | 'B') {
    const t = this.texts;
    const s = this.state;
    const target: ScanTarget = which === 'A' ? 'traceA' : 'traceB';
    const code = s.form[target];
    return html`<fieldset class="evidence-side">
      <legend>${which === 'A' ? t.sideA : t.sideB}</legend>
      ${this.input(`weldMaker${which}`, t.maker, which === 'A' ? 'makerA' : 'makerB')}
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
    </fieldset>`;
  }

  private heaterNote() {
    const s = this.state;
    const t = this.texts;
    const range = s.range;
    if (s.heaterRefused || (s.heater === undefined && s.form.heater.trim() !== '')) {
      return html`<p class="weld-refused weldHeaterInvalid" role="alert">${t.heaterInvalid}</p>`;
    }
    const within = s.heaterWithin;
    if (within === undefined || !range) return nothing;
    const text = fill(within ? t.heaterWithin : t.heaterOutside, { range: rangeText(range, s.unit) });
    return html`<p class=${within ? 'evidence-ok weldHeaterWithin' : 'weld-refused weldHeaterOutside'} role=${within ? 'status' : 'alert'}>${text}</p>`;
  }

  render() {
    const s = this.state;
    const t = this.texts;
    if (!s) return nothing;
    const loc = s.location;
    return html`<section class="evidence-start" aria-label=${t.section}>
      <h3>${t.section}</h3>
      ${this.input('weldMachineSerial', t.machineSerial, 'machineSerial')}
      ${this.input('weldCalibrationDate', t.calibrationDate, 'calibrationDate', { type: 'date' })}
      ${this.input('weldHeaterPlate', t.heaterPlate, 'heaterPlateId')}
      ${this.input('weldHeaterMeasured', fill(t.heaterMeasured, { unit: TEMPERATURE_TEXT[s.unit] }), 'heater', {
        inputmode: 'decimal',
        invalid: s.heaterRefused || s.heaterWithin === false,
      })}
      ${this.heaterNote()}
      <label class="weld-field">
        <span>${t.material}</span>
        <select class="weldMaterial evidence-select" .value=${s.form.material} @change=${(e: Event) => s.set('material', (e.target as HTMLSelectElement).value as never)}>
          <option value="" ?selected=${s.form.material === ''}>${t.materialNone}</option>
          ${PIPE_MATERIALS.map((m) => html`<option value=${m.id} ?selected=${s.form.material === m.id}>${m.id}</option>`)}
        </select>
      </label>
      ${this.side('A')} ${this.side('B')}
      ${s.scanProblem ? html`<p class="weld-refused weldScanProblem" role="alert">${s.scanProblem === 'refused' ? t.scanRefused : t.scanUnavailable}</p>` : nothing}
      <p class="evidence-location weldLocation" data-state=${loc.kind === 'absent' ? `absent-${loc.reason}` : loc.kind} role="status">
        ${t.location}: ${locationLine(t, loc)}
      </p>
    </section>`;
  }
}

customElements.define('weld-evidence-start', WeldEvidenceStart);
