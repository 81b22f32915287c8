/*
 * Follows the four site fields of a weld along each route they take: out to a CSV and back, in
 * from a file that ends before their columns, through the clean-up in siteOf, and onto the first
 * page of the PDF report. WITH holds all four fields and WITHOUT none. The round trip writes both
 * to one file, so rows with filled and empty site cells must be read back side by side.
 */
import { describe, expect, it } from 'vitest';
import { CSV_COLUMNS, parseWeldsCsv, weldsCsv } from './csv.ts';
import { COMPLETED, weldAt } from './fixtures.ts';
import { weldReport } from './pdf.ts';
import { SITE_COLUMNS, siteOf } from './site.ts';
import { csvLine, csvRows } from './rfc4180.ts';
import { pdfText } from '../../../tools/node/pdf-text.ts';
import { nodeReportFonts } from '../../../tools/node/report-fonts.ts';
import { reportTexts } from '../../../tools/node/report-texts.ts';
import type { WeldRecord } from '../weld/types.ts';

/**
 * The client starts with an equals sign to set off the formula guard, and the comma in the
 * location forces csvField to quote that cell.
 */
const SITE = { company: 'Nordrør AS', client: '=Vannverk Øst', project: 'Ringledning 4', location: 'Łódź, ul. Św. Wincentego' };
const WITH = { ...COMPLETED, joint: 1, notes: [], site: SITE } satisfies WeldRecord;
const WITHOUT: WeldRecord = { ...weldAt('w-0100', COMPLETED.job, 30), joint: 2, notes: [] };

describe('the site fields of a weld (company, client, project, location)', { timeout: 30_000 }, () => {
  it('are four columns appended after every other, read back exactly, formula-guarded like the other free texts', () => {
    const at = CSV_COLUMNS.indexOf(SITE_COLUMNS[0]);
    expect(CSV_COLUMNS.slice(at, at + 4)).toEqual([...SITE_COLUMNS]);
    const text = weldsCsv([WITH, WITHOUT]);
    // The apostrophe is the guard; the next line shows that parsing takes it off again.
    expect(text).toContain(`,'=Vannverk Øst,`);
    expect(parseWeldsCsv(text)).toEqual([WITH, WITHOUT]);
  });

  it('are absent from a weld of a file written before the columns', () => {
    // The same file cut before the four columns (and those added after them), as a version before them wrote it.
    const at = CSV_COLUMNS.indexOf(SITE_COLUMNS[0]);
    const rows = csvRows(weldsCsv([WITH])).map((cells) => cells.slice(0, at).map((c) => c.text));
    const [read] = parseWeldsCsv(rows.map(csvLine).join(''));
    const { site: _, ...without } = WITH;
    expect(read).toEqual(without);
    // toEqual passes over keys whose value is undefined, so only this line proves that the key
    // itself is absent.
    expect(read).not.toHaveProperty('site');
  });

  it('keep only fields with text, trimmed, in NFC', () => {
    // NFC joins the a and the combining accent U+0301 into the single letter á.
    expect(siteOf({ company: '  Ana\u0301 AS ', client: '', project: '   ' })).toEqual({ company: 'Aná AS' });
    expect(siteOf({ company: '', client: ' ' })).toBeUndefined();
  });

  it('are printed in the title block, each distinct value once', async () => {
    // A shared company and a differing project show both cases: the company prints once, the
    // projects are joined by a semicolon.
    const other = { ...WITHOUT, site: { company: 'Nordrør AS', project: 'Ringledning 5' } };
    const pages = await pdfText(await weldReport([WITH, other], { fonts: nodeReportFonts([]), texts: reportTexts() }));
    const title = pages[0];
    for (const [label, value] of [
      ['Company', 'Nordrør AS'],
      ['Client', '=Vannverk Øst'],
      ['Project', 'Ringledning 4; Ringledning 5'],
      ['Location', 'Łódź, ul. Św. Wincentego'],
    ]) {
      expect(title[title.indexOf(label) + 1]).toBe(value);
    }
    // A report of welds without any prints none of the four.
    const plain = (await pdfText(await weldReport([WITHOUT], { fonts: nodeReportFonts([]), texts: reportTexts() })))[0];
    for (const label of ['Company', 'Client', 'Project', 'Location']) expect(plain).not.toContain(label);
  });
});
