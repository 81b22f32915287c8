// A logged weld's preparation: each check done, skipped (with its reason) or
// not confirmed, with its instant, the misalignment measured against its
// limit, and the machine's calibration when it was overdue on the day of the
// weld. Advisory, as the record keeps it: none of it changes the verdict.

import { html, LitElement, nothing } from 'lit';
import { TextsController } from '../../app/texts-controller.ts';
import { PREPARATION_TEXT_KEYS } from '../../data/i18n/keys.ts';
import { calibrationDue } from '../../data/evidence/calibration.ts';
import { calibrationOverdueAt } from '../../data/preparation/columns.ts';
import { checksNotDone, misalignmentLimit, type PreparationCheck } from '../../data/preparation/checks.ts';
import type { WeldRecord } from '../../data/weld/types.ts';
import { decimalText } from '../../data/weld/texts.ts';
import { fill } from '../common/evidence/evidence-text.ts';
import { localTime } from './log-state.ts';

/**
 * Draws from the record alone and changes nothing in it. `render` settles first whether there is
 * anything to show, then builds the overdue notice and the list of checks independently, with
 * `stateText` wording each check.
 */
export class WeldPreparationView extends LitElement {
  static properties = {
    record: { attribute: false },
    language: { attribute: false },
  };
  /**
   * `declare` emits no class field; a real one would shadow the accessors Lit makes from
   * `properties`, and a new record would no longer redraw the view.
   */
  declare record: WeldRecord;
  declare language: string;
  /**
   * The language is passed as a function because it is not yet set when this field is initialised;
   * until then it yields null.
   */
  private readonly textsOf = new TextsController(this, { feature: 'preparation' }, PREPARATION_TEXT_KEYS, () => this.language ?? null);

  /**
   * Renders into the element itself instead of a shadow root, so the page's own styles reach these
   * rows.
   */
  createRenderRoot() {
    return this;
  }

  /**
   * The instant is left out when `at` is null. A skipped check reads state, instant, then reason,
   * as in "… · 22/12/2026, 08:30:05 +01:00: reason"; a null reason leaves nothing after the colon.
   */
  private stateText(c: PreparationCheck): string {
    const t = this.textsOf.value;
    const when = c.at === null ? '' : ` · ${localTime(c.at, this.language)}`;
    return c.state === 'skipped' ? `${t['state.skipped']}${when}: ${c.reason ?? ''}` : `${t[`state.${c.state}`]}${when}`;
  }

  render() {
    const r = this.record;
    const t = this.textsOf.value;
    if (!r) return nothing;
    const p = r.preparation;
    // Anything but true counts as not overdue. The `evidence!` and due date assertions below rely
    // on this flag.
    const overdue = calibrationOverdueAt(r) === true;
    // An overdue calibration is shown even for a weld without preparation.
    if (!p && !overdue) return nothing;
    const mm = (n: number) => decimalText(n, this.language, undefined);
    const open = checksNotDone(p);
    // Misalignment is compared with null, so a measured 0 keeps its row; without a wall thickness
    // there is no limit to set beside it.
    return html`<section class="weld-preparation-view" aria-label=${t.title}>
      <h2>${t.title}</h2>
      ${overdue
        ? html`<p class="log-calibration-overdue" data-overdue="true">
            ${fill(t.calibrationOverdue, { date: r.evidence!.calibrationDate, due: calibrationDue(r.evidence!.calibrationDate)! })}
          </p>`
        : nothing}
      ${p
        ? html`<dl class="weld-values">
              ${p.checks.map(
                (c) => html`<div class="weld-value prep-${c.id}" data-state=${c.state}><dt>${t[`check.${c.id}`]}</dt><dd>${this.stateText(c)}</dd></div>`,
              )}
              ${p.misalignmentMm !== null
                ? html`<div class="weld-value prep-misalignment">
                    <dt>${t.measured}</dt>
                    <dd>
                      ${p.wallMm === null
                        ? `${mm(p.misalignmentMm)} mm`
                        : fill(t.measuredOf, { measured: mm(p.misalignmentMm), limit: mm(misalignmentLimit(p.wallMm)), wall: mm(p.wallMm) })}
                    </dd>
                  </div>`
                : nothing}
            </dl>
            ${open.length > 0 ? html`<p class="log-row-sub prep-not-done" data-count=${open.length}>${fill(t.notDone, { n: open.length, m: p.checks.length })}</p>` : nothing}`
        : nothing}
    </section>`;
  }
}

customElements.define('weld-preparation-view', WeldPreparationView);
