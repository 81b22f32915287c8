// The weld report's texts read in Node, for the command line and the tests.

import { readFileSync } from 'node:fs';
import { textsLanguage } from '../../src/data/i18n/texts.ts';
import { reportTextsFrom, type ReportTexts } from '../../src/data/report/report-texts.ts';
import { SRC_DIR } from './src-dir.ts';

/** The report's texts in a language (one of the five codes; any other reads English). */
export function reportTexts(code = 'eng'): ReportTexts {
  return reportTextsFrom((feature) => JSON.parse(readFileSync(`${SRC_DIR}/assets/json/lang/${feature}/${textsLanguage(code)}.json`, 'utf8')));
}

/** The seal's words for a weld's state, as the report prints them, in a language (any other reads English). */
export function sealStateTexts(code = 'eng'): Readonly<Record<'state' | 'state.verified' | 'state.changed' | 'state.unsealed', string>> {
  const all = JSON.parse(readFileSync(`${SRC_DIR}/assets/json/lang/seal/${textsLanguage(code)}.json`, 'utf8')) as Record<string, string>;
  return { state: all.state, 'state.verified': all['state.verified'], 'state.changed': all['state.changed'], 'state.unsealed': all['state.unsealed'] };
}
