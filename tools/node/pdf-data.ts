// The weld data a report PDF carries: the CSV embedded as its associated file
// (the catalog's /AF array, a file entry named welds.csv with
// /AFRelationship /Data), read back with pdf-lib, for the command line's
// checks of a report and the tests.

import { PDFArray, PDFDict, PDFDocument, PDFHexString, PDFName, PDFRawStream, PDFString, decodePDFRawStream } from 'pdf-lib';
import { DATA_FILE_NAME } from '../../src/data/report/pdf-archive.ts';

export interface EmbeddedData {
  readonly name: string;
  readonly relationship: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The embedded weld CSV of a report; undefined when the file lists none under /AF. */
export async function embeddedData(pdf: Uint8Array): Promise<EmbeddedData | undefined> {
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  const af = doc.catalog.lookupMaybe(PDFName.of('AF'), PDFArray);
  for (let i = 0; i < (af?.size() ?? 0); i++) {
    const entry = af!.lookup(i);
    if (!(entry instanceof PDFDict)) continue;
    const uf = entry.lookup(PDFName.of('UF'));
    const name = uf instanceof PDFHexString || uf instanceof PDFString ? uf.decodeText() : undefined;
    const stream = entry.lookupMaybe(PDFName.of('EF'), PDFDict)?.lookup(PDFName.of('F'));
    if (name !== DATA_FILE_NAME || !(stream instanceof PDFRawStream)) continue;
    return {
      name,
      relationship: entry.lookupMaybe(PDFName.of('AFRelationship'), PDFName)?.decodeText() ?? '',
      mimeType: stream.dict.lookupMaybe(PDFName.of('Subtype'), PDFName)?.decodeText() ?? '',
      bytes: stream.dict.has(PDFName.of('Filter')) ? decodePDFRawStream(stream).decode() : stream.contents,
    };
  }
  return undefined;
}
