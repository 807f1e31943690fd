/*
 * Checks the settings page's state object without a real screen: category rows and their editor,
 * switches, the last-export row, the settings channel, export columns and profiles, unreadable
 * stored values and billing. `aSettingsPage()` builds the page over a memory store and returns it
 * with the fakes around it. A test queues its dialog answers in the order the dialogs will open,
 * calls a handler, and then compares the page's rows, the service's values and the backend's write
 * log. Where a dialog must stay open while something else happens, the queued answer is a promise
 * from `later()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtInCategories, CallCategory, UNCATEGORIZED_ID } from '../../../src/models/category';
import { CategoryBilling } from '../../../src/models/category-billing';
import { ExportConfig } from '../../../src/models/export-config';
import { ExportProfile } from '../../../src/models/export-profile';
import { settingsChannelName, type MethodChannel } from '../../../src/platform/ports';
import { CategoryService } from '../../../src/services/category-service';
import type { DialogInput, DialogResult, ExportProfileRow } from '../../../src/screens/screen-ui';
import { SettingsState } from '../../../src/screens/settings/settings-state';
import { GoogleAuthService } from '../../../src/services/google-auth-service';
import { FakeClock } from '../../fixtures/fake-ports';
import { nodeHttpClient } from '../../fixtures/memory-platform';
import { FakeScreenUi } from '../../fixtures/fake-screen-ui';
import { memoryStore, storedElsewhere } from '../../fixtures/memory-store';
import { aCategory } from '../../fixtures/builders';

/**
 * A settings page over a memory store holding the built-in categories; `failing` lists the channel
 * methods that answer with an error.
 */
async function aSettingsPage(
  stored: Record<string, string | number | boolean> = {},
  rawStored: Record<string, string> = {},
) {
  // `stored` is spread last, so a test may replace the built-in categories; `rawStored` is text
  // placed in storage as it stands, for values that cannot be read.
  const store = memoryStore({ categories: CallCategory.encodeList(builtInCategories()), ...stored }, rawStored);
  const categoryService = new CategoryService(store.open);
  await categoryService.init();
  const invoked: string[] = [];
  const failing = new Set<string>();
  const settingsChannel: MethodChannel = {
    name: settingsChannelName,
    // The method is recorded before it can fail, so `invoked` also shows failed attempts.
    // `failing` is read at each call, which lets a test add names after the page is built.
    invoke: (method) => {
      invoked.push(method);
      return failing.has(method) ? Promise.reject(new Error(`nincs: ${method}`)) : Promise.resolve(null);
    },
  };
  const ui = new FakeScreenUi();
  const clock = new FakeClock();
  const sheets = { http: nodeHttpClient, clock, auth: new GoogleAuthService() };
  const state = new SettingsState({ categoryService, settingsChannel, sheets, alphaPassPhrase: 'titok' }, ui, clock);
  // The rows exist once the page has been built, and the tests read them right after this helper
  // returns.
  state.build();
  // Looks the row up at each call, so after a change it returns the rebuilt row and not the one
  // from before. Throwing on a missing row keeps a mistyped id from passing as an absent value.
  const tile = (id: string) => {
    const found = state._categoryTiles.find((candidate) => candidate.category.id === id);
    if (found === undefined) throw new Error(`no row for ${id}`);
    return found;
  };
  const chip = (id: string, label: string) => {
    const found = tile(id).chips.find((candidate) => candidate.label === label);
    if (found === undefined) throw new Error(`no chip ${label}`);
    return found;
  };
  return { state, ui, clock, categoryService, backend: store.backend, memory: store, invoked, failing, tile, chip };
}

/**
 * The same order as the chips Export, Stat. and Jegyzet, so one expected list serves for both the
 * stored flags and the chips.
 */
const flagsOf = (category: CallCategory) => [category.exportByDefault, category.showInStats, category.askForNote];

