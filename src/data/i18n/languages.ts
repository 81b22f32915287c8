// The display languages: the code a record and the language files use, the
// name Info shows and the BCP 47 tag the document and the date formats take.
// Kept apart from the machine catalogue so that Home, which only needs the
// fallback, does not load the catalogue.

const LANGUAGE_ROWS = [
  { code: 'eng', name: 'English', tag: 'en-GB' },
  { code: 'de', name: 'Deutsch', tag: 'de-DE' },
  { code: 'fr', name: 'Francais', tag: 'fr-FR' },
  { code: 'ita', name: 'Italiano', tag: 'it-IT' },
  { code: 'no', name: 'Norsk', tag: 'nb-NO' },
] as const;

export type LanguageCode = (typeof LANGUAGE_ROWS)[number]['code'];

/** The language codes, in the order Info offers them, with the names it shows. */
export const LANGUAGES: readonly { readonly code: LanguageCode; readonly name: string; readonly tag: string }[] = LANGUAGE_ROWS;

export const FALLBACK_LANGUAGE: LanguageCode = 'eng';

const CODES = new Set<string>(LANGUAGE_ROWS.map((r) => r.code));

/** Whether a text is one of the five language codes. */
export function isLanguageCode(text: string | null | undefined): text is LanguageCode {
  return typeof text === 'string' && CODES.has(text);
}

/** The BCP 47 tag of a language code; any other code reads as the fallback's. */
export function languageTag(code: string | undefined): string {
  const row = LANGUAGE_ROWS.find((r) => r.code === code) ?? LANGUAGE_ROWS.find((r) => r.code === FALLBACK_LANGUAGE)!;
  return row.tag;
}
