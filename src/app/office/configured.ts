// Whether this phone has anything to do with an office, read synchronously
// from the page's own storage: nothing of the office's code loads, and no
// request is made, on a phone that was never enrolled.

import { PENDING_KEY, POLICY_ORIGIN_KEY } from './enrolment.ts';

export function officeConfigured(): boolean {
  try {
    return localStorage.getItem(POLICY_ORIGIN_KEY) !== null || sessionStorage.getItem(PENDING_KEY) !== null;
  } catch {
    return false;
  }
}
