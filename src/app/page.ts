// What every screen shares: light-DOM rendering (so Ionic's styles reach the
// page), the record it was built from, a load hook that runs once after the
// first render, and the common header.

import { LitElement, html, type TemplateResult } from 'lit';
import { resolveLanguage, type SelectionRecord } from './record.ts';
import { fetchJson } from './loader.ts';
import { NO_FIELD_TEXTS, fieldTextsReader, type FieldTexts } from './field-texts.ts';
import { markDocumentLanguage } from './document-language.ts';

const readFieldTexts = fieldTextsReader(fetchJson);

export abstract class Page extends LitElement {
  static properties = { record: { attribute: false } };

  /** The selection record the screen was built from; never changed by it. */
  declare record: SelectionRecord;

  constructor() {
    super();
    this.record = {};
  }

  protected createRenderRoot(): HTMLElement {
    return this;
  }

  private built = false;

  connectedCallback(): void {
    super.connectedCallback();
    if (!this.built) {
      this.built = true;
      this.build(this.record ?? {});
      this.languageChanged();
    }
  }

  /** Names of the picture-controls and the other field texts, in the screen's language; empty until read. */
  protected names: FieldTexts = NO_FIELD_TEXTS;

  /** The language the screen reads in; the document's `lang` follows the uppermost screen's. */
  get screenLanguage(): string {
    return resolveLanguage(this.record ?? {});
  }

  /** Reads the field texts of the screen's language (again after it changed) and marks the document's language. */
  protected languageChanged(): void {
    const code = this.screenLanguage;
    markDocumentLanguage();
    void readFieldTexts(code).then((texts) => {
      if (this.screenLanguage !== code) return;
      this.names = texts;
      this.requestUpdate();
    });
  }

  /** Runs once when the screen is built, with the record it was pushed with. */
  protected build(_record: SelectionRecord): void {}

  /** Load hook: runs once after the screen is first drawn. */
  protected loadHook(): void {}

  protected firstUpdated(): void {
    this.loadHook();
  }
}

export interface HeaderIcon {
  readonly picture: string;
  readonly className: string;
  readonly label: string;
  readonly action: () => void;
}

/** The common header: navigation icon in the left quarter, empty middle, logo on the right. */
export function header(icon: HeaderIcon): TemplateResult {
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <div class="app-header">
          <div class="header-cell">
            <button type="button" class="picture-button header-icon ${icon.className}" aria-label=${icon.label} @click=${icon.action}>
              <img src=${icon.picture} alt="" />
            </button>
          </div>
          <div class="header-cell"></div>
          <div class="header-cell logo-cell">
            <img class="logo" src="assets/imgs/logo_white.png" alt="Quelmar" />
          </div>
        </div>
      </ion-toolbar>
    </ion-header>
  `;
}

/** A tappable picture at the foot of a screen (forward, back, new weld). */
export function pictureButton(picture: string, className: string, label: string, action: () => void): TemplateResult {
  return html`<button type="button" class="picture-button ${className}" aria-label=${label} @click=${action}>
    <img src=${picture} alt="" />
  </button>`;
}
