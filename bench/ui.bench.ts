// The running app in Chromium on the demo log: what a user waits for, the least of five rounds each.
// Every time is taken inside the page (performance.now, from the tap to the frame after the change),
// so the driver's round trips are not in it.
import type { Page } from '@playwright/test';
import { demoContacts } from '../src/platform/web/demo-contacts';
import { driveApp, type DrivenApp } from './app-driver';
import { report } from './measure';
import { installHelpers, type BenchWindow } from './page-helpers';

const rounds = 5;

declare const window: Window & { bench: BenchWindow };
/** The watch of a running export, in the page. */
declare let watching: { stop: () => number } | undefined;

/** A few regular contacts put in each category, as a user who has sorted the phone book would. */
function categoryMapping(): string {
  const ids = ['client', 'client', 'tech_partner', 'family', 'other'];
  const mapping: Record<string, string> = {};
  demoContacts()
    .slice(0, 60)
    .forEach((contact, index) => {
      for (const { areaCode, subscriber } of contact.numbers) {
        mapping[`+36${areaCode}${subscriber}`] = ids[index % ids.length]!;
        mapping[`06${areaCode}${subscriber}`] = ids[index % ids.length]!;
      }
    });
  return JSON.stringify(JSON.stringify(mapping));
}

/** From the navigation to the first list painted, and to the first load's answer painted. */
interface Start {
  readonly firstList: number;
  readonly firstLoad: number;
}

const startOf = (page: Page): Promise<Start> =>
  page.evaluate(async () => ({
    firstList: await window.bench.firstListPainted,
    firstLoad: await window.bench.firstLoadPainted,
  }));

async function openApp(app: DrivenApp, calls: number): Promise<{ page: Page; start: Start }> {
  const page = await app.open(`?calls=${calls}`, async (fresh) => {
    // tsx wraps named functions in a `__name` helper that the page lacks.
    await fresh.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await fresh.addInitScript(installHelpers);
    await fresh.addInitScript((mapping) => {
      localStorage.setItem('talvo_calls.contact_category_mapping', mapping);
    }, categoryMapping());
  });
  const start = await startOf(page);
  await archiveReady(page);
  return { page, start };
}

/**
 * The first start fills the archive behind the first list, and every start reads the archive into memory
 * there; what a user meets every day comes after it.
 */
function archiveReady(page: Page): Promise<unknown> {
  return page.waitForFunction(() => performance.getEntriesByName('archive-ready').length > 0, undefined, {
    timeout: 120_000,
  });
}

/** A later start: the archive is filled and stored. */
async function restart(page: Page): Promise<Start> {
  await page.reload();
  const start = await startOf(page);
  await archiveReady(page);
  return start;
}

/** Taps "Összes" and waits for its list. */
export function tapAll(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { bench } = window;
    const loads = bench.loadsFinished();
    const chip = bench.element('[aria-label="Időszak"] .v-chip', 'Összes');
    return bench.timeUntil(
      () => chip.click(),
      () => bench.loadsFinished() > loads && bench.listShown(),
    );
  });
}

/** Types into the search field and waits for the count to change. */
function typeSearch(page: Page, text: string): Promise<number> {
  return page.evaluate((typed) => {
    const { bench } = window;
    const before = bench.exportCount();
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Keresés"]')!;
    return bench.timeUntil(
      () => {
        field.value = typed;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      },
      () => bench.exportCount() !== before,
    );
  }, text);
}

function tapCategoryChip(page: Page, name: string): Promise<number> {
  return page.evaluate((label) => {
    const { bench } = window;
    const before = bench.exportCount();
    const chip = bench.element('[aria-label="Kategóriák"] .v-chip', label);
    return bench.timeUntil(
      () => chip.click(),
      () => bench.exportCount() !== before,
    );
  }, name);
}

async function backFromSettings(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Beállítások' }).click();
  await page.getByRole('button', { name: 'Vissza' }).waitFor();
  return page.evaluate(() => {
    const { bench } = window;
    const loads = bench.loadsFinished();
    const back = document.querySelector<HTMLElement>('button[aria-label="Vissza"]')!;
    return bench.timeUntil(
      () => back.click(),
      () => bench.loadsFinished() > loads && bench.listShown(),
    );
  });
}

