// A logged weld's evidence in the log: the start card's fields, the position
// or why there is none, the bead check with its advisory result, and the
// photos as thumbnails. Nothing is shown for a weld that has none.

import { html, LitElement, nothing } from 'lit';
import { fetchJson } from '../../app/loader.ts';
import { emptyTexts, loadTexts, type Texts } from '../../app/texts.ts';
import { beadRule } from '../../data/evidence/bead.ts';
import { groupDigits } from '../../data/evidence/digits.ts';
import { heaterRange, heaterText, heaterWithin } from '../../data/evidence/heater.ts';
import { EVIDENCE_TEXT_KEYS, type EvidenceTextKey } from '../../data/evidence/texts.ts';
import type { JointSide } from '../../data/evidence/types.ts';
import type { WeldRecord } from '../../data/weld/types.ts';
import { fill, locationLine } from '../weld/evidence/evidence-text.ts';
import '../weld/evidence/photo-thumbs.ts';
import '../weld/evidence/evidence.css';

export class WeldEvidenceView extends LitElement {
  static properties = {
    record: { attribute: false },
    language: { attribute: false },
  };
  declare record: WeldRecord;
  declare language: string;
  private texts: Texts<EvidenceTextKey> = emptyTexts(EVIDENCE_TEXT_KEYS);
  private loaded: string | undefined;

  createRenderRoot() {
    return this;
  }

  protected willUpdate(): void {
    if (this.loaded === this.language) return;
    this.loaded = this.language;
    void loadTexts(fetchJson, 'evidence', this.language, EVIDENCE_TEXT_KEYS).then((t) => {
      this.texts = t;
      this.requestUpdate();
    });
  }

  private side(s: JointSide) {
    return [s.maker, s.code === '' ? '' : groupDigits(s.code)].filter((v) => v !== '').join(' · ');
  }

  render() {
    const r = this.record;
    const t = this.texts;
    if (!r || (!r.evidence && !r.photos && !r.beadCheck)) return nothing;
    const e = r.evidence;
    const m = e?.heaterMeasured ?? null;
    const range = heaterRange(r.standard);
    const within = m ? heaterWithin(r.standard, m) : undefined;
    const rows: [string, string, string][] = e
      ? [
          ['machineSerial', t.machineSerial, e.machineSerial],
          ['calibrationDate', t.calibrationDate, e.calibrationDate],
          ['heaterPlate', t.heaterPlate, e.heaterPlateId],
          [
            'heaterMeasured',
            fill(t.heaterMeasured, { unit: m ? `°${m.unit}` : '' }).replace(/\s*\(\)$/, ''),
            m === null ? '' : `${heaterText(m)}${range && within !== undefined ? ` — ${fill(within ? t.heaterWithin : t.heaterOutside, { range: `${range.minC}–${range.maxC} °C` })}` : ''}`,
          ],
          ['material', t.material, e.material ?? ''],
          ['sideA', t.sideA, this.side(e.sideA)],
          ['sideB', t.sideB, this.side(e.sideB)],
          ['location', t.location, locationLine(t, e.location)],
        ]
      : [];
    const b = r.beadCheck;
    const rule = b ? beadRule(b.group) : undefined;
    return html`<section class="weld-evidence" aria-label=${t.evidence}>
      <h2>${t.evidence}</h2>
      ${rows.length
        ? html`<dl class="weld-values">
            ${rows.map(([k, label, v]) => html`<div class=${`weld-value value-${k}`} data-outside=${k === 'heaterMeasured' && within === false ? 'true' : nothing}><dt>${label}</dt><dd>${v}</dd></div>`)}
          </dl>`
        : nothing}
      ${b && rule
        ? html`<h3>${t.bead}</h3>
            <p class="value-bead">b1 ${b.b1Mm} mm · b2 ${b.b2Mm} mm · K ${b.notchMm} mm · ${b.misalignmentMm} / ${b.wallMm} mm</p>
            <div class="evidence-bead-result weldBeadResult" data-passes=${String(b.faults.length === 0)} data-faults=${b.faults.join(' ')}>
              <p>${b.faults.length === 0 ? t.beadPasses : t.beadFails}</p>
              ${b.faults.length
                ? html`<ul>
                    ${b.faults.map((f) => html`<li>${fill(t[`fault.${f}`], { min: rule.ratioMin, max: rule.ratioMax, share: rule.misalignmentOfWall * 100 })}</li>`)}
                  </ul>`
                : nothing}
            </div>
            <p class="evidence-advisory">${t.beadAdvisory}</p>`
        : nothing}
      ${r.photos?.length ? html`<h3>${t.photos}</h3><photo-thumbs .photos=${r.photos} .label=${t.photoThumb}></photo-thumbs>` : nothing}
    </section>`;
  }
}

customElements.define('weld-evidence-view', WeldEvidenceView);
