// The document's `lang` follows the language of the uppermost screen, so a
// screen reader speaks each screen's texts in their own language and the
// browser hyphenates long labels by that language's rules.

import { languageTag } from '../data/i18n/languages.ts';

/** The BCP 47 tag of a language code; an unknown code reads as English, the fallback. */
export const htmlLang = languageTag;

interface ScreenElement extends Element {
  readonly screenLanguage?: string;
}

/** Sets `<html lang>` from the uppermost screen of the app's stack. */
export function markDocumentLanguage(): void {
  const top = document.querySelector('ion-nav')?.lastElementChild as ScreenElement | null | undefined;
  if (top?.screenLanguage !== undefined) document.documentElement.lang = htmlLang(top.screenLanguage);
}

/** Marks the language again whenever the stack has changed (a pop shows a screen of another language). */
export function followScreenLanguage(nav: HTMLElement): void {
  nav.addEventListener('ionNavDidChange', markDocumentLanguage);
}
