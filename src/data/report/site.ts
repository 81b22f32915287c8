// Where a weld was made and for whom, as set once on Info and printed in the
// report's title block: the company welding, its client, the project and the
// location. Each weld keeps the fields as they were when it was saved (in its
// database row and in four CSV columns appended after all others), so a report
// made later, on the phone or from the CSV, prints what was set for those welds.

export const SITE_FIELDS = ['company', 'client', 'project', 'location'] as const;
export type SiteField = (typeof SITE_FIELDS)[number];

/** The fields as typed (trimmed); an empty one is not set. */
export type WeldSite = Readonly<Partial<Record<SiteField, string>>>;

/** The CSV column of each field, in file order. */
export const SITE_COLUMNS = ['site_company', 'site_client', 'site_project', 'site_location'] as const;
export type SiteColumn = (typeof SITE_COLUMNS)[number];
const columnOf = (f: SiteField): SiteColumn => `site_${f}`;

/** The fields that hold text, trimmed and in NFC; undefined when none does (a weld without any). */
export function siteOf(fields: Readonly<Partial<Record<SiteField, unknown>>> | undefined): WeldSite | undefined {
  const out: Partial<Record<SiteField, string>> = {};
  for (const f of SITE_FIELDS) {
    const v = fields?.[f];
    if (typeof v === 'string' && v.trim() !== '') out[f] = v.trim().normalize('NFC');
  }
  return Object.keys(out).length === 0 ? undefined : out;
}

/** A weld's cells of the site columns; empty for a field not set. */
export function siteCells(site: WeldSite | undefined): Record<SiteColumn, string> {
  return Object.fromEntries(SITE_FIELDS.map((f) => [columnOf(f), site?.[f] ?? ''])) as Record<SiteColumn, string>;
}

/** The site member of a record read from a CSV (a file without the columns reads as a weld without one). */
export function readSite(text: (column: SiteColumn) => string): { site?: WeldSite } {
  const site = siteOf(Object.fromEntries(SITE_FIELDS.map((f) => [f, text(columnOf(f))])));
  return site ? { site } : {};
}