describe('category rows', () => {
  it('shows the categories in store order, with the three flag chips in order', async () => {
    const { state } = await aSettingsPage();
    expect(state._categoryTiles.map((tile) => tile.category.id)).toEqual([
      'client',
      'tech_partner',
      'family',
      'other',
      UNCATEGORIZED_ID,
    ]);
    expect(state._categoryTiles[0]?.chips.map((chip) => [chip.label, chip.selected])).toEqual([
      ['Export', true],
      ['Stat.', true],
      ['Jegyzet', true],
    ]);
  });

  it.each([
    ['Export', [true, false, false]],
    ['Stat.', [false, true, false]],
    ['Jegyzet', [false, false, true]],
  ])('the "%s" chip switches only its own flag and the row is rebuilt', async (label, flags) => {
    const { chip, tile, categoryService } = await aSettingsPage();
    // "family" starts with all three flags off, so a single tap must leave exactly one true.
    await chip('family', label).onToggle();
    expect(flagsOf(categoryService.getCategoryById('family'))).toEqual(flags);
    expect(tile('family').chips.map((rebuilt) => rebuilt.selected)).toEqual(flags);
  });

  it('keeps the tiles of the categories a change left alone, so only the changed row is drawn again', async () => {
    const { state, chip, tile } = await aSettingsPage();
    // The list is copied, so the old tiles stay at hand even if the page changes its own array in
    // place.
    const before = [...state._categoryTiles];
    await chip('family', 'Export').onToggle();
    // `toBe` compares identity: an untouched row must be the very same object, since equal
    // contents in a new one would not show that it was left alone.
    state._categoryTiles.forEach((after, index) =>
      after.category.id === 'family' ? expect(after).not.toBe(before[index]) : expect(after).toBe(before[index]),
    );
    expect(tile('family').chips[0]?.selected).toBe(true);
  });

  it('negates the category captured when the row was built, so two quick taps write the same value', async () => {
    const { chip, categoryService, backend } = await aSettingsPage();
    // The chip is taken once and tapped twice. The client's export flag starts as true, so both
    // taps write false; looking the chip up again before the second tap would turn it back to
    // true.
    const exportChip = chip('client', 'Export');
    await exportChip.onToggle();
    await exportChip.onToggle();
    expect(categoryService.getCategoryById('client').exportByDefault).toBe(false);
    expect(backend.log).toEqual(['set categories', 'set categories']);
  });

  it('gives the "uncategorized" row no editor and no delete, while its chips still switch', async () => {
    const { state, ui, tile, chip, categoryService } = await aSettingsPage();
    expect(tile(UNCATEGORIZED_ID).onEdit).toBeUndefined();
    expect(tile(UNCATEGORIZED_ID).onDelete).toBeUndefined();
    expect(tile('client').onEdit).toBeDefined();
    expect(tile('client').onDelete).toBeDefined();
    // Calls the editor directly, past the row that lacks the handler, to show that the method
    // itself refuses this category.
    await state._editCategory(categoryService.getCategoryById(UNCATEGORIZED_ID));
    expect(ui.dialogs).toEqual([]);
    await chip(UNCATEGORIZED_ID, 'Jegyzet').onToggle();
    expect(categoryService.categories.at(-1)?.askForNote).toBe(false);
  });
});

describe('adding a category', () => {
  it('adds nothing for an empty name, whatever the emoji, or when cancelled', async () => {
    const { state, ui, categoryService, backend } = await aSettingsPage();
    // The empty name comes with an emoji to show that the emoji alone does not make a category;
    // the second answer cancels.
    ui.answers.push({ name: '', emoji: '🔧' }, undefined);
    await state._addCategory();
    await state._addCategory();
    expect(categoryService.categories).toHaveLength(5);
    expect(backend.log).toEqual([]);
  });

  it('stores "Szerviz" above "uncategorized" with the tag emoji, teal and every flag off', async () => {
    const { state, ui, categoryService } = await aSettingsPage();
    ui.answers.push({ name: 'Szerviz', emoji: '' });
    await state._addCategory();
    expect(ui.dialogs[0]).toEqual({
      kind: 'categoryEditor',
      input: {
        title: 'Új kategória',
        name: '',
        emoji: '',
        emojiLabel: 'Emoji (opcionális)',
        confirmLabel: 'Hozzáadás',
        focusName: true,
      },
    });
    // The last two entries show the insertion point: a new category goes in front of
    // "uncategorized", which stays last.
    expect(categoryService.categories.slice(-2).map((category) => category.toJson())).toEqual([
      {
        id: 'szerviz',
        name: 'Szerviz',
        emoji: '\u{1F3F7}',
        color: 0xff009688,
        exportByDefault: false,
        showInStats: false,
        askForNote: false,
      },
      expect.objectContaining({ id: UNCATEGORIZED_ID }),
    ]);
    expect(state._categoryTiles.map((tile) => tile.category.id).slice(-2)).toEqual(['szerviz', UNCATEGORIZED_ID]);
  });

  // The id is the name in lower case with each UTF-16 unit outside a-z and 0-9 turned into an
  // underscore. "🚗 Autó" gives two for the emoji's surrogate pair, one for the space, then "aut"
  // and one for the ó. A name of three spaces is not empty, so it is accepted and becomes three
  // underscores.
  it.each([
    ['   ', '___'],
    ['Új ügyfél 2', '_j__gyf_l_2'],
    ['Kávé ☕', 'k_v___'],
    ['🚗 Autó', '___aut_'],
    ['SZERVIZ', 'szerviz'],
  ])('keeps the name %j as typed and derives the id %j from it', async (name, id) => {
    const { state, ui, categoryService } = await aSettingsPage();
    ui.answers.push({ name, emoji: '🔧' });
    await state._addCategory();
    expect(categoryService.categories.at(-2)).toMatchObject({ id, name, emoji: '🔧' });
  });

  it('extends an id already in use with "_2", "_3", … so no two categories share one', async () => {
    const { state, ui, categoryService } = await aSettingsPage();
    // The names are added one after another, each meeting the ids before it. "Szerviz 2" becomes
    // szerviz_2, which the third name already took, so it ends as szerviz_2_2; "Szervíz" becomes
    // szerv_z and needs no suffix.
    for (const name of ['Client', 'Szerviz', 'szerviz', 'Szervíz', 'Szerviz 2', 'Uncategorized']) {
      ui.answers.push({ name, emoji: '' });
      await state._addCategory();
    }
    expect(categoryService.categories.map((category) => category.id)).toEqual([
      'client',
      'tech_partner',
      'family',
      'other',
      'client_2',
      'szerviz',
      'szerviz_2',
      'szerv_z',
      'szerviz_2_2',
      'uncategorized_2',
      UNCATEGORIZED_ID,
    ]);
  });
});

