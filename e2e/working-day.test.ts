// A working day of passes through the calculator: the stack holds one pass
// at most, however many joints are looked up, so a cheap phone's memory does
// not fill with screens nobody can see again.
import { test, expect, stack, top, seedStore, orva500Store, walkToResults } from './fixtures.ts';

test('ten passes Home → Selection → drag → Results → Home, and over Info and drag entry, leave one Home on the stack', async ({ app }) => {
  test.setTimeout(120_000);
  await seedStore(app, orva500Store());
  const nav = app.locator('ion-nav');
  const depths: number[] = [];
  for (let pass = 0; pass < 10; pass++) {
    await walkToResults(app);
    depths.push((await stack(app)).length);
    // Every third pass goes Home from the drag entry, every fifth over Info: each Home icon does the same.
    if (pass % 3 === 2) {
      await top(app, 'page-final-param').locator('.homeIcon').click();
      await expect(nav).toHaveAttribute('data-navigation', 'settled');
      await top(app, 'page-tab-app-home').locator('.nuovaSaldatura').click();
      await top(app, 'page-param1').locator('.tastoAvanti').click();
      await top(app, 'page-param2').locator('.homeIcon').click();
    } else if (pass % 5 === 4) {
      await top(app, 'page-final-param').locator('.homeIcon').click();
      await expect(nav).toHaveAttribute('data-navigation', 'settled');
      await top(app, 'page-tab-app-home').locator('.infoLang').click();
      await top(app, 'page-info').locator('.homeIcon').click();
    } else {
      await top(app, 'page-final-param').locator('.homeIcon').click();
    }
    await expect(nav).toHaveAttribute('data-navigation', 'settled');
    await expect.poll(async () => (await stack(app)).map((s) => s.tag)).toEqual(['page-tab-app-home']);
  }
  expect(depths).toEqual(Array(10).fill(4));
  // The screens that left the stack left the document too.
  expect(await app.evaluate(() => document.querySelectorAll('page-param1, page-param2, page-final-param, page-info').length)).toBe(0);
  // The last Home carries the selection as the first did: the next pass starts from it.
  await walkToResults(app);
  await expect.poll(async () => (await stack(app)).at(-1)?.record).toMatchObject({ modMac: 'ORVA_500', diam: '250 mm', sdr: '11', dragPres: '5' });
});
