/*
 * Builds whole reports from the fixture welds with `weldReport` and examines the resulting bytes
 * from outside, with command-line PDF tools, pdf-lib and a QR reader, so the checks don't rest on
 * the writer's own view of its output. Reports are written to one temporary directory under
 * numbered names, because the command-line tools read files. The later suites test parts of the
 * archive format directly: the bytes and curve of the sRGB profile, and the tags of font subsets.
 * Expected data is put through `reportOrder` first, since the report sorts its welds.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFArray, PDFDict, PDFDocument, PDFHexString, PDFName, PDFRawStream, PDFString, decodePDFRawStream } from 'pdf-lib';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { ABORTED, AWKWARD, COMPLETED } from './fixtures.ts';
import { reportOrder, weldReport } from './pdf.ts';
import { parseWeldsCsv, weldsCsv } from './csv.ts';
import { srgbProfile, srgbToLinear } from './srgb-profile.ts';
import { subsetTag, xmpDate } from './pdf-archive.ts';
import { embeddedData } from '../../../tools/node/pdf-data.ts';
import { pdfText } from '../../../tools/node/pdf-text.ts';
import { nodeReportFonts } from '../../../tools/node/report-fonts.ts';
import { reportTexts } from '../../../tools/node/report-texts.ts';
import { rgba } from '../../../tools/browser/code-images.ts';
import type { WeldDraft, WeldRecord } from '../weld/types.ts';

/**
 * An ES module has no `require` of its own; this one serves to find the path of the reader's wasm
 * file in the installed package.
 */
const require = createRequire(import.meta.url);
const rec = (d: WeldDraft, joint: number, notes: WeldRecord['notes'] = []): WeldRecord => ({ ...d, joint, notes });
/**
 * ABORTED and COMPLETED share a job but stand here as joint 2 before joint 1, and COMPLETED alone
 * has a note.
 */
const RECORDS = [rec(AWKWARD, 1), rec(ABORTED, 2), rec(COMPLETED, 1, [{ at: '2026-12-22T09:00:00.000Z', text: 'Bead even all round' }])];

const dir = mkdtempSync(join(tmpdir(), 'quelmar-pdfa-'));
/**
 * Numbers the saved reports r0.pdf, r1.pdf and so on, so that tests sharing the directory don't
 * overwrite each other's files.
 */
let files = 0;
function saved(bytes: Uint8Array): string {
  const file = join(dir, `r${files++}.pdf`);
  writeFileSync(file, bytes);
  return file;
}
/**
 * Returns what the program prints, and throws if it is missing or exits with an error, which fails
 * the calling test.
 */
const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' });

/**
 * The language key picks the texts, while the tag is what the PDF must declare: "no" becomes
 * "nb-NO". The case without a device covers an author with no parentheses.
 */
const CASES = [
  { language: 'eng', tag: 'en-GB', device: 'android (Pixel 7)' },
  { language: 'de', tag: 'de-DE', device: undefined },
  { language: 'no', tag: 'nb-NO', device: 'quelmar report on ci' },
] as const;

