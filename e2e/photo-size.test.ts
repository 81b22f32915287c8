// A photo is stored at most 2,560 px on its long side, encoded again: a
// camera's full frame added on the end card is kept scaled, its ratio kept; a
// small one keeps its size.

import { test, expect, top, openStoredResults, unfoldStartCard } from './fixtures.ts';

// The flag is set from an init script so that it stands before the first script of the page runs,
// and again after each load.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
});

test('a full-frame photo is stored scaled to 2,560 px on its long side, a small one at its own size', async ({ app }) => {
  await openStoredResults(app);
  await top(app, 'page-final-param').locator('.startWeld').click();
  const weld = top(app, 'page-weld');
  await weld.locator('.weldAmbient').fill('18');
  await unfoldStartCard(app);
  await weld.locator('.weldJob').fill('Photo line');
  await weld.locator('.weldWelder').fill('K. Berg');
  const card = weld.locator('.weld-phase');
  // Starting the weld and aborting it at once is the short way to an end card, where photos can be
  // added.
  await card.locator('.weld-next').click();
  await card.locator('.weld-abort').click();
  await card.locator('.weldAbortReason').fill('photo test');
  await card.locator('.weldAbortConfirm').click();
  // The save has to be finished first, since the photos join this weld's record and are read back
  // from it below.
  await expect(card.locator('.weld-save')).toHaveAttribute('data-save', 'saved');

  // Drawn and encoded by the browser, as a camera writes them: 4,000 × 3,000 and 640 × 480.
  const frame = (width: number, height: number) =>
    app.evaluate(async ({ width, height }) => {
      const c = new OffscreenCanvas(width, height);
      const x = c.getContext('2d')!;
      x.fillStyle = '#2a6';
      x.fillRect(0, 0, width, height);
      x.fillStyle = '#fff';
      x.fillRect(width / 8, height / 3, width / 2, height / 6);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
      let text = '';
      // The bytes become text in slices of 0x8000 (32,768), because spreading a whole large JPEG
      // into one call would exceed the engine's limit on arguments. The text holds one character
      // per byte, as btoa needs, and base64 carries the bytes out of the page unchanged.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    }, { width, height });
  const big = Buffer.from(await frame(4000, 3000), 'base64');
  const small = Buffer.from(await frame(640, 480), 'base64');
  const end = weld.locator('weld-evidence-end');
  await end.locator('input.weldPhoto').setInputFiles([
    { name: 'frame.jpg', mimeType: 'image/jpeg', buffer: big },
    { name: 'small.jpg', mimeType: 'image/jpeg', buffer: small },
  ]);
  await expect(end.locator('img.weldPhotoThumb')).toHaveCount(2);

  const stored = await app.evaluate(async () => {
    const [log, photos] = await Promise.all([window.__quelmarLog!(), window.__quelmarPhotos!()]);
    const [record] = await log.records();
    return Promise.all(
      (record.photos ?? []).map(async (p) => {
        const bytes = (await photos.get(p.hash))!;
        // The stored bytes are decoded, so the size compared is that of the image itself and not a
        // number noted beside it.
        const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: p.type }));
        return { type: p.type, width: bitmap.width, height: bitmap.height, size: bytes.length };
      }),
    );
  });
  // 2,560 / 4,000 is 0.64, and 3,000 × 0.64 gives 1,920. The small photo's 640 px is under the
  // limit, so both its sides stay. The order is that in which the files were chosen.
  expect(stored.map(({ type, width, height }) => ({ type, width, height }))).toEqual([
    { type: 'image/jpeg', width: 2560, height: 1920 },
    { type: 'image/jpeg', width: 640, height: 480 },
  ]);
  expect(stored[0].size).toBeLessThan(big.length);
});
