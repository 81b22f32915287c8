// What makes the weld report a PDF/A-3b file an archive takes in: XMP metadata
// that says so and matches the document information, an sRGB output intent,
// the document's language, a file identifier, and the report's weld CSV
// embedded as its associated data, so the file carries its own machine-readable
// records. A verifier finds the CSV through the catalog's /AF array (or the
// embedded files' name tree) under DATA_FILE_NAME.

import { PDFDict, PDFHexString, PDFName, PDFString, type PDFDocument, type PDFRef } from 'pdf-lib';
import { SRGB_DESCRIPTION, srgbProfile } from './srgb-profile.ts';

/** The embedded weld CSV's file name. */
export const DATA_FILE_NAME = 'welds.csv';

export interface ArchiveInfo {
  readonly title: string;
  /** Who made the file: the app and the device it ran on. */
  readonly author: string;
  /** The program: the document information's Creator and Producer. */
  readonly tool: string;
  /** When the report's content was made; written as UTC to the second. */
  readonly created: Date;
  /** BCP 47 tag of the report's language. */
  readonly lang: string;
}

const XML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const xml = (text: string) => text.replace(/[&<>"]/g, (c) => XML_ESCAPES[c]);

/** An instant as XMP writes it, matching the document information's D:YYYYMMDDHHmmSSZ. */
export const xmpDate = (d: Date): string => `${d.toISOString().slice(0, 19)}Z`;

/** The XMP packet of the report. */
export function xmpPacket(info: ArchiveInfo): string {
  const date = xmpDate(info.created);
  return [
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>',
    '<x:xmpmeta xmlns:x="adobe:ns:meta/">',
    '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
    '<rdf:Description rdf:about=""',
    ' xmlns:pdfaid="http://www.aiim.org/pdfa/ns/id/"',
    ' xmlns:dc="http://purl.org/dc/elements/1.1/"',
    ' xmlns:xmp="http://ns.adobe.com/xap/1.0/"',
    ' xmlns:pdf="http://ns.adobe.com/pdf/1.3/">',
    '<pdfaid:part>3</pdfaid:part>',
    '<pdfaid:conformance>B</pdfaid:conformance>',
    '<dc:format>application/pdf</dc:format>',
    `<dc:title><rdf:Alt><rdf:li xml:lang="x-default">${xml(info.title)}</rdf:li></rdf:Alt></dc:title>`,
    `<dc:creator><rdf:Seq><rdf:li>${xml(info.author)}</rdf:li></rdf:Seq></dc:creator>`,
    `<dc:language><rdf:Bag><rdf:li>${xml(info.lang)}</rdf:li></rdf:Bag></dc:language>`,
    `<xmp:CreatorTool>${xml(info.tool)}</xmp:CreatorTool>`,
    `<xmp:CreateDate>${date}</xmp:CreateDate>`,
    `<xmp:ModifyDate>${date}</xmp:ModifyDate>`,
    `<xmp:MetadataDate>${date}</xmp:MetadataDate>`,
    `<pdf:Producer>${xml(info.tool)}</pdf:Producer>`,
    '</rdf:Description>',
    '</rdf:RDF>',
    '</x:xmpmeta>',
    '<?xpacket end="w"?>',
  ].join('\n');
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Makes `doc` a PDF/A-3b document: its information and XMP metadata from
 * `info`, the sRGB output intent, /Lang, and the file identifier `id`
 * (16 bytes or more; the same for the same content, so equal reports stay
 * equal files).
 */
export function makeArchival(doc: PDFDocument, info: ArchiveInfo, id: Uint8Array): void {
  doc.setTitle(info.title);
  doc.setAuthor(info.author);
  doc.setCreator(info.tool);
  doc.setProducer(info.tool);
  doc.setCreationDate(info.created);
  doc.setModificationDate(info.created);
  const { context, catalog } = doc;
  const metadata = context.stream(new TextEncoder().encode(xmpPacket(info)), { Type: 'Metadata', Subtype: 'XML' });
  catalog.set(PDFName.of('Metadata'), context.register(metadata));
  const profile = context.flateStream(srgbProfile(), { N: 3 });
  const intent = context.obj({
    Type: 'OutputIntent',
    S: 'GTS_PDFA1',
    OutputConditionIdentifier: PDFString.of(SRGB_DESCRIPTION),
    Info: PDFString.of(SRGB_DESCRIPTION),
    RegistryName: PDFString.of('http://www.color.org'),
    DestOutputProfile: context.register(profile),
  });
  catalog.set(PDFName.of('OutputIntents'), context.obj([context.register(intent)]));
  catalog.set(PDFName.of('Lang'), PDFString.of(info.lang));
  const first = PDFHexString.of(hex(id.slice(0, 16)));
  context.trailerInfo.ID = context.obj([first, first]);
}

/**
 * Embeds `bytes` as the document's associated data file: a file entry
 * with /AFRelationship /Data in the catalog's /AF array and in the embedded
 * files' name tree, its stream typed text/csv and dated `modified`.
 */
export function attachData(doc: PDFDocument, bytes: Uint8Array, name: string, description: string, modified: Date): PDFRef {
  const { context, catalog } = doc;
  const stream = context.flateStream(bytes, {
    Type: 'EmbeddedFile',
    Subtype: 'text/csv',
    Params: { Size: bytes.length, ModDate: PDFString.fromDate(modified) },
  });
  const entry = context.register(
    context.obj({
      Type: 'Filespec',
      F: PDFString.of(name),
      UF: PDFHexString.fromText(name),
      Desc: PDFHexString.fromText(description),
      AFRelationship: 'Data',
      EF: { F: context.register(stream) },
    }),
  );
  catalog.set(PDFName.of('AF'), context.obj([entry]));
  const names = catalog.lookupMaybe(PDFName.of('Names'), PDFDict) ?? context.obj({});
  names.set(PDFName.of('EmbeddedFiles'), context.obj({ Names: context.obj([PDFHexString.fromText(name), entry]) }));
  catalog.set(PDFName.of('Names'), names);
  return entry;
}

/** A subset tag of six capitals for a font (ABCDEF+Name), from `seed` and the font's name: the same for the same report. */
export function subsetTag(seed: string, name: string): string {
  let h = 0x811c9dc5;
  for (const ch of `${seed}\u0000${name}`) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193) >>> 0;
  let rest = h % 26 ** 6;
  let tag = '';
  for (let i = 0; i < 6; i++, rest = Math.floor(rest / 26)) tag += String.fromCharCode(65 + (rest % 26));
  return tag;
}