describe('editing and deleting a category', () => {
  it('opens the editor filled in and stores emptied name and emoji, keeping id, colour and flags', async () => {
    const { state, ui, tile, categoryService } = await aSettingsPage();
    // Unlike adding, editing accepts an empty name, and an empty emoji is stored as it is instead
    // of being replaced by the tag.
    ui.answers.push({ name: '', emoji: '' });
    await tile('client').onEdit?.();
    expect(ui.dialogs[0]?.input).toEqual({
      title: 'Kategória szerkesztés',
      name: 'Ügyfél',
      emoji: '\u{1F3E2}',
      emojiLabel: 'Emoji',
      confirmLabel: 'Mentés',
      focusName: false,
    });
    expect(categoryService.categories[0]?.toJson()).toEqual({
      id: 'client',
      name: '',
      emoji: '',
      color: 0xff2196f3,
      exportByDefault: true,
      showInStats: true,
      askForNote: true,
    });
    expect(state._categoryTiles[0]?.category.name).toBe('');
  });

  it('changes nothing when the editor or the confirmation is cancelled', async () => {
    const { ui, tile, categoryService, backend } = await aSettingsPage();
    // One undefined is for the editor and one for the confirmation; the empty write log shows that
    // neither went on to store anything.
    ui.answers.push(undefined, undefined);
    await tile('client').onEdit?.();
    await tile('client').onDelete?.();
    expect(categoryService.categories[0]?.name).toBe('Ügyfél');
    expect(categoryService.categories).toHaveLength(5);
    expect(backend.log).toEqual([]);
  });

  it('asks with the name quoted, then moves the contacts of the deleted category to "uncategorized"', async () => {
    const { state, ui, tile, categoryService, backend } = await aSettingsPage();
    // The number is given with spaces, and the mapping below holds it without them.
    await categoryService.setContactCategory('+36 30 111 1111', 'client');
    await categoryService.setContactCategory('+36302222222', 'family');
    ui.answers.push(true);
    await tile('client').onDelete?.();
    expect(ui.dialogs[0]).toEqual({
      kind: 'confirm',
      input: {
        title: 'Kategória törlés',
        message: 'Biztosan törlöd a "Ügyfél" kategóriát?',
        confirmLabel: 'Törlés',
        destructive: true,
      },
    });
    // The mapping is rewritten along with the removal, so no contact is left pointing at a
    // category that is gone; the contact of the other category keeps its own.
    expect(backend.value('contact_category_mapping')).toBe(
      JSON.stringify({ '+36301111111': UNCATEGORIZED_ID, '+36302222222': 'family' }),
    );
    expect(state._categoryTiles.map((row) => row.category.id)).not.toContain('client');
  });
});

describe('a page drawn before another tab changed the categories', () => {
  /** Another tab renamed "client" and turned its statistics off after this page was drawn. */
  async function staleClientRow() {
    const page = await aSettingsPage();
    const changed = page.categoryService.categories.map((category) =>
      category.id === 'client' ? category.copyWith({ name: 'Vevő', showInStats: false }) : category,
    );
    // Written to the store behind the page, after its rows were built, so the row still carries
    // the old name and flags.
    storedElsewhere(page.memory, 'categories', CallCategory.encodeList(changed));
    return page;
  }
  // Decodes what the backend holds, so the check does not lean on a copy kept by the page or the
  // service.
  const storedClient = (backend: { value(key: string): unknown }) =>
    CallCategory.decodeList(backend.value('categories') as string)[0]?.toJson();

  it.each([
    ['a chip tap', [], (page: Page) => page.chip('client', 'Export').onToggle(), { exportByDefault: false }],
    [
      'an emoji edited in the dialog',
      [{ name: 'Ügyfél', emoji: '🏬' }],
      (page: Page) => page.tile('client').onEdit!(),
      { emoji: '🏬' },
    ],
  ])("sets only what %s changes, keeping the other tab's rename", async (_, answers, change, changed) => {
    const page = await staleClientRow();
    page.ui.answers.push(...answers);
    await change(page);
    // The dialog case answers with "Ügyfél", the name on the row as it was drawn. The user left it
    // alone, so it counts as unchanged, and the other tab's "Vevő" must survive.
    expect(storedClient(page.backend)).toMatchObject({ name: 'Vevő', showInStats: false, ...changed });
    expect(page.state._categoryTiles[0]?.category).toMatchObject({ name: 'Vevő', ...changed });
  });

  it('gives a category added under a name another tab added meanwhile an id of its own', async () => {
    const { state, ui, categoryService, memory } = await aSettingsPage();
    const [first, ...rest] = categoryService.categories;
    // The new "projekt" goes into the store behind the page, so the free id must be sought among
    // the stored categories: among the ids the page was drawn with, "projekt" would still look
    // free.
    storedElsewhere(memory, 'categories', CallCategory.encodeList([first!, aCategory({ id: 'projekt' }), ...rest]));
    ui.answers.push({ name: 'Projekt', emoji: '' });
    await state._addCategory();
    expect(categoryService.categories.map(({ id }) => id)).toEqual([
      'client',
      'projekt',
      'tech_partner',
      'family',
      'other',
      'projekt_2',
      UNCATEGORIZED_ID,
    ]);
  });
});

/**
 * Derived from the helper, so the type follows whatever it returns. It can be used above this line
 * because types do not exist at run time.
 */
type Page = Awaited<ReturnType<typeof aSettingsPage>>;

