/*
 * Checks the layout of the call list and its dialogs on phone-sized viewports by reading boxes,
 * scroll widths and computed styles from the page. Most limits are relations between two measured
 * elements, such as text against its field or a button against its card, with small allowances in
 * pixels. A box is a single reading that does not retry, so a test first waits for the state it
 * wants to measure. The size loops register a separate test for each viewport.
 */
import { expect, test, type Locator } from '@playwright/test';
import { CallListPage } from './pages/call-list-page';

// The filter row on the narrowest phones: measured boxes, not screenshots.

/** How wide `text` is drawn in the input's own font, in CSS pixels. */
async function textWidth(input: Locator, text: string): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so the text is
  // handed over as an argument.
  return input.evaluate((element, drawn) => {
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = getComputedStyle(element).font;
    return context.measureText(drawn).width;
  }, text);
}

/** The room inside the input for its text. */
const textRoom = (input: Locator): Promise<number> =>
  input.evaluate((element) => {
    const style = getComputedStyle(element);
    // clientWidth includes the padding, so both sides come off: 200 px with 12 px on either side
    // leaves 176 px for text.
    return element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  });

for (const size of [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
]) {
  test(`at ${size.width} px the search field reads its hint and ten letters beside whole drop-down labels`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const list = new CallListPage(page);
    await list.open();
    await list.rangeChip('E héten').click();
    const sim = page.getByRole('combobox', { name: 'SIM' });
    await expect(sim).toHaveValue('Minden SIM');
    await page.screenshot({ path: `test-results/look/filter-row-${size.width}.png` });
    const search = page.getByRole('textbox', { name: 'Keresés' });

    expect(await textWidth(search, 'Keresés...')).toBeLessThanOrEqual(await textRoom(search));
    await search.fill('Horváth Bé');
    expect(await textWidth(search, 'Horváth Bé')).toBeLessThanOrEqual(await textRoom(search));

    // The ".." step climbs to the parent element, the row that the search field shares with its
    // neighbours.
    const row = page.locator('.search-field').locator('..');
    const rowBox = (await row.boundingBox())!;
    const fieldBox = (await page.locator('.search-field').boundingBox())!;
    // The field takes about half the row, less 24 px of allowance: in a 328 px row it must be at
    // least 140 px wide.
    expect(fieldBox.width).toBeGreaterThanOrEqual(rowBox.width / 2 - 24);

    // Every drop-down shows its whole choice, and none is wider than its choice needs.
    for (const [name, choice] of [
      ['SIM', 'Minden SIM'],
      ['Irány', 'Mind'],
    ] as const) {
      const selection = page.locator('.v-select', { has: page.getByRole('combobox', { name }) });
      const text = selection.locator('.v-select__selection-text');
      await expect(text).toHaveText(choice);
      // Text that overflows its box has a scrollWidth above its clientWidth, even where the
      // overflow is hidden or ends in an ellipsis.
      const clipped = await text.evaluate((element) => element.scrollWidth > element.clientWidth);
      expect(clipped, name).toBe(false);
      const [textBox, selectBox] = [(await text.boundingBox())!, (await selection.boundingBox())!];
      // What is left beside the text is padding and the arrow. With a choice 80 px wide the
      // drop-down must stay under 144 px; the name in the message tells which one failed.
      expect(selectBox.width - textBox.width, name).toBeLessThan(64);
    }
  });
}

test('on a 360×740 phone the summary card shows its first line until opened, and stays as left', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const list = new CallListPage(page);
  await list.open();
  const rows = list.summary.getByTestId('summary-row');
  await expect(list.summary).toHaveAttribute('aria-expanded', 'false');
  // A tenth of the screen height, so the closed card must be lower than 74 px.
  expect((await list.summary.boundingBox())!.height).toBeLessThan(740 * 0.1);
  await expect(rows).toHaveCount(0);

  await list.summary.click();
  await expect(rows.first()).toBeVisible();
  // The card was closed on the first start, so rows still visible after a reload show that the
  // opened state was kept. The same is done below for the closed state.
  await page.reload();
  await expect(rows.first()).toBeVisible();

  await list.summary.getByRole('button', { name: 'Összecsukás' }).click();
  await expect(rows).toHaveCount(0);
  await page.reload();
  await expect(list.summary).toHaveAttribute('aria-expanded', 'false');
});

