// Info's "Record seal" section: this phone's public key and its fingerprint,
// which an office compares with what `quelmar verify` prints for an export.
// The key is made on first use; opening Info may be that use.

import { LitElement, html, nothing } from 'lit';
import { TextsController } from '../../app/texts-controller.ts';
import { phoneKeyShown } from '../../app/storage/key-store.ts';
import { SEAL_TEXT_KEYS } from '../../data/i18n/keys.ts';
import './seal-section.css';

/**
 * The union comes from the key list itself, so the two cannot disagree.
 */
type SealTextKey = (typeof SEAL_TEXT_KEYS)[number];

export class InfoSealSection extends LitElement {
  static properties = {
    language: { type: String },
  };

  declare language: string;
  /**
   * Undefined while the key is being read, 'failed' when that went wrong, otherwise both values to
   * show. Render has to rule out the first two before it reads the fingerprint.
   */
  private shown: { deviceKey: string; fingerprint: string } | 'failed' | undefined;
  private readonly textsOf = new TextsController<SealTextKey>(this, { feature: 'seal' }, SEAL_TEXT_KEYS, () => this.language);

  constructor() {
    super();
    this.language = 'eng';
  }

  createRenderRoot() {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    // The failure handler is the second argument of then(), so it answers for the key read alone
    // and not for an error thrown in the success handler.
    phoneKeyShown().then(
      (shown) => {
        // A plain field, so setting it does not redraw; the request after it does.
        this.shown = shown;
        this.requestUpdate();
      },
      (e: unknown) => {
        console.warn('seal key', e);
        this.shown = 'failed';
        this.requestUpdate();
      },
    );
  }

  render() {
    const t = this.textsOf.value;
    // The local constant keeps its narrowed type through the nested conditions. The data-key
    // attribute names the same three states for styles and tests.
    const shown = this.shown;
    return html`<section class="seal-setting" aria-label=${t.infoTitle} data-key=${shown === undefined ? 'reading' : shown === 'failed' ? 'failed' : 'shown'}>
      <h3 class="seal-title">${t.infoTitle}</h3>
      <p class="seal-hint">${t.infoHint}</p>
      ${shown === 'failed'
        ? html`<p class="seal-failed" role="alert">${t.keyFailed}</p>`
        : shown === undefined
          ? nothing
          : html`<p class="seal-fingerprint-label">${t.fingerprint}</p>
              <p class="seal-fingerprint">${shown.fingerprint}</p>
              <details class="seal-key">
                <summary>${t.publicKey}</summary>
                <p class="seal-public-key">${shown.deviceKey}</p>
              </details>`}
    </section>`;
  }
}

customElements.define('info-seal-section', InfoSealSection);
