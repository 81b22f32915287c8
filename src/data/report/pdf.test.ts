import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { pdfText, pdfTextHeights } from '../../../tools/node/pdf-text.ts';
import { ABORTED, AWKWARD, COMPLETED, weldAt } from './fixtures.ts';
import { pressureOf, weldReport } from './pdf.ts';
import type { WeldDraft, WeldRecord } from '../weld/types.ts';

const rec = (d: WeldDraft, joint: number, notes: WeldRecord['notes'] = []): WeldRecord => ({ ...d, joint, notes });
const RECORDS = [rec(AWKWARD, 1), rec(ABORTED, 2), rec(COMPLETED, 1, [{ at: '2026-12-22T09:00:00.000Z', text: 'Bead even all round' }])];

describe('PDF weld report', () => {
  it('has a title page and a page per weld, in job and joint order, with every value', async () => {
    const bytes = await weldReport(RECORDS);
    const doc = await PDFDocument.load(bytes);
    expect(doc.getTitle()).toBe('Weld report');
    const pages = await pdfText(bytes);
    expect(pages).toHaveLength(4);
    const [title, first, second, third] = pages.map((p) => p.join('\n'));

    expect(title).toContain('Weld report');
    expect(title).toContain('2026-12-22 07:30:00 UTC to 2026-12-22 09:25:45 UTC');
    expect(title).toContain('3 (2 completed, 1 aborted)');
    // The table: one row per joint, job by job.
    const joints = pages[0].filter((t) => /^[12]$/.test(t));
    expect(joints).toEqual(['1', '2', '1']);

    expect(first).toContain(`Joint 1 - ${COMPLETED.job}`);
    for (const value of ['ORVA 500 (ORVA_500)', '1413 mm²', '250 mm SDR 11', '5 bar', '220°C', '18 °C', 'tent', 'Bead even all round']) {
      expect(first).toContain(value);
    }
    for (const value of ['22bar', '2.5mm', '227s', '11s', '21min', '227 s', '7.4 s', '1260 s', '07:30:00', '07:30:41']) {
      expect(pages[1]).toContain(value);
    }
    expect(first).toMatch(/0\.148 N\/mm² against 0\.15 ± 0\.01 N\/mm²; within tolerance/);

    expect(second).toContain('Joint 2');
    expect(second).toContain(`aborted: ${ABORTED.abortReason}`);
    // Each weld's verdict beside its outcome.
    expect(first).toContain('conforming');
    expect(first).not.toContain('not conforming');
    expect(second).toContain('not conforming: aborted; Change-over past its maximum');
    expect(pages[2]).toContain('overrun, alarm missed, not ended');

    // Non-Latin letters become "?", everything the font has stays.
    expect(third).toContain('Joint 1 - ?ód? "Nord", DN 250 line 2');
    expect(third).toContain('??????? ???, ???');
    expect(third).toContain('=HYPERLINK("x")');
  });

  it('gives the same bytes for the same records, whatever their order', async () => {
    const a = await weldReport(RECORDS);
    const b = await weldReport([...RECORDS].reverse());
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });

  it('gives the same bytes for two phones’ welds of one job numbered alike, in either order', async () => {
    // Both phones number their joints of "Long job" from 1.
    const phoneA = [rec(weldAt('a-1', 'Long job', 0, { welder: 'Ana' }), 1), rec(weldAt('a-2', 'Long job', 30, { welder: 'Ana' }), 2)];
    const phoneB = [rec(weldAt('b-1', 'Long job', 10, { welder: 'Ben' }), 1), rec(weldAt('b-2', 'Long job', 40, { welder: 'Ben' }), 2)];
    const a = await weldReport([...phoneA, ...phoneB]);
    const b = await weldReport([...phoneB, ...phoneA]);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    expect((await pdfText(a))[0].filter((t) => t === 'Ana' || t === 'Ben')).toEqual(['Ana', 'Ben', 'Ana', 'Ben']);
  });

  it('runs the joint table over as many pages as it needs', async () => {
    const many = Array.from({ length: 80 }, (_, i) => rec(weldAt(`m-${i}`, 'Long job', i), i + 1));
    const pages = await pdfText(await weldReport(many));
    expect(pages).toHaveLength(2 + 80);
    expect(pages[1]).toContain('80');
    expect(pages[1]).toContain('Joint');
  });

  it('runs a long abort reason, name or note on over the next page, never off the bottom of one', async () => {
    const long = Array.from({ length: 700 }, (_, i) => `word${i}`).join(' ');
    const records = [
      rec({ ...ABORTED, abortReason: long }, 2),
      rec({ ...COMPLETED, welder: `Ana ${'Ruiz '.repeat(300)}` }, 1, [{ at: '2026-12-22T09:00:00.000Z', text: long }]),
    ];
    const pages = await pdfTextHeights(await weldReport(records));
    // Every line is printed inside the page's bottom margin of 40 points.
    for (const page of pages) expect(Math.min(...page.map((t) => t.y))).toBeGreaterThanOrEqual(40);
    const all = pages.flat().map((t) => t.text).join(' ');
    // Nothing is lost: the whole reason, both phase tables and both sketches.
    expect(all).toContain('word699');
    expect(all.match(/Pressure over time/g)).toHaveLength(2);
    expect(all.match(/Measured/g)).toHaveLength(2);
  });

  it('runs a title block of many jobs on over the next page, never off the bottom of the first', async () => {
    const jobs = Array.from({ length: 250 }, (_, i) => rec(weldAt(`j-${i}`, `Riverside main, lot ${i}`, i), 1));
    const pages = await pdfTextHeights(await weldReport(jobs));
    for (const page of pages) expect(Math.min(...page.map((t) => t.y))).toBeGreaterThanOrEqual(40);
    const title = pages.slice(0, 3).flat().map((t) => t.text).join(' ');
    expect(title).toContain('lot 249');
    expect(title).toContain('250 (250 completed, 0 aborted)');
  });

  it('reads the pressure from a Results value text', () => {
    expect([pressureOf('22bar'), pressureOf('2,5 bar'), pressureOf(null), pressureOf('-')]).toEqual([22, 2.5, 0, 0]);
  });
});

describe('PDF weld report in the units the weld was shown in', () => {
  it('shows pressures in psi and the heater temperature in °F; the pressure check stays in N/mm²', async () => {
    const pages = await pdfText(await weldReport([rec({ ...COMPLETED, displayUnits: { pressure: 'psi', temperature: 'F' } }, 1)]));
    const weld = pages[1];
    // 22 bar = 319.08 psi; the drag 5 bar = 72.5 psi; 220 °C = 428 °F.
    for (const value of ['319psi', '73 psi', '428°F']) expect(weld).toContain(value);
    expect(weld).not.toContain('22bar');
    expect(weld.join('\n')).toMatch(/0\.148 N\/mm² against 0\.15/);
  });
});
