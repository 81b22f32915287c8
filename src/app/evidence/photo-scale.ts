// A photo made ready for the store in the page: decoded (turned upright by
// its orientation tag), scaled to its stored size and encoded again in its
// own type. Rejects what does not decode as a picture.

import { PHOTO_JPEG_QUALITY, storedPhotoSize } from '../../data/evidence/photo-size.ts';
import type { PhotoRef } from '../../data/evidence/types.ts';

export async function scaledPhoto(bytes: Uint8Array, type: PhotoRef['type']): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type }), { imageOrientation: 'from-image' });
  try {
    const { width, height } = storedPhotoSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas to scale a photo on');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob(type === 'image/jpeg' ? { type, quality: PHOTO_JPEG_QUALITY } : { type });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
