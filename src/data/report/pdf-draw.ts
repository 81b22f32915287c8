// Drawing primitives of the weld report: an A4 writer over pdf-lib that keeps
// the current page and the height written to, measures, fits and wraps text
// in the report's fonts, and draws text and lines. The report's pages
// (pdf.ts) are built from these alone.
//
// Text: every text is normalised to NFC and printed in the shipped faces
// (subsets of Noto Sans embedded once each); a character they lack is taken
// from a system font where the source found one, and where no font has it,
// printed as a visible stand-in naming its code point ("‹U+AE40›"), so no
// letter becomes "?" and no two texts print alike. "‹" itself is printed as
// its stand-in too, so a stand-in always reads back to exactly one text.
//
// Memory: each page's content is built as text and compressed into its stream
// when the page is done (pdf-lib's own drawText keeps a dozen objects per
// text until the file is saved, and names the font anew on every draw); each
// font is named once per page.

import { PDFDocument, PDFName, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import { covered, hasOutlines, reportFontkit, type FontFile, type ReportFontSource } from './pdf-fonts.ts';
import { subsetTag } from './pdf-archive.ts';
import { hasRightToLeft, mirrored, visualOrder } from './bidi.ts';

export const A4: [number, number] = [595.28, 841.89];
export const MARGIN = 40;
/** Where a page's body ends: above the footer line and the fingerprint's QR code beside it. */
export const BOTTOM = 56;
/** The height of a page's body. */
export const BODY_HEIGHT = A4[1] - MARGIN - BOTTOM;
/** The side of the QR code in the footer, and its lower edge. */
const QR_SIDE = 36;
const QR_BOTTOM = 12;
export type Colour = readonly [number, number, number];
export const INK: Colour = [0, 0, 0];
export const GREY: Colour = [0.35, 0.35, 0.35];
export const RED: Colour = [0.7, 0, 0];

/** The opening mark of a stand-in; printed as a stand-in itself where a text holds it. */
const STAND_IN_MARK = 0x2039;

/** The stand-in printed for a character no font has: its code point, "‹U+0301›". */
export function standIn(cp: number): string {
  return `‹U+${cp.toString(16).toUpperCase().padStart(4, '0')}›`;
}

/** A text as the report prints it: NFC, line breaks and tabs as single spaces. */
export function printable(text: string): string {
  return text.normalize('NFC').replace(/[\r\n\t]+/g, ' ');
}

/** One printed unit of a text: a character in the font that has it, or the stand-in of one. */
interface Atom {
  readonly text: string;
  readonly font: PDFFont;
  /** Advance at size 1. */
  readonly advance: number;
}

/** A text laid out in a face: drawn as it is, never escaped again. */
export class Printed {
  constructor(readonly atoms: readonly Atom[]) {}

  /** The characters printed, stand-ins as their text. */
  get text(): string {
    return this.atoms.map((a) => a.text).join('');
  }
}

/** A face of the report (regular, bold): its shipped font, then the fallbacks. */
export class Face {
  private readonly atoms = new Map<string, Atom>();

  constructor(
    readonly font: PDFFont,
    private readonly own: ReadonlySet<number>,
    private readonly fallbacks: readonly { font: PDFFont; has: ReadonlySet<number> }[],
    private readonly standInFont: PDFFont,
  ) {}

  /** The printed unit of one character; `literal`: a text of the report's own, where "‹" is itself. */
  atom(ch: string, literal = false): Atom {
    const key = literal ? `L${ch}` : ch;
    let atom = this.atoms.get(key);
    if (atom === undefined) {
      const cp = ch.codePointAt(0)!;
      const font = cp === STAND_IN_MARK && !literal ? undefined : this.own.has(cp) ? this.font : this.fallbacks.find((f) => f.has.has(cp))?.font;
      const text = font === undefined ? standIn(cp) : ch;
      const used = font ?? this.standInFont;
      atom = { text, font: used, advance: used.widthOfTextAtSize(text, 1) };
      this.atoms.set(key, atom);
    }
    return atom;
  }

  atomsOf(text: string, literal = false): Atom[] {
    return Array.from(printable(text), (ch) => this.atom(ch, literal));
  }
}

const num = (n: number): string => String(Math.round(n * 100) / 100);
const colour = (c: Colour, op: string): string => `${num(c[0])} ${num(c[1])} ${num(c[2])} ${op}`;

// Features off: kerning (pdf-lib prints glyphs at their advances, so a measure
// with kerning would not be what is drawn) and ligatures (a ligature glyph has
// no code point of its own, so its letters would not read back from the file).
const FEATURES = { kern: false, liga: false, clig: false, dlig: false, ccmp: false } as const;

export class Writer {
  readonly doc: PDFDocument;
  readonly regular: Face;
  readonly bold: Face;
  /** Code points of the records that no font here has: printed as stand-ins. */
  readonly unprintable: ReadonlySet<number>;
  /** Whether a text holds the stand-in mark "‹" (printed as its own stand-in). */
  markTyped = false;
  page!: PDFPage;
  y = 0;
  private content: string[] = [];
  private fontNames = new Map<PDFFont, string>();
  private readonly fontIds = new Map<PDFFont, number>();
  private readonly encoded = new Map<PDFFont, Map<string, string>>();

  private constructor(doc: PDFDocument, regular: Face, bold: Face, unprintable: ReadonlySet<number>) {
    this.doc = doc;
    this.regular = regular;
    this.bold = bold;
    this.unprintable = unprintable;
  }

  /**
   * A writer in the fonts of `source`. `texts` are every text of the records
   * the report may print, `own` the report's own texts (labels; a "‹" in them
   * is no typed one): the system fonts are searched only for characters among
   * them that the shipped faces lack. `seed` makes the fonts' subset tags
   * (ABCDEF+NotoSans-Regular): the same seed, the same tags.
   */
  static async create(source: ReportFontSource, texts: Iterable<string>, own: Iterable<string> = [], seed = ''): Promise<Writer> {
    const doc = await PDFDocument.create({ updateMetadata: false });
    doc.registerFontkit(reportFontkit);
    const files = await source.shipped();
    const tagged = (name: string) => `${subsetTag(seed, name)}+${name}`;
    const regular = await doc.embedFont(files.regular, { subset: true, features: FEATURES, customName: tagged('NotoSans-Regular') });
    const bold = await doc.embedFont(files.bold, { subset: true, features: FEATURES, customName: tagged('NotoSans-Bold') });
    const ownRegular = new Set(regular.getCharacterSet());
    const ownBold = new Set(bold.getCharacterSet());

    const missing = new Set<number>();
    let marked = false;
    const scan = (text: string, typed: boolean) => {
      for (const ch of printable(text)) {
        const cp = ch.codePointAt(0)!;
        if (cp === STAND_IN_MARK) marked ||= typed;
        else if (!(ownRegular.has(cp) && ownBold.has(cp))) missing.add(cp);
      }
    };
    for (const text of texts) scan(text, true);
    for (const text of own) scan(text, false);
    const fallbacks: { font: PDFFont; has: ReadonlySet<number> }[] = [];
    if (missing.size > 0 && source.system) {
      const wanted = new Set(missing);
      for (const file of await source.system(missing)) {
        if (wanted.size === 0) break;
        let parsed: FontFile;
        try {
          parsed = reportFontkit.create(file);
        } catch {
          continue;
        }
        if (!hasOutlines(parsed)) continue;
        const has = covered(parsed, wanted);
        if (has.size === 0) continue;
        for (const cp of has) wanted.delete(cp);
        const name = `${(parsed.postscriptName ?? '').replace(/[^!-~]|[()<>[\]{}/%#]/g, '') || 'Fallback'}-${fallbacks.length + 1}`;
        const font = await doc.embedFont(file, { subset: true, features: FEATURES, customName: tagged(name) });
        fallbacks.push({ font, has: covered(parsed, missing) });
      }
    }
    const unprintable = new Set([...missing].filter((cp) => !fallbacks.some((f) => f.has.has(cp)) && !(ownRegular.has(cp) || ownBold.has(cp))));
    const reg = new Face(regular, ownRegular, [{ font: bold, has: ownBold }, ...fallbacks], regular);
    const bld = new Face(bold, ownBold, [{ font: regular, has: ownRegular }, ...fallbacks], regular);
    const writer = new Writer(doc, reg, bld, unprintable);
    writer.markTyped = marked;
    return writer;
  }

  newPage(): void {
    this.endPage();
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  /** Writes the current page's content into its (compressed) stream. */
  endPage(): void {
    if (this.page === undefined || this.content.length === 0) return;
    const stream = this.doc.context.flateStream(this.content.join('\n'));
    this.page.node.addContentStream(this.doc.context.register(stream));
    this.content = [];
    this.fontNames = new Map();
  }

  /** The PDF document with every page written. */
  finish(): PDFDocument {
    this.endPage();
    return this.doc;
  }

  /**
   * Writes a footer line on a page already ended: `left` at the left margin,
   * `right` flush right before the QR code of `code` (its dark modules, a
   * square of rows), which stands at the right margin in the bottom margin.
   */
  footer(page: PDFPage, left: string, right: string, code: readonly (readonly boolean[])[]): void {
    this.endPage();
    this.page = page;
    const size = 7.5;
    const y = MARGIN / 2;
    const qrLeft = A4[0] - MARGIN - QR_SIDE;
    this.text(left, MARGIN, y, size, this.regular, GREY);
    this.text(right, qrLeft - 8 - this.width(right, size), y, size, this.regular, GREY);
    this.modules(code, qrLeft, QR_BOTTOM, QR_SIDE);
    this.endPage();
  }

  /**
   * Draws a square of modules (true: dark), `side` points wide, as filled
   * rectangles in module units (so neighbours meet without a seam), a run of
   * dark modules in a row as one.
   */
  modules(rows: readonly (readonly boolean[])[], x: number, y: number, side: number): void {
    const n = rows.length;
    if (n === 0) return;
    const m = side / n;
    const rects: string[] = [];
    rows.forEach((row, r) => {
      for (let c = 0; c < n; ) {
        if (!row[c]) {
          c++;
          continue;
        }
        let end = c;
        while (end < n && row[end]) end++;
        rects.push(`${c} ${n - 1 - r} ${end - c} 1 re`);
        c = end;
      }
    });
    const scale = String(Math.round(m * 1e4) / 1e4);
    this.content.push(`q ${colour(INK, 'rg')} ${scale} 0 0 ${scale} ${num(x)} ${num(y)} cm ${rects.join(' ')} f Q`);
  }

  /** Makes room for `height` points, on a new page when this one is full. */
  room(height: number): boolean {
    if (this.y - height >= BOTTOM) return false;
    this.newPage();
    return true;
  }

  width(text: string | Printed, size: number, face = this.regular): number {
    let w = 0;
    for (const a of text instanceof Printed ? text.atoms : face.atomsOf(text)) w += a.advance;
    return w * size;
  }

  /** Cuts a text to a width, ending it with "..." when cut; linear in the text's length. */
  fit(text: string, width: number, size: number, face = this.regular): Printed {
    const atoms = face.atomsOf(text);
    if (atoms.reduce((sum, a) => sum + a.advance, 0) * size <= width) return new Printed(atoms);
    const dot = face.atom('.');
    const room = width / size - dot.advance * 3;
    let used = 0;
    let n = 0;
    while (n < atoms.length && used + atoms[n].advance <= room) used += atoms[n++].advance;
    return new Printed([...atoms.slice(0, n), dot, dot, dot]);
  }

  /**
   * Breaks a text into lines no wider than `width`, at blanks; a word wider
   * than a line is broken between characters (never inside a stand-in), so
   * nothing is cut off. Linear in the text's length.
   */
  wrap(text: string, width: number, size: number, face = this.regular, literal = false): Printed[] {
    const lines: Printed[] = [];
    const room = width / size;
    const space = face.atom(' ');
    for (const paragraph of text.normalize('NFC').split(/\r\n|\r|\n/)) {
      let line: Atom[] = [];
      let used = 0;
      paragraph.replace(/\t/g, ' ').split(' ').forEach((word, i) => {
        const atoms = face.atomsOf(word, literal);
        const w = atoms.reduce((sum, a) => sum + a.advance, 0);
        if (i > 0 && used + space.advance + w <= room) {
          line.push(space, ...atoms);
          used += space.advance + w;
          return;
        }
        if (i > 0) {
          lines.push(new Printed(line));
          line = [];
          used = 0;
        }
        for (const a of atoms) {
          if (used + a.advance > room && line.length > 0) {
            lines.push(new Printed(line));
            line = [];
            used = 0;
          }
          line.push(a);
          used += a.advance;
        }
      });
      lines.push(new Printed(line));
    }
    return lines;
  }

  private fontName(font: PDFFont): string {
    let name = this.fontNames.get(font);
    if (name === undefined) {
      let id = this.fontIds.get(font);
      if (id === undefined) this.fontIds.set(font, (id = this.fontIds.size));
      name = `F${id}`;
      this.page.node.setFontDictionary(PDFName.of(name), font.ref);
      this.fontNames.set(font, name);
    }
    return name;
  }

  private hex(font: PDFFont, text: string): string {
    let cache = this.encoded.get(font);
    if (cache === undefined) this.encoded.set(font, (cache = new Map()));
    let hex = cache.get(text);
    if (hex === undefined) cache.set(text, (hex = font.encodeText(text).toString().slice(1, -1)));
    return hex;
  }

  /**
   * Draws a text in one text object, each run of characters of one font shown
   * in it. The shipped faces need no shaping (Latin, Greek, Cyrillic with the
   * features above off), so their glyphs are looked up once per character; a
   * fallback font is shaped run by run (Arabic joins its letters). A text with
   * right-to-left letters is drawn in its visual order (bidi.ts), each
   * right-to-left run shaped from its logical order; the glyphs' ToUnicode
   * entries give the letters back, and readers reorder a right-to-left run as
   * any display does. (No /ActualText: poppler spreads such a text over the
   * run in logical order and then reverses it as drawn right to left.)
   */
  text(text: string | Printed, x: number, y: number, size: number, face = this.regular, color: Colour = INK): void {
    const atoms = text instanceof Printed ? text.atoms : face.atomsOf(text);
    if (atoms.length === 0) return;
    const ops = ['q', 'BT', colour(color, 'rg'), `1 0 0 1 ${num(x)} ${num(y)} Tm`];
    const bidi = atoms.some((a) => hasRightToLeft(a.text));
    let run: Atom[] = [];
    let backwards = false;
    const flush = () => {
      if (run.length === 0) return;
      const font = run[0].font;
      const simple = font === this.regular.font || font === this.bold.font;
      // A right-to-left run, in visual order here, is shaped from its logical order; the font lays it out right to left.
      const logical = backwards ? [...run].reverse() : run;
      const hex = simple ? run.map((a) => this.hex(font, a.text)).join('') : this.hex(font, logical.map((a) => a.text).join(''));
      ops.push(`/${this.fontName(font)} ${num(size)} Tf`, `<${hex}> Tj`);
      run = [];
    };
    if (!bidi) {
      for (const a of atoms) {
        if (run.length > 0 && a.font !== run[0].font) flush();
        run.push(a);
      }
    } else {
      const { order, levels } = visualOrder(atoms.map((a) => (Array.from(a.text).length === 1 ? a.text : 'A')));
      for (const i of order) {
        const rtl = levels[i] % 2 === 1;
        // A bracket drawn right to left is drawn as its mirror image, as a display shows it.
        const a = rtl && mirrored(atoms[i].text) !== atoms[i].text ? face.atom(mirrored(atoms[i].text)) : atoms[i];
        if (run.length > 0 && (a.font !== run[0].font || rtl !== backwards)) flush();
        backwards = rtl;
        run.push(a);
      }
    }
    flush();
    ops.push('ET', 'Q');
    this.content.push(ops.join('\n'));
  }

  /** Draws an embedded image into the box with its lower left corner at (x, y). */
  image(image: PDFImage, x: number, y: number, width: number, height: number): void {
    const name = this.page.node.newXObject('Im', image.ref).asString();
    this.content.push(`q ${num(width)} 0 0 ${num(height)} ${num(x)} ${num(y)} cm ${name} Do Q`);
  }

  line(x1: number, y1: number, x2: number, y2: number, thickness = 0.5, color: Colour = INK): void {
    this.content.push(`q ${colour(color, 'RG')} ${num(thickness)} w ${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l S Q`);
  }
}
