// The phone's enrolment with an office: the office's origin, the device token
// and the project, kept in the app's own Preferences. The origin is also kept
// in localStorage, where the page's first script reads it before anything
// else runs to open the security policy to that one origin (office-csp.js).
// An enrolment asked for but not yet done waits across the reload that opens
// the policy, its code in this tab's sessionStorage only.

import type { KeyValuePort } from '../storage/key-value.ts';
import { PREFERENCE_KEYS } from '../storage/preference-keys.ts';

export interface Enrolled {
  readonly origin: string;
  readonly token: string;
  readonly project: { readonly id: number; readonly name: string };
  readonly enrolledAt: string;
}

/** localStorage: the one origin the policy lets the app connect to (read by public/office-csp.js). */
export const POLICY_ORIGIN_KEY = 'quelmar.office.origin';
/** sessionStorage: `{ origin, code }` of an enrolment asked for, done after the reload. */
export const PENDING_KEY = 'quelmar.office.pending';
/** sessionStorage: why the last enrolment failed, shown on Info. */
export const FAILED_KEY = 'quelmar.office.failed';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** A stored enrolment as read back; anything malformed is no enrolment. */
export function enrolledOf(text: string | undefined): Enrolled | undefined {
  if (text === undefined) return undefined;
  try {
    const v = JSON.parse(text) as Partial<Enrolled>;
    const ok =
      typeof v.origin === 'string' &&
      /^https?:\/\/[^/]+$/.test(v.origin) &&
      typeof v.token === 'string' &&
      TOKEN.test(v.token) &&
      typeof v.project?.id === 'number' &&
      typeof v.project.name === 'string' &&
      typeof v.enrolledAt === 'string';
    return ok ? (v as Enrolled) : undefined;
  } catch {
    return undefined;
  }
}

export interface EnrolmentStore {
  load(): Promise<Enrolled | undefined>;
  save(e: Enrolled): Promise<void>;
  clear(): Promise<void>;
}

export function enrolmentStore(prefs: KeyValuePort): EnrolmentStore {
  return {
    load: async () => enrolledOf(await prefs.get(PREFERENCE_KEYS.office)),
    save: (e) => prefs.set(PREFERENCE_KEYS.office, JSON.stringify(e)),
    clear: () => prefs.remove(PREFERENCE_KEYS.office),
  };
}

/** The synchronous stores of the page (localStorage and sessionStorage), as tests can fake them. */
export interface PageStores {
  readonly local: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

export interface Pending {
  readonly origin: string;
  readonly code: string;
}

export function pendingOf(stores: PageStores): Pending | undefined {
  try {
    const v = JSON.parse(stores.session.getItem(PENDING_KEY) ?? 'null') as Partial<Pending> | null;
    return typeof v?.origin === 'string' && typeof v.code === 'string' ? { origin: v.origin, code: v.code } : undefined;
  } catch {
    return undefined;
  }
}
