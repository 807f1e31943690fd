/*
 * Puts prepared bytes where the app keeps its archive, starts the app over them and checks both
 * the screen and the bytes left behind. The seeds are made in Node with the app's own SQL code or
 * with raw statements, and go in either as the archive file or as the older record. Unreadable
 * seeds must survive unchanged until a confirmed replacement, while readable old records must move
 * into the file. Seeding has to come before the app is opened, because the start is what reads the
 * archive. The last test looks at when the archive's worker is created.
 */
import { expect, test, type Page } from '@playwright/test';
import { archiveMigrations, SqlCallArchive } from '../../src/platform/sql-call-archive';
import { nodeDatabase } from '../fixtures/node-call-archive';
import { seedArchive, storedFile, storedLegacy, type LegacyValue } from './pages/archive-store';
import { CallListPage } from './pages/call-list-page';
import { SettingsPage } from './pages/settings-page';

// The stored archive in the browser: what the app finds in its place at start, and what it does with it.

const oldCall = { timestamp: new Date(2019, 2, 4, 10, 15).getTime(), number: '+36209998877', name: 'Archív Aladár' };

/** An archive file as this version writes it, holding `calls` old calls. */
async function anArchive(calls = 1): Promise<Uint8Array> {
  const { db, sql } = await nodeDatabase();
  const archive = await SqlCallArchive.open(sql);
  // Each call is one millisecond earlier than the one before, so the calls differ in time although
  // number and name are the same.
  await archive.upsert(
    Array.from({ length: calls }, (_, index) => ({ ...oldCall, timestamp: oldCall.timestamp - index })),
  );
  return db.export();
}

/**
 * The statements run without `SqlCallArchive`, so the tables and the schema version are just what
 * the caller writes.
 */
async function aDatabase(statements: string): Promise<Uint8Array> {
  const { db } = await nodeDatabase();
  db.exec(statements);
  return db.export();
}

const summaryOf = (page: Page) => page.getByTestId('archive-summary');

/** The app on the default demo log, which has calls today, over the seeded archive. */
async function openOver(page: Page, seed: Parameters<typeof seedArchive>[1]): Promise<CallListPage> {
  // Must precede `open`: the start would otherwise meet an empty place and make an archive of its
  // own.
  await seedArchive(page, seed);
  const list = new CallListPage(page);
  await list.open();
  return list;
}

