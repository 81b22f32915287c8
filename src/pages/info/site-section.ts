// Info's "Weld report" section: the company, client, project and location the
// report's title block prints, set once here and kept by each weld when saved.

import { SITE_LIMITS, limitOf } from '../../data/limits.ts';
import { limitCount } from '../common/field-limit.ts';
import { LitElement, html } from 'lit';
import { TextsController } from '../../app/texts-controller.ts';
import { siteSetting } from '../../app/site-setting.ts';
import { SITE_FIELDS } from '../../data/report/site.ts';
import { SiteForm, type SiteTextKey } from './site-form.ts';
import './site-section.css';
import type { Texts } from '../../data/i18n/texts.ts';
import { SITE_TEXT_KEYS } from '../../data/i18n/keys.ts';

/**
 * What is typed and how the save stands both live in the form object; this element draws them and
 * passes events on.
 */
export class InfoSiteSection extends LitElement {
  static properties = {
    language: { type: String },
  };

  declare language: string;
  /**
   * The form calls back after each change, so the handlers in render need no requestUpdate of
   * their own.
   */
  readonly form = new SiteForm(siteSetting, () => this.requestUpdate());
  private readonly textsOf = new TextsController<SiteTextKey>(this, { feature: 'site' }, SITE_TEXT_KEYS, () => this.language);

  constructor() {
    super();
    this.language = 'eng';
  }

  get texts(): Texts<SiteTextKey> {
    return this.textsOf.value;
  }

  /**
   * Draws without a shadow root, so the imported stylesheet applies.
   */
  createRenderRoot() {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    // Runs on each connection. Fields that already hold text are left alone by the form's load, so
    // reconnecting does not discard typing.
    void this.form.load();
  }

  render() {
    const t = this.texts;
    const f = this.form;
    // Idle and saving both give an empty text. The status paragraph stays in place regardless, so
    // screen readers can announce the words when they appear in it.
    const status = f.status === 'saved' ? t.saved : f.status === 'failed' ? t.failed : '';
    // Each keystroke goes through f.set and redraws, which keeps the count from limitCount in step
    // with the input. The save promise can be dropped because save turns a failed write into the
    // 'failed' status. The button is disabled while saving.
    return html`<section class="site-setting" aria-label=${t.title}>
      <h3 class="site-title">${t.title}</h3>
      <p class="site-hint">${t.hint}</p>
      <form class="siteForm" @submit=${(ev: Event) => (ev.preventDefault(), void f.save())}>
        ${SITE_FIELDS.map(
          (field) => html`<label class="machine-field site-field">
            <span>${t[field]}</span>
            <input
              type="text"
              class="site-${field}"
              autocomplete="off"
              maxlength=${limitOf(SITE_LIMITS[field])}
              .value=${f.fields[field]}
              @input=${(ev: Event) => f.set(field, (ev.target as HTMLInputElement).value)}
            />
            ${limitCount(SITE_LIMITS[field], f.fields[field])}
          </label>`,
        )}
        <button type="submit" class="text-button primary saveSite" ?disabled=${f.status === 'saving'}>${t.save}</button>
        <p class="siteStatus" role="status" data-state=${f.status}>${status}</p>
      </form>
    </section>`;
  }
}

// Skips a name that is already taken, since a second define would throw.
if (!customElements.get('info-site-section')) customElements.define('info-site-section', InfoSiteSection);