describe('switches and failed writes', () => {
  it('stores each switch and shows the stored value', async () => {
    const { state, backend } = await aSettingsPage();
    // A function, so each comparison reads the page's current values; with nothing stored both
    // switches are on.
    const shown = () => [state._useLastExportAsStart, state._callEndNotificationEnabled];
    expect(shown()).toEqual([
      { ok: true, value: true },
      { ok: true, value: true },
    ]);
    await state.setUseLastExportAsStart(false);
    await state.setCallEndNotificationEnabled(false);
    expect(shown()).toEqual([
      { ok: true, value: false },
      { ok: true, value: false },
    ]);
    expect([backend.value('use_last_export_start'), backend.value('call_end_notification_enabled')]).toEqual([
      false,
      false,
    ]);
  });

  it('shows a refused write and the page then shows what the store holds', async () => {
    const { state, ui, chip, tile, backend } = await aSettingsPage();
    // Set after the page has loaded, so it is the writes that fail.
    backend.failure = new Error('Tárhely megtelt');
    // Two answers serve four actions: the switch and the chip open no dialog.
    ui.answers.push({ name: 'Szerviz', emoji: '' }, { name: 'Vevő', emoji: '' });
    await state.setCallEndNotificationEnabled(false);
    await chip('family', 'Export').onToggle();
    await state._addCategory();
    await tile('client').onEdit?.();
    expect(ui.snackBars.map((snackBar) => [snackBar.text, snackBar.color])).toEqual([
      [
        'Mentés sikertelen: A(z) "call_end_notification_enabled" beállítás mentése nem sikerült: Tárhely megtelt',
        'error',
      ],
      ...Array<string[]>(3).fill([
        'Mentés sikertelen: A(z) "categories" beállítás mentése nem sikerült: Tárhely megtelt',
        'error',
      ]),
    ]);
    // The switch, the chip and the names all show their stored values: a refused write must not
    // leave the wanted value on the page.
    expect(state._callEndNotificationEnabled).toEqual({ ok: true, value: true });
    expect(chip('family', 'Export').selected).toBe(false);
    expect(state._categoryTiles.map((row) => row.category.name)).toEqual([
      'Ügyfél',
      'Tech. partner',
      'Család',
      'Egyéb',
      'Besorolatlan',
    ]);
  });

  it('touches nothing once the page has closed', async () => {
    const { state, ui, backend } = await aSettingsPage();
    // From here the page counts as closed. The first call fails and must show no snack bar; the
    // second meets no storage error, and the page's value still stays the one it was built with.
    ui.mounted = false;
    backend.failure = new Error('Tárhely megtelt');
    await state.setCallEndNotificationEnabled(false);
    expect(ui.snackBars).toEqual([]);
    backend.failure = undefined;
    await state.setCallEndNotificationEnabled(false);
    expect(state._callEndNotificationEnabled).toEqual({ ok: true, value: true });
  });
});

describe('the last-export row', () => {
  // Seconds are dropped, so 9:07:59 shows as 09:07, and month, day and hour are padded to two
  // digits. The last row is the hour to which Central European clocks jump in spring.
  it.each([
    [undefined, 'Még nem volt export'],
    [new Date(2026, 0, 5, 9, 7, 59).getTime(), '2026.01.05 09:07'],
    [new Date(2026, 0, 15, 14, 30).getTime(), '2026.01.15 14:30'],
    [new Date(2025, 2, 30, 3, 0).getTime(), '2025.03.30 03:00'],
  ])('shows a stored time of %j as %j', async (timestamp, text) => {
    const { state } = await aSettingsPage(timestamp === undefined ? {} : { last_export_timestamp: timestamp });
    // The time is read asynchronously, so its text may arrive after `build()` has returned.
    await vi.waitFor(() => expect(state._lastExportInfo).toBe(text));
  });

  it('reads the time again at every build and names a value that cannot be read', async () => {
    const { state, categoryService } = await aSettingsPage({}, { last_export_timestamp: '"tegnap"' });
    await vi.waitFor(() => expect(state._lastExportInfo).toMatch(/^Nem olvasható: .*"last_export_timestamp"/));
    await categoryService.setLastExportTime(new Date(2026, 0, 15, 14, 30));
    // The store now holds a readable time, and building again starts a new read that replaces the
    // earlier message.
    state.build();
    await vi.waitFor(() => expect(state._lastExportInfo).toBe('2026.01.15 14:30'));
  });
});

describe('the settings channel', () => {
  // Each row lists the methods that fail and the calls expected. `openAppSettings` is the
  // fallback, called only when `openAutoStart` is rejected; if that fails too, the error is
  // swallowed.
  it.each([
    [[], ['openAutoStart']],
    [['openAutoStart'], ['openAutoStart', 'openAppSettings']],
    [
      ['openAutoStart', 'openAppSettings'],
      ['openAutoStart', 'openAppSettings'],
    ],
  ])('auto-start with %j failing calls %j and never shows anything', async (failures, calls) => {
    const { state, ui, invoked, failing } = await aSettingsPage();
    for (const method of failures) failing.add(method);
    await state._openAutoStartSettings();
    expect(invoked).toEqual(calls);
    expect(ui.snackBars).toEqual([]);
  });

  it('ignores a failing battery settings call', async () => {
    const { state, ui, invoked, failing } = await aSettingsPage();
    failing.add('openBatterySettings');
    // The rejection must be caught inside: an escaping one would make this line fail.
    await expect(state._openBatterySettings()).resolves.toBeUndefined();
    expect(invoked).toEqual(['openBatterySettings']);
    expect(ui.snackBars).toEqual([]);
  });
});

