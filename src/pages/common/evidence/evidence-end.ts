// The end card's evidence: photos of the set-up and the bead (a file input in
// a browser, the camera on the phone) with their thumbnails, and the bead
// check after cooling with its advisory result. Drawn from EvidenceEndState;
// nothing here is asked before the weld is in the log.

import { limitOf } from '../../../data/limits.ts';
import { html, LitElement, nothing } from 'lit';
import { Capacitor } from '@capacitor/core';
import { beadRule } from '../../../data/evidence/bead.ts';
import type { EvidenceTextKey } from '../../../data/evidence/texts.ts';
import type { BeadForm, EvidenceEndState } from './evidence-end-state.ts';
import { fill } from './evidence-text.ts';
import './photo-thumbs.ts';
import '../weld.css';
import './evidence.css';
import type { Texts } from '../../../data/i18n/texts.ts';

/** On the phone: one photo from the camera or the gallery, as JPEG bytes; undefined when the welder closes it. */
async function cameraPhoto(): Promise<Uint8Array | undefined> {
  // The plugin is imported only when a photo is asked for, so drawing the card does not wait for
  // it. The import stands outside the try: only what fails from `getPhoto` on counts as no photo.
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Base64, source: CameraSource.Prompt, quality: 85, correctOrientation: true });
    // `atob` gives one character per byte, with codes 0 to 255, so `charCodeAt(0)` restores each
    // byte: 'AQI=' becomes the bytes 1 and 2. An absent or empty string gives undefined, so
    // `onCamera` adds nothing.
    return photo.base64String ? Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0)) : undefined;
  } catch {
    // Closing the camera rejects the call, and so does a refused permission; both end here as no
    // photo, with no message from this function.
    return undefined;
  }
}

/**
 * Holds no data of its own: `render` reads the state and the handlers pass bytes, typed text and
 * the save back to it.
 */
export class WeldEvidenceEnd extends LitElement {
  /**
   * Both come in as properties, since an object cannot travel in an attribute. Lit compares them
   * by identity, so a change inside the same state object does not redraw this element unless an
   * update is requested.
   */
  static properties = {
    state: { attribute: false },
    texts: { attribute: false },
  };
  /**
   * `declare` emits no class field; a real field would hide the accessor Lit creates for the
   * property, and assignments would stop causing updates.
   */
  declare state: EvidenceEndState | undefined;
  declare texts: Texts<EvidenceTextKey>;

  /**
   * Renders into the element itself instead of a shadow root, so the page-wide rules of weld.css
   * and evidence.css reach this markup.
   */
  createRenderRoot() {
    return this;
  }

  /**
   * An arrow field, so `this` is still the element when Lit calls it as a listener.
   */
  private onFiles = async (e: Event): Promise<void> => {
    const input = e.target as HTMLInputElement;
    // Copied into an array before the input is cleared, because clearing empties the live file
    // list.
    const files = [...(input.files ?? [])];
    // Without this, choosing the same file again would leave the value unchanged and no change
    // event would fire.
    input.value = '';
    // One file at a time: each is read and handed over before the next is read, so photos are
    // added in the chooser's order and a rejection stops the rest.
    for (const file of files) await this.state?.addPhoto(new Uint8Array(await file.arrayBuffer()));
  };

  private onCamera = async (): Promise<void> => {
    const bytes = await cameraPhoto();
    if (bytes) await this.state?.addPhoto(bytes);
  };

  /**
   * Builds one field of the bead form. Before a bead is kept it shows the raw text of `beadForm`;
   * afterwards it is disabled and shows the kept number, with key 'b1' read from `b1Mm`. The
   * invalid mark belongs to the whole form, so all five fields carry it together.
   */
  private measure(cls: string, label: string, key: keyof BeadForm) {
    const s = this.state!;
    return html`<label class="weld-field">
      <span>${label}</span>
      <input
        class=${cls}
        type="text"
        inputmode="decimal"
        autocomplete="off"
        maxlength=${limitOf('beadMeasure')}
        ?disabled=${s.bead !== undefined}
        aria-invalid=${String(s.beadStatus === 'invalid')}
        .value=${s.bead ? String(s.bead[({ b1: 'b1Mm', b2: 'b2Mm', notch: 'notchMm', misalignment: 'misalignmentMm', wall: 'wallMm' } as const)[key]]) : s.beadForm[key]}
        @input=${(e: Event) => s.setBead(key, (e.target as HTMLInputElement).value)}
      />
    </label>`;
  }