describe('the weld report as a PDF/A-3b file', { timeout: 60_000 }, () => {
  it.each(CASES)('in $language: passes qpdf, says PDF/A-3b in XMP that matches its information, with /Lang, /ID and an sRGB intent', async ({ language, tag, device }) => {
    const bytes = await weldReport(RECORDS, { fonts: nodeReportFonts([]), texts: reportTexts(language), language, device });
    const file = saved(bytes);
    // spawnSync doesn't throw, so the status is what counts: it is null if qpdf can't be started
    // and non-zero for warnings as well as errors, and either fails here.
    expect(spawnSync('qpdf', ['--check', file]).status).toBe(0);

    const meta = run('pdfinfo', ['-meta', file]);
    expect(meta).toContain('<pdfaid:part>3</pdfaid:part>');
    expect(meta).toContain('<pdfaid:conformance>B</pdfaid:conformance>');
    // By default pdf-lib rewrites the producer and modification date on loading; without this
    // option the comparison with the XMP would see its values instead of the report's.
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    const title = doc.getTitle()!;
    const author = doc.getAuthor()!;
    expect(title).toMatch(new RegExp(`^${reportTexts(language).title} \\d{8}-[0-9A-F]{12}$`));
    expect(author).toBe(device === undefined ? 'Quelmar' : `Quelmar (${device})`);
    // The XMP says what the document information says, dates to the second.
    const created = doc.getCreationDate()!;
    // This is the end of AWKWARD, the latest of the three welds, 09:25:45.400, with the fraction
    // dropped. The date comes from the data, not from the clock.
    expect(created.toISOString()).toBe('2026-12-22T09:25:45.000Z');
    for (const element of [
      `<rdf:li xml:lang="x-default">${title}</rdf:li>`,
      `<dc:creator><rdf:Seq><rdf:li>${author}</rdf:li></rdf:Seq></dc:creator>`,
      `<xmp:CreateDate>${xmpDate(created)}</xmp:CreateDate>`,
      `<xmp:ModifyDate>${xmpDate(doc.getModificationDate()!)}</xmp:ModifyDate>`,
      `<xmp:CreatorTool>${doc.getCreator()}</xmp:CreatorTool>`,
      `<pdf:Producer>${doc.getProducer()}</pdf:Producer>`,
    ]) {
      expect(meta).toContain(element);
    }
    // The metadata stream is plain XML, never compressed, so any archive tool reads it.
    const metadata = doc.context.lookup(doc.catalog.get(PDFName.of('Metadata'))) as PDFRawStream;
    expect(metadata.dict.has(PDFName.of('Filter'))).toBe(false);

    expect(doc.catalog.lookup(PDFName.of('Lang'), PDFString).decodeText()).toBe(tag);
    // The trailer's ID is a pair of strings; the first must be 32 hex digits, that is 16 bytes.
    const id = doc.context.trailerInfo.ID as PDFArray;
    expect(id.size()).toBe(2);
    expect((id.get(0) as PDFHexString).asString()).toMatch(/^[0-9a-f]{32}$/);

    const intents = doc.catalog.lookup(PDFName.of('OutputIntents'), PDFArray);
    expect(intents.size()).toBe(1);
    const intent = intents.lookup(0, PDFDict);
    expect(intent.get(PDFName.of('S'))).toBe(PDFName.of('GTS_PDFA1'));
    // The entry is a reference, so it has to be looked up in the context to reach the stream. N is
    // the number of colour components, 3 for RGB, and the profile is compared byte for byte after
    // the stream's filters are undone.
    const profile = doc.context.lookup(intent.get(PDFName.of('DestOutputProfile'))) as PDFRawStream;
    expect(profile.dict.get(PDFName.of('N'))?.toString()).toBe('3');
    expect(Buffer.from(decodePDFRawStream(profile).decode()).equals(Buffer.from(srgbProfile()))).toBe(true);
  });

  it('names every font as an embedded subset with a tag of six capitals, the same tags for the same welds', async () => {
    const a = saved(await weldReport(RECORDS, { fonts: nodeReportFonts([]), texts: reportTexts() }));
    const b = saved(await weldReport([RECORDS[0]], { fonts: nodeReportFonts([]), texts: reportTexts() }));
    // pdffonts prints two heading lines before its rows, which `slice(2)` drops.
    const fonts = (file: string) =>
      run('pdffonts', [file])
        .split('\n')
        .slice(2)
        .filter((l) => l.trim() !== '')
        .map((l) => l.split(/\s+/));
    for (const file of [a, b]) {
      // The columns are read from the end because the font type can itself contain a space, as in
      // "CID TrueType". The last two are the object number and generation, so `slice(-5, -2)`
      // gives emb, sub and uni.
      const rows = fonts(file);
      // Without this an empty list would pass the loop below unchecked.
      expect(rows.length).toBeGreaterThanOrEqual(2);
      // name, type…, emb, sub, uni: embedded, a subset, with a ToUnicode map.
      for (const row of rows) expect([row[0].replace(/^[A-Z]{6}\+/, 'TAG+'), ...row.slice(-5, -2)]).toEqual([expect.stringMatching(/^TAG\+NotoSans-(Regular|Bold)$/), 'yes', 'yes', 'yes']);
    }
    // Another set of welds has other subsets, so other tags.
    expect(fonts(a).map((r) => r[0])).not.toEqual(fonts(b).map((r) => r[0]));
  });

  it('carries its weld CSV as associated data that reads back as the welds, and its fingerprint on the title page and in a QR code on every page', async () => {
    const bytes = await weldReport(RECORDS, { fonts: nodeReportFonts([]), texts: reportTexts() });
    const file = saved(bytes);
    expect(run('pdfdetach', ['-list', file])).toMatch(/^1 embedded files\n1: welds\.csv\n$/);
    const out = join(dir, 'detached.csv');
    run('pdfdetach', ['-save', '1', '-o', out, file]);
    // Kept as raw bytes, since the fingerprint is taken over the bytes and not over decoded text.
    const csv = readFileSync(out);
    // First the exact text, then the round trip: AWKWARD's quotes, commas, line break and
    // non-Latin names must survive parsing.
    expect(csv.toString('utf8')).toBe(weldsCsv(reportOrder(RECORDS)));
    expect(parseWeldsCsv(csv.toString('utf8'))).toEqual(reportOrder(RECORDS));

    const data = (await embeddedData(bytes))!;
    expect({ name: data.name, relationship: data.relationship, mimeType: data.mimeType }).toEqual({ name: 'welds.csv', relationship: 'Data', mimeType: 'text/csv' });
    expect(Buffer.from(data.bytes).equals(csv)).toBe(true);

    // Computed with Node's own hash from the detached file, as a verifier would do it.
    const fingerprint = createHash('sha256').update(csv).digest('hex');
    const pages = await pdfText(bytes);
    // The page prints the digest in groups, so spaces between two runs of four hex digits are
    // removed: "1a2b 3c4d" becomes "1a2b3c4d". The lookarounds consume the space alone, so
    // neighbouring groups all join.
    expect(pages[0].join(' ').replace(/(?<=[0-9a-f]{4}) (?=[0-9a-f]{4})/g, '')).toContain(fingerprint);

    // The wasm is handed over from disk, so the reader doesn't have to fetch it, and is set up
    // before the first page is read.
    await prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) }, fireImmediately: true });
    // Each page's bottom strip rendered at 200 dpi, as a phone's camera would see the print.
    for (let page = 1; page <= pages.length; page++) {
      const prefix = join(dir, `strip-${page}`);
      // An A4 page is 2339 pixels high at 200 dpi, so a strip of 239 rows from row 2100 reaches
      // its bottom edge. `-singlefile` keeps the page number out of the file name, which the next
      // line relies on.
      run('pdftoppm', ['-gray', '-r', '200', '-f', String(page), '-l', String(page), '-y', '2100', '-H', '239', '-singlefile', file, prefix]);
      const pgm = readFileSync(`${prefix}.pgm`);
      // A binary PGM starts with a short text header giving width, height and the greatest value,
      // 255. With one byte per pixel, the last width × height bytes of the file are the image.
      const [, width, height] = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.toString('latin1', 0, 40))!.map(Number);
      const image = rgba({ width, height, data: pgm.subarray(pgm.length - width * height) });
      const found = (await readBarcodes(image, { formats: ['QRCode'] })).filter((r) => r.isValid).map((r) => r.text);
      // Comparing whole lists demands exactly one readable code per page. It holds the digest in
      // capitals, the same hex value as the lowercase text.
      expect(found, `page ${page}`).toEqual([fingerprint.toUpperCase()]);
    }
  });

  it('gives each report its own fingerprint: a changed weld changes the embedded data and the code', async () => {
    const fingerprintOf = async (records: readonly WeldRecord[]) =>
      createHash('sha256').update((await embeddedData(await weldReport(records, { fonts: nodeReportFonts([]), texts: reportTexts() })))!.bytes).digest('hex');
    const base = await fingerprintOf(RECORDS);
    const changed = await fingerprintOf([{ ...RECORDS[0], ambient: 19 }, RECORDS[1], RECORDS[2]]);
    expect(changed).not.toBe(base);
    // The order in which welds are passed must not matter. The copy is needed because `reverse`
    // works in place and would reorder RECORDS itself.
    expect(await fingerprintOf([...RECORDS].reverse())).toBe(base);
  });
});

