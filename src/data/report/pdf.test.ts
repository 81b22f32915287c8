/*
 * Builds weld reports from fixture records, reads the finished PDF back, and compares what a
 * reader would extract with what was typed. A draft becomes a record through `rec`, a report
 * through `weldReport` or `report`, and then page by page lists of texts, with positions where
 * layout matters. Some tests go below the text, to the font dictionaries and glyph outlines, or
 * hand the file to poppler's command line tools, so those have to be installed. The tests share
 * only constant records and names, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { storedQuantity } from '../quantity.ts';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import fontkit from '@pdf-lib/fontkit';
import { pdfText, pdfTextHeights } from '../../../tools/node/pdf-text.ts';
import { ABORTED, AWKWARD, COMPLETED, weldAt } from './fixtures.ts';
import { pressureOf, seconds, weldReport as report } from './pdf.ts';
import { SHIPPED_FONT_FILES, nodeReportFonts } from '../../../tools/node/report-fonts.ts';
import { reportTexts } from '../../../tools/node/report-texts.ts';
import type { WeldDraft, WeldRecord } from '../weld/types.ts';

// No system font: the same file on every machine.
const weldReport = (records: readonly WeldRecord[]) => report(records, { fonts: nodeReportFonts([]), texts: reportTexts() });
// Debian's fonts-droid-fallback (installed by .ci/run): CJK in one TrueType file.
const DROID = '/usr/share/fonts/truetype/droid';
/** A page's texts less its footer (report number, page N of M), which sits in the bottom margin. */
const body = <T extends { y: number; text: string }>(page: T[]): T[] => {
  // `Writer.footer` draws its two texts last on a page and at `MARGIN / 2`, which is 20. Checking
  // that here keeps the slice below from silently dropping two lines of real content if the footer
  // ever moves or gains a text.
  expect(page.slice(-2).map((t) => t.y)).toEqual([20, 20]);
  return page.slice(0, -2);
};
/**
 * `joint` and `notes` come after the spread, so they replace whatever the draft holds under those
 * names.
 */
const rec = (d: WeldDraft, joint: number, notes: WeldRecord['notes'] = []): WeldRecord => ({ ...d, joint, notes });
/**
 * The order is deliberately not the printed one: the awkward record stands first here, yet its job
 * is expected on the last page, after joints 1 and 2 of the other job.
 */
const RECORDS = [rec(AWKWARD, 1), rec(ABORTED, 2), rec(COMPLETED, 1, [{ at: '2026-12-22T09:00:00.000Z', text: 'Bead even all round' }])];