const aProfile = (id: string, name: string, format = 'csv', columns = ExportConfig.defaultConfig()) =>
  new ExportProfile({ id, name, columns, format });

/** Two stored profiles, "Havi" (xlsx) and "Heti" (csv). */
const twoProfiles = {
  saved_export_profiles: ExportProfile.encodeList([aProfile('1', 'Havi', 'xlsx'), aProfile('2', 'Heti')]),
};

/** A column configuration other than the default one. */
const withoutNotes = (config: ExportConfig) =>
  config.copyWith({ columns: config.columns.map((column) => column.copyWith({ enabled: column.id !== 'note' })) });

/** A dialog answer that the test gives later, so the dialog stays open meanwhile. */
function later<T>() {
  // The Promise constructor runs its function at once, so `answer` already holds the real resolver
  // when it is returned. The empty function only gives the variable a value before that.
  let answer: (value: T | undefined) => void = () => undefined;
  const promise = new Promise<T | undefined>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * Gives the rows as they were when the sheet opened. Later states of the sheet come from the
 * promises its handlers return.
 */
const sheetRows = (ui: FakeScreenUi): readonly ExportProfileRow[] => {
  const sheet = ui.dialogs.find((dialog) => dialog.kind === 'exportProfiles');
  if (sheet === undefined) throw new Error('no profile sheet');
  return (sheet.input as DialogInput<'exportProfiles'>).rows;
};

const stars = (rows: readonly ExportProfileRow[]) =>
  rows.map((row) => [row.profile.name, row.isDefault, row.defaultLabel]);

describe('export target, columns and profiles', () => {
  // A target the page has no label for is shown by its stored key, so a foreign value stays
  // visible.
  it.each([
    [{}, 'Letöltések mappa'],
    [{ default_export_target: 'share' }, 'Megosztás (Email, Drive...)'],
    [{ default_export_target: 'ftp' }, 'ftp'],
  ])('the target row shows the stored %j as %j', async (stored, subtitle) => {
    const { state } = await aSettingsPage(stored);
    expect(state._exportTargetTile.subtitle).toBe(subtitle);
  });

  it('offers the three targets unmarked and stores the chosen one; dismissing stores nothing', async () => {
    const { state, ui, backend } = await aSettingsPage();
    // The first tap is dismissed and must leave the write log empty; the second stores its choice.
    ui.answers.push(undefined, 'clipboard');
    await state._exportTargetTile.onTap();
    expect(backend.log).toEqual([]);
    await state._exportTargetTile.onTap();
    expect(ui.dialogs[1]).toEqual({
      kind: 'choice',
      input: {
        title: 'Export célpont',
        options: [
          { value: 'downloads', label: 'Letöltések mappa' },
          { value: 'share', label: 'Megosztás (Email, Drive...)' },
          { value: 'clipboard', label: 'Vágólapra' },
        ],
      },
    });
    expect(backend.value('default_export_target')).toBe('clipboard');
    expect(state._exportTargetTile.subtitle).toBe('Vágólapra');
  });

  it('edits the global columns, and a cancelled editor writes nothing', async () => {
    const { state, ui, categoryService, backend } = await aSettingsPage();
    ui.answers.push(undefined, withoutNotes(ExportConfig.defaultConfig()));
    await state._showExportConfigDialog();
    expect(backend.log).toEqual([]);
    await state._showExportConfigDialog();
    // Both openings start from the default columns, since the cancelled first one left nothing
    // behind.
    expect(ui.dialogs.map((dialog) => dialog.input)).toEqual([
      ExportConfig.defaultConfig(),
      ExportConfig.defaultConfig(),
    ]);
    expect(categoryService.exportConfig.enabledColumns.map((column) => column.id)).not.toContain('note');
  });

  it.each([
    [{}, 'Nincs mentett profil'],
    [twoProfiles, '2 profil'],
  ])('the profiles row counts the saved profiles of %j', async (stored, subtitle) => {
    const { state } = await aSettingsPage(stored);
    expect(state._exportProfilesSubtitle).toBe(subtitle);
  });

  it('names an unreadable target or profile list in its row and still builds the page', async () => {
    // The target is a number where a text belongs. The profile list is a text that decodes to a
    // list, but its one entry is an empty object and no valid profile.
    const { state } = await aSettingsPage({}, { default_export_target: '3', saved_export_profiles: '"[{}]"' });
    expect(state._exportTargetTile.subtitle).toMatch(/^Nem olvasható: .*"default_export_target"/);
    expect(state._exportProfilesSubtitle).toMatch(/^Nem olvasható: .*"saved_export_profiles"/);
    expect(state._categoryTiles).toHaveLength(5);
  });

  it('labels each row with its format, an unknown one by its key', async () => {
    const stored = ExportProfile.encodeList([aProfile('1', 'Havi', 'xlsx'), aProfile('2', 'Régi', 'docx')]);
    const { state } = await aSettingsPage({ saved_export_profiles: stored });
    expect(state._buildProfileRows().map((row) => row.formatLabel)).toEqual(['XLSX (Excel)', 'docx']);
  });

  it('moves the star between profiles and clears it, refreshing the open sheet in place', async () => {
    const { state, ui, categoryService } = await aSettingsPage(twoProfiles);
    // The sheet stays open until this promise is answered. `shown` is therefore not awaited yet,
    // as waiting for it here would never end.
    const sheet = later<never>();
    ui.answers.push(sheet.promise);
    const shown = state._showExportProfiles();
    let rows = sheetRows(ui);
    expect(stars(rows)).toEqual([
      ['Havi', false, 'Alapértelmezettnek'],
      ['Heti', false, 'Alapértelmezettnek'],
    ]);
    // Each tap resolves to the redrawn rows, and the next tap uses those. Setting the second
    // profile takes the star off the first, and a tap on the starred row clears the default.
    rows = await rows[0]!.onDefault();
    rows = await rows[1]!.onDefault();
    expect(stars(rows)).toEqual([
      ['Havi', false, 'Alapértelmezettnek'],
      ['Heti', true, 'Alapértelmezett törlése'],
    ]);
    expect(categoryService.defaultExportProfileId).toBe('2');
    rows = await rows[1]!.onDefault();
    expect(rows.map((row) => row.isDefault)).toEqual([false, false]);
    expect(categoryService.defaultExportProfileId).toBeUndefined();
    sheet.answer(undefined);
    await shown;
    // A single dialog in the whole run shows that the sheet was refreshed in place and not opened
    // again.
    expect(ui.dialogs).toHaveLength(1);
  });

  it('deletes the default profile at once, clearing the default, and the sheet stays open with one row fewer', async () => {
    const { state, ui, categoryService } = await aSettingsPage({ ...twoProfiles, default_export_profile_id: '1' });
    ui.answers.push(later<never>().promise);
    void state._showExportProfiles();
    const rows = await sheetRows(ui)[0]!.onDelete();
    expect(stars(rows)).toEqual([['Heti', false, 'Alapértelmezettnek']]);
    // The default id named the deleted profile, so it has to go with it.
    expect(categoryService.defaultExportProfileId).toBeUndefined();
    expect(state._exportProfilesSubtitle).toBe('1 profil');
    expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['exportProfiles']);
  });

  describe('creating a profile', () => {
    // The second answer confirms with a name of blanks and a tab, which counts as empty once
    // trimmed.
    it.each([[undefined], [{ button: 'confirm', name: ' \t ', format: 'xlsx' }]])(
      'stores nothing and opens no column editor for %j',
      async (answer) => {
        const { state, ui, backend } = await aSettingsPage();
        ui.answers.push(answer);
        await state._createExportProfile();
        expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['exportProfileEditor']);
        expect(backend.log).toEqual([]);
      },
    );

    it('from "+", stores the trimmed name with a copy of the global columns before the column editor opens', async () => {
      const { state, ui, clock, categoryService } = await aSettingsPage();
      const global = withoutNotes(ExportConfig.defaultConfig());
      // The global columns differ from the built-in default here, so the stored profile shows
      // which of the two it was copied from.
      await categoryService.setExportConfig(global);
      const editor = later<ExportConfig>();
      ui.answers.push(
        { action: 'create' },
        { button: 'confirm', name: '  Havi XLSX ', format: 'xlsx' },
        editor.promise,
      );
      const shown = state._showExportProfiles();
      // The three dialogs are the sheet, the profile editor and the column editor. The last one
      // stays open, so the checks below see what was stored before its answer.
      await vi.waitFor(() => expect(ui.dialogs).toHaveLength(3));
      expect(ui.dialogs[1]).toEqual({
        kind: 'exportProfileEditor',
        input: {
          title: 'Új export profil',
          name: '',
          format: 'csv',
          confirmLabel: 'Létrehozás',
          focusName: true,
          offerColumns: false,
        },
      });
      // The id is the clock's time in milliseconds, written as a text.
      const stored = { id: String(clock.now().getTime()), name: 'Havi XLSX', columns: global.toJson(), format: 'xlsx' };
      expect(categoryService.savedExportProfiles.map((profile) => profile.toJson())).toEqual([stored]);
      expect(state._exportProfilesSubtitle).toBe('1 profil');

      editor.answer(undefined);
      await shown;
      // Cancelling the column editor keeps the profile, and changing the global columns afterwards
      // must not reach into its copy.
      await categoryService.setExportConfig(ExportConfig.defaultConfig());
      expect(categoryService.savedExportProfiles.map((profile) => profile.toJson())).toEqual([stored]);
    });

    it('saves the columns the editor closes with', async () => {
      const { state, ui, categoryService } = await aSettingsPage();
      const edited = withoutNotes(ExportConfig.defaultConfig());
      ui.answers.push({ button: 'confirm', name: 'Havi', format: 'pdf' }, edited);
      await state._createExportProfile();
      expect(
        categoryService.savedExportProfiles.map((profile) => [profile.name, profile.format, profile.columns]),
      ).toEqual([['Havi', 'pdf', edited]]);
    });

    it('keeps the profile but opens no column editor when the page closed meanwhile', async () => {
      const { state, ui, categoryService } = await aSettingsPage();
      const editor = later<DialogResult<'exportProfileEditor'>>();
      ui.answers.push(editor.promise);
      const created = state._createExportProfile();
      // The page closes while the dialog is still open; the answer given afterwards still stores
      // the profile but must open nothing more.
      ui.mounted = false;
      editor.answer({ button: 'confirm', name: 'Havi', format: 'csv' });
      await created;
      expect(categoryService.savedExportProfiles.map((profile) => profile.name)).toEqual(['Havi']);
      expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['exportProfileEditor']);
    });

    it('opens no column editor when the profile could not be stored', async () => {
      const { state, ui, backend } = await aSettingsPage();
      backend.failure = new Error('Tárhely megtelt');
      // The second answer is there for a column editor that must not open, so it stays unused.
      ui.answers.push({ button: 'confirm', name: 'Havi', format: 'csv' }, withoutNotes(ExportConfig.defaultConfig()));
      await state._createExportProfile();
      expect(ui.dialogs.map((dialog) => dialog.kind)).toEqual(['exportProfileEditor']);
      expect(ui.snackBars.map((snackBar) => snackBar.text)).toEqual([
        'Mentés sikertelen: A(z) "saved_export_profiles" beállítás mentése nem sikerült: Tárhely megtelt',
      ]);
    });
  });

  describe('editing a profile', () => {
    const monthly = aProfile('1', 'Havi', 'xlsx');
    const edited = withoutNotes(ExportConfig.defaultConfig());
    const storedProfile = (categoryService: CategoryService) => categoryService.savedExportProfiles[0]?.toJson();

    it('from "Szerkesztés", opens filled in and unfocused, and "Mentés" saves trimmed name and format, keeping the columns', async () => {
      const stored = ExportProfile.encodeList([aProfile('1', 'Havi', 'xlsx', edited)]);
      const { state, ui, categoryService } = await aSettingsPage({ saved_export_profiles: stored });
      const [row] = state._buildProfileRows();
      // The sheet closes with an action and the profile of the chosen row, which leads on to the
      // editor.
      ui.answers.push(
        { action: 'edit', profile: row!.profile },
        { button: 'confirm', name: ' Negyedéves ', format: 'pdf' },
      );
      await state._showExportProfiles();
      expect(ui.dialogs[1]).toEqual({
        kind: 'exportProfileEditor',
        input: {
          title: 'Profil szerkesztése',
          name: 'Havi',
          format: 'xlsx',
          confirmLabel: 'Mentés',
          focusName: false,
          offerColumns: true,
        },
      });
      // Id and columns come from the old profile; name and format alone are replaced.
      expect(storedProfile(categoryService)).toEqual({
        id: '1',
        name: 'Negyedéves',
        columns: edited.toJson(),
        format: 'pdf',
      });
    });

    // A blank name blocks "Mentés". With "Oszlopok..." nothing is written until the column editor
    // returns columns, so cancelling there also drops the new name and format.
    it.each([
      ['"Mentés" with an empty name', [{ button: 'confirm', name: '  ', format: 'pdf' }]],
      ['"Oszlopok..." then a cancelled column editor', [{ button: 'columns', name: 'Új', format: 'pdf' }, undefined]],
      ['"Mégse"', [undefined]],
    ])('%s saves nothing', async (_case, answers) => {
      const { state, ui, backend } = await aSettingsPage({
        saved_export_profiles: ExportProfile.encodeList([monthly]),
      });
      ui.answers.push(...answers);
      await state._editExportProfile(monthly);
      expect(backend.log).toEqual([]);
    });

    // This path does not require a name: three spaces are trimmed to an empty one and saved.
    it.each([
      [' Negyedéves ', 'Negyedéves'],
      ['   ', ''],
    ])('"Oszlopok..." with the name %j saves %j with the new format and the returned columns', async (typed, name) => {
      const { state, ui, categoryService } = await aSettingsPage({
        saved_export_profiles: ExportProfile.encodeList([monthly]),
      });
      ui.answers.push({ button: 'columns', name: typed, format: 'json' }, edited);
      await state._editExportProfile(monthly);
      expect(ui.dialogs[1]).toEqual({ kind: 'exportConfig', input: monthly.columns });
      expect(storedProfile(categoryService)).toEqual({ id: '1', name, columns: edited.toJson(), format: 'json' });
    });
  });
});