test.describe('a stored archive that is not readable', () => {
  // `seed` is a function so that the bytes are built when its test runs, not while the tests are
  // being collected.
  const cases: { name: string; seed: () => Promise<Parameters<typeof seedArchive>[1]>; reason: RegExp }[] = [
    {
      name: 'garbage in the file',
      seed: () => Promise.resolve({ file: new TextEncoder().encode('nem adatbázis '.repeat(400)) }),
      reason: /nem SQLite-adatbázis/,
    },
    {
      name: 'a cut file',
      // 400 calls make a file well over 8,192 bytes, so the cut really removes something. The
      // first two 4 KB pages remain, header included, so the file still looks like SQLite and has
      // to be recognised as cut short.
      seed: async () => ({ file: (await anArchive(400)).slice(0, 8192) }),
      reason: /csonka/,
    },
    {
      name: 'a foreign database',
      // A sound SQLite file without a `calls` table: being readable is not enough to be taken for
      // an archive.
      seed: async () => ({ file: await aDatabase('CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES (1);') }),
      reason: /nem hívásarchívum/,
    },
    {
      name: 'a newer schema',
      // The `calls` table gets it past the check for a foreign database, so the version number 99
      // is what has to stop it.
      seed: async () => ({ file: await aDatabase('CREATE TABLE calls (x); PRAGMA user_version = 99;') }),
      reason: /újabb alkalmazásverzióé \(99\. séma\)/,
    },
    ...(['Blob', 'DataView', 'wrapped'] as const).map((form) => ({
      name: `a ${form} in the old record`,
      // The same valid archive in three wrappings: the bytes are good, and only the type of the
      // stored value is the reason for refusal. They are kept as a plain array so that they can be
      // compared number by number afterwards.
      seed: async () => ({ legacy: { form, bytes: [...(await anArchive())] } as LegacyValue }),
      reason: new RegExp(`nem bájtsor, hanem ${form === 'wrapped' ? 'objektum' : form}`),
    })),
  ];

  for (const { name, seed, reason } of cases) {
    test(`${name} is kept untouched and named, while the list shows the call log`, async ({ page }) => {
      const seeded = await seed();
      const list = await openOver(page, seeded);
      const notice = page.getByRole('alert').filter({ hasText: 'Az archívum nem elérhető' });
      // Anchored at both ends, so the notice may hold this sentence and the button's label but no
      // further text.
      await expect(notice).toHaveText(
        /^Az archívum nem elérhető, csak a hívásnapló hívásai látszanak\.\s*Archívum beállításai$/,
      );
      await expect(list.tiles.first()).toBeVisible();
      await notice.getByRole('button', { name: 'Archívum beállításai' }).click();
      await expect(summaryOf(page)).toContainText('Az archívum nem olvasható: ');
      await expect(summaryOf(page)).toContainText(reason);
      await expect(summaryOf(page)).toContainText('kikapcsolható');
      // A case seeds either the file or the old record, and the one it seeded is compared in full
      // after the start and the visit to the settings.
      if (seeded.file !== undefined) expect(await storedFile(page)).toEqual([...seeded.file]);
      if (seeded.legacy !== undefined) expect(await storedLegacy(page)).toEqual(seeded.legacy);
    });
  }

  test('is saved to a file as stored, and replaced by a new archive only after the confirmation', async ({ page }) => {
    const garbage = new TextEncoder().encode('nem adatbázis '.repeat(400));
    const list = await openOver(page, { file: garbage });
    const settings = new SettingsPage(page);
    await settings.open();
    await page.getByText('Archívum mentése fájlba', { exact: true }).click();
    await expect(list.snackBar).toContainText('Az archívum fájlba mentve:');
    const [saved] = await list.downloads();
    // The export must hand out the stored bytes themselves, although they are no database, so that
    // the user keeps a copy before replacing them.
    expect([...saved!.bytes]).toEqual([...garbage]);

    await page.getByText('Új archívum kezdése', { exact: true }).click();
    const dialog = page.getByRole('dialog');
    // The garbage is 15 bytes repeated 400 times, 6,000 bytes in all, which the dialog rounds to
    // 0,0 MB.
    await expect(dialog).toContainText('(0,0 MB) végleg törlődik');
    await dialog.getByRole('button', { name: 'Mégse' }).click();
    expect(await storedFile(page)).toEqual([...garbage]);

    await page.getByText('Új archívum kezdése', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Törlés és új archívum' }).click();
    // Both texts are accepted because the new archive may be seen before or after the call log has
    // filled it.
    await expect(summaryOf(page)).toContainText(/^Archivált hívások\s*(\d+ hívás|Még nincs)/);
    await settings.back();
    await expect(page.getByRole('alert').filter({ hasText: 'Az archívum nem elérhető' })).toHaveCount(0);
  });
});

/** The page size in a database file's header: two bytes at 16, big-endian, where 1 stands for 65,536. */
function pageSizeOf(file: readonly number[]): number {
  // The bytes 0x10 0x00 give 4,096, while 0x00 0x01 give 1 and so 65,536, a size that two bytes
  // cannot hold. A missing file comes in as an empty array and gives 0, which fails the comparison
  // instead of throwing.
  const size = ((file[16] ?? 0) << 8) | (file[17] ?? 0);
  return size === 1 ? 65_536 : size;
}

/** An archive of the first schema, before the SIM label, holding three old calls. */
const aFirstSchemaArchive = (): Promise<Uint8Array> =>
  aDatabase(
    `${archiveMigrations[0]!} PRAGMA user_version = 1;` +
      [0, 1, 2]
        .map(
          (index) => `INSERT INTO calls (timestamp, number_key, number, name)
            VALUES (${oldCall.timestamp - index}, '${oldCall.number}', '${oldCall.number}', '${oldCall.name}');`,
        )
        .join(''),
  );

// sql.js writes 4 KB pages, as the old record holds them.
for (const [schema, archive] of [
  ['this', () => anArchive(3)],
  ['the first', aFirstSchemaArchive],
] as const) {
  test(`an archive of ${schema} schema in the old record is carried over once, into pages of the file, and the record goes only then`, async ({
    page,
  }) => {
    const list = await openOver(page, { legacy: { form: 'bytes', bytes: [...(await archive())] } });
    // The seeded calls are from 2019, so the period is widened to everything before the search.
    await page
      .getByRole('group', { name: 'Időszak' })
      .locator('.v-chip', { hasText: /^Összes$/ })
      .click();
    await list.search('Archív Aladár');
    // Exactly three also rules out a second carry-over that doubles them. This waits for the calls
    // to appear, so the two single reads of storage below come after the move.
    await expect(list.tiles).toHaveCount(3);
    expect(await storedLegacy(page)).toEqual({ form: 'none' });
    // The old record had 4 KB pages, so 65,536 shows that the database was rebuilt for the file
    // and not copied byte for byte.
    expect(pageSizeOf((await storedFile(page)) ?? [])).toBe(65_536);
  });
}

test("the archive's worker is started once, as the page is parsed, before the app's modules run", async ({ page }) => {
  // An init script runs before the page's own scripts, so it has to be registered before `open`;
  // later it would miss the worker's creation.
  await page.addInitScript(() => {
    const started: string[] = [];
    const Native = window.Worker;
    // The subclass still starts the real worker through `super`, so the app works as usual while
    // each creation is noted with the document's state at that moment.
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started.push(`${String(url)} ${document.readyState}`);
      }
    };
    Object.assign(window, { startedWorkers: started });
  });
  await new CallListPage(page).open();
  const started = await page.evaluate(() => (window as unknown as { startedWorkers: string[] }).startedWorkers);
  // The filter leaves out other workers, and the one-element array demands a single start.
  // "loading" means that the HTML was still being parsed; deferred module scripts run only after
  // that, when the state is "interactive".
  expect(started.filter((worker) => worker.includes('archive-worker'))).toEqual([expect.stringMatching(/ loading$/)]);
});
