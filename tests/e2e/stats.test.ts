/*
 * Checks the statistics page against figures computed independently from an export of the same
 * calls. For each range the test filters the list, exports it, turns the JSON companion into
 * expected tables and compares them with the rows the page shows. The three ranges are picked so
 * that grouping by day, week and month each get a turn. Two further tests take screenshots in the
 * light and dark colour schemes.
 */
import { expect, test, type Page } from '@playwright/test';
import { formatDate, formatTotalDuration } from '../../src/utils/formatters';
import { CallListPage } from './pages/call-list-page';
import { StatsPage } from './pages/stats-page';

/** The parts of the export's JSON companion the figures are computed from. */
interface ExportedCalls {
  period: { from: string; to: string };
  summary_by_contact: Record<string, { count: number; duration_seconds: number }>;
  calls: Record<string, string>[];
}

const count = (value: number): string => new Intl.NumberFormat('hu').format(value);
const monthName = new Intl.DateTimeFormat('hu', { year: 'numeric', month: 'long' });
/**
 * Reads a year-first dotted date as local midnight: "2026.03.04" gives 2026, 3, 4 and so new
 * Date(2026, 2, 4), months counting from zero. Parts after the third are ignored.
 */
const parseDay = (text: string): Date => {
  const [year, month, day] = text.split('.').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
};
const weekdays = ['hétfő', 'kedd', 'szerda', 'csütörtök', 'péntek', 'szombat', 'vasárnap'];

/** What each chart's table should say about these calls, worked out afresh from the export. */
function expectedTables(exported: ExportedCalls, openStart: boolean) {
  const { calls } = exported;
  // With an open start the first day is that of the earliest call, so at least one call must be
  // exported. Sorting the texts finds it because the dates are written year first.
  const first = openStart ? parseDay(calls.map((call) => call['Dátum']!).sort()[0]!) : parseDay(exported.period.from);
  const last = parseDay(exported.period.to);
  const days: Date[] = [];
  // Steps by calendar day instead of adding 24 hours, so a clock change cannot move a day off
  // midnight; day 32 of a month rolls into the next.
  for (let day = first; day <= last; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1))
    days.push(day);
  const twoYearsOn = new Date(first.getFullYear() + 2, first.getMonth(), first.getDate());
  // 62 days are still shown by day and 63 by week. From 2024.01.01, a range ending 2025.12.31 goes
  // by week and one ending 2026.01.01 by month.
  const unit = last >= twoYearsOn ? 'Hónap' : days.length > 62 ? 'Hét' : 'Nap';

  const buckets: { first: Date; last: Date; seconds: number; calls: number }[] = [];
  const bucketOfDay = new Map<string, (typeof buckets)[number]>();
  for (const day of days) {
    // Weeks open on Monday and months on the 1st. The first day opens a bucket whatever it is, so
    // a range starting on a Wednesday begins with a short week from Wednesday to Sunday.
    const opens = unit === 'Nap' || (unit === 'Hét' ? day.getDay() === 1 : day.getDate() === 1);
    if (opens || buckets.length === 0) buckets.push({ first: day, last: day, seconds: 0, calls: 0 });
    const bucket = buckets.at(-1)!;
    bucket.last = day;
    bucketOfDay.set(formatDate(day), bucket);
  }
  // The map keeps insertion order: these three rows appear even with no calls, while "Egyéb" is
  // added last, and only when a call has some other direction.
  const directions = new Map([
    ['Bejövő', [0, 0]],
    ['Kimenő', [0, 0]],
    ['Nem fogadott', [0, 0]],
  ]);
  const heat = weekdays.map(() => new Array<number>(24).fill(0));
  for (const call of calls) {
    const seconds = Number(call['Időtartam (mp)']);
    // The lookup works only while formatDate writes days exactly as the export does and each call
    // lies within the range.
    const bucket = bucketOfDay.get(call['Dátum']!)!;
    bucket.seconds += seconds;
    bucket.calls++;
    const direction = directions.has(call['Irány']!) ? call['Irány']! : 'Egyéb';
    const totals = directions.get(direction) ?? [0, 0];
    directions.set(direction, [totals[0]! + 1, totals[1]! + seconds]);
    // getDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6, the order of
    // the weekday names. The hour is the first two characters of the time.
    heat[(parseDay(call['Dátum']!).getDay() + 6) % 7]![Number(call['Időpont']!.slice(0, 2))]!++;
  }
  const label = (bucket: (typeof buckets)[number]): string =>
    unit === 'Nap'
      ? formatDate(bucket.first)
      : unit === 'Hét'
        ? `${formatDate(bucket.first)} – ${formatDate(bucket.last)}`
        : monthName.format(bucket.first);
  const clients = Object.entries(exported.summary_by_contact)
    .sort(([, a], [, b]) => b.duration_seconds - a.duration_seconds)
    .slice(0, 8);
  return {
    unit,
    periods: buckets.map((bucket) => [label(bucket), formatTotalDuration(bucket.seconds), count(bucket.calls)]),
    clients: clients.map(([client, totals]) => [
      client,
      formatTotalDuration(totals.duration_seconds),
      count(totals.count),
    ]),
    directions: [...directions].map(([name, [calls, seconds]]) => [name, count(calls!), formatTotalDuration(seconds!)]),
    heat: heat.map((hours, weekday) => [weekdays[weekday]!, ...hours.map(count)]),
  };
}

