// The display languages. Kept apart from the machine catalogue so that Home,
// which only needs the fallback, does not load the catalogue.

const LANGUAGE_ROWS = [
  { code: 'eng', name: 'English' },
  { code: 'de', name: 'Deutsch' },
  { code: 'fr', name: 'Francais' },
  { code: 'ita', name: 'Italiano' },
  { code: 'no', name: 'Norsk' },
] as const;

export type LanguageCode = (typeof LANGUAGE_ROWS)[number]['code'];

/** The language codes, in the order Info offers them, with the names it shows. */
export const LANGUAGES: readonly { readonly code: LanguageCode; readonly name: string }[] = LANGUAGE_ROWS;

export const FALLBACK_LANGUAGE: LanguageCode = 'eng';

const CODES = new Set<string>(LANGUAGE_ROWS.map((r) => r.code));

/** Whether a text is one of the five language codes. */
export function isLanguageCode(text: string | null | undefined): text is LanguageCode {
  return typeof text === 'string' && CODES.has(text);
}
