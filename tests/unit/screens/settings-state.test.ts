import { describe, expect, it, vi } from 'vitest';
import { builtInCategories, CallCategory, UNCATEGORIZED_ID } from '../../../src/models/category';
import { settingsChannelName, type MethodChannel } from '../../../src/platform/ports';
import { CategoryService } from '../../../src/services/category-service';
import { SettingsState } from '../../../src/screens/settings/settings-state';
import { FakeScreenUi } from '../../fixtures/fake-screen-ui';
import { memoryStore } from '../../fixtures/memory-store';

/**
 * A settings page over a memory store holding the built-in categories; `failing` lists the channel
 * methods that answer with an error.
 */
async function aSettingsPage(
  stored: Record<string, string | number | boolean> = {},
  rawStored: Record<string, string> = {},
) {
  const store = memoryStore({ categories: CallCategory.encodeList(builtInCategories()), ...stored }, rawStored);
  const categoryService = new CategoryService(store.open);
  await categoryService.init();
  const invoked: string[] = [];
  const failing = new Set<string>();
  const settingsChannel: MethodChannel = {
    name: settingsChannelName,
    invoke: (method) => {
      invoked.push(method);
      return failing.has(method) ? Promise.reject(new Error(`nincs: ${method}`)) : Promise.resolve(null);
    },
  };
  const ui = new FakeScreenUi();
  const state = new SettingsState({ categoryService, settingsChannel }, ui);
  state.build();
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
  return { state, ui, categoryService, backend: store.backend, invoked, failing, tile, chip };
}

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
    await chip('family', label).onToggle();
    expect(flagsOf(categoryService.getCategoryById('family'))).toEqual(flags);
    expect(tile('family').chips.map((rebuilt) => rebuilt.selected)).toEqual(flags);
  });

  it('negates the category captured when the row was built, so two quick taps write the same value', async () => {
    const { chip, categoryService, backend } = await aSettingsPage();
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
    await state._editCategory(categoryService.getCategoryById(UNCATEGORIZED_ID));
    expect(ui.dialogs).toEqual([]);
    await chip(UNCATEGORIZED_ID, 'Jegyzet').onToggle();
    expect(categoryService.categories.at(-1)?.askForNote).toBe(false);
  });
});

describe('adding a category', () => {
  it('adds nothing for an empty name, whatever the emoji, or when cancelled', async () => {
    const { state, ui, categoryService, backend } = await aSettingsPage();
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
    ui.answers.push(undefined, undefined);
    await tile('client').onEdit?.();
    await tile('client').onDelete?.();
    expect(categoryService.categories[0]?.name).toBe('Ügyfél');
    expect(categoryService.categories).toHaveLength(5);
    expect(backend.log).toEqual([]);
  });

  it('asks with the name quoted, then moves the contacts of the deleted category to "uncategorized"', async () => {
    const { state, ui, tile, categoryService, backend } = await aSettingsPage();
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
    expect(backend.value('contact_category_mapping')).toBe(
      JSON.stringify({ '+36301111111': UNCATEGORIZED_ID, '+36302222222': 'family' }),
    );
    expect(state._categoryTiles.map((row) => row.category.id)).not.toContain('client');
  });
});

describe('switches and failed writes', () => {
  it('stores each switch and shows the stored value', async () => {
    const { state, backend } = await aSettingsPage();
    expect([state._useLastExportAsStart, state._callEndNotificationEnabled]).toEqual([true, true]);
    await state.setUseLastExportAsStart(false);
    await state.setCallEndNotificationEnabled(false);
    expect([state._useLastExportAsStart, state._callEndNotificationEnabled]).toEqual([false, false]);
    expect([backend.value('use_last_export_start'), backend.value('call_end_notification_enabled')]).toEqual([
      false,
      false,
    ]);
  });

  it('shows a refused write and the page keeps what the app now works with', async () => {
    const { state, ui, chip, backend } = await aSettingsPage();
    backend.failure = new Error('Tárhely megtelt');
    await state.setCallEndNotificationEnabled(false);
    await chip('family', 'Export').onToggle();
    expect(ui.snackBars.map((snackBar) => [snackBar.text, snackBar.color])).toEqual([
      [
        'Mentés sikertelen: A(z) "call_end_notification_enabled" beállítás mentése nem sikerült: Tárhely megtelt',
        'error',
      ],
      ['Mentés sikertelen: A(z) "categories" beállítás mentése nem sikerült: Tárhely megtelt', 'error'],
    ]);
    expect(state._callEndNotificationEnabled).toBe(true);
    expect(chip('family', 'Export').selected).toBe(true);
  });

  it('touches nothing once the page has closed', async () => {
    const { state, ui, backend } = await aSettingsPage();
    ui.mounted = false;
    backend.failure = new Error('Tárhely megtelt');
    await state.setCallEndNotificationEnabled(false);
    expect(ui.snackBars).toEqual([]);
    backend.failure = undefined;
    await state.setCallEndNotificationEnabled(false);
    expect(state._callEndNotificationEnabled).toBe(true);
  });
});

describe('the last-export row', () => {
  it.each([
    [undefined, 'Még nem volt export'],
    [new Date(2026, 0, 5, 9, 7, 59).getTime(), '2026.01.05 09:07'],
    [new Date(2026, 0, 15, 14, 30).getTime(), '2026.01.15 14:30'],
    [new Date(2025, 2, 30, 3, 0).getTime(), '2025.03.30 03:00'],
  ])('shows a stored time of %j as %j', async (timestamp, text) => {
    const { state } = await aSettingsPage(timestamp === undefined ? {} : { last_export_timestamp: timestamp });
    await vi.waitFor(() => expect(state._lastExportInfo).toBe(text));
  });

  it('reads the time again at every build and names a value that cannot be read', async () => {
    const { state, categoryService } = await aSettingsPage({}, { last_export_timestamp: '"tegnap"' });
    await vi.waitFor(() => expect(state._lastExportInfo).toMatch(/^Nem olvasható: .*"last_export_timestamp"/));
    await categoryService.setLastExportTime(new Date(2026, 0, 15, 14, 30));
    state.build();
    await vi.waitFor(() => expect(state._lastExportInfo).toBe('2026.01.15 14:30'));
  });
});

describe('the settings channel', () => {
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
    await expect(state._openBatterySettings()).resolves.toBeUndefined();
    expect(invoked).toEqual(['openBatterySettings']);
    expect(ui.snackBars).toEqual([]);
  });
});