/** Each format by its chip's text and the label its snack bar names; XLSX keeps the figure's first name. */
const exportedFormats = [
  { chip: 'XLSX (Excel)', done: 'XLSX', figure: 'ui.export_longest_task_200k.ms' },
  ...['CSV', 'JSON', 'JSONP', 'XML', 'PDF'].map((label) => ({
    chip: label,
    done: label,
    figure: `ui.export_longest_task_200k_${label.toLowerCase()}.ms`,
  })),
];

/** The longest main-thread stretch from just before a format chip's tap until that export's snack bar. */
async function exportLongestTask(page: Page, format: (typeof exportedFormats)[number]): Promise<number> {
  const exportButton = page.getByRole('button', { name: /^Export \(\d+\)$/ });
  await exportButton.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const chip = page.getByRole('dialog', { name: 'Export' }).locator('.v-chip').getByText(format.chip, { exact: true });
  await chip.waitFor();
  await page.evaluate(() => {
    watching = window.bench.watchTasks();
  });
  await chip.click();
  return page.evaluate(async (done) => {
    await window.bench.timeUntil(
      () => undefined,
      () =>
        [...document.querySelectorAll('.v-snackbar__wrapper')].some((bar) =>
          bar.textContent.includes(`exportálva (${done})`),
        ),
    );
    return watching!.stop();
  }, format.done);
}

export async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1024 / 1024;
}

async function waitForCount(page: Page, wanted: number): Promise<void> {
  await page.waitForFunction((count) => window.bench.exportCount() === count, wanted);
}

export async function uiBench(): Promise<void> {
  const app = await driveApp();
  const figures = new Map<string, { value: number; unit: string }[]>();
  const keep = (name: string, value: number, unit = 'ms'): void => {
    figures.set(name, [...(figures.get(name) ?? []), { value, unit }]);
  };
  /** A fresh context on the demo with `calls` calls, closed after `run`. */
  const withApp = async (calls: number, run: (page: Page, start: Start) => Promise<void>): Promise<void> => {
    const { page, start } = await openApp(app, calls);
    try {
      await run(page, start);
    } finally {
      await page.context().close();
    }
  };
  try {
    for (let round = 0; round < rounds; round++) {
      await withApp(200_000, async (page, start) => {
        keep('ui.cold_200k.ms', start.firstList);
        keep('ui.cold_archived_200k.ms', start.firstLoad);
        keep('ui.all_200k.ms', await tapAll(page));
        keep('ui.heap_all_200k.mb', await heapMb(page), 'MB');
        const all = await page.evaluate(() => window.bench.exportCount());
        keep('ui.key_200k.ms', await typeSearch(page, 'a'));
        await typeSearch(page, '');
        await waitForCount(page, all);
        keep('ui.chip_200k.ms', await tapCategoryChip(page, 'Család'));
        await tapCategoryChip(page, 'Család');
        for (const format of exportedFormats) keep(format.figure, await exportLongestTask(page, format));
        keep('ui.back_200k.ms', await backFromSettings(page));
        const later = await restart(page);
        keep('ui.cold_filled_200k.ms', later.firstList);
        keep('ui.cold_filled_archived_200k.ms', later.firstLoad);
      });
      await withApp(9_000, async (page) => keep('ui.all_9k.ms', await tapAll(page)));
      await withApp(50_000, async (page) => {
        await tapAll(page);
        keep('ui.key_50k.ms', await typeSearch(page, 'a'));
      });
    }
  } finally {
    await app.close();
  }
  const order = [
    'ui.all_200k.ms',
    'ui.all_9k.ms',
    'ui.back_200k.ms',
    'ui.key_200k.ms',
    'ui.key_50k.ms',
    'ui.chip_200k.ms',
    'ui.cold_200k.ms',
    'ui.cold_filled_200k.ms',
    'ui.cold_archived_200k.ms',
    'ui.cold_filled_archived_200k.ms',
    'ui.heap_all_200k.mb',
    ...exportedFormats.map((format) => format.figure),
  ];
  for (const name of order) {
    const values = figures.get(name) ?? [];
    report(name, Math.min(...values.map((figure) => figure.value)), values[0]?.unit ?? 'ms', 1);
  }
}
