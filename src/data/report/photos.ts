// A weld's photos in its report page: embedded once from the photo store
// (JPEG or PNG as taken), drawn two to a row below the weld. A photo whose
// bytes are not at hand (a report made from a CSV on another computer)
// prints as its reference.

import type { PDFDocument, PDFImage } from 'pdf-lib';
import type { Writer } from './pdf-draw.ts';
import { utcText } from '../evidence/report-lines.ts';
import type { PhotoRef } from '../evidence/types.ts';

/** The bytes of a kept photo, or undefined where they are not at hand. */
export type PhotoBytes = (photo: PhotoRef) => Promise<Uint8Array | undefined>;

export interface PhotoImage {
  readonly ref: PhotoRef;
  readonly image: PDFImage | undefined;
}

export async function embedPhotos(doc: PDFDocument, photos: readonly PhotoRef[], bytes: PhotoBytes | undefined): Promise<PhotoImage[]> {
  const out: PhotoImage[] = [];
  for (const ref of photos) {
    let image: PDFImage | undefined;
    try {
      const data = bytes ? await bytes(ref) : undefined;
      if (data) image = ref.type === 'image/png' ? await doc.embedPng(data) : await doc.embedJpg(data);
    } catch {
      image = undefined;
    }
    out.push({ ref, image });
  }
  return out;
}

/** What the photo block draws on: the report's page writer. */
export type PhotoTarget = Pick<Writer, 'y' | 'regular' | 'bold' | 'room' | 'text' | 'image'>;

const GAP = 12;

/** The photo block's heading and the caption of a photo whose bytes the report has not, in the report's language. */
export interface PhotoTexts {
  readonly title: string;
  readonly missing: string;
}

export function drawPhotos(w: PhotoTarget, photos: readonly PhotoImage[], left: number, width: number, texts: PhotoTexts, when: (iso: string) => string = utcText): void {
  if (photos.length === 0) return;
  const cell = (width - GAP) / 2;
  const height = cell * 0.75;
  w.y -= 8;
  w.room(12 + height + 12);
  w.text(texts.title, left, (w.y -= 12), 9.5, w.bold);
  for (let i = 0; i < photos.length; i += 2) {
    const row = photos.slice(i, i + 2);
    w.room(height + 22);
    const top = w.y - 4;
    row.forEach((p, k) => {
      const x = left + k * (cell + GAP);
      const caption = `${when(p.ref.at)} · sha256 ${p.ref.hash.slice(0, 12)}`;
      if (p.image) {
        const scale = Math.min(cell / p.image.width, height / p.image.height);
        const iw = p.image.width * scale;
        const ih = p.image.height * scale;
        w.image(p.image, x + (cell - iw) / 2, top - height + (height - ih) / 2, iw, ih);
      } else {
        w.text(texts.missing, x, top - 14, 8);
      }
      w.text(caption, x, top - height - 10, 7);
    });
    w.y = top - height - 16;
  }
}