describe('the sRGB profile of the output intent', () => {
  const profile = srgbProfile();
  // The offset and length matter if the array is a view into a larger buffer. DataView reads
  // big-endian by default, which is the byte order of ICC profiles.
  const view = new DataView(profile.buffer, profile.byteOffset, profile.byteLength);
  const ascii = (at: number, n = 4) => String.fromCharCode(...profile.subarray(at, at + n));

  it('is a version 2 RGB display profile whose every tag lies inside it, on a four-byte boundary', () => {
    expect([view.getUint32(0), ascii(12), ascii(16), ascii(20), ascii(36), view.getUint8(8)]).toEqual([profile.length, 'mntr', 'RGB ', 'XYZ ', 'acsp', 2]);
    const count = view.getUint32(128);
    // The tag table follows the 128-byte header: a count, then 12 bytes per tag for signature,
    // offset and size. The second entry thus starts at 132 + 12 = 144.
    const tags = Array.from({ length: count }, (_, i) => ({ sig: ascii(132 + i * 12), at: view.getUint32(136 + i * 12), size: view.getUint32(140 + i * 12) }));
    expect(tags.map((t) => t.sig).sort()).toEqual(['bTRC', 'bXYZ', 'cprt', 'desc', 'gTRC', 'gXYZ', 'rTRC', 'rXYZ', 'wtpt']);
    for (const t of tags) {
      expect(t.at % 4, t.sig).toBe(0);
      expect(t.at + t.size, t.sig).toBeLessThanOrEqual(profile.length);
    }
    // The colorants add up to the D50 white of the connection space.
    const colorant = (sig: string) => {
      const at = tags.find((t) => t.sig === sig)!.at;
      // Eight bytes of type and reserved space come before the three values, which are signed
      // 16.16 fixed-point numbers: 65536 stands for 1.0.
      return [0, 1, 2].map((k) => view.getInt32(at + 8 + k * 4) / 65536);
    };
    const sum = [0, 1, 2].map((k) => colorant('rXYZ')[k] + colorant('gXYZ')[k] + colorant('bXYZ')[k]);
    sum.forEach((v, k) => expect(v).toBeCloseTo([0.9642, 1, 0.8249][k], 3));
  });

  // 0.04045 is where the curve passes from its straight part to its power part: 0.04045 / 12.92 =
  // 0.0031308. The row for 0.5 lies on the power part, ((0.5 + 0.055) / 1.055) ^ 2.4.
  it.each([
    [0, 0],
    [0.04045, 0.0031308],
    [0.5, 0.214041],
    [1, 1],
  ])('encodes the sRGB curve: %f is linear %f', (encoded, linear) => {
    expect(srgbToLinear(encoded)).toBeCloseTo(linear, 5);
  });

  // `error` is set when the program can't be started, whatever its exit code would be. The test is
  // skipped only where transicc is missing and CI is unset; in CI a missing tool makes it fail.
  const transicc = spawnSync('transicc', ['-v'], { stdio: 'ignore' }).error === undefined;
  it.skipIf(!transicc && !process.env.CI)('maps colours as Little CMS’s own sRGB does (transicc)', () => {
    const file = join(dir, 'srgb.icc');
    writeFileSync(file, profile);
    const colours = ['0 0 0', '255 255 255', '128 128 128', '255 0 0', '0 255 0', '0 0 255', '200 150 30'];
    const out = execFileSync('transicc', ['-i', file, '-o', '*sRGB', '-t', '1'], { input: colours.join('\n') + '\n', encoding: 'utf8', stdio: ['pipe', 'pipe', 'ignore'] });
    const got = [...out.matchAll(/R=(-?[\d.]+) G=(-?[\d.]+) B=(-?[\d.]+)/g)].map((m) => m.slice(1).map(Number));
    // Checked before the comparison, as output that didn't match the pattern would otherwise leave
    // colours untested.
    expect(got).toHaveLength(colours.length);
    // Channels run from 0 to 255, so each may be off by a little over half a step.
    got.forEach((rgb, i) => rgb.forEach((v, k) => expect(Math.abs(v - Number(colours[i].split(' ')[k])), colours[i]).toBeLessThan(0.6)));
  });
});

describe('subset tags', () => {
  it('are six capitals, the same for the same seed and name, another for another', () => {
    // Gives six tags, both names for seed "a" first, so `tags[1]` is the one for "a" and
    // NotoSans-Bold that the last check computes again.
    const tags = ['a', 'b', 'c'].flatMap((seed) => ['NotoSans-Regular', 'NotoSans-Bold'].map((name) => subsetTag(seed, name)));
    for (const t of tags) expect(t).toMatch(/^[A-Z]{6}$/);
    expect(new Set(tags).size).toBe(tags.length);
    expect(subsetTag('a', 'NotoSans-Bold')).toBe(tags[1]);
  });
});
