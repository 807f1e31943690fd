/*
 * Drives the running app in a browser through `AppPage` and checks what its start makes of the
 * stored settings. Several tests seed the store in `open`, look at the chips or the error text,
 * then read the store back to see what was written or left alone. `stored` returns the store's own
 * encoding, in which a text setting is a JSON string, so expected texts are JSON-quoted once more.
 * Each test builds its own `AppPage` on its own page, so the order of the tests does not matter.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './pages/app-page';

/**
 * Takes each run of digits as one number, so "rgb(255, 87, 34)" gives [255, 87, 34] and a text
 * without digits gives []. A fractional alpha would be split into two numbers, which makes this
 * fit for opaque colours only.
 */
const channels = (rgb: string): number[] => (rgb.match(/\d+/g) ?? []).map(Number);

test('a first start shows the title and the built-in categories, and stores them', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await expect(page).toHaveTitle('Talvo Calls');
  await expect(app.appBarTitle).toHaveText('Talvo Calls');
  await expect(app.categoryChips).toHaveText([
    '🏢 Ügyfél',
    '🤝 Tech. partner',
    '👨‍👩‍👧 Család',
    '👤 Egyéb',
    '❓ Besorolatlan',
  ]);
  // Polled because the chips may be drawn before the write has reached the store. The backslashes
  // are part of the text looked for: the setting is JSON inside a JSON string.
  await expect.poll(() => app.stored('categories')).toContain('"id\\":\\"uncategorized\\"');

  // The second start finds the categories already stored; a count of five shows that they were not
  // added again.
  await page.reload();
  await expect(app.categoryChips).toHaveCount(5);
});

test('stored categories are read back in their order', async ({ page }) => {
  const app = new AppPage(page);
  // The second category leaves out `exportByDefault`, so this also covers an entry without that
  // flag.
  const categories = JSON.stringify([
    { id: 'vip', name: 'Kiemelt ügyfél', emoji: '⭐', color: 4293467747, exportByDefault: true },
    { id: 'uncategorized', name: 'Besorolatlan', emoji: '❓', color: 4294951175 },
  ]);
  await app.open({ categories });
  await expect(app.categoryChips).toHaveText(['⭐ Kiemelt ügyfél', '❓ Besorolatlan']);
});

test('a corrupt stored value stops start-up with its error and stays as it was', async ({ page }) => {
  const app = new AppPage(page);
  await app.open({ call_notes: '{"1767225600000":' });
  await expect(app.error).toContainText(
    'Inicializálási hiba: Hibás adat ("call_notes" beállítás): nem érvényes JSON szöveg',
  );
  // The broken text is quoted once by `JSON.stringify`, as the store holds it, so equality means
  // that not one character was repaired or dropped.
  expect(await app.stored('call_notes')).toBe(JSON.stringify('{"1767225600000":'));
});

test('the error screen shows the unreadable value and resets that one key only after its confirmation', async ({
  page,
  context,
}) => {
  // Without these permissions the page could not read the clipboard back further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const app = new AppPage(page);
  const broken = '[{"id":"vip","name":"VIP"';
  // A second, valid setting beside the broken one: it must come through the reset unchanged.
  const mapping = JSON.stringify({ '+36301234567': 'vip' });
  await app.open({ categories: broken, contact_category_mapping: mapping });
  await expect(app.error).toContainText('Inicializálási hiba: Hibás adat ("categories" beállítás)');

  await page.getByRole('button', { name: 'Részletek' }).click();
  const details = page.getByRole('dialog', { name: 'Részletek' });
  await expect(details).toContainText('Kulcs: categories');
  await expect(details.getByLabel('Tárolt érték')).toHaveValue(broken);
  await details.getByRole('button', { name: 'Másolás' }).click();
  await expect(details.getByRole('status')).toHaveText('Vágólapra másolva.');
  // The copied text is the key, a line break and the raw value, so a pasted report names the
  // setting it came from.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`categories\n${broken}`);
  await details.getByRole('button', { name: 'Bezárás' }).click();
  await expect(details).toHaveCount(0);

  await page.getByRole('button', { name: 'Visszaállítás alapértékre' }).click();
  const confirm = page.getByRole('dialog', { name: 'Visszaállítás alapértékre' });
  // The length comes from the broken text itself: `[{"id":"vip","name":"VIP"` has 25 characters,
  // so the dialog must say "25 karakter".
  await expect(confirm).toContainText(
    `"categories" beállítás tárolt értéke (${broken.length} karakter) végleg törlődik`,
  );
  await expect(confirm).toContainText('az öt alapkategória');
  await confirm.getByRole('button', { name: 'Mégse' }).click();
  await expect(confirm).toHaveCount(0);
  // Cancelling must leave the broken value in place; only the second round confirms.
  expect(await app.stored('categories')).toBe(JSON.stringify(broken));

  await page.getByRole('button', { name: 'Visszaállítás alapértékre' }).click();
  // `confirm` is a locator and is looked up anew at each use, so it also finds the reopened
  // dialog. `exact` keeps the name from matching a longer one such as "Visszaállítás alapértékre".
  await confirm.getByRole('button', { name: 'Visszaállítás', exact: true }).click();
  await expect(app.categoryChips).toHaveCount(5);
  await expect.poll(() => app.stored('categories')).toContain('"id\\":\\"client\\"');
  expect(await app.stored('contact_category_mapping')).toBe(JSON.stringify(mapping));
});

