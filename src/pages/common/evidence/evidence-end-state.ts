// The end card's evidence: photos added to the saved weld (each kept once,
// never changed; more may follow) and the bead check after cooling. Tested
// in Node; the element draws it.

import { beadRefusal, metricWall, readMeasure } from '../../../data/evidence/bead.ts';
import type { BeadCheck, PhotoRef } from '../../../data/evidence/types.ts';
import { decimalNumber } from '../../../data/numbers.ts';
import type { PhotoStore } from '../../../app/storage/photo-store.ts';
import { photoTypeOf } from '../../../app/storage/photo-store.ts';
import type { WeldEvidenceLog } from '../../../app/weld-log/log.ts';
import type { WeldRecord } from '../../../data/weld/types.ts';

export interface EvidenceEndDeps {
  readonly log: () => Promise<WeldEvidenceLog & { weld(id: string): Promise<WeldRecord | undefined> }>;
  readonly photos: PhotoStore;
  /** Scales a photo to its stored size and encodes it again (the page's canvas); kept as given when absent. */
  readonly scale?: (bytes: Uint8Array, type: PhotoRef['type']) => Promise<Uint8Array>;
  readonly changed: () => void;
}

export interface BeadForm {
  b1: string;
  b2: string;
  notch: string;
  misalignment: string;
  wall: string;
}

export type PhotoStatus = 'idle' | 'adding' | 'failed' | 'notImage';
export type BeadStatus = 'idle' | 'invalid' | 'saving' | 'failed';

export class EvidenceEndState {
  photos: PhotoRef[] = [];
  photoStatus: PhotoStatus = 'idle';
  bead: BeadCheck | undefined;
  beadForm: BeadForm;
  beadStatus: BeadStatus = 'idle';
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly deps: EvidenceEndDeps,
    readonly weldId: string,
    pipe: { readonly unit: string; readonly diameter: string; readonly sdr: string },
  ) {
    this.beadForm = { b1: '', b2: '', notch: '', misalignment: '', wall: metricWall(pipe.unit, decimalNumber(pipe.diameter), decimalNumber(pipe.sdr)) };
  }

  /** What the log already holds for the weld (after a reload of the end card, say). */
  async load(): Promise<void> {
    const weld = await (await this.deps.log()).weld(this.weldId).catch(() => undefined);
    if (weld) {
      this.photos = [...(weld.photos ?? [])];
      this.bead = weld.beadCheck;
    }
    this.deps.changed();
  }

  /** Keeps one photo: its bytes in the photo store first, then its reference with the weld. In order, one at a time. */
  addPhoto(bytes: Uint8Array): Promise<PhotoRef | undefined> {
    const step = this.queue.then(async () => {
      const type = photoTypeOf(bytes);
      if (!type) {
        this.photoStatus = 'notImage';
        this.deps.changed();
        return undefined;
      }
      this.photoStatus = 'adding';
      this.deps.changed();
      let kept: Uint8Array;
      try {
        kept = this.deps.scale ? await this.deps.scale(bytes, type) : bytes;
      } catch {
        // It names itself a picture but does not decode as one.
        this.photoStatus = 'notImage';
        this.deps.changed();
        return undefined;
      }
      try {
        const hash = await this.deps.photos.put(kept, type);
        const ref = await (await this.deps.log()).addPhoto(this.weldId, { hash, type });
        // Kept again now that the weld refers to it: a job deleted meanwhile
        // may have taken the same photo's bytes with it.
        await this.deps.photos.put(kept, type);
        if (!this.photos.some((p) => p.hash === ref.hash)) this.photos = [...this.photos, ref];
        this.photoStatus = 'idle';
        return ref;
      } catch {
        this.photoStatus = 'failed';
        return undefined;
      } finally {
        this.deps.changed();
      }
    });
    this.queue = step.catch(() => undefined);
    return step;
  }

  setBead<K extends keyof BeadForm>(key: K, value: string): void {
    this.beadForm = { ...this.beadForm, [key]: value };
    if (this.beadStatus === 'invalid') this.beadStatus = 'idle';
    this.deps.changed();
  }

  /** Checks and keeps the bead measures; a weld has one bead check. */
  async saveBead(): Promise<void> {
    if (this.bead || this.beadStatus === 'saving') return;
    const f = this.beadForm;
    const m = { b1Mm: readMeasure(f.b1), b2Mm: readMeasure(f.b2), notchMm: readSigned(f.notch), misalignmentMm: readMeasure(f.misalignment), wallMm: readMeasure(f.wall) };
    if (beadRefusal(m)) {
      this.beadStatus = 'invalid';
      this.deps.changed();
      return;
    }
    this.beadStatus = 'saving';
    this.deps.changed();
    try {
      this.bead = await (await this.deps.log()).addBeadCheck(this.weldId, m);
      this.beadStatus = 'idle';
    } catch {
      this.beadStatus = 'failed';
    }
    this.deps.changed();
  }
}

/** The notch may lie below the surface: a minus sign is allowed. */
function readSigned(text: string): number {
  const t = text.trim();
  const negative = t.startsWith('-') || t.startsWith('−');
  const v = readMeasure(negative ? t.slice(1) : t);
  return negative ? -v : v;
}
