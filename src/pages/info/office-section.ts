// Info's "Office" section: enrol this phone with an office, see the one it is
// enrolled with, or stop sending to it.

import { LitElement, html, nothing } from 'lit';
import { TextsController } from '../../app/texts-controller.ts';
import { OFFICE_TEXT_KEYS } from '../../data/i18n/keys.ts';
import { enrolments, beginEnrolment, lastFailure, leaveOffice, officeSender, onOfficeChange } from '../../app/office/start.ts';
import { localTime, systemTimeZone } from '../../data/report/local-time.ts';
import { OfficeForm } from './office-form.ts';

/**
 * The form object holds what is typed and the enrolment in force, and asks for a redraw through
 * the callback given to it. The state of sending photos is kept here instead, because the form has
 * no part in it.
 */
export class InfoOfficeSection extends LitElement {
  static properties = { language: { type: String } };
  declare language: string;
  /**
   * These functions are the form's whole link to the app, which is why its test can replace them
   * with simple ones.
   */
  readonly form = new OfficeForm(
    {
      load: () => enrolments.load(),
      lastFailure,
      // The state is read from an attribute on the root element at each call. An absent attribute
      // gives null, which the form's type allows for.
      state: () => document.documentElement.getAttribute('data-office'),
      begin: (origin, code) => beginEnrolment(origin, code),
      leave: () => leaveOffice(),
    },
    () => this.requestUpdate(),
  );
  private readonly textsOf = new TextsController(this, { feature: 'office' }, OFFICE_TEXT_KEYS, () => this.language);
  private stopListening: (() => void) | undefined;
  /**
   * The count means something only in the 'sent' state; the others carry 0. This is not a reactive
   * property, so sendPhotos has to ask for its own redraws.
   */
  private photos: { state: 'idle' | 'sending' | 'sent' | 'failed'; count: number } = { state: 'idle', count: 0 };

  /**
   * Draws twice: first to disable the button while the send runs, so a second tap starts nothing,
   * then to show the outcome.
   */
  private async sendPhotos(): Promise<void> {
    this.photos = { state: 'sending', count: 0 };
    this.requestUpdate();
    try {
      // officeSender() is called inside the try as well, so an error thrown in getting the sender
      // ends in 'failed' just like a rejected send.
      this.photos = { state: 'sent', count: await officeSender().sendPhotos() };
    } catch {
      this.photos = { state: 'failed', count: 0 };
    }
    this.requestUpdate();
  }

  constructor() {
    super();
    this.language = 'eng';
  }

  /**
   * No shadow root, so class names shared with the other sections, such as site-title and
   * machine-field, are styled alike.
   */
  createRenderRoot() {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    // The first load fills in the enrolment; the listener below repeats it on a change, so
    // enrolled, failure and revoked are read afresh together.
    void this.form.load();
    this.stopListening = onOfficeChange(() => void this.form.load());
  }

  /**
   * Ends the listening begun by this connection, so an element that has left the page is no longer
   * reloaded.
   */
  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening?.();
  }

  render() {
    const t = this.textsOf.value;
    const f = this.form;
    const e = f.enrolled;
    // The sender is asked for its state only while there is an enrolment.
    const sending = e ? officeSender().state : undefined;
    // With an enrolment, a revoked notice takes the place of the waiting one, so the two never
    // show together. Without one, the problem with the typed text and the failure of the last
    // enrolment are separate lines and may both appear. Each replace fills the first occurrence of
    // its placeholder, so a text should hold each placeholder once.
    return html`<section class="office-setting site-setting" aria-label=${t.title}>
      <h3 class="site-title">${t.title}</h3>
      ${e
        ? html`<p class="office-enrolled" data-project=${e.project.id}>
              ${t.enrolled.replace('{project}', e.project.name).replace('{origin}', e.origin)} ${t.since.replace('{at}', localTime(e.enrolledAt, systemTimeZone()).slice(0, 16))}
            </p>
            ${f.revoked ? html`<p class="office-problem" role="alert">${t.revoked}</p>` : sending === 'waiting' ? html`<p class="office-state" role="status">${t.waiting}</p>` : nothing}
            <button type="button" class="text-button sendPhotos" ?disabled=${this.photos.state === 'sending'} @click=${() => void this.sendPhotos()}>${t.sendPhotos}</button>
            <p class="office-photos" role="status" data-state=${this.photos.state}>
              ${this.photos.state === 'sent' ? t.photosSent.replace('{count}', String(this.photos.count)) : this.photos.state === 'failed' ? t.photosFailed : ''}
            </p>
            <button type="button" class="text-button leaveOffice" ?disabled=${f.busy} @click=${() => void f.leave()}>${t.leave}</button>`
        : html`<p class="site-hint">${t.hint}</p>
            <form class="officeForm" @submit=${(ev: Event) => (ev.preventDefault(), f.enrol())}>
              <label class="machine-field site-field">
                <span>${t.address}</span>
                <input type="url" inputmode="url" class="office-address" autocomplete="off" autocapitalize="off" spellcheck="false" maxlength="300"
                  .value=${f.address} @input=${(ev: Event) => f.set('address', (ev.target as HTMLInputElement).value)} />
              </label>
              <label class="machine-field site-field">
                <span>${t.code}</span>
                <input type="text" class="office-code" autocomplete="off" autocapitalize="characters" spellcheck="false" maxlength="64"
                  .value=${f.code} @input=${(ev: Event) => f.set('code', (ev.target as HTMLInputElement).value)} />
              </label>
              <button type="submit" class="text-button primary enrolOffice" ?disabled=${f.busy}>${f.busy ? t.enrolling : t.enrol}</button>
              ${f.problem ? html`<p class="office-problem" role="alert" data-problem=${f.problem}>${t[f.problem]}</p>` : nothing}
              ${f.failure ? html`<p class="office-problem" role="alert" data-problem="failed">${t.failed.replace('{reason}', f.failure)}</p>` : nothing}
            </form>`}
    </section>`;
  }
}

// Defining a name twice throws, so the check lets this module be evaluated again and leaves the
// first registration in force.
if (!customElements.get('info-office-section')) customElements.define('info-office-section', InfoOfficeSection);
