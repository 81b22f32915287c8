// The office on a running app: the enrolment asked for before the reload
// that opened the policy is finished here, and the sender is kicked at start,
// after each save and whenever the network comes back. The page's root
// element says where the office stands (`data-office`: enrolled, refused,
// revoked), which Info and the tests read.

import { preferences } from '../storage/key-value.ts';
import { photoStore, weldLog } from '../storage/stores.ts';
import { OfficeRefusal, enrol, fetchPhotoTransport, fetchTransport } from '../../data/office/client.ts';
import { phoneSealKeys } from '../storage/key-store.ts';
import { FAILED_KEY, PENDING_KEY, POLICY_ORIGIN_KEY, enrolmentStore, pendingOf, type Enrolled, type PageStores } from './enrolment.ts';
import { OfficeSender } from './sender.ts';

export const enrolments = enrolmentStore(preferences);
const stores = (): PageStores => ({ local: localStorage, session: sessionStorage });

const listeners = new Set<() => void>();
/** Told whenever the office's state or what was sent changes (Info and the log redraw). */
export function onOfficeChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
const changed = () => {
  for (const l of listeners) l();
};

const mark = (state: string) => document.documentElement.setAttribute('data-office', state);

let sender: OfficeSender | undefined;

export function officeSender(): OfficeSender {
  sender ??= new OfficeSender({
    enrolled: () => enrolments.load(),
    outbox: async () => (await weldLog()).officeOutbox(),
    weld: async (id) => (await weldLog()).weld(id),
    transport: (origin) => fetchTransport(origin),
    photoBytes: (hash) => photoStore().get(hash),
    photoTransport: (origin) => fetchPhotoTransport(origin),
    // Chrome on Android says the kind of network; elsewhere photos go only when asked.
    onWifi: () => (navigator as Navigator & { connection?: { type?: string } }).connection?.type === 'wifi',
    now: Date.now,
    later: (work, ms) => {
      const t = setTimeout(work, ms);
      return () => clearTimeout(t);
    },
    changed: (s) => {
      mark(s.state === 'revoked' ? 'revoked' : 'enrolled');
      document.documentElement.setAttribute('data-office-sending', s.state);
      changed();
    },
  });
  return sender;
}

/** Finishes an enrolment asked for before the reload; gives the enrolment now in force. */
async function finishPending(): Promise<Enrolled | undefined> {
  const s = stores();
  const pending = pendingOf(s);
  if (!pending) return enrolments.load();
  s.session.removeItem(PENDING_KEY);
  const before = await enrolments.load();
  try {
    // The seal's own key: the office binds the token to the key the phone's records are sealed with.
    const keys = await phoneSealKeys.keys();
    const done = await enrol(fetchTransport(pending.origin), pending.code, keys.deviceKey, 'phone');
    const enrolled: Enrolled = { origin: pending.origin, token: done.token, project: done.project, enrolledAt: new Date().toISOString() };
    // A new enrolment (after none, or with another office or project) may hold none of what was sent before:
    // everything goes to it, oldest first (what it already holds it acknowledges as a repeat).
    if (!before || before.origin !== enrolled.origin || before.project.id !== enrolled.project.id) await (await weldLog()).officeOutbox().requeue();
    await enrolments.save(enrolled);
    s.local.setItem(POLICY_ORIGIN_KEY, enrolled.origin);
    s.session.removeItem(FAILED_KEY);
    return enrolled;
  } catch (e) {
    s.session.setItem(FAILED_KEY, e instanceof OfficeRefusal ? e.message : e instanceof Error ? e.message : String(e));
    // The policy goes back to the office enrolled before, or to none, from the next start on.
    if (before) s.local.setItem(POLICY_ORIGIN_KEY, before.origin);
    else s.local.removeItem(POLICY_ORIGIN_KEY);
    mark('refused');
    changed();
    return before;
  }
}

let started: Promise<void> | undefined;

export function startOffice(): Promise<void> {
  started ??= (async () => {
    const enrolled = await finishPending();
    if (!enrolled) return;
    mark('enrolled');
    changed();
    window.addEventListener('online', () => void officeSender().kick());
    await officeSender().kick();
  })();
  return started;
}

/**
 * Asks for an enrolment: the origin is let into the policy and the page
 * reloads so that the policy holds it; the enrolment itself runs after the reload.
 */
export function beginEnrolment(origin: string, code: string, reload: () => void = () => location.reload()): void {
  const s = stores();
  s.session.setItem(PENDING_KEY, JSON.stringify({ origin, code }));
  s.session.removeItem(FAILED_KEY);
  s.local.setItem(POLICY_ORIGIN_KEY, origin);
  reload();
}

/** Forgets the office: no more sending, and the policy closes again from the reload on. */
export async function leaveOffice(reload: () => void = () => location.reload()): Promise<void> {
  await enrolments.clear();
  stores().local.removeItem(POLICY_ORIGIN_KEY);
  reload();
}

export const lastFailure = (): string | undefined => stores().session.getItem(FAILED_KEY) ?? undefined;
