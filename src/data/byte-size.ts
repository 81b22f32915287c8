// A size in bytes as people read it, in the language's own number form:
// "812 byte", "14.2 kB", "21.6 MB" (decimal units, as phones show storage).

import { languageTag } from './i18n/languages.ts';

const UNITS = [
  [1e9, 'gigabyte'],
  [1e6, 'megabyte'],
  [1e3, 'kilobyte'],
] as const;

export function byteSize(bytes: number, language: string): string {
  const tag = languageTag(language);
  for (const [size, unit] of UNITS) {
    if (bytes >= size) return new Intl.NumberFormat(tag, { style: 'unit', unit, unitDisplay: 'short', maximumFractionDigits: 1 }).format(bytes / size);
  }
  return new Intl.NumberFormat(tag, { style: 'unit', unit: 'byte', unitDisplay: 'short' }).format(bytes);
}
