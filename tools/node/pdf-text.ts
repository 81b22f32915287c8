// The text a report PDF prints, page by page, read back with pdf-lib: the
// content streams are inflated, each text object (BT … ET) read as one text,
// its strings decoded through their font's ToUnicode map (the embedded fonts)
// or as Windows Latin (a standard font without one).

import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream, type PDFPage } from 'pdf-lib';

const latin = new TextDecoder('windows-1252');

function streamsOf(page: PDFPage): PDFRawStream[] {
  const contents = page.node.Contents();
  if (contents instanceof PDFArray) {
    return contents.asArray().map((ref) => page.doc.context.lookup(ref)).filter((s): s is PDFRawStream => s instanceof PDFRawStream);
  }
  return contents instanceof PDFRawStream ? [contents] : [];
}

function bytesOf(stream: PDFRawStream): Uint8Array {
  return stream.dict.get(PDFName.of('Filter')) ? decodePDFRawStream(stream).decode() : stream.contents;
}

const hexBytes = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16));
const utf16 = (hex: string) => String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));

/** A font's codes → text: two-byte codes through its ToUnicode CMap, or one-byte Windows Latin. */
type Decoder = (hex: string) => string;

function decoderOf(page: PDFPage, name: string): Decoder {
  const fonts = page.node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
  const font = fonts?.lookup(PDFName.of(name));
  const cmapStream = font instanceof PDFDict ? font.lookup(PDFName.of('ToUnicode')) : undefined;
  if (!(cmapStream instanceof PDFRawStream)) return (hex) => latin.decode(hexBytes(hex));
  const cmap = new TextDecoder().decode(bytesOf(cmapStream));
  const map = new Map<string, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]*)>/g)) map.set(m[1].toUpperCase(), utf16(m[2]));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const m of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
      const [lo, hi, start] = [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
      for (let c = lo; c <= hi; c++) map.set(c.toString(16).toUpperCase().padStart(4, '0'), String.fromCharCode(start + c - lo));
    }
  }
  return (hex) => (hex.match(/.{4}/g) ?? []).map((code) => map.get(code.toUpperCase()) ?? '\uFFFD').join('');
}

interface Shown {
  readonly text: string;
  /** Baseline height of the text object's start, points from the bottom edge. */
  readonly y: number;
  readonly x: number;
}

function shownOn(page: PDFPage): Shown[] {
  const decoders = new Map<string, Decoder>();
  const decoder = (name: string) => {
    let d = decoders.get(name);
    if (d === undefined) decoders.set(name, (d = decoderOf(page, name)));
    return d;
  };
  const shown: Shown[] = [];
  for (const stream of streamsOf(page)) {
    const content = latin.decode(bytesOf(stream));
    for (const block of content.matchAll(/\bBT\b([\s\S]*?)\bET\b/g)) {
      let font = '';
      let x = 0;
      let y = 0;
      let text = '';
      for (const op of block[1].matchAll(/\/(\S+)\s+[\d.]+\s+Tf|(-?[\d.]+)\s+(-?[\d.]+)\s+Tm|<([0-9A-Fa-f]*)>\s*Tj/g)) {
        if (op[1] !== undefined) font = op[1];
        else if (op[2] !== undefined) [x, y] = [Number(op[2]), Number(op[3])];
        else text += decoder(font)(op[4]);
      }
      shown.push({ text, x, y });
    }
  }
  return shown;
}

/** Every text object's text on each page, in drawing order. */
export async function pdfText(bytes: Uint8Array): Promise<string[][]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => shownOn(page).map((s) => s.text));
}

/** Every text on each page with the baseline height it is drawn at (points from the bottom edge). */
export async function pdfTextHeights(bytes: Uint8Array): Promise<{ text: string; x: number; y: number }[][]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map(shownOn);
}
