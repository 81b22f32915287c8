// The preparation checks as the weld report prints them: label and value
// lines below the evidence, each check with its state and instant, a skip with
// its reason, the misalignment against its limit and the advisory note when a
// check was not done. A weld made before the checks prints none of them.

import type { ReportTextKey } from '../report/report-texts.ts';
import { checksNotDone, misalignmentLimit, type Preparation } from './checks.ts';

export type PrepLineText = (key: Extract<ReportTextKey, `prep.${string}`>, values?: Readonly<Record<string, string | number>>) => string;

export function preparationLines(p: Preparation | undefined, t: PrepLineText, when: (iso: string) => string, number: (n: number) => string = String): [string, string][] {
  if (!p) return [];
  const lines = p.checks.map((c) => {
    const at = c.at === null ? '' : ` · ${when(c.at)}`;
    const state = c.state === 'skipped' ? `${t('prep.state.skipped')}${at}: ${c.reason ?? ''}` : `${t(`prep.state.${c.state}`)}${at}`;
    return `${t(`prep.check.${c.id}`)}: ${state}`;
  });
  if (p.misalignmentMm !== null) {
    const measured = number(p.misalignmentMm);
    lines.push(
      `${t('prep.measured')}: ${p.wallMm === null ? `${measured} mm` : t('prep.measuredOf', { measured, limit: number(misalignmentLimit(p.wallMm)), wall: number(p.wallMm) })}`,
    );
  }
  const open = checksNotDone(p);
  if (open.length > 0) lines.push(t('prep.notDone', { n: open.length, m: p.checks.length }));
  return lines.map((l, i) => [i === 0 ? t('prep.title') : '', l]);
}