describe('a stored value that cannot be read', () => {
  // The message must hold the key in quotes, so that it tells which setting is damaged. The cast
  // hides the `any` type the matcher is declared with.
  const named = (key: string) => expect.stringMatching(new RegExp(`^Nem olvasható: .*"${key}"`)) as unknown;
  const failed = (key: string) => ({ ok: false, message: named(key) });

  // The "yes" values are valid JSON of the wrong type, while the lone brace is not JSON at all;
  // both must end as a failed read and not as an exception during the build.
  it.each([
    ['use_last_export_start', { use_last_export_start: 'yes' }, {}, (s: SettingsState) => s._useLastExportAsStart],
    [
      'call_end_notification_enabled',
      { call_end_notification_enabled: 'yes' },
      {},
      (s: SettingsState) => s._callEndNotificationEnabled,
    ],
    ['alpha_mode', { alpha_mode: 'yes' }, {}, (s: SettingsState) => s._isAlphaMode],
    ['alpha_mode', {}, { alpha_mode: '{' }, (s: SettingsState) => s._isAlphaMode],
  ])('%s is named in its row (%j %j) and the page still builds', async (key, stored, raw, shown) => {
    const { state } = await aSettingsPage(stored, raw);
    expect(shown(state)).toMatchObject(failed(key));
    expect(state._categoryTiles).toHaveLength(5);
    expect(state._exportProfilesSubtitle).toBe('Nincs mentett profil');
  });

  it('hides the note hints while the note request switch cannot be read', async () => {
    const { state } = await aSettingsPage({ call_end_notification_enabled: 'yes' });
    // With nothing stored the switch counts as on, so the false here comes from the failed read
    // and not from the default.
    expect(state._noteRequestOn).toBe(false);
  });

  it('names a moment the app cannot show in the last-export row', async () => {
    // The number is a valid integer, 9007199254740991, but a Date reaches only to 8640000000000000
    // milliseconds, so it names no moment.
    const { state } = await aSettingsPage({ last_export_timestamp: Number.MAX_SAFE_INTEGER });
    await vi.waitFor(() => expect(state._lastExportInfo).toEqual(named('last_export_timestamp')));
  });

  it.each([
    ['export_config', 'the column row', (s: SettingsState) => s._showExportConfigDialog()],
    ['export_config', '"+" of the profiles', (s: SettingsState) => s._createExportProfile()],
    ['saved_export_profiles', 'the profiles row', (s: SettingsState) => s._showExportProfiles()],
  ])('%s: a tap on %s says why in a snack bar and opens nothing', async (key, _, tap) => {
    // The stored JSON is a valid string whose content, `{broken`, cannot be parsed in turn. The
    // tap has to stop before its dialog, since saving from one would overwrite the stored text.
    const { state, ui, backend } = await aSettingsPage({}, { [key]: '"{broken"' });
    await tap(state);
    expect(ui.dialogs).toEqual([]);
    expect(ui.snackBars).toEqual([{ text: named(key), color: 'error' }]);
    expect(backend.value(key)).toBe('{broken');
  });

  it('names the unreadable export columns in their row', async () => {
    const { state } = await aSettingsPage({}, { export_config: '"{broken"' });
    expect(state._columnsSubtitle).toEqual(named('export_config'));
  });

  it('opens the profile sheet with no star when the default cannot be read, and says why', async () => {
    // The default id is a number where a text belongs, while the profiles themselves are readable.
    const { state, ui, categoryService } = await aSettingsPage({ ...twoProfiles, default_export_profile_id: 5 });
    ui.answers.push(later<never>().promise);
    void state._showExportProfiles();
    expect(ui.snackBars).toEqual([{ text: named('default_export_profile_id'), color: 'error' }]);
    // Choosing a default replaces the unreadable value, so the star works again from here.
    const rows = await sheetRows(ui)[1]!.onDefault();
    expect(stars(rows)).toEqual([
      ['Havi', false, 'Alapértelmezettnek'],
      ['Heti', true, 'Alapértelmezett törlése'],
    ]);
    expect(categoryService.defaultExportProfileId).toBe('2');
  });
});

