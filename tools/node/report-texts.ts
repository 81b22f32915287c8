// The weld report's texts read in Node, for the command line and the tests.

import { readFileSync } from 'node:fs';
import { textsLanguage } from '../../src/data/i18n/texts.ts';
import { reportTextsFrom, type ReportTexts } from '../../src/data/report/report-texts.ts';
import { SRC_DIR } from './src-dir.ts';

/** The report's texts in a language (one of the five codes; any other reads English). */
export function reportTexts(code = 'eng'): ReportTexts {
  return reportTextsFrom((feature) => JSON.parse(readFileSync(`${SRC_DIR}/assets/json/lang/${feature}/${textsLanguage(code)}.json`, 'utf8')));
}
