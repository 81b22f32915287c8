// The weld screen's evidence: the start card's section and the welder scan
// button, and the end card's photos and bead check once the weld is in the
// log. Kept out of the weld page itself, which only places these.

import { scaledPhoto } from '../../../app/evidence/photo-scale.ts';
import { html, nothing, type LitElement } from 'lit';
import { TextsController } from '../../../app/texts-controller.ts';
import type { Texts } from '../../../data/i18n/texts.ts';
import { photoStore } from '../../../app/storage/stores.ts';
import { platformPositionSource, readLocation } from '../../../app/evidence/location.ts';
import { weldLog } from '../../../app/storage/stores.ts';
import type { EvidenceTextKey } from '../../../data/evidence/texts.ts';
import { EVIDENCE_TEXT_KEYS, REFUSAL_TEXT_KEYS } from '../../../data/i18n/keys.ts';
import type { WeldController } from '../weld-controller.ts';
import type { WeldSelection } from '../../../data/weld/types.ts';
import { EvidenceEndState } from '../../common/evidence/evidence-end-state.ts';
import { EvidenceStartState, type ScanTarget } from './evidence-start-state.ts';
import { scanCode } from './scanner.ts';
import type { StartFolds } from '../start-folds.ts';
import './evidence-start.ts';
import '../../common/evidence/evidence-end.ts';

export interface EvidenceCards {
  opened(weld: WeldController, language: string | undefined): void;
  /** The entries of a new start card: every one empty but what carries over from the last weld, the position asked anew. */
  newStart(selection: WeldSelection): EvidenceStartState;
  welderScan(): unknown;
  /** The start card's evidence: the joint's own part, or the part kept from the last joint, folded by `folds`. */
  startSection(part: 'joint' | 'kept', folds: StartFolds): unknown;
  endSection(): unknown;
}

export class WeldEvidenceCards implements EvidenceCards {
  private start: EvidenceStartState | undefined;
  private end: EvidenceEndState | undefined;
  private weld: WeldController | undefined;
  /** The weld's language, known once it is open. */
  private language: string | undefined | null = null;
  private readonly textsOf: TextsController<EvidenceTextKey>;
  private readonly refusalsOf: TextsController<(typeof REFUSAL_TEXT_KEYS)[number]>;

  constructor(private readonly host: LitElement) {
    this.textsOf = new TextsController(host, { feature: 'evidence' }, EVIDENCE_TEXT_KEYS, () => this.language, undefined, () =>
      this.changed(),
    );
    this.refusalsOf = new TextsController(host, { feature: 'refusals' }, REFUSAL_TEXT_KEYS, () => this.language, undefined, () => this.changed());
  }

  get texts(): Texts<EvidenceTextKey> {
    return this.textsOf.value;
  }

  /**
   * An arrow property, so it can be handed over as a callback without losing `this`. Updating the
   * host alone is not enough: it passes the same state object again, which Lit's default check
   * treats as unchanged, so the two section elements are asked directly. They are found only if
   * they are in the host's light DOM.
   */
  private changed = (): void => {
    this.host.requestUpdate();
    for (const el of this.host.querySelectorAll('weld-evidence-start, weld-evidence-end')) (el as LitElement).requestUpdate();
  };

  opened(weld: WeldController, language: string | undefined): void {
    this.weld = weld;
    this.language = language;
    this.host.requestUpdate();
  }

  newStart(selection: WeldSelection): EvidenceStartState {
    const start = new EvidenceStartState(
      {
        last: () => weldLog().then((log) => log.lastEvidence()),
        locate: () => readLocation(platformPositionSource()),
        scan: (target) => this.scan(target),
        changed: this.changed,
      },
      selection.norm,
      selection.displayUnits?.temperature ?? 'C',
    );
    this.start = start;
    void start.open();
    return start;
  }

  private scan(target: ScanTarget) {
    const t = this.texts;
    const title = target === 'welder' ? t.scanWelder : target === 'traceA' ? t.scanTraceA : t.scanTraceB;
    return scanCode({ title, help: t.scanHelp, cancel: t.scanCancel });
  }

  welderScan() {
    const s = this.start;
    const w = this.weld;
    if (!s || !w) return nothing;
    return html`<button
      type="button"
      class="weld-secondary evidence-scan weldWelderScan"
      aria-label=${this.texts.scanWelder}
      ?disabled=${s.scanning !== undefined}
      @click=${async () => {
        const text = await s.scan('welder');
        if (text !== undefined) {
          w.form.welder = text;
          this.changed();
        }
      }}
    >
      ${this.texts.scan}
    </button>`;
  }

  startSection(part: 'joint' | 'kept', folds: StartFolds) {
    return this.start
      ? html`<weld-evidence-start kind=${part} .folds=${folds} .state=${this.start} .texts=${this.texts} .refusals=${this.refusalsOf.value}></weld-evidence-start>`
      : nothing;
  }

  /** Photos and the bead check: offered once the weld is in the log, for that weld. */
  endSection() {
    const w = this.weld;
    const s = w?.state;
    if (!w || !s) return nothing;
    if (w.saveStatus !== 'saved') return html`<weld-evidence-end .state=${undefined} .texts=${this.texts}></weld-evidence-end>`;
    if (this.end?.weldId !== s.id) {
      const sel = s.selection;
      this.end = new EvidenceEndState(
        { log: () => weldLog(), photos: photoStore(), scale: scaledPhoto, changed: this.changed },
        s.id,
        { unit: sel.misura, diameter: sel.diam, sdr: sel.sdr },
      );
      void this.end.load();
    }
    return html`<weld-evidence-end .state=${this.end} .texts=${this.texts}></weld-evidence-end>`;
  }
}
