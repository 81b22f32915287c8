// Sends the outbox to the enrolled office: batches of the oldest waiting
// welds, each as its CSV row with its seal; an entry is marked sent only once
// the office acknowledged it. While the office cannot be reached (no network,
// the office busy or away) it waits, doubling the wait each time; a new save,
// the network coming back or the app starting tries again at once. A record
// the office refuses is set aside with the reason and the rest go on; a
// revoked token stops all sending until the phone enrols again.

import { weldsCsv } from '../../data/report/csv.ts';
import { payloadsFromCsv, type SentRecord } from '../../data/office/payload.ts';
import { OfficeRefusal, RETRYABLE, backoffMs, postBatch, refusedIndex, type PhotoTransport, type Transport } from '../../data/office/client.ts';
import type { WeldRecord } from '../../data/weld/types.ts';
import type { OfficeOutbox } from './outbox.ts';
import type { Enrolled } from './enrolment.ts';

export const BATCH = 50;
/** Batches one run sends at most before it yields to a later run. */
const BATCHES_A_RUN = 40;

export type SenderState = 'idle' | 'sending' | 'waiting' | 'revoked';

export interface SenderDeps {
  enrolled(): Promise<Enrolled | undefined>;
  outbox(): Promise<OfficeOutbox>;
  weld(id: string): Promise<WeldRecord | undefined>;
  transport(origin: string): Transport;
  /** Photos: their bytes from the phone's photo store, and the way to post them. */
  photoBytes?(hash: string): Promise<Uint8Array | undefined>;
  photoTransport?(origin: string): PhotoTransport;
  /** Whether photos may go without being asked: on Wi-Fi. */
  onWifi?(): boolean;
  now(): number;
  /** Runs `work` after `ms`; gives a way to cancel it. */
  later(work: () => void, ms: number): () => void;
  /** Told after each change of state or of what was sent. */
  changed?(sender: OfficeSender): void;
}

/** A weld as the office takes it: the row the CSV export writes for it, with its seal. */
export function recordFor(weld: WeldRecord): SentRecord {
  const [p] = payloadsFromCsv(weldsCsv([weld]));
  return p.record;
}

export class OfficeSender {
  state: SenderState = 'idle';
  failures = 0;
  lastSuccessAt: string | undefined;
  lastError: string | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private cancelWait: (() => void) | undefined;

  constructor(private readonly deps: SenderDeps) {}

  /** Tries now: after a save, when the network comes back, at start. A run under way runs once more after. */
  kick(): Promise<void> {
    return this.start(true);
  }

  /** A run now; `fresh` (asked from outside) starts the back-off over, a timer's retry keeps counting. */
  private start(fresh: boolean): Promise<void> {
    if (this.state === 'revoked') return Promise.resolve();
    this.cancelWait?.();
    this.cancelWait = undefined;
    if (fresh) this.failures = 0;
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.run().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        void this.start(false);
      }
    });
    return this.running;
  }

  private set(state: SenderState): void {
    this.state = state;
    this.deps.changed?.(this);
  }

  private async run(): Promise<void> {
    const enrolled = await this.deps.enrolled();
    if (!enrolled) return;
    const box = await this.deps.outbox();
    const post = this.deps.transport(enrolled.origin);
    this.set('sending');
    for (let n = 0; n < BATCHES_A_RUN; n++) {
      const entries = await box.waiting(BATCH);
      if (entries.length === 0) break;
      const upTo = Math.max(...entries.map((e) => e.seq));
      // A weld queued twice (saved, then a note) is sent once, as it is now.
      const ids = [...new Set(entries.map((e) => e.weldId))];
      const welds = (await Promise.all(ids.map((id) => this.deps.weld(id)))).filter((w): w is WeldRecord => w !== undefined);
      const records = welds.map(recordFor);
      try {
        if (records.length > 0) {
          const pending = Math.max(0, (await box.waitingWelds()) - records.length);
          await postBatch(post, enrolled.token, { project: enrolled.project.id, records, pending });
        }
        await box.sent(ids, upTo, new Date(this.deps.now()).toISOString());
        this.lastSuccessAt = new Date(this.deps.now()).toISOString();
        this.lastError = undefined;
        this.deps.changed?.(this);
      } catch (e) {
        if (e instanceof OfficeRefusal && e.status === 400 && refusedIndex(e.field) !== undefined) {
          // The office names the record it cannot take: that one is set aside, the others go in the next batch.
          await box.refused(records[refusedIndex(e.field)!].id, upTo, e.message);
          continue;
        }
        this.lastError = e instanceof Error ? e.message : String(e);
        if (e instanceof OfficeRefusal && (e.status === 401 || e.status === 403)) {
          this.set('revoked');
          return;
        }
        if (e instanceof OfficeRefusal && !RETRYABLE(e.status)) {
          // A refusal of the whole batch that no retry mends: wait as long as the longest back-off before asking again.
          this.failures = Math.max(this.failures, 20);
        }
        this.failures++;
        this.set('waiting');
        this.cancelWait = this.deps.later(() => {
          this.cancelWait = undefined;
          void this.start(false);
        }, backoffMs(this.failures));
        return;
      }
    }
    this.set('idle');
    if (this.deps.onWifi?.()) await this.sendPhotos().catch(() => undefined);
  }

  /**
   * Sends the bytes of the sent welds' photos that the office lacks, asked
   * 500 hashes at a time; gives how many were sent. On Wi-Fi after each run,
   * or when the welder asks.
   */
  async sendPhotos(): Promise<number> {
    const enrolled = await this.deps.enrolled();
    if (!enrolled || !this.deps.photoBytes || !this.deps.photoTransport || this.state === 'revoked') return 0;
    const box = await this.deps.outbox();
    const post = this.deps.transport(enrolled.origin);
    const put = this.deps.photoTransport(enrolled.origin);
    let sent = 0;
    let after = '';
    for (let n = 0; n < 1_000; n++) {
      const photos = await box.sentPhotos(after, 500);
      if (photos.length === 0) break;
      after = photos.at(-1)!.hash;
      const r = await post('/api/v1/photos/missing', { project: enrolled.project.id, hashes: photos.map((p) => p.hash) }, enrolled.token);
      const missing = r.status === 200 ? ((r.body as { missing?: unknown }).missing as string[] | undefined) ?? [] : [];
      if (r.status !== 200) throw new OfficeRefusal(r.status, 'the office did not say which photos it lacks');
      for (const hash of missing) {
        const bytes = await this.deps.photoBytes(hash);
        const type = photos.find((p) => p.hash === hash)?.type;
        if (!bytes || !type) continue;
        const status = await put(hash, type, bytes, enrolled.token);
        if (status === 200) sent++;
        else if (RETRYABLE(status) || status === 401 || status === 403) throw new OfficeRefusal(status, 'photo not taken');
      }
    }
    return sent;
  }
}
