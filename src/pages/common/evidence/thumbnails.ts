// Small pictures of kept photos, drawn once per photo into a data: URL (the
// page's policy allows pictures from the app and data: only), so a long list
// does not hold every full-size photo in memory.

import type { PhotoRef } from '../../../data/evidence/types.ts';
import type { PhotoStore } from '../../../app/storage/photo-store.ts';

const WIDTH = 192;
const HEIGHT = 144;
const made = new Map<string, Promise<string | undefined>>();

async function draw(bytes: Uint8Array, type: string): Promise<string | undefined> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const scale = Math.max(WIDTH / bitmap.width, HEIGHT / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  const w = bitmap.width * scale;
  const h = bitmap.height * scale;
  context.drawImage(bitmap, (WIDTH - w) / 2, (HEIGHT - h) / 2, w, h);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', 0.75);
}

/** The thumbnail of a kept photo; undefined when its bytes are missing or do not draw. */
export function thumbnail(store: PhotoStore, ref: PhotoRef): Promise<string | undefined> {
  let known = made.get(ref.hash);
  if (!known) {
    known = store
      .get(ref.hash)
      .then((bytes) => (bytes ? draw(bytes, ref.type) : undefined))
      .catch(() => undefined);
    made.set(ref.hash, known);
  }
  return known;
}