test('a refused phone permission stops start-up until "Újra" finds it granted', async ({ page }) => {
  const app = new AppPage(page);
  // The query makes the phone permission refused from the start, while both sets of stored values
  // stay empty.
  await app.open({}, {}, '?refuse=phone');
  await expect(app.error).toHaveText(
    'A híváslista olvasásához engedély szükséges.\nKérlek engedélyezd a Beállításokban.',
  );
  await expect(page.getByRole('button', { name: 'Beállítások megnyitása' })).toBeVisible();
  // The first retry comes before the grant and must end at the same error; only the retry after
  // `grantEverything` may reach the list.
  await page.getByRole('button', { name: 'Újra' }).click();
  await expect(app.error).toBeVisible();
  await app.grantEverything();
  await page.getByRole('button', { name: 'Újra' }).click();
  await expect(app.categoryChips).toHaveCount(5);
  await expect(app.appBarTitle).toHaveText('Talvo Calls');
});

test('a value of the wrong store type is reported, not coerced', async ({ page }) => {
  const app = new AppPage(page);
  // Values in the second argument are stored as they are typed here, not as text settings: "42"
  // arrives as a whole number, which the expected message names.
  await app.open({}, { categories: '42' });
  await expect(app.error).toContainText('A(z) "categories" beállítás értéke nem szöveg, hanem egész szám.');
});

test('the light and dark schemes come from the deep orange seed and follow the system', async ({ page }) => {
  const app = new AppPage(page);
  const seen: Record<string, { background: number[]; primary: number[] }> = {};
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The app is opened in the light pass only. The dark pass changes the scheme under the running
    // page, so it shows that the theme follows without a reload.
    if (scheme === 'light') await app.open();
    await expect(app.categoryChips).toHaveCount(5);
    // The page paints the theme's background once the 200 ms change has run.
    await expect
      .poll(
        async () =>
          JSON.stringify(channels(await app.background())) === JSON.stringify(await app.themeColor('background')),
      )
      .toBe(true);
    // Recorded after the poll, when the painted background and the theme's own colour agree.
    seen[scheme] = { background: await app.themeColor('background'), primary: await app.themeColor('primary') };
    await page.screenshot({ path: `test-results/first-page-${scheme}.png` });
  }
  // The plain mean of the channels: [250, 240, 230] gives 240, which would pass as light, and [30,
  // 20, 10] gives 20, which would pass as dark.
  const brightness = (rgb: number[]): number => rgb.reduce((sum, channel) => sum + channel, 0) / 3;
  expect(brightness(seen.light!.background)).toBeGreaterThan(200);
  expect(brightness(seen.dark!.background)).toBeLessThan(50);
  // Red must exceed blue by more than 40 in both schemes, which holds for an orange tone and fails
  // for a grey or a blue one.
  for (const { primary } of Object.values(seen)) expect(primary[0]! - primary[2]!).toBeGreaterThan(40);
});
