// Typed texts are held to their limit where they are typed: a note pasted
// past 2,000 characters keeps its first 2,000, the field counts them, and the
// log stores the note at its limit.

import { test, expect, top } from './fixtures.ts';
import { COMPLETED } from '../src/data/report/fixtures.ts';
import { TEXT_LIMITS } from '../src/data/limits.ts';
import type { WeldDraft } from '../src/data/weld/types.ts';

test('a note pasted past its limit keeps its first 2,000 characters, counted beside the field, and is stored so', async ({ app }) => {
  await app.addInitScript(() => {
    window.__quelmarTestHooks = true;
  });
  await app.reload();
  await app.waitForFunction(() => window.__quelmarLog !== undefined);
  await app.evaluate(async (draft) => {
    await (await window.__quelmarLog!()).save(draft);
  }, COMPLETED as WeldDraft);
  await app.reload();
  await app.locator('page-tab-app-home .weldLog').click();
  const log = top(app, 'page-log');
  await log.locator('.logJob').click();
  await log.locator('.logWeld').click();

  const field = log.locator('textarea.noteText');
  await expect(field).toHaveAttribute('maxlength', String(TEXT_LIMITS.note));
  await field.click();
  // Pasted as one text, as a clipboard would hand it over.
  await app.keyboard.insertText('x'.repeat(TEXT_LIMITS.note + 100));
  await expect(field).toHaveValue('x'.repeat(TEXT_LIMITS.note));
  await expect(log.locator('.note-label .field-limit')).toHaveText(`${TEXT_LIMITS.note} / ${TEXT_LIMITS.note}`);
  await log.locator('.addNote').click();
  await expect(log.locator('.weld-notes li')).toHaveCount(1);
  const notes = await app.evaluate(async () => (await (await window.__quelmarLog!()).records())[0].notes.map((n) => n.text.length));
  expect(notes).toEqual([TEXT_LIMITS.note]);
});
