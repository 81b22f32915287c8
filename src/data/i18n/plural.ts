// A count in words that agree with it in number: the text of `<key>.one` or
// `<key>.other`, as the language's own plural rules choose for the count
// ("1 terminée", "2 terminées"; French counts 0 as one, English does not).

import { languageTag } from './languages.ts';

const rules = new Map<string, Intl.PluralRules>();

/** 'one' where the language says the count is singular, 'other' otherwise. */
export function pluralOf(n: number, language: string | undefined): 'one' | 'other' {
  const tag = languageTag(language);
  let r = rules.get(tag);
  if (!r) rules.set(tag, (r = new Intl.PluralRules(tag)));
  return r.select(n) === 'one' ? 'one' : 'other';
}

/** The count's text, `{n}` filled, from a set of texts holding `<key>.one` and `<key>.other`. */
export function countText<K extends string>(texts: Readonly<Record<`${K}.one` | `${K}.other`, string>>, key: K, n: number, language: string | undefined): string {
  return texts[`${key}.${pluralOf(n, language)}`].replace('{n}', String(n));
}