describe('billing in the category editor', () => {
  const stored = { category_billing: '{"client":{"rate":12000,"unit":15,"minimum":30}}' };
  const billing = (rate: number, unit = 0, minimum = 0) => new CategoryBilling({ rate, unit, minimum });

  it('shows the stored billing and writes it only when it was changed', async () => {
    const { tile, ui, backend, categoryService } = await aSettingsPage(stored);
    // Emptied so that the log holds just the writes of the two edits below.
    backend.log.length = 0;
    ui.answers.push({ name: 'Ügyfél', emoji: '🏢', billing: billing(12000, 15, 30) });
    await tile('client').onEdit?.();
    expect(ui.dialogs[0]?.input).toMatchObject({ billing: billing(12000, 15, 30) });
    // The returned billing equals the stored one, so it is not written; the categories are, though
    // name and emoji are the same as well.
    expect(backend.log).toEqual(['set categories']);
    ui.answers.push({ name: 'Ügyfél', emoji: '🏢', billing: billing(15000, 6, 0) });
    await tile('client').onEdit?.();
    expect(backend.log).toEqual(['set categories', 'set categories', 'set category_billing']);
    expect(categoryService.categoryBilling.get('client')).toEqual(billing(15000, 6, 0));
  });

  it("stores a new category's rate under its id, and none when nothing was set", async () => {
    const { state, ui, backend, categoryService } = await aSettingsPage();
    // A rate of 0 counts as nothing set, so the first category leaves no billing entry; the second
    // is stored under the id derived from its name, tan_csad_s.
    ui.answers.push(
      { name: 'Szerviz', emoji: '', billing: billing(0) },
      { name: 'Tanácsadás', emoji: '', billing: billing(20000, 1, 0) },
    );
    await state._addCategory();
    expect(backend.stored.has('category_billing')).toBe(false);
    await state._addCategory();
    expect([...categoryService.categoryBilling]).toEqual([['tan_csad_s', billing(20000, 1, 0)]]);
  });

  it('names billing that cannot be read in the editor, and saves name and emoji without touching it', async () => {
    // The negative rate makes the whole value unreadable, although it is well-formed JSON.
    const damaged = '{"client":{"rate":-5,"unit":0,"minimum":0}}';
    const { tile, ui, backend, categoryService } = await aSettingsPage({ category_billing: damaged });
    ui.answers.push({ name: 'Ügyfelek', emoji: '🏢' });
    await tile('client').onEdit?.();
    const input = ui.dialogs[0]?.input as DialogInput<'categoryEditor'>;
    expect(input.billingError).toMatch(/^Nem olvasható: .*"category_billing"/);
    // The editor gets the error in place of the billing. The answer carries no billing either, so
    // the damaged text must stay as it was.
    expect(input).not.toHaveProperty('billing');
    expect(categoryService.categories[0]?.name).toBe('Ügyfelek');
    expect(backend.value('category_billing')).toBe(damaged);
  });
});
