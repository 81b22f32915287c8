// A logged weld's evidence in the log: the start card's fields and the
// position or why there is none; below them the end card's section, so
// photos can be added later (like notes) and the bead check made once the
// weld has cooled, if the end card did not take it.

import { scaledPhoto } from '../../app/evidence/photo-scale.ts';
import { html, LitElement, nothing } from 'lit';
import { TextsController } from '../../app/texts-controller.ts';
import { groupDigits } from '../../data/evidence/digits.ts';
import { heaterRange, heaterText, heaterWithin, rangeText } from '../../data/evidence/heater.ts';
import { type EvidenceTextKey } from '../../data/evidence/texts.ts';
import type { JointSide } from '../../data/evidence/types.ts';
import type { WeldRecord } from '../../data/weld/types.ts';
import { fill, locationLine } from '../common/evidence/evidence-text.ts';
import '../common/evidence/photo-thumbs.ts';
import '../common/evidence/evidence-end.ts';
import { EvidenceEndState } from '../common/evidence/evidence-end-state.ts';
import { weldLog } from '../../app/storage/stores.ts';
import { photoStore } from '../../app/storage/stores.ts';
import '../common/evidence/evidence.css';
import type { Texts } from '../../data/i18n/texts.ts';
import { EVIDENCE_TEXT_KEYS } from '../../data/i18n/keys.ts';

/**
 * Draws what the weld record holds at each render, but keeps the end section's working state in
 * `end`, since that section adds photos and a bead check after the record was read. Data goes down
 * from `record` to the rows and to `weld-evidence-end`; changes in the section come back through
 * the `changed` callback, which redraws both.
 */
export class WeldEvidenceView extends LitElement {
  static properties = {
    record: { attribute: false },
    language: { attribute: false },
  };
  declare record: WeldRecord;
  declare language: string;
  private readonly textsOf = new TextsController<EvidenceTextKey>(this, { feature: 'evidence' }, EVIDENCE_TEXT_KEYS, () => this.language ?? null);
  private get texts(): Texts<EvidenceTextKey> {
    return this.textsOf.value;
  }
  /**
   * Belongs to the one weld whose id it carries; undefined until a first record has arrived.
   */
  private end: EvidenceEndState | undefined;

  /**
   * Rendered into the element itself, without a shadow root, so the imported style sheets reach
   * the markup and `querySelector` finds the child.
   */
  createRenderRoot() {
    return this;
  }

  protected willUpdate(): void {
    const r = this.record;
    // Compared by id, not by object: a fresh copy of the same weld keeps the state in use, while
    // another weld gets a new one.
    if (r && this.end?.weldId !== r.id) {
      this.end = new EvidenceEndState(
        {
          log: () => weldLog(),
          photos: photoStore(),
          scale: scaledPhoto,
          // `end` stays the same object while its content changes, so the `.state` binding passes
          // nothing new to the child; it has to be asked to redraw directly.
          changed: () => {
            this.requestUpdate();
            this.querySelector<LitElement>('weld-evidence-end')?.requestUpdate();
          },
        },
        r.id,
        { unit: r.unit, diameter: r.diameter, sdr: r.sdr },
      );
      // A copy, so changes to the state's list leave the record's own array as it was; a record
      // without photos starts with an empty list.
      this.end.photos = [...(r.photos ?? [])];
      this.end.bead = r.beadCheck;
    }
  }

  /**
   * Empty parts are dropped before joining, so a side with only a maker has no dangling dot, and a
   * side with neither gives an empty string.
   */
  private side(s: JointSide) {
    return [s.maker, s.code === '' ? '' : groupDigits(s.code)].filter((v) => v !== '').join(' · ');
  }

  render() {
    const r = this.record;
    const t = this.texts;
    if (!r) return nothing;
    const e = r.evidence;
    const m = e?.heaterMeasured ?? null;
    const range = heaterRange(r.standard);
    // Undefined means there is no judgement, which is not the same as outside: the range is added
    // only to a judged value, and `data-outside` is set only on exactly false.
    const within = m ? heaterWithin(r.standard, m) : undefined;
    // A weld without evidence gives no rows and so no list, yet the end section below is still
    // drawn. Without a measurement the unit is empty, and the replacement removes the empty
    // brackets this would leave at the end of the label.
    const rows: [string, string, string][] = e
      ? [
          ['machineSerial', t.machineSerial, e.machineSerial],
          ['calibrationDate', t.calibrationDate, e.calibrationDate],
          ['heaterPlate', t.heaterPlate, e.heaterPlateId],
          [
            'heaterMeasured',
            fill(t.heaterMeasured, { unit: m ? `°${m.unit}` : '' }).replace(/\s*\(\)$/, ''),
            m === null ? '' : `${heaterText(m)}${range && within !== undefined ? ` — ${fill(within ? t.heaterWithin : t.heaterOutside, { range: rangeText(range, m.unit) })}` : ''}`,
          ],
          ['material', t.material, e.material ?? ''],
          ['sideA', t.sideA, this.side(e.sideA)],
          ['sideB', t.sideB, this.side(e.sideB)],
          ['location', t.location, locationLine(t, e.location)],
        ]
      : [];
    return html`<section class="weld-evidence" aria-label=${t.evidence}>
      <h2>${t.evidence}</h2>
      ${rows.length
        ? html`<dl class="weld-values">
            ${rows.map(([k, label, v]) => html`<div class=${`weld-value value-${k}`} data-outside=${k === 'heaterMeasured' && within === false ? 'true' : nothing}><dt>${label}</dt><dd>${v}</dd></div>`)}
          </dl>`
        : nothing}
      <weld-evidence-end .state=${this.end} .texts=${this.texts}></weld-evidence-end>
    </section>`;
  }
}

customElements.define('weld-evidence-view', WeldEvidenceView);
