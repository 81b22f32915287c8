// What `quelmar verify --pdf` checks of a weld report: the weld CSV the PDF
// carries as its associated data (found through the embedded files' name
// tree), its fingerprint worked out again from those bytes, the file
// identifier and every page's QR code set against that fingerprint. The rows
// of the CSV are then checked as `verify` checks any export.

import { PDFArray, PDFDict, PDFDocument, PDFHexString, PDFName, PDFRawStream, PDFString, decodePDFRawStream, type PDFObject } from 'pdf-lib';
import { DATA_FILE_NAME } from '../../src/data/report/pdf-archive.ts';
import { fingerprintCode } from '../../src/data/report/pdf.ts';
import { reportFingerprint } from '../../src/data/seal/index.ts';

export interface PdfFindings {
  /** The embedded weld CSV's bytes; undefined where the PDF carries none. */
  readonly csv: Uint8Array<ArrayBuffer> | undefined;
  /** The fingerprint worked out from those bytes. */
  readonly fingerprint: string | undefined;
  /** What does not match that fingerprint: the file identifier, a page's QR code. */
  readonly faults: readonly string[];
}

const nameText = (o: PDFObject | undefined): string | undefined =>
  o instanceof PDFHexString || o instanceof PDFString ? o.decodeText() : undefined;

/** The file entry (a /Filespec dictionary) of `name` in a name tree: its Names pairs, and its Kids below. */
function lookupName(node: PDFDict | undefined, name: string, depth = 0): PDFDict | undefined {
  if (!node || depth > 32) return undefined;
  const names = node.lookupMaybe(PDFName.of('Names'), PDFArray);
  for (let i = 0; names && i + 1 < names.size(); i += 2) {
    if (nameText(names.lookup(i)) === name) return names.lookupMaybe(i + 1, PDFDict);
  }
  const kids = node.lookupMaybe(PDFName.of('Kids'), PDFArray);
  for (let i = 0; kids && i < kids.size(); i++) {
    const found = lookupName(kids.lookupMaybe(i, PDFDict), name, depth + 1);
    if (found) return found;
  }
  return undefined;
}

function embeddedFile(doc: PDFDocument, name: string): Uint8Array<ArrayBuffer> | undefined {
  const tree = doc.catalog.lookupMaybe(PDFName.of('Names'), PDFDict)?.lookupMaybe(PDFName.of('EmbeddedFiles'), PDFDict);
  const entry = lookupName(tree, name);
  const stream = entry?.lookupMaybe(PDFName.of('EF'), PDFDict)?.lookup(PDFName.of('F'));
  return stream instanceof PDFRawStream ? new Uint8Array(decodePDFRawStream(stream).decode()) : undefined;
}

// The QR code as the report's writer draws it: scaled module units, one
// rectangle per run of dark modules in a row (src/data/report/pdf-draw.ts).
const QR_DRAWING = /q [\d.]+ [\d.]+ [\d.]+ rg [\d.]+ 0 0 [\d.]+ [\d.-]+ [\d.-]+ cm ((?:\d+ \d+ \d+ 1 re ?)+) f Q/g;

/** The module squares of each QR code drawn in a content stream. */
function drawnCodes(content: string): boolean[][][] {
  return [...content.matchAll(QR_DRAWING)].map((m) => {
    const runs = [...m[1].matchAll(/(\d+) (\d+) (\d+) 1 re/g)].map((r) => r.slice(1).map(Number));
    const n = Math.max(...runs.map(([x, y, w]) => Math.max(x + w, y + 1)));
    const rows = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
    for (const [x, y, w] of runs) for (let c = x; c < x + w; c++) rows[n - 1 - y][c] = true;
    return rows;
  });
}

function pageContent(doc: PDFDocument, index: number): string {
  const contents = doc.getPage(index).node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((o) => doc.context.lookup(o)) : [contents];
  return streams
    .map((s) => (s instanceof PDFRawStream ? new TextDecoder('latin1').decode(decodePDFRawStream(s).decode()) : ''))
    .join('\n');
}

/** Reads a report's PDF; throws where the bytes are no PDF. */
export async function checkReportPdf(bytes: Uint8Array): Promise<PdfFindings> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const csv = embeddedFile(doc, DATA_FILE_NAME);
  if (!csv) return { csv, fingerprint: undefined, faults: [`carries no embedded ${DATA_FILE_NAME}: not a weld report of this app, or its data was removed`] };
  const fingerprint = await reportFingerprint(csv);
  const faults: string[] = [];
  const id = doc.context.trailerInfo.ID;
  const first = id instanceof PDFArray ? id.lookup(0) : undefined;
  const idHex = first instanceof PDFHexString ? first.asString().toLowerCase() : undefined;
  if (idHex !== fingerprint.slice(0, 32)) faults.push(`the file identifier ${idHex ?? '(none)'} is not the start of the embedded data's fingerprint`);
  const expected = JSON.stringify(fingerprintCode(fingerprint));
  for (let i = 0; i < doc.getPageCount(); i++) {
    const codes = drawnCodes(pageContent(doc, i));
    if (!codes.some((code) => JSON.stringify(code) === expected)) {
      faults.push(`page ${i + 1}: ${codes.length === 0 ? 'no QR code' : "the QR code is not the embedded data's fingerprint"}`);
    }
  }
  return { csv, fingerprint, faults };
}
