// How large a photo is kept: at most 2,560 px on its long side, which shows a
// bead or a label sharply on any screen and in the report, while a phone
// camera's 50-megapixel frame would fill the store with tens of megabytes a
// weld. A smaller photo keeps its size; every photo is encoded again before it
// is stored (which also drops what the camera wrote beside the picture).

export const PHOTO_LONG_SIDE_PX = 2560;
/** The JPEG quality a photo is encoded again with. */
export const PHOTO_JPEG_QUALITY = 0.9;

/** The size a photo is stored at: the long side at most `max`, the ratio kept, whole pixels rounded half up. */
export function storedPhotoSize(width: number, height: number, max = PHOTO_LONG_SIDE_PX): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= max) return { width, height };
  const scale = max / long;
  return { width: Math.max(1, Math.floor(width * scale + 0.5)), height: Math.max(1, Math.floor(height * scale + 0.5)) };
}
