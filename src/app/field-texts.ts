// Texts of the field controls: the accessible names of the picture-controls,
// the sheets' cancel, Share, the Results heading and the cooling-band legend,
// in the screen's language. Each language's file is read once and shared by
// every screen that asks for it.
import type { Loader } from '../data/tables.ts';
import { FIELD_KEYS } from '../data/i18n/field-keys.ts';
import { emptyTexts, loadTexts, textsLanguage, type Texts } from '../data/i18n/texts.ts';

export type FieldKey = (typeof FIELD_KEYS)[number];
export type FieldTexts = Texts<FieldKey>;

export const NO_FIELD_TEXTS: FieldTexts = emptyTexts(FIELD_KEYS);

/** Reads each language's field texts once per loader; later calls share the first read. */
export function fieldTextsReader(load: Loader): (code: string | undefined) => Promise<FieldTexts> {
  const read = new Map<string, Promise<FieldTexts>>();
  return (code) => {
    const language = textsLanguage(code);
    let texts = read.get(language);
    if (texts === undefined) {
      texts = loadTexts(load, 'field', language, FIELD_KEYS);
      // A file that could not be read is tried again by the next screen.
      void texts.then((t) => Object.values(t).every((v) => v === '') && read.delete(language));
      read.set(language, texts);
    }
    return texts;
  };
}
