// The text of a job's office line: "2 not yet sent · last sent 2026-12-22 08:30 +01:00", or "All welds sent".

import { localTime } from '../../data/report/local-time.ts';
import type { OFFICE_TEXT_KEYS } from '../../data/i18n/keys.ts';
import type { Texts } from '../../data/i18n/texts.ts';

export interface JobCounts {
  readonly unsent: number;
  readonly lastSentAt: string | null;
}

type OfficeTexts = Texts<(typeof OFFICE_TEXT_KEYS)[number]>;

export function jobLine(t: OfficeTexts, c: JobCounts, zone: string): string {
  const last = c.lastSentAt === null ? t.neverSent : t.lastSent.replace('{at}', localTime(c.lastSentAt, zone).slice(0, 16));
  return c.unsent === 0 && c.lastSentAt !== null ? `${t.allSent} · ${last}` : `${t.unsent.replace('{count}', String(c.unsent))} · ${last}`;
}
