// axe-core on the screen as it stands (every shown screen and open overlay):
// any violation fails, except `meta-viewport`, which the screens' fixed scale 1
// requires. The AAA contrast rule (7:1, 4.5:1 for large text) runs beside the
// default rules, since welders read these screens in sunlight.

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeFinding {
  rule: string;
  targets: string[];
  summary: string;
}

/** The violations axe finds on the page now, one entry per rule. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'meta-viewport': { enabled: false }, 'color-contrast-enhanced': { enabled: true } } })
    .analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    targets: v.nodes.map((n) => n.target.join(' ')),
    summary: v.nodes.map((n) => n.failureSummary ?? '').join(' | ').slice(0, 600),
  }));
}

/** Fails with axe's findings when it finds anything on the page now; `where` names the screen or overlay. */
export async function expectAxeClean(page: Page, where: string): Promise<void> {
  expect(await axeFindings(page), `axe on ${where}`).toEqual([]);
}