for (const width of [360, 412]) {
  test(`at ${width} px the range picker is one surface inside its dialog, its weekdays and title as written`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: width === 360 ? 740 : 915 });
    const list = new CallListPage(page);
    await list.open();
    await list.rangeChip('Egyedi').click();
    const picker = page.getByRole('dialog').locator('.v-date-picker');
    // The two boxes below are read once each, so this has to come before them; a picker still
    // moving would give positions that don't match.
    await list.settledBox(picker);
    const [pickerBox, contentBox] = [(await picker.boundingBox())!, (await page.getByRole('dialog').boundingBox())!];
    expect(pickerBox.x).toBeGreaterThanOrEqual(contentBox.x);
    expect(pickerBox.x + pickerBox.width).toBeLessThanOrEqual(contentBox.x + contentBox.width);
    // Centred, with the same room on either side.
    expect(pickerBox.x).toBeGreaterThanOrEqual(16);
    // Zero digits allow a difference of less than half a pixel. At 360 px, a picker from 16 to 344
    // leaves 16 on both sides.
    expect(width - (pickerBox.x + pickerBox.width)).toBeCloseTo(pickerBox.x, 0);
    // Nothing inside the picker is wider than it.
    const overflow = await picker.evaluate((element) => element.scrollWidth - element.clientWidth);
    expect(overflow).toBe(0);
    await expect(picker.getByRole('button', { name: 'Kész' })).toBeVisible();

    // An array checks the number and the order of the headings too: seven of them, Monday first.
    await expect(picker.locator('.v-date-picker-month__weekday')).toHaveText(['H', 'K', 'Sze', 'Cs', 'P', 'Szo', 'V']);
    const title = picker.locator('.v-picker-title');
    await expect(title).toHaveCSS('text-transform', 'none');
    await expect(title).toHaveCSS('letter-spacing', 'normal');
  });
}

test('a dialog insets its buttons as far as its title, 24 px', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  await list.tiles.first().locator('.title').click();
  const card = page.getByRole('dialog').locator('.v-card');
  await list.settledBox(card);
  const cardBox = (await card.boundingBox())!;
  const save = (await card.getByRole('button', { name: 'Mentés' }).boundingBox())!;
  const title = card.locator('.v-card-title');
  // The title's inset is its own padding, while the button's is the gap between its edge and the
  // card's, so the two are measured differently.
  const titleInset = await title.evaluate((element) => parseFloat(getComputedStyle(element).paddingLeft));
  expect(titleInset).toBe(24);
  expect(cardBox.x + cardBox.width - (save.x + save.width)).toBeCloseTo(24, 0);
  expect(cardBox.y + cardBox.height - (save.y + save.height)).toBeCloseTo(24, 0);
});

test('the open SIM menu marks the focused choice by its tint alone, not by a ring', async ({ page }) => {
  const list = new CallListPage(page);
  await list.open();
  await list.rangeChip('E héten').click();
  await page.getByRole('combobox', { name: 'SIM' }).press('Enter');
  const focused = page.getByRole('option', { name: 'Minden SIM' });
  await expect(focused).toBeVisible();
  const ring = await focused.evaluate((element) => {
    const after = getComputedStyle(element, '::after');
    // A pseudo-element is not in the DOM and can be judged by its computed style alone. One of
    // these three is enough to leave nothing drawn, so the value is true when no ring shows.
    return after.display === 'none' || after.opacity === '0' || after.borderTopWidth === '0px';
  });
  expect(ring).toBe(true);
});

// Two lines at 412 px; at 360 px this machine's DejaVu Sans, wider than a phone's Roboto, needs three.
for (const [width, mostLines] of [
  [360, 3],
  [412, 2],
] as const) {
  test(`at ${width} px the export panel's tip is small text of at most ${mostLines} lines`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const list = new CallListPage(page);
    await list.open();
    await list.longPress(list.exportButton);
    const tip = page.getByRole('dialog', { name: 'Export' }).getByText(/^Tipp:/);
    await expect(tip).toHaveCSS('font-size', '12px');
    // The height divided by the line height gives the lines: 48 px at 16 px a line is 3. Rounding
    // absorbs fractions of a pixel. The tip needs a line height in pixels, because "normal" would
    // parse to NaN and fail the comparison.
    const lines = await tip.evaluate((element) =>
      Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight)),
    );
    expect(lines).toBeLessThanOrEqual(mostLines);
  });
}
