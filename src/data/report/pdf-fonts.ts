// Where the report's fonts come from. The report ships Noto Sans (regular and
// bold; Latin with its extensions, Greek and Cyrillic) and embeds a subset of
// each, and Noto Sans Arabic and Noto Sans Hebrew for the right-to-left names,
// taken only where a text holds their letters; a platform that can reach
// system fonts may add some for the scripts none of these has (CJK …). The
// app and the command line each pass their own source: the app fetches the
// shipped files, the command line reads them from the installed packages and
// searches the system's font folders.

import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument } from 'pdf-lib';

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

/** The font files of the report: its own two faces, and a search for fonts holding characters they lack. */
export interface ReportFontSource {
  /** The shipped faces (TrueType or OpenType bytes). */
  shipped(): Promise<{ readonly regular: Uint8Array; readonly bold: Uint8Array }>;
  /**
   * Font files of the platform that hold some of `missing` (code points the
   * shipped faces lack), best first; none where the platform has none or
   * none is reachable (a browser).
   */
  system?(missing: ReadonlySet<number>): Promise<readonly Uint8Array[]>;
}

/** The shipped fonts of single scripts, each with the blocks of its letters. */
export const SCRIPT_FONTS = [
  { script: 'arabic', blocks: [[0x0600, 0x06ff], [0x0750, 0x077f], [0x08a0, 0x08ff], [0xfb50, 0xfdff], [0xfe70, 0xfeff]] },
  { script: 'hebrew', blocks: [[0x0590, 0x05ff], [0xfb1d, 0xfb4f]] },
] as const;
export type Script = (typeof SCRIPT_FONTS)[number]['script'];

/** The scripts of the shipped script fonts that some of `missing` belong to. */
export function scriptsFor(missing: ReadonlySet<number>): Script[] {
  return SCRIPT_FONTS.filter((f) => [...missing].some((cp) => f.blocks.some(([lo, hi]) => cp >= lo && cp <= hi))).map((f) => f.script);
}

/** A parsed font file. */
export type FontFile = ReturnType<Fontkit['create']>;

/**
 * fontkit for pdf-lib, taking the first face of a font collection (.ttc):
 * pdf-lib opens a file as one font, and many systems keep CJK in collections.
 */
export const reportFontkit: Fontkit = {
  create(bytes: Uint8Array): FontFile {
    const file = fontkit.create(bytes) as FontFile & { fonts?: FontFile[] };
    const font = file.fonts?.[0] ?? file;
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => withLongLoca(createSubset());
    return font;
  },
};

/**
 * The subset written with 32-bit glyph offsets. @pdf-lib/fontkit 1.1 writes
 * the short form whenever the subset's glyphs fit in 128 kB, halving each
 * offset without padding the glyphs to an even length, so after the first
 * glyph of odd length every glyph is read from the wrong place and prints
 * blank or garbled (its text still reads back, through ToUnicode). The
 * subset's encoder takes the form already set on its offsets table, so the
 * table is given the long form as the encoder makes it.
 */
function withLongLoca<T extends object>(subset: T): T {
  let loca: { version?: number } | undefined;
  Object.defineProperty(subset, 'loca', {
    configurable: true,
    get: () => loca,
    set: (table: { version?: number }) => {
      table.version = 1;
      loca = table;
    },
  });
  return subset;
}

/**
 * Whether a font file draws TrueType outlines. A bitmap-only font (colour
 * emoji) would print blanks, and so would a CFF font (most OpenType CJK
 * fonts): @pdf-lib/fontkit 1.1 writes their subsets with a header that
 * renderers refuse. Such a font is not taken; its characters print as code points.
 */
export function hasOutlines(font: FontFile): boolean {
  const tables = (font as unknown as { directory?: { tables?: Record<string, unknown> } }).directory?.tables ?? {};
  return 'glyf' in tables && 'loca' in tables;
}

/** The code points of `font` among `wanted`. */
export function covered(font: FontFile, wanted: ReadonlySet<number>): Set<number> {
  const found = new Set<number>();
  for (const cp of wanted) if (font.hasGlyphForCodePoint(cp)) found.add(cp);
  return found;
}
