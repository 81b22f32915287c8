/*
 * Checks that the evidence recorded with a weld survives the trip through CSV and reaches the PDF
 * in the right words, units and language. The first test runs the bundled command on files in a
 * temporary folder. The others call weldReport directly, because they hand in photo bytes or
 * settings and need no file. A finished PDF is turned back into text, page by page, and searched
 * for the expected wording, while its images are counted from the PDF's objects. Every case starts
 * from the shared FULL_RECORD, which none of them changes.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { weldJson } from '../../src/data/report/weld-json.ts';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { weldsCsv } from '../../src/data/report/csv.ts';
import { weldReport } from '../../src/data/report/pdf.ts';
import { nodeReportFonts } from '../node/report-fonts.ts';
import { reportTexts } from '../node/report-texts.ts';
import { FULL_RECORD, PHOTOS } from '../../src/data/evidence/fixtures.ts';
import { pdfText } from '../node/pdf-text.ts';
import { runQuelmar, type Run } from './run-bundle.ts';
import { pngOf, TINY_JPEG } from '../node/test-images.ts';

function report(cwd: string, ...args: string[]): Promise<Run> {
  return runQuelmar(cwd, ['report', ...args]);
}

/** How many images a PDF holds. */
async function imageCount(bytes: Uint8Array): Promise<number> {
  const doc = await PDFDocument.load(bytes);
  // PDFName.of returns one shared object per name, so === is enough to compare them. The count is
  // of stored image objects, not of places where an image is drawn, and a transparency mask stored
  // as its own image would add one.
  return doc.context.enumerateIndirectObjects().filter(([, o]) => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')).length;
}

describe('evidence in quelmar report and the weld report', { timeout: 30_000 }, () => {
  it('a CSV with every piece of evidence reads back through report --json into the exact record', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelmar-evidence-'));
    writeFileSync(join(dir, 'a.csv'), weldsCsv([FULL_RECORD]));
    const json = await report(dir, '--csv', 'a.csv', '--json');
    expect({ code: json.code, err: json.err }).toEqual({ code: 0, err: '' });
    // The expected record goes through JSON text as well, so fields that are undefined drop out on
    // both sides.
    expect(JSON.parse(json.out)).toEqual(JSON.parse(JSON.stringify([weldJson(FULL_RECORD, { state: 'unsealed', detail: 'not sealed' })])));
    // The PDF made from the CSV alone names the photos it has no bytes for.
    const pdf = await report(dir, '--csv', 'a.csv', '--out', 'r.pdf');
    expect(pdf.code).toBe(0);
    const text = (await pdfText(readFileSync(join(dir, 'r.pdf')))).flat().join('\n');
    expect(text).toContain('photo not in this report');
    expect(text).toContain('OR5-2024-0117');
  });

  it('prints every field beside the weld, the heater outside its range, the bead result and the photos', async () => {
    // Keyed by hash, as photoBytes below looks them up; one JPEG and one PNG take both formats
    // through the PDF writer.
    const bytes = new Map([
      [PHOTOS[0].hash, TINY_JPEG],
      [PHOTOS[1].hash, pngOf(40, 30, [200, 60, 20])],
    ]);
    const pdf = await weldReport([FULL_RECORD], { fonts: nodeReportFonts([]), texts: reportTexts(), photoBytes: async (p) => bytes.get(p.hash) });
    // The first page is dropped, so a match must come from the pages after it.
    const weldPage = (await pdfText(pdf)).slice(1).flat().join('\n');
    // The heater was read at 430 °F: (430 - 32) × 5/9 = 221.1 °C, just above the upper limit of
    // 220 °C, hence OUTSIDE.
    for (const shown of [
      'OR5-2024-0117',
      '2026-03-14',
      'HP-88',
      '430 °F (221.1 °C); OUTSIDE 200 to 220 °C',
      'PE 100-RC',
      'Nordpipe · 0104 0123 4567 8901‹U+2423›10LOT4711',
      '=Fitting & Co · 1234 5678 9012 3456 7890',
      '47.376887, 8.541694 ± 13 m (2026-12-22 07:29:40 +00:00)',
      'fails: misalignment over 10 % of the 22.7 mm wall',
      'Visual check only; it does not replace testing.',
      'Photos',
    ]) {
      expect(weldPage).toContain(shown);
    }
    expect(await imageCount(pdf)).toBe(2);
    // Bytes that are no image are left out, not a failed report.
    expect(await imageCount(await weldReport([FULL_RECORD], { fonts: nodeReportFonts([]), texts: reportTexts(), photoBytes: async () => new Uint8Array([1, 2, 3]) }))).toBe(0);
  });

  // The reading keeps both its units whatever the report's unit is; only the allowed range is
  // converted, 200 °C to 392 °F and 220 °C to 428 °F.
  it.each([
    ['C', 'eng', '430 °F (221.1 °C); OUTSIDE 200 to 220 °C'],
    ['F', 'eng', '430 °F (221.1 °C); OUTSIDE 392 to 428 °F'],
    ['F', 'de', '430 °F (221.1 °C); AUSSERHALB 392 bis 428 °F'],
  ] as const)('states the heater range in the report\'s unit, °%s (%s)', async (temperature, lang, shown) => {
    const pdf = await weldReport([FULL_RECORD], { fonts: nodeReportFonts([]), texts: reportTexts(lang), units: { pressure: 'bar', temperature } });
    const weldPage = (await pdfText(pdf)).slice(1).flat().join('\n');
    expect(weldPage).toContain(shown);
  });

  it('prints the evidence, the bead check and the photos in the report\'s language', async () => {
    // Only the first photo gets bytes, so one report must show both the photo heading and the line
    // for a photo it lacks.
    const pdf = await weldReport([FULL_RECORD], { fonts: nodeReportFonts([]), texts: reportTexts('de'), photoBytes: async (p) => (p.hash === PHOTOS[0].hash ? TINY_JPEG : undefined) });
    const weldPage = (await pdfText(pdf)).slice(1).flat().join('\n');
    for (const shown of [
      'Maschinen-Seriennr.',
      'Heizelement gemessen',
      '430 °F (221.1 °C); AUSSERHALB 200 bis 220 °C',
      'Rohrwerkstoff',
      'Seite A',
      'Wulstprüfung',
      'nicht erfüllt: Versatz über 10 % der Wanddicke 22.7 mm',
      'Nur Sichtprüfung; sie ersetzt keine Prüfung.',
      'Fotos',
      'Foto nicht in diesem Bericht',
    ]) {
      expect(weldPage).toContain(shown);
    }
    // Finding the German words is not enough: a label printed in English elsewhere on these pages
    // would still pass the loop above.
    for (const english of ['Machine serial', 'Heater measured', 'OUTSIDE', 'Pipe material', 'Side A', 'Bead check', 'fails:', 'Visual check only', 'Photos', 'photo not in']) {
      expect(weldPage).not.toContain(english);
    }
  });

  it('a weld without evidence prints no evidence lines', async () => {
    const { evidence: _e, photos: _p, beadCheck: _b, ...plain } = FULL_RECORD;
    // Every page is searched here, the first included, since the labels must be absent from the
    // whole report.
    const text = (await pdfText(await weldReport([plain], { fonts: nodeReportFonts([]), texts: reportTexts() }))).flat().join('\n');
    expect(text).not.toContain('Machine serial');
    expect(text).not.toContain('Bead check');
  });
});
