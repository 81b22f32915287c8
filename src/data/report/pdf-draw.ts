// Drawing primitives of the weld report: an A4 writer over pdf-lib that keeps
// the current page and the height written to, measures, fits and wraps text
// in the report's fonts, and draws text and lines. The report's pages
// (pdf.ts) are built from these alone.

import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

export const A4: [number, number] = [595.28, 841.89];
export const MARGIN = 40;
export const INK = rgb(0, 0, 0);
export const GREY = rgb(0.35, 0.35, 0.35);
export const RED = rgb(0.7, 0, 0);

export class Writer {
  readonly doc: PDFDocument;
  readonly regular: PDFFont;
  readonly bold: PDFFont;
  private readonly known: Set<number>;
  private readonly advances = new Map<PDFFont, Map<string, number>>();
  page!: PDFPage;
  y = 0;

  private constructor(doc: PDFDocument, regular: PDFFont, bold: PDFFont) {
    this.doc = doc;
    this.regular = regular;
    this.bold = bold;
    this.known = new Set(regular.getCharacterSet());
  }

  static async create(): Promise<Writer> {
    const doc = await PDFDocument.create({ updateMetadata: false });
    return new Writer(doc, await doc.embedFont(StandardFonts.Helvetica), await doc.embedFont(StandardFonts.HelveticaBold));
  }

  /** The text as the font can print it: line breaks and tabs as spaces, anything it lacks as "?". */
  safe(text: string): string {
    let out = '';
    for (const ch of text.replace(/[\r\n\t]+/g, ' ')) {
      out += this.known.has(ch.codePointAt(0)!) ? ch : '?';
    }
    return out;
  }

  newPage(): void {
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  /** Makes room for `height` points, on a new page when this one is full. */
  room(height: number): boolean {
    if (this.y - height >= MARGIN) return false;
    this.newPage();
    return true;
  }

  width(text: string, size: number, font = this.regular): number {
    return font.widthOfTextAtSize(this.safe(text), size);
  }

  /** The advance of one character at size 1, looked up once per font. */
  private advance(ch: string, font: PDFFont): number {
    let widths = this.advances.get(font);
    if (widths === undefined) this.advances.set(font, (widths = new Map()));
    let w = widths.get(ch);
    if (w === undefined) widths.set(ch, (w = font.widthOfTextAtSize(ch, 1)));
    return w;
  }

  /**
   * Cuts a text to a width, ending it with "..." when cut. Linear in the
   * text's length: the cut is found by adding up character advances, then
   * checked (kerning can move it by a character or two) on the kept part alone.
   */
  fit(text: string, width: number, size: number, font = this.regular): string {
    const safe = this.safe(text);
    if (font.widthOfTextAtSize(safe, size) <= width) return safe;
    const room = width / size - this.advance('...', font);
    const chars: string[] = [];
    let used = 0;
    for (const ch of safe) {
      used += this.advance(ch, font);
      if (used > room) break;
      chars.push(ch);
    }
    while (chars.length > 0 && font.widthOfTextAtSize(`${chars.join('')}...`, size) > width) chars.pop();
    return `${chars.join('')}...`;
  }

  /** Breaks a text into lines no wider than `width`. */
  wrap(text: string, width: number, size: number, font = this.regular): string[] {
    const lines: string[] = [];
    for (const paragraph of text.split(/\r\n|\r|\n/)) {
      let line = '';
      for (const word of paragraph.split(' ')) {
        const next = line === '' ? word : `${line} ${word}`;
        if (this.width(next, size, font) <= width || line === '') line = next;
        else {
          lines.push(line);
          line = word;
        }
      }
      lines.push(line);
    }
    return lines.flatMap((l) => (this.width(l, size, font) <= width ? [l] : [this.fit(l, width, size, font)]));
  }

  text(text: string, x: number, y: number, size: number, font = this.regular, color = INK): void {
    this.page.drawText(this.safe(text), { x, y, size, font, color });
  }

  line(x1: number, y1: number, x2: number, y2: number, thickness = 0.5, color = INK): void {
    this.page.drawLine({ start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, thickness, color });
  }
}
