// The count beside a typed field: how much of its limit a text uses, shown
// always on the long texts (notes, an abort's reason) and on a short field
// once it nears its limit, so the welder sees why typing stops. Numbers only,
// the same in every language.

import { html, nothing } from 'lit';
import { limitOf, type LimitedText } from '../../data/limits.ts';
import './field-limit.css';

/** Where a short field's count appears: at this share of its limit. */
const SHOWN_FROM = 0.8;

export function limitCount(field: LimitedText, text: string, always = false) {
  const limit = limitOf(field);
  if (!always && text.length < limit * SHOWN_FROM) return nothing;
  return html`<span class="field-limit" data-limit=${limit} data-over=${String(text.length > limit)}>${text.length} / ${limit}</span>`;
}
