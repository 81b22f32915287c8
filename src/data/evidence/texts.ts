// The keys of the evidence texts (assets/json/lang/evidence/<code>.json): the
// start card's evidence section, the scanner, the end card's photos and bead
// check, and the evidence in the log.

import { EVIDENCE_TEXT_KEYS } from '../i18n/keys.ts';

export type EvidenceTextKey = (typeof EVIDENCE_TEXT_KEYS)[number];