describe('PDF weld report', { timeout: 30_000 }, () => {
  // The shift is in milliseconds and the remark in signed minutes: -3,600,000 / 60,000 = -60 and
  // 600,000 / 60,000 = +10. The minus in the expected text is the typographic sign, not a hyphen,
  // so a plain hyphen would not match.
  it.each([
    ['eng', -3_600_000, 'device clock changed by −60 min, not counted in the time'],
    ['de', 600_000, 'Geräteuhr um +10 min verstellt, in der Zeit nicht mitgezählt'],
  ] as const)('names a change of the device clock on its phase (%s)', async (language, ms, remark) => {
    // Only the cooling phase gets a clock change; the other phases keep their fixture values, and
    // the spreads leave the shared `COMPLETED` untouched for later tests.
    const changed = rec({ ...COMPLETED, phases: COMPLETED.phases.map((p) => (p.id === 'cooling' ? { ...p, clockChangeMs: ms } : p)) }, 1);
    const text = (await pdfText(await report([changed], { fonts: nodeReportFonts([]), texts: reportTexts(language) }))).flat().join(' ');
    // The remark may be wrapped over several lines of its table cell. Those come back as separate
    // texts, so they are joined and runs of blanks collapsed before the comparison.
    expect(text.replace(/\s+/g, ' ')).toContain(remark);
    const plain = (await pdfText(await weldReport([rec(COMPLETED, 1)]))).flat().join(' ');
    expect(plain).not.toContain(remark.split(' ')[0] === 'device' ? 'device clock' : 'Geräteuhr');
  });

  it('has a title page and a page per weld, in job and joint order, with every value', async () => {
    const bytes = await weldReport(RECORDS);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getTitle()).toMatch(/^Weld report 20261222-[0-9A-F]{12}$/);
    const pages = await pdfText(bytes);
    expect(pages).toHaveLength(4);
    // Two kinds of check follow. The joined strings find a value anywhere in a line, while
    // `pages[n]` is an array, where `toContain` asks for a text that equals the value as a whole.
    const [title, first, second, third] = pages.map((p) => p.join('\n'));

    expect(title).toContain('Weld report');
    expect(title).toContain('2026-12-22 07:30:00 +00:00 to 2026-12-22 09:25:45 +00:00');
    expect(title).toContain('3 (2 completed, 1 aborted)');
    // The table: one row per joint, job by job, with its machine and verdict.
    const joints = pages[0].filter((t) => /^[12]$/.test(t));
    // Only texts that are exactly "1" or "2" pass the filter, so digits inside the weld count or a
    // time do not add to the column. Joints 1 and 2 of the first job come before joint 1 of the
    // second.
    expect(joints).toEqual(['1', '2', '1']);
    // In the words the end card and the log use.
    expect(pages[0].filter((t) => t === 'Conforming' || t === 'Not' || t === 'conforming')).toEqual(['Conforming', 'Not', 'conforming', 'Conforming']);
    // The standard by its name, as the screens show it.
    expect(pages[0].filter((t) => t === 'DVS2207/1-PE')).toHaveLength(3);
    // The hyphenated form must not appear as a text of its own on any page, which would mean a
    // page had printed the identifier in place of the name.
    expect(pages.flat()).not.toContain('DVS2207-1-PE');
    expect(pages[0].filter((t) => t === 'ORVA 500')).toHaveLength(2);
    // Signature blocks for the welder and the inspector.
    for (const text of ['Signatures', 'Inspector', 'Name', 'Signature', 'Date']) expect(pages[0]).toContain(text);
    // Every page says which report and which page it is.
    pages.forEach((p, i) => {
      // The right footer text is drawn after the left one, so the page number is the very last
      // text and the report number the one before it.
      expect(p.at(-1)).toBe(`Page ${i + 1} of 4`);
      // The number is cut out of the document's own title, so the footer and the PDF metadata are
      // held to the same report number.
      expect(p.at(-2)).toBe(`Weld report · Report no. ${doc.getTitle()!.slice('Weld report '.length)}`);
    });

    expect(first).toContain(`Joint 1 - ${COMPLETED.job}`);
    for (const value of ['ORVA 500 (ORVA_500)', '1413 mm²', '250 mm SDR 11', '5 bar', '220°C', '18 °C', 'tent', 'Bead even all round']) {
      expect(first).toContain(value);
    }
    // Planned and measured times in one format: the unit the phase is planned in; instants with their offset.
    for (const value of ['22bar', '2.5mm', '227 s', '11 s', '21 min', '7.4 s', '07:30:00', '+00:00', '07:30:41']) {
      // These are whole texts, so the phase table has to print the time of day and the offset as
      // separate pieces: "07:30:00" and "+00:00" are each looked up alone.
      expect(pages[1]).toContain(value);
    }
    // The allowed range is 0.14 to 0.16 N/mm², and 0.148 is 0.002 below the target, hence "within
    // tolerance".
    expect(first).toMatch(/0\.148 N\/mm² against 0\.15 ± 0\.01 N\/mm²; within tolerance/);

    expect(second).toContain('Joint 2');
    expect(second).toContain(`aborted: ${ABORTED.abortReason}`);
    // The weld's own page gives the verdict's reasons.
    expect(second).toContain('Not conforming: aborted; Change-over past its maximum');
    expect(pages[2]).toContain('overrun, alarm missed, not ended');

    // Latin and Cyrillic as typed; Korean, which no font here has, as its code points.
    expect(third).toContain('Joint 1 - Łódź "Nord", DN 250 line 2');
    // The Cyrillic part is in the shipped faces and passes through unchanged. Each Korean syllable
    // goes through `standIn`: the first has code point 0xAE40 and becomes "‹U+AE40›", in
    // upper-case hex of at least four digits.
    expect(third).toContain('Дмитрий Ким, ‹U+AE40›‹U+BBFC›‹U+C900›');
    expect(third).toContain('=HYPERLINK("x")');
  });

  it('gives the same bytes for the same records, whatever their order', async () => {
    const a = await weldReport(RECORDS);
    const b = await weldReport([...RECORDS].reverse());
    // Equal bytes need more than equal text: the font subset tags, the file identifier and the
    // dates must all follow from the records, and the welds must be put in one order whatever the
    // input order. A clock reading or random value anywhere in the file would break this.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });

  it('gives the same bytes for two phones’ welds of one job numbered alike, in either order', async () => {
    // Both phones number their joints of "Long job" from 1.
    const phoneA = [rec(weldAt('a-1', 'Long job', 0, { welder: 'Ana' }), 1), rec(weldAt('a-2', 'Long job', 30, { welder: 'Ana' }), 2)];
    // Job and joint number are the same for a-1 and b-1. A sort on those two alone is stable and
    // would keep the input order, so the two reports below would differ; something else in the
    // records has to settle the tie.
    const phoneB = [rec(weldAt('b-1', 'Long job', 10, { welder: 'Ben' }), 1), rec(weldAt('b-2', 'Long job', 40, { welder: 'Ben' }), 2)];
    const a = await weldReport([...phoneA, ...phoneB]);
    const b = await weldReport([...phoneB, ...phoneA]);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    // The offsets given to `weldAt` are 0, 10, 30 and 40, so the expected rows are a-1, b-1, a-2,
    // b-2 and the two names alternate.
    expect((await pdfText(a))[0].filter((t) => t === 'Ana' || t === 'Ben')).toEqual(['Ana', 'Ben', 'Ana', 'Ben']);
  });

  it('runs the joint table over as many pages as it needs', async () => {
    const many = Array.from({ length: 80 }, (_, i) => rec(weldAt(`m-${i}`, 'Long job', i), i + 1));
    const pages = await pdfTextHeights(await weldReport(many));
    // The blank after "Joint" matters: a weld's page opens with "Joint 1 - …", while a continued
    // table page may open with the bare column head "Joint" and must still count as a table page.
    const table = pages.filter((p) => !p[0].text.startsWith('Joint '));
    expect(pages).toHaveLength(table.length + 80);
    expect(table.length).toBeGreaterThan(1);
    // The joint column, page after page: every joint once, in order, under the column's head on each page.
    const column = table.flat().filter((t) => t.x === 40 && /^(\d+|Joint)$/.test(t.text)).map((t) => t.text);
    // The column is picked by x = 40, the left margin, and by content. Comparing the whole
    // sequence 1 to 80 catches a row lost, doubled or moved at a page break, which a count would
    // not.
    expect(column.filter((t) => t !== 'Joint')).toEqual(Array.from({ length: 80 }, (_, i) => String(i + 1)));
    expect(column.filter((t) => t === 'Joint')).toHaveLength(table.length);
  });

  it('runs a long abort reason, name or note on over the next page, never off the bottom of one', async () => {
    // The words are numbered, so finding the last one, word699, shows that the tail of the text
    // was printed and not cut at the page's end.
    const long = Array.from({ length: 700 }, (_, i) => `word${i}`).join(' ');
    const records = [
      rec({ ...ABORTED, abortReason: long }, 2),
      rec({ ...COMPLETED, welder: `Ana ${'Ruiz '.repeat(300)}` }, 1, [{ at: '2026-12-22T09:00:00.000Z', text: long }]),
    ];
    const pages = await pdfTextHeights(await weldReport(records));
    // Every line but the footer is printed inside the page's bottom margin of 40 points.
    for (const page of pages) expect(Math.min(...body(page).map((t) => t.y))).toBeGreaterThanOrEqual(40);
    const all = pages.flat().map((t) => t.text).join(' ');
    // Nothing is lost: the whole reason, both phase tables and both sketches.
    expect(all).toContain('word699');
    // Exactly two, one per weld: the long text must neither push a sketch or table out of the
    // report nor cause one to be drawn again on the next page.
    expect(all.match(/Pressure over time/g)).toHaveLength(2);
    expect(all.match(/Measured/g)).toHaveLength(2);
  });

  it('runs a title block of many jobs on over the next page, never off the bottom of the first', async () => {
    const jobs = Array.from({ length: 250 }, (_, i) => rec(weldAt(`j-${i}`, `Riverside main, lot ${i}`, i), 1));
    const pages = await pdfTextHeights(await weldReport(jobs));
    // `body` takes the footer off first; its texts at 20 would otherwise always fail this bound.
    // `Writer.room` turns the page earlier, at `BOTTOM` (56), so 40 leaves some slack.
    for (const page of pages) expect(Math.min(...body(page).map((t) => t.y))).toBeGreaterThanOrEqual(40);
    // Joined with blanks because `Writer.wrap` drops the blank at which it breaks a line: "lot"
    // and "249" may come back as two texts.
    const title = pages.slice(0, 3).flat().map((t) => t.text).join(' ');
    expect(title).toContain('lot 249');
    expect(title).toContain('250 (250 completed, 0 aborted)');
  });

  it('draws the planned pressure a record keeps, one not known at zero', () => {
    // The unit may follow the number with or without a blank. Null goes straight to `pressureOf`,
    // while "-" passes through `storedQuantity` first, so both ways a pressure can be unknown have
    // to end at 0.
    expect(['22bar', '5 bar', '2.5bar', null, '-'].map((t) => pressureOf(t === null ? null : storedQuantity(t, 'bar')))).toEqual([22, 5, 2.5, 0, 0]);
  });

  it('prints a measured time to a tenth of a second, as the log shows it', () => {
    // The input is milliseconds: 187,852 is 187.852 s and rounds to 187.9. A whole number of
    // seconds prints without ".0", and a time not measured gives an empty text rather than "0 s".
    expect([seconds(187_852), seconds(7_400), seconds(227_000), seconds(null)]).toEqual(['187.9 s', '7.4 s', '227 s', '']);
  });
});

describe('one report, one unit system, language and clock', { timeout: 30_000 }, () => {
  // Joint 1 was shown in bar and °C, joint 2 in psi and °F: the report shows both in its own units.
  const MIXED = [rec(COMPLETED, 1), rec({ ...weldAt('w-0009', COMPLETED.job, 60), displayUnits: { pressure: 'psi', temperature: 'F' } }, 2)];

  // The two rows swap the same lists, so what one report must show is what the other must not.
  // Both welds are checked against one list, although the second record carries its own display
  // units: the units passed to the report win.
  it.each([
    [{ pressure: 'psi', temperature: 'F' } as const, ['319psi', '73 psi', '428°F', '64 °F'], ['22bar', '5 bar', '220°C', '18 °C']],
    [{ pressure: 'bar', temperature: 'C' } as const, ['22bar', '5 bar', '220°C', '18 °C'], ['319psi', '73 psi', '428°F', '64 °F']],
  ])('in %o every weld shows its pressures and temperatures so; the pressure check stays in N/mm²', async (units, shown, absent) => {
    const pages = await pdfText(await report(MIXED, { fonts: nodeReportFonts([]), texts: reportTexts(), units }));
    // 22 bar = 319.08 psi; the drag 5 bar = 72.5 psi; 220 °C = 428 °F; the ambient 18 °C = 64.4 °F.
    for (const weld of pages.slice(1)) {
      for (const value of shown) expect(weld).toContain(value);
      for (const value of absent) expect(weld).not.toContain(value);
      expect(weld.join('\n')).toMatch(/0\.148 N\/mm² against 0\.15/);
    }
    expect(pages[0].join(' ')).toContain(`Pressures in ${units.pressure}, temperatures in °${units.temperature}.`);
  });

  it('prints local times with their offset from UTC, in the zone given', async () => {
    // The offset has a half hour in it, so an offset cut to whole hours would show up here.
    const pages = await pdfText(await report(MIXED, { fonts: nodeReportFonts([]), texts: reportTexts(), timeZone: 'America/St_Johns' }));
    // 07:30 UTC in Newfoundland in December: 04:00 at −03:30.
    expect(pages[0].join(' ')).toContain('2026-12-22 04:00:00 -03:30 to');
    expect(pages[0].join(' ')).toContain('Times in local time (America/St_Johns) with their offset from UTC.');
    expect(pages[1]).toContain('2026-12-22 04:00:00 -03:30');
    // The phase table under it keeps the time of day.
    expect(pages[1]).toContain('04:00:41');
  });

  it('is in the language given, every label of it', async () => {
    const pages = await pdfText(await report(MIXED, { fonts: nodeReportFonts([]), texts: reportTexts('de') }));
    const all = pages.flat().join('\n');
    for (const text of ['Schweißbericht', 'Auftrag', 'Schweißer', 'Naht 1 - Riverside main, lot 4', 'Heizelementtemperatur', 'Unterschriften', 'Prüfer', 'Seite 1 von 3', 'Konform']) {
      expect(all).toContain(text);
    }
    // The German labels above could be present beside English ones left behind; this catches a
    // label that is not taken from the texts passed in.
    for (const text of ['Weld report', 'Welder', 'Heater temperature', 'Page 1 of', 'Signatures']) expect(all).not.toContain(text);
  });

  it.each(['eng', 'de', 'fr', 'ita', 'no'])('in %s breaks no word of the joint table’s outcome and verdict inside itself', async (code) => {
    const t = reportTexts(code);
    // A word too wide for its cell is broken between characters by `Writer.wrap` and comes back as
    // two fragments, so the whole word would be absent from this set. The trailing comma is
    // stripped because an outcome can be followed by further remarks.
    const words = new Set((await pdfText(await report(RECORDS, { fonts: nodeReportFonts([]), texts: t, language: code })))[0].flatMap((l) => l.split(' ')).map((w) => w.replace(/,$/, '')));
    for (const key of ['verdict.conforming', 'verdict.notConforming', 'completed', 'aborted', 'overrun'] as const) {
      for (const word of t[key].split(' ')) expect(words, `${key}: ${word}`).toContain(word);
    }
  });

  it.each([
    ['eng', '3 (2 completed, 1 aborted)'],
    ['fr', '3 (2 terminées, 1 abandonnée)'],
    ['ita', '3 (2 completate, 1 interrotta)'],
  ])('in %s counts the welds in words that agree in number: %s', async (code, count) => {
    const pages = await pdfText(await report(RECORDS, { fonts: nodeReportFonts([]), texts: reportTexts(code), language: code }));
    // The count 2 needs a plural participle and 1 a singular one, as in "2 terminées, 1
    // abandonnée". The text must match as a whole, so it also has to stand on one line.
    expect(pages[0]).toContain(count);
  });

  it('names a re-weld’s link on its page', async () => {
    // The id is set after the spread, so the copy does not keep the id of `COMPLETED`. The link
    // holds the id and joint of the earlier weld.
    const again = { ...rec(COMPLETED, 3), id: 'w-0003', reweldOf: { id: ABORTED.id, joint: 2 } };
    const pages = await pdfText(await report([rec(ABORTED, 2), again], { fonts: nodeReportFonts([]), texts: reportTexts() }));
    expect(pages[2].slice(0, 2)).toEqual([`Joint 3 - ${COMPLETED.job}`, 'Re-weld of joint 2']);
    // The link goes one way: the earlier weld's page does not mention the later one.
    expect(pages[1]).not.toContain('Re-weld of joint 2');
  });

  it.each(['eng', 'de', 'fr', 'ita', 'no'])('in %s cuts no label or value short', async (code) => {
    const pages = await pdfTextHeights(await report(MIXED, { fonts: nodeReportFonts([]), texts: reportTexts(code) }));
    const texts = pages.flat().map((t) => t.text);
    // `Writer.fit` marks a shortened text with three dots at its end, so a text ending in "..." is
    // one that did not fit its place.
    expect(texts.filter((t) => t.endsWith('...'))).toEqual([]);
    // Each table head is printed whole, on one line or wrapped at its blanks.
    const t = reportTexts(code);
    const words = texts.join(' ');
    for (const key of ['phase', 'ends', 'pressure', 'bead', 'planned', 'started', 'ended', 'measured', 'remarks', 'joint', 'job', 'welder', 'machine', 'pipe', 'standard', 'outcome', 'verdict'] as const) {
      for (const word of t[key].split(' ')) expect(words).toContain(word);
    }
  });

  it.each(['eng', 'de', 'fr', 'ita', 'no'])('in %s starts every value of the title block and the weld page past its label', async (code) => {
    const pages = await pdfTextHeights(await report(MIXED, { fonts: nodeReportFonts([]), texts: reportTexts(code) }));
    const t = reportTexts(code);
    const doc = await PDFDocument.create();
    // pdf-lib needs a fontkit registered before it can embed a font from bytes. This document is
    // never saved; it only serves to measure labels.
    doc.registerFontkit(fontkit);
    const bold = await doc.embedFont(readFileSync(SHIPPED_FONT_FILES.bold));
    // The label widths are computed, not read from the file, so each size here must be the one its
    // block is drawn at, or the overlap check measures the wrong width.
    const blocks = [
      { page: pages[0], size: 10, keys: ['reportNo', 'job', 'welder', 'certificate', 'dates', 'welds'] },
      { page: pages[1], size: 9.5, keys: ['weldId', 'welder', 'certificate', 'weather', 'machine', 'pistonArea', 'standard', 'unit', 'pipe', 'dragPressure', 'heaterTemp', 'ambient', 'coolingBand', 'started', 'ended', 'outcome', 'verdict', 'pressureCheck'] },
    ] as const;
    // Overlaps are collected and compared at the end, so one failing run names each label that is
    // too long instead of stopping at the first.
    const overlapping: string[] = [];
    for (const { page, size, keys } of blocks) {
      for (const key of keys) {
        const label = page.find((s) => s.text === t[key])!;
        expect(label, `${key} printed`).toBeDefined();
        // The value is the nearest text to the right on exactly the same baseline. A label may
        // have none, for which the check below is skipped.
        const value = page.filter((s) => s.y === label.y && s.x > label.x).sort((a, b) => a.x - b.x)[0];
        if (value && label.x + bold.widthOfTextAtSize(label.text, size) > value.x) overlapping.push(`${label.text} | ${value.text}`);
      }
    }
    expect(overlapping).toEqual([]);
  });

  it('prints each phase label of the sketch whole, however narrow its phase', async () => {
    // psi is chosen because it makes longer labels than bar, "319psi" against "22bar", over phases
    // as short as 7.4 s.
    const pages = await pdfTextHeights(await report([rec(COMPLETED, 1)], { fonts: nodeReportFonts([]), texts: reportTexts(), units: { pressure: 'psi', temperature: 'F' } }));
    const texts = pages[1].map((t) => t.text);
    for (const label of ['Change-over', '7.4 s', 'Build-up', '319psi', '87psi', '10 s']) expect(texts).toContain(label);
    expect(texts.join(' ')).not.toMatch(/\.\.\./);
  });
});

// Welders' names as typed on phones: Latin with its extensions, Greek, Cyrillic, decomposed accents.
const NAMES = [
  'Łukasz Wiśniewski', 'Małgorzata Żółkiewska', 'Jiří Dvořák', 'Tomáš Čermák', 'Ștefan Țurcanu', 'Ioana Mărgărit',
  'Çağlar Şahin', 'İbrahim Ağaoğlu', 'Jānis Bērziņš', 'Līga Ķēniņa', 'Nguyễn Văn Đức', 'Trần Thị Hương',
  'Γιώργος Παπαδόπουλος', 'Ελένη Ζαχαρίου', 'Дмитрий Иванов', 'Алексей Петров', 'Ґалина Їжак', 'Đorđe Šćepanović',
  'Zoë Bjørnstad', 'Ærøskøbing Åse', 'José Müller', 'Gülşen Öztürk', 'Őrs Bíró', 'Ŋgáŋ Ŧest', 'Jose\u0301 Mu\u0308ller',
  'Ана-Мария Ёлкина', 'Mārtiņš Ūdris', 'Þórður Ægisson', 'Ñuño Fiña', 'Sebastian Waffles fi ffl',
];
// Arabic and Hebrew names as typed: letters that join, a lam-alef ligature, hamza forms, and spaces between the words.
const RIGHT_TO_LEFT = ['محمد علي', 'فاطمة الزهراء', 'عبد الله الخطيب', 'صلاح الدين', 'يوسف إبراهيم', 'نور الهدى', 'דוד כהן', 'שרה לוי', 'יוסף אברהם', 'רחל מזרחי', 'משה בן דוד'];
/**
 * Each name serves as both job and welder, so it is printed in the heading and in the welder's
 * row. The joint number is the index plus one, which lets a test find the page of a given name
 * again.
 */
const named = (names: readonly string[]) => names.map((n, i) => rec(weldAt(`n-${i}`, `Job ${n}`, i, { welder: n }), i + 1));

describe('PDF weld report fonts', { timeout: 30_000 }, () => {
  it('prints every Latin, Greek and Cyrillic name exactly as typed (NFC), never a "?", in one font per face', async () => {
    const bytes = await weldReport(named(NAMES));
    const pages = await pdfText(bytes);
    const all = pages.flat();
    for (const [i, name] of NAMES.entries()) {
      // The " - " after the number keeps joint 1 from matching the pages of joints 10 to 19.
      const page = pages.find((p) => p[0].startsWith(`Joint ${i + 1} - `))!;
      // The expected text is normalised because `printable` composes accents before drawing: the
      // name typed as "Jose" plus U+0301, five code points, is printed as the four of "José".
      expect(page[0]).toBe(`Joint ${i + 1} - Job ${name.normalize('NFC')}`);
      expect(page).toContain(name.normalize('NFC'));
    }
    expect(all.join('')).not.toMatch(/[?\uFFFD]|‹U\+/);
    // Each face is embedded once, and named once on a page.
    const doc = await PDFDocument.load(bytes);
    // A composite font's descendant also has the type Font, so the filter asks for the subtype
    // Type0 to count each embedded face once. Comparing with `===` works because pdf-lib keeps one
    // object per name.
    const fonts = doc.context.enumerateIndirectObjects().filter(([, o]) => o instanceof PDFDict && o.get(PDFName.of('Type')) === PDFName.of('Font') && o.get(PDFName.of('Subtype')) === PDFName.of('Type0'));
    // Subsets, each named with its tag of six capitals.
    expect(fonts.map(([, o]) => (o as PDFDict).get(PDFName.of('BaseFont'))!.toString().replace(/^\/[A-Z]{6}\+/, '/')).sort()).toEqual(['/NotoSans-Bold', '/NotoSans-Regular']);
    // The footer is added after a page has ended and names its font again, but `Writer` keeps one
    // id per font, so the same key is set twice and the count stays within the two faces.
    for (const page of doc.getPages()) expect(page.node.Resources()!.lookup(PDFName.of('Font'), PDFDict).keys().length).toBeLessThanOrEqual(2);
  });

  it('embeds each glyph’s outline as the font draws it (the subset’s glyph offsets are not garbled)', async () => {
    const doc = await PDFDocument.load(await weldReport(named(NAMES)));
    const original = fontkit.create(readFileSync(SHIPPED_FONT_FILES.regular));
    const [font] = doc.context.enumerateIndirectObjects().filter(([, o]) => o instanceof PDFDict && /^\/[A-Z]{6}\+NotoSans-Regular$/.test(o.get(PDFName.of('BaseFont'))?.toString() ?? '') && o.get(PDFName.of('Subtype')) === PDFName.of('Type0'));
    const dict = font[1] as PDFDict;
    const descendant = dict.lookup(PDFName.of('DescendantFonts'), PDFArray).lookup(0, PDFDict);
    const file = descendant.lookup(PDFName.of('FontDescriptor'), PDFDict).lookup(PDFName.of('FontFile2')) as PDFRawStream;
    const subset = fontkit.create(decodePDFRawStream(file).decode());
    const cmap = new TextDecoder().decode(decodePDFRawStream((dict.lookup(PDFName.of('ToUnicode')) as PDFRawStream)).decode());
    // Each pair is a glyph id of the subset and the code point it reads back as, both as four hex
    // digits.
    const pairs = [...cmap.matchAll(/<([0-9A-F]{4})> <([0-9A-F]{4})>/g)].map((m) => [parseInt(m[1], 16), parseInt(m[2], 16)]);
    // Guards the loop below: if the pattern matched nothing, no outline would be compared and the
    // test would pass.
    expect(pairs.length).toBeGreaterThan(60);
    for (const [gid, cp] of pairs) {
      // Reading the text back cannot reveal wrong glyph offsets, since that goes through
      // ToUnicode, so the drawn paths themselves are compared. The glyph ids differ between subset
      // and original, hence the lookup by code point on one side.
      expect(subset.getGlyph(gid).path.toSVG(), String.fromCodePoint(cp)).toBe(original.glyphForCodePoint(cp).path.toSVG());
    }
  });

  it('reads back the same with poppler’s pdftotext', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quelmar-')), 'r.pdf');
    writeFileSync(file, await weldReport(named(NAMES)));
    // The final "-" sends the text to standard output. `execFileSync` throws when the program is
    // absent or fails, so the test then fails rather than being skipped.
    const text = execFileSync('pdftotext', ['-layout', file, '-']).toString();
    for (const name of NAMES) expect(text).toContain(name.normalize('NFC'));
  });

  it.each(['-layout', '-nopgbrk'])('prints Arabic and Hebrew names shaped and right to left, so pdftotext %s reads each back as typed', async (mode) => {
    const file = join(mkdtempSync(join(tmpdir(), 'quelmar-')), 'r.pdf');
    const bytes = await weldReport(named([...RIGHT_TO_LEFT, ...NAMES.slice(0, 3)]));
    writeFileSync(file, bytes);
    // pdftotext marks a right-to-left run with embedding controls (U+202B … U+202C); the letters between are the name.
    const text = execFileSync('pdftotext', [mode, file, '-']).toString().replace(/[\u202A-\u202E]/g, '');
    const lines = text.split('\n');
    for (const name of [...RIGHT_TO_LEFT, ...NAMES.slice(0, 3)]) {
      // The welder's row of the weld's page: label, then the name alone.
      expect(lines.some((l) => l.replace(/^Welder\s+/, '').trim() === name.normalize('NFC')), name).toBe(true);
      expect(text).toContain(`Job ${name}`);
    }
    expect(text).not.toMatch(/‹U\+/);
    // Both scripts from the shipped fonts, subset and tagged like the others.
    const fonts = execFileSync('pdffonts', [file]).toString();
    // `Writer.create` appends the fallback's position to the font's name, as in "-1", so the
    // pattern is left open at its end.
    expect(fonts).toMatch(/[A-Z]{6}\+NotoSansArabic-Regular/);
    expect(fonts).toMatch(/[A-Z]{6}\+NotoSansHebrew-Regular/);
  });

  it('places a right-to-left name’s words from the right, each word’s letters drawn right to left', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quelmar-')), 'r.pdf');
    writeFileSync(file, await weldReport(named(['דוד כהן'])));
    // Words as drawn, left to right, with their boxes: the last typed word stands leftmost, its letters reversed.
    const words = [...execFileSync('pdftotext', ['-f', '2', '-l', '2', '-bbox', file, '-']).toString().matchAll(/<word xMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)]
      .map((m) => ({ x: Number(m[1]), text: m[2] }))
      .filter((w) => /[\u0590-\u05FF]/.test(w.text));
    // The name occurs twice on the page, in the heading and in the welder's row; the last two
    // Hebrew words are the row.
    const row = words.slice(-2);
    expect(row.map((w) => w.text)).toEqual(['ןהכ', 'דוד']);
    expect(row[0].x).toBeLessThan(row[1].x);
  });

  it('prints a letter no font has as its code point, so different names never print alike', async () => {
    const others = ['김민준', '이민준', '王小明', 'สมชาย ใจดี', 'გიორგი', 'Ana ‹U+AE40›', 'Ana 김'];
    const pages = await pdfText(await weldReport(named(others)));
    // The heading of each weld's page, its lines joined again.
    const heading = (p: string[]) => p.slice(0, p.indexOf('Weld id')).join(' ');
    // A long heading may be wrapped, so the texts before the label "Weld id" are joined and the
    // "Joint N - Job " prefix is removed, leaving the name as printed.
    const printed = others.map((_, i) => heading(pages.find((p) => p[0].startsWith(`Joint ${i + 1} - `))!).replace(/^Joint \d+ - Job /, ''));
    expect(new Set(printed).size).toBe(others.length);
    expect(printed[0]).toBe('‹U+AE40›‹U+BBFC›‹U+C900›');
    // The typed "‹" becomes "‹U+2039›" and the rest stays as typed. Were it left alone, this name
    // would print exactly like the next one, whose Korean letter becomes "‹U+AE40›".
    expect(printed[5]).toBe('Ana ‹U+2039›U+AE40›');
    // Reading the stand-ins back gives each name again.
    const back = printed.map((p) => p.replace(/‹U\+([0-9A-F]{4,6})›/g, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16))));
    // The replacement makes a single pass, so "‹U+2039›U+AE40›" turns into "‹U+AE40›" and is not
    // decoded a second time. Comparing hex code points makes a mismatch between look-alike
    // characters readable.
    expect(back.map((b) => [...b].map((c) => c.codePointAt(0)!.toString(16)).join(' '))).toEqual(others.map((b) => [...b].map((c) => c.codePointAt(0)!.toString(16)).join(' ')));
    expect(pages[0].join(' ')).toContain('is printed as its code point, as ‹U+');
  });

  it('takes a system font for the scripts Noto Sans lacks, where the platform has one', async () => {
    const bytes = await report(named(['王小明', 'Ana Ruiz']), { fonts: nodeReportFonts([DROID]), texts: reportTexts() });
    const pages = await pdfText(bytes);
    expect(pages.flat()).toContain('Joint 1 - Job 王小明');
    expect(pages[0].join(' ')).not.toContain('code point');
  });
});
