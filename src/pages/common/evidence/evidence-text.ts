// Shared wording of the evidence elements: placeholders filled, a position line.

import type { EvidenceTextKey } from '../../../data/evidence/texts.ts';
import type { WeldLocation } from '../../../data/evidence/types.ts';
import type { Texts } from '../../../data/i18n/texts.ts';

/** A text with its {name} placeholders filled. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The joint's position as the start card holds it: not asked yet, being read, or read (or refused). */
export type LocationState = { readonly kind: 'idle' } | { readonly kind: 'pending' } | WeldLocation;

export function locationLine(t: Texts<EvidenceTextKey>, l: LocationState | null): string {
  if (l === null || l.kind === 'idle') return '';
  if (l.kind === 'pending') return t.locating;
  if (l.kind === 'absent') return t[`location.${l.reason}`];
  return fill(t.locationFix, { lat: l.latitude.toFixed(6), lon: l.longitude.toFixed(6), acc: Math.round(l.accuracyM) });
}
