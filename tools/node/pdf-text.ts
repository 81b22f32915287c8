// The text a report PDF prints, page by page, read back with pdf-lib: the
// content streams are inflated and the strings of their text operators
// decoded from the standard fonts' Windows Latin encoding.

import { PDFDocument, PDFRawStream, PDFArray, PDFName, decodePDFRawStream, type PDFPage } from 'pdf-lib';

const latin = new TextDecoder('windows-1252');

function streamsOf(page: PDFPage): PDFRawStream[] {
  const contents = page.node.Contents();
  if (contents instanceof PDFArray) {
    return contents.asArray().map((ref) => page.doc.context.lookup(ref)).filter((s): s is PDFRawStream => s instanceof PDFRawStream);
  }
  return contents instanceof PDFRawStream ? [contents] : [];
}

function decoded(stream: PDFRawStream): string {
  const filter = stream.dict.get(PDFName.of('Filter'));
  const bytes = filter ? decodePDFRawStream(stream).decode() : stream.contents;
  return latin.decode(bytes);
}

/** Every string shown by Tj on each page, in drawing order. */
export async function pdfText(bytes: Uint8Array): Promise<string[][]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) =>
    streamsOf(page).flatMap((s) =>
      [...decoded(s).matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g)].map((m) => latin.decode(Uint8Array.from(m[1].match(/../g) ?? [], (h) => parseInt(h, 16)))),
    ),
  );
}

/** Every string shown by Tj on each page with the baseline height it is drawn at (points from the bottom edge). */
export async function pdfTextHeights(bytes: Uint8Array): Promise<{ text: string; y: number }[][]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) =>
    streamsOf(page).flatMap((s) =>
      [...decoded(s).matchAll(/1 0 0 1 (-?[\d.]+) (-?[\d.]+) Tm\s*<([0-9A-Fa-f]*)>\s*Tj/g)].map((m) => ({
        text: latin.decode(Uint8Array.from(m[3].match(/../g) ?? [], (h) => parseInt(h, 16))),
        y: Number(m[2]),
      })),
    ),
  );
}