  /**
   * Draws nothing until a bead is kept. Each fault code picks its text by the key `fault.<code>`,
   * and `fill` puts in the limits of the bead's own group; an empty fault list is a pass.
   */
  private beadResult() {
    const b = this.state!.bead;
    const t = this.texts;
    if (!b) return nothing;
    const rule = beadRule(b.group);
    // The share is kept as a fraction and shown as a percentage, so 0.1 would read as 10. `fill`
    // ignores values a text has no placeholder for, so all faults can be given the same three.
    const faults = b.faults.map((f) =>
      fill(t[`fault.${f}`], { min: rule.ratioMin, max: rule.ratioMax, share: rule.misalignmentOfWall * 100 }),
    );
    return html`<div class="evidence-bead-result weldBeadResult" data-passes=${String(faults.length === 0)} data-faults=${b.faults.join(' ')} role="status">
      <p>${faults.length === 0 ? t.beadPasses : t.beadFails}</p>
      ${faults.length ? html`<ul>${faults.map((f) => html`<li>${f}</li>`)}</ul>` : nothing}
    </div>`;
  }

  render() {
    const s = this.state;
    const t = this.texts;
    // No state means the weld is not saved yet, so nothing below may read `s` before this return.
    if (!s) return html`<p class="weld-help weldEvidenceWait">${t.photoWaitSave}</p>`;
    const status = s.photoStatus;
    return html`<section class="evidence-end" aria-label=${t.evidence}>
      <h3>${t.photos}</h3>
      <photo-thumbs .photos=${s.photos} .label=${t.photoThumb}></photo-thumbs>
      ${Capacitor.isNativePlatform()
        ? html`<button type="button" class="weld-secondary weldPhotoTake" ?disabled=${status === 'adding'} @click=${this.onCamera}>${t.photoTake}</button>`
        : // A button in the app's own look: the file input covers it unseen, so a tap or a key on it opens the chooser.
          html`<label class="weld-secondary evidence-file-button weldPhotoAdd" data-disabled=${String(status === 'adding')}>
            <span>${t.photoAdd}</span>
            <input class="weldPhoto" type="file" accept="image/jpeg,image/png" multiple ?disabled=${status === 'adding'} @change=${this.onFiles} />
          </label>`}
      <p class="weld-help weldPhotoStatus" data-state=${status} role="status">
        ${status === 'adding' ? t.photoAdding : status === 'failed' ? t.photoFailed : status === 'notImage' ? t.photoNotImage : ''}
      </p>
      <h3>${t.bead}</h3>
      <p class="weld-help">${t.beadHelp}</p>
      <div class="evidence-bead-grid">
        ${this.measure('weldBeadB1', t.b1, 'b1')} ${this.measure('weldBeadB2', t.b2, 'b2')} ${this.measure('weldBeadK', t.notch, 'notch')}
        ${this.measure('weldBeadMisalignment', t.misalignment, 'misalignment')} ${this.measure('weldBeadWall', t.wall, 'wall')}
      </div>
      ${s.beadStatus === 'invalid' ? html`<p class="weld-refused weldBeadInvalid" role="alert">${t.beadInvalid}</p>` : nothing}
      ${s.beadStatus === 'failed' ? html`<p class="weld-refused" role="alert">${t.beadFailed}</p>` : nothing}
      ${s.bead
        ? this.beadResult()
        : html`<button type="button" class="weld-secondary weldBeadSave" ?disabled=${s.beadStatus === 'saving'} @click=${() => void s.saveBead()}>${t.beadSave}</button>`}
      <p class="evidence-advisory">${t.beadAdvisory}</p>
    </section>`;
  }
}

customElements.define('weld-evidence-end', WeldEvidenceEnd);
