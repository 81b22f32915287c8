// The office's interface as a client speaks it (the phone's sender and
// `quelmar send`): enrolment, batches of records oldest first, and the
// back-off between tries. The transport is handed in, so the same code runs
// on fetch in the app and in Node.

import type { SentRecord } from './payload.ts';

export interface Reply {
  readonly status: number;
  readonly body: unknown;
}

/** One POST of a JSON body to a path of the office; throws when the office could not be reached. */
export type Transport = (path: string, body: unknown, token?: string) => Promise<Reply>;

/** fetch as a transport, to one origin. */
export function fetchTransport(origin: string, fetchImpl: typeof fetch = fetch): Transport {
  return async (path, body, token) => {
    const res = await fetchImpl(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
    });
    let parsed: unknown = null;
    try {
      parsed = await res.json();
    } catch {
      // A reply that is no JSON (a proxy's error page) is judged by its status alone.
    }
    return { status: res.status, body: parsed };
  };
}

/** Posts a photo's bytes to the office under its hash; gives the status the office answered with. */
export type PhotoTransport = (hash: string, type: string, bytes: Uint8Array, token: string) => Promise<number>;

export function fetchPhotoTransport(origin: string, fetchImpl: typeof fetch = fetch): PhotoTransport {
  return async (hash, type, bytes, token) => {
    const res = await fetchImpl(`${origin}/api/v1/photos/${hash}`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      body: new Blob([new Uint8Array(bytes)], { type }),
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
    });
    return res.status;
  };
}

export interface Enrolment {
  readonly token: string;
  readonly project: { readonly id: number; readonly name: string };
}

/** The office's refusal: its status and the message and field it gave. */
export class OfficeRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

const messageOf = (r: Reply) => {
  const b = r.body as { error?: unknown; field?: unknown } | null;
  return { error: typeof b?.error === 'string' ? b.error : `HTTP ${r.status}`, field: typeof b?.field === 'string' ? b.field : undefined };
};

export async function enrol(post: Transport, code: string, deviceKey: string, label: string): Promise<Enrolment> {
  const r = await post('/api/v1/enrol', { code, device_key: deviceKey, label });
  const b = r.body as { token?: unknown; project?: { id?: unknown; name?: unknown } } | null;
  if (r.status === 201 && typeof b?.token === 'string' && typeof b.project?.id === 'number' && typeof b.project.name === 'string') {
    return { token: b.token, project: { id: b.project.id, name: b.project.name } };
  }
  const m = messageOf(r);
  throw new OfficeRefusal(r.status, m.error, m.field);
}

export type RecordStatus = 'stored' | 'duplicate' | 'held';

export interface RecordResult {
  readonly id: string;
  readonly status: RecordStatus;
  readonly reason?: string;
  readonly detail?: string;
}

/** Statuses worth another try later: the office busy, limiting, or its database away. */
export const RETRYABLE = (status: number) => status === 429 || status >= 500;

/** Posts one batch; gives each record's result, or throws OfficeRefusal (with the status) when the batch was not taken. */
export async function postBatch(
  post: Transport,
  token: string,
  batch: { project: number; records: readonly SentRecord[]; pending?: number; source?: { file: string } },
): Promise<RecordResult[]> {
  const r = await post('/api/v1/records', batch, token);
  const results = (r.body as { results?: unknown } | null)?.results;
  if (r.status === 200 && Array.isArray(results) && results.length === batch.records.length) return results as RecordResult[];
  const m = messageOf(r);
  throw new OfficeRefusal(r.status, m.error, m.field);
}

/** The record a 400 names ("records[3].fields.joint" → 3), so that one can be set aside and the rest sent. */
export const refusedIndex = (field: string | undefined): number | undefined => {
  const m = /^records\[(\d+)\]/.exec(field ?? '');
  return m ? Number(m[1]) : undefined;
};

export const BACKOFF = { firstMs: 2_000, maxMs: 10 * 60_000 } as const;

/** The wait before try `n` (1 after the first failure): doubling from 2 s up to 10 min, with up to a quarter more at random so phones spread out. */
export function backoffMs(n: number, random: () => number = Math.random): number {
  const base = Math.min(BACKOFF.firstMs * 2 ** Math.max(0, n - 1), BACKOFF.maxMs);
  return Math.round(base * (1 + random() / 4));
}