async function exportedCalls(list: CallListPage): Promise<ExportedCalls> {
  // The snack bar is awaited first, since the files are looked up only once the export is reported
  // done. The first JSON file is taken, so this suits a single export per test.
  await list.exportButton.click();
  await expect(list.snackBar).toContainText('hívás exportálva (CSV)!');
  const json = (await list.downloads()).find((file) => file.path.endsWith('.json'))!;
  return JSON.parse(json.bytes.toString('utf8')) as ExportedCalls;
}

async function chooseRange(page: Page, list: CallListPage, chip: string): Promise<void> {
  // The old date line is read before the click so that a change proves the new range has arrived;
  // without it the checks below could pass on the previous list. "Ma" is exempt from having to
  // change it.
  const before = await list.dateLine.textContent();
  await list.rangeChip(chip).click();
  if (chip !== 'Ma') await expect(list.dateLine).not.toHaveText(before ?? '');
  await expect(page.getByRole('progressbar', { name: 'Betöltés' })).toBeHidden({ timeout: 30_000 });
  await expect(list.summary).toBeVisible();
}

for (const [chip, unit] of [
  ['Előző hónapban', 'Nap'],
  ['Tavaly', 'Hét'],
  ['Összes', 'Hónap'],
] as const) {
  test(`the statistics of "${chip}" say per ${unit} what the exported calls say`, async ({ page }) => {
    const list = new CallListPage(page);
    await list.open();
    await chooseRange(page, list, chip);
    await list.chip('Család').click();
    const exported = await exportedCalls(list);
    const expected = expectedTables(exported, chip === 'Összes');
    expect(expected.unit).toBe(unit);

    const stats = new StatsPage(page);
    await stats.open();
    const periodsCaption = { Nap: 'naponta', Hét: 'hetente', Hónap: 'havonta' }[unit];
    expect(await stats.rows(`Beszélgetési idő ${periodsCaption}`)).toEqual([
      [unit, 'Beszélgetési idő', 'Hívások'],
      ...expected.periods,
    ]);
    expect(await stats.rows('Ügyfelek beszélgetési idő szerint')).toEqual([
      ['Ügyfél', 'Beszélgetési idő', 'Hívások'],
      ...expected.clients,
    ]);
    expect(await stats.rows('Irányok')).toEqual([['Irány', 'Hívások', 'Beszélgetési idő'], ...expected.directions]);
    // The heading row is dropped, and only the weekday rows are compared.
    expect((await stats.rows('Hívások a hét napjai és órái szerint')).slice(1)).toEqual(expected.heat);
    await expect(page.getByTestId('stats-total')).toHaveText(
      `${exported.calls.length} hívás · ${formatTotalDuration(exported.calls.reduce((sum, call) => sum + Number(call['Időtartam (mp)']), 0))}`,
    );

    await stats.back();
    await expect(list.chip('Család')).toHaveAttribute('aria-pressed', 'true');
    await expect(list.dateLine).toHaveText(chip === 'Összes' ? 'Összes hívás' : /–/);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the statistics page in the ${scheme} scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const list = new CallListPage(page);
    await list.open();
    await chooseRange(page, list, 'Előző hónapban');
    const stats = new StatsPage(page);
    await stats.open();
    const bars = await page.locator('canvas').first().boundingBox();
    // Rests the pointer at 60% of the first chart's width, 30 pixels above its bottom edge, and
    // gives the page 300 ms to react before the screenshots.
    await page.mouse.move(bars!.x + bars!.width * 0.6, bars!.y + bars!.height - 30);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/stats-${scheme}.png` });
    await page.screenshot({ path: `test-results/stats-${scheme}-full.png`, fullPage: true });
  });
}
