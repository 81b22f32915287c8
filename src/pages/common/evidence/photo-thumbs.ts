// A row of photo thumbnails, each named by its number and instant, drawn as
// the photo store hands them over.

import { html, LitElement, nothing } from 'lit';
import type { PhotoRef } from '../../../data/evidence/types.ts';
import { photoStore } from '../../../app/storage/stores.ts';
import { thumbnail } from './thumbnails.ts';

/**
 * Starts the pictures in `willUpdate`, keeps them by photo hash and draws a placeholder until each
 * one is there.
 */
export class PhotoThumbs extends LitElement {
  static properties = {
    photos: { attribute: false },
    label: { attribute: false },
  };
  declare photos: readonly PhotoRef[];
  /** "Photo {n}" in the current language. */
  declare label: string;
  /**
   * Keyed by hash. An empty string means asked for but not drawn, which `render` shows as the
   * loading placeholder.
   */
  private urls = new Map<string, string>();

  createRenderRoot() {
    return this;
  }

  protected willUpdate(): void {
    for (const p of this.photos ?? []) {
      if (this.urls.has(p.hash)) continue;
      // Marked before the asynchronous call, so an update in between, or a second photo with the
      // same hash, does not ask again.
      this.urls.set(p.hash, '');
      void thumbnail(photoStore(), p).then((url) => {
        // With no picture the entry stays empty: the placeholder remains and this element does not
        // retry.
        if (url) {
          this.urls.set(p.hash, url);
          // Lit does not see a change inside the Map, so the redraw is asked for here.
          this.requestUpdate();
        }
      });
    }
  }

  render() {
    const photos = this.photos ?? [];
    if (photos.length === 0) return nothing;
    return html`<ul class="evidence-thumbs" data-count=${photos.length}>
      ${photos.map((p, i) => {
        const url = this.urls.get(p.hash);
        const name = (this.label || 'Photo {n}').replace('{n}', String(i + 1));
        return html`<li>
          ${url
            ? html`<img class="weldPhotoThumb" data-hash=${p.hash} src=${url} alt=${name} />`
            : html`<span class="weldPhotoThumb" data-hash=${p.hash} data-state="loading" role="img" aria-label=${name}></span>`}
        </li>`;
      })}
    </ul>`;
  }
}

customElements.define('photo-thumbs', PhotoThumbs);
