// The start card's preparation section: one block a check, ticked with a
// glove-size box or skipped with its reason, the instant beside each; the gap
// check with the misalignment measured and its limit on this wall; and the
// machine's calibration when it is overdue. Drawn from PreparationState.

import { html, LitElement, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { PREPARATION_CHECKS, MISALIGNMENT_CHECK, type PreparationCheckId } from '../../../data/preparation/checks.ts';
import type { PreparationTextKey } from '../../../data/report/report-texts.ts';
import { decimalText } from '../../../data/weld/texts.ts';
import type { Texts } from '../../../data/i18n/texts.ts';
import { fill } from '../../common/evidence/evidence-text.ts';
import { limitOf } from '../../../data/limits.ts';
import { languageTag } from '../../../data/i18n/languages.ts';
import type { PreparationState } from './preparation-state.ts';
import { foldListeners, type StartFolds } from '../start-folds.ts';
import '../../common/weld.css';
import './preparation.css';

/** The clock time of an instant in the phone's zone, as the card shows it ("08:01:05"). */
const clockTime = (ms: number, language: string | undefined) =>
  new Intl.DateTimeFormat(languageTag(language), {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).format(ms);

/**
 * The element keeps no copy of what is typed or ticked. Its handlers call the shared
 * PreparationState, whose `changed` callback makes WeldPreparationCards request an update here.
 * That request is needed because the state is changed in place: the property still holds the same
 * object, so Lit alone would see nothing new.
 */
export class WeldPreparation extends LitElement {
  static properties = {
    state: { attribute: false },
    texts: { attribute: false },
    language: { attribute: false },
    /** The calibration overdue: its date and due day, or undefined when it is not. */
    overdue: { attribute: false },
    folds: { attribute: false },
  };
  /**
   * `declare` gives the types without creating class fields. A real field of the same name would
   * hide the accessor Lit makes from `properties`, and setting the property would no longer redraw
   * the element.
   */
  declare state: PreparationState;
  declare texts: Texts<PreparationTextKey>;
  declare language: string | undefined;
  declare overdue: { readonly date: string; readonly due: string } | undefined;
  /** The start card's folds: the checks sit in one, their count on its line. */
  declare folds: StartFolds;

  /**
   * Draws into the element itself instead of a shadow root, so the style sheets imported above
   * reach the markup. The `prep-refused-` ids therefore share the page's document and must stay
   * unique in it.
   */
  createRenderRoot() {
    return this;
  }

  private mm(n: number): string {
    return decimalText(n, this.language, undefined);
  }

  /**
   * The state holds one refusal at a time, so this gives nothing for a check other than the one
   * refused last.
   */
  private refusal(id: PreparationCheckId) {
    const s = this.state;
    const t = this.texts;
    if (s.refused?.id !== id) return nothing;
    const why = s.refused.why;
    // The measure is worked out again from the typed text. A decimal comma becomes a point first,
    // because Number('2,27') is NaN while Number('2.27') is 2.27.
    const text =
      why === 'misalignmentOver'
        ? fill(t.misalignmentOver, { measured: this.mm(Number(s.misalignment.replace(',', '.'))), wall: this.mm(s.wallMm ?? 0), limit: this.mm(s.limitMm ?? 0) })
        : why === 'misalignmentInvalid'
          ? t.misalignmentInvalid
          : t.reasonMissing;
    return html`<p class="weld-refused prep-refused" id=${`prep-refused-${id}`} data-why=${why} role="alert">${text}</p>`;
  }

  private check(id: PreparationCheckId) {
    const s = this.state;
    const t = this.texts;
    const e = s.entry(id);
    // The state has a single `skipping` id, so starting a skip at another check closes the form
    // here. While the form is open a refusal is drawn under its reason field; otherwise only the
    // gap check has a place for one.
    const skipping = s.skipping === id;
    // The browser flips the box before `tick` runs. When the gap check is refused its entry stays
    // open, so the value drawn last and the new one are both false; `live` compares with the box
    // itself and clears it, where a plain binding would leave it ticked. A skipped check has its
    // box disabled and opens again through Undo.
    return html`<li class="prep-check" data-check=${id} data-state=${e.state}>
      <label class="prep-tick">
        <input
          type="checkbox"
          class="prepTick"
          .checked=${live(e.state === 'done')}
          ?disabled=${e.state === 'skipped'}
          @change=${(ev: Event) => s.tick(id, (ev.target as HTMLInputElement).checked)}
          aria-describedby=${s.refused?.id === id ? `prep-refused-${id}` : nothing}
        />
        <span>${t[`check.${id}`]}</span>
      </label>
      ${id === MISALIGNMENT_CHECK ? this.misalignment() : nothing}
      ${e.state === 'done' && e.at !== null ? html`<p class="prep-when" role="status">${fill(t.ticked, { time: clockTime(e.at, this.language) })}</p>` : nothing}
      ${e.state === 'skipped' && e.at !== null
        ? html`<p class="prep-when prep-skipped" role="status">${fill(t.skipped, { time: clockTime(e.at, this.language), reason: e.reason })}</p>
            <button type="button" class="weld-secondary prepUndo" @click=${() => s.tick(id, false)}>${t.undo}</button>`
        : nothing}
      ${skipping
        ? html`<label class="weld-field">
              <span>${t.skipReason}</span>
              <input
                class="prepSkipReason"
                type="text"
                autocomplete="off"
                maxlength=${limitOf('skipReason')}
                aria-invalid=${String(s.refused?.id === id)}
                .value=${s.skipReason}
                @input=${(ev: Event) => s.setSkipReason((ev.target as HTMLInputElement).value)}
              />
            </label>
            ${this.refusal(id)}
            <div class="prep-actions">
              <button type="button" class="weld-secondary prepSkipConfirm" @click=${() => s.confirmSkip()}>${t.skipConfirm}</button>
              <button type="button" class="weld-secondary prepSkipCancel" @click=${() => s.cancelSkip()}>${t.skipCancel}</button>
            </div>`
        : id === MISALIGNMENT_CHECK
          ? this.refusal(id)
          : nothing}
      ${e.state === 'open' && !skipping ? html`<button type="button" class="weld-secondary prepSkip" @click=${() => s.startSkip(id)}>${t.skip}</button>` : nothing}
    </li>`;
  }

  /**
   * `limitMm!` holds inside the wall test because that getter gives null just when `wallMm` is
   * null. A 22.7 mm wall shows a limit of 2.27 mm; a pipe without a wall gets the field and no
   * limit line.
   */
  private misalignment() {
    const s = this.state;
    const t = this.texts;
    return html`${s.wallMm !== null ? html`<p class="prep-help prep-limit">${fill(t.gapLimit, { limit: this.mm(s.limitMm!), wall: this.mm(s.wallMm) })}</p>` : nothing}
      <label class="weld-field">
        <span>${t.misalignment}</span>
        <input
          class="prepMisalignment"
          type="text"
          inputmode="decimal"
          autocomplete="off"
          maxlength=${limitOf('beadMeasure')}
          aria-invalid=${String(s.refused?.id === MISALIGNMENT_CHECK && s.refused.why !== 'reasonMissing')}
          .value=${s.misalignment}
          @input=${(ev: Event) => s.setMisalignment((ev.target as HTMLInputElement).value)}
        />
      </label>`;
  }

  render() {
    const s = this.state;
    const t = this.texts;
    // The host sets both objects as properties, and nothing below can be drawn without them.
    if (!s || !this.folds) return nothing;
    // A skipped check does not count as done: two done, one skipped and one open give n = 2.
    const done = PREPARATION_CHECKS.filter((c) => s.entry(c.id).state === 'done').length;
    // The checks start folded so Start stays a few screens down at 200 % text; the line counts what is done.
    const open = this.folds.isOpen('prep', true);
    // `line` runs before the browser toggles the details element, so it stores the opposite of the
    // present `open` attribute. `used` ignores events from the summary; otherwise a tap meant to
    // close the fold would first be noted as use.
    const on = foldListeners(this.folds, 'prep');
    return html`<section class="prep-section" aria-label=${t.section}>
      ${this.overdue
        ? html`<p class="weld-refused prep-refused prep-calibration-overdue" role="alert">${fill(t.calibrationOverdue, { date: this.overdue.date, due: this.overdue.due })}</p>`
        : nothing}
      <details class="weld-fold prep-fold" ?open=${open} @input=${on.used} @change=${on.used} @click=${on.used}>
        <summary @click=${on.line}>
          <span class="weld-fold-title">${t.title}</span>
          <span class="weld-fold-values prep-fold-values" data-done=${done}>${fill(t.summary, { n: done, m: PREPARATION_CHECKS.length })}</span>
        </summary>
        <p class="prep-help"><strong>${t.section}.</strong> ${t.help}</p>
        <ul class="prep-checks">
          ${PREPARATION_CHECKS.map((c) => this.check(c.id))}
        </ul>
      </details>
    </section>`;
  }
}

// Runs as a side effect of the import, which is why WeldPreparationCards imports the module
// without taking a name from it.
customElements.define('weld-preparation', WeldPreparation);
