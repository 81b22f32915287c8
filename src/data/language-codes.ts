// The display languages. Kept apart from the machine catalogue so that Home,
// which only needs the fallback, does not load the catalogue.

/** The language codes, in the order Info offers them, with the names it shows. */
export const LANGUAGES: readonly { readonly code: string; readonly name: string }[] = [
  { code: 'eng', name: 'English' },
  { code: 'de', name: 'Deutsch' },
  { code: 'fr', name: 'Francais' },
  { code: 'ita', name: 'Italiano' },
  { code: 'no', name: 'Norsk' },
];

export const FALLBACK_LANGUAGE = 'eng';
