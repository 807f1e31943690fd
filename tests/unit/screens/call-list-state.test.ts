/*
 * Exercises the call list state as the screen would: loading and filtering calls, choosing date
 * ranges, editing notes and categories, and reporting settings that cannot be read or written. A
 * test builds the state over fakes sharing one in-memory store, queues the user's dialog answers
 * in ui.answers, and then calls the state's handlers. Answers are taken in the order they were
 * queued, so they must be pushed before the handler runs. Effects are read back from the state,
 * the recorded dialogs and snack bars, the store, and callLog.queries, whose length tells whether
 * an action reloaded. Some handlers start a load without returning it, which is why several checks
 * wait with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { SavedDateRange } from '../../../src/models/saved-date-range';
import { CallCategory } from '../../../src/models/category';
import type { DialogInput } from '../../../src/screens/screen-ui';
import { aCallListScreen as aScreen } from '../../fixtures/call-list-screen';
import { storedElsewhere } from '../../fixtures/memory-store';
import type { FakeClock } from '../../fixtures/fake-ports';

/**
 * These timestamps are milliseconds just after the epoch, far from the January 2026 ranges, yet
 * the rows are expected for them. Range tests therefore check the bounds in callLog.queries, not
 * which rows come back.
 */
const rows: CallLogRecord[] = [
  { number: '+36301111111', callType: 'incoming', duration: 60, timestamp: 1 },
  { number: '+36302222222', callType: 'missed', duration: 0, timestamp: 2 },
  { number: '+36303333333', callType: 'outgoing', duration: 30, timestamp: 3 },
];

describe('the call list state', () => {
  it('opens on today, with the categories ticked by default and "uncategorized"', async () => {
    const { state, callLog } = await aScreen(rows);
    await state.initState();
    // The fake clock starts at 10:00 local time on 15 January 2026. The range covers that whole
    // day and ends at 23:59:59 with zero milliseconds, which matters when comparing exact dates.
    expect([state._from, state._to]).toEqual([new Date(2026, 0, 15), new Date(2026, 0, 15, 23, 59, 59)]);
    expect([...state._selectedCategoryIds]).toEqual(['client', 'tech_partner', 'uncategorized']);
    expect(callLog.queries).toEqual([[new Date(2026, 0, 15).getTime(), new Date(2026, 0, 15, 23, 59, 59).getTime()]]);
    expect([state._loading, state._loadError, state._filteredCalls.length]).toEqual([false, undefined, 3]);
  });

  it('hides calls of categories not ticked by default until their chip is selected', async () => {
    const { state, app } = await aScreen(rows);
    // The category is set before initState so that the first load already resolves call 1 to
    // "family", which is not ticked by default.
    await app.categoryService.setContactCategory('+36301111111', 'family');
    await state.initState();
    expect(state._filteredCalls.map((call) => call.entry.timestamp)).toEqual([2, 3]);
    state.toggleCategory('family', true);
    expect(state._filteredCalls).toHaveLength(3);
    state.toggleCategory('client', false);
    state.toggleCategory('tech_partner', false);
    state.toggleCategory('uncategorized', false);
    state.toggleCategory('family', false);
    // An empty selection means no category filter, not an empty list: with all four chips off, the
    // three calls are still shown.
    expect(state._selectedCategoryIds.size).toBe(0);
    expect(state._filteredCalls).toHaveLength(3);
  });

  it('refilters on direction and every keystroke, without a load', async () => {
    const { state, callLog } = await aScreen(rows);
    await state.initState();
    // "established" takes incoming and outgoing calls, so the missed call 2 drops out. The search
    // then narrows that result, and "3333" matches only the number of call 3.
    state.setDirection('established');
    expect(state._filteredCalls.map((call) => call.entry.timestamp)).toEqual([1, 3]);
    state.setSearchText('3333');
    expect(state._filteredCalls.map((call) => call.entry.timestamp)).toEqual([3]);
    expect(callLog.queries).toHaveLength(1);
  });

  it('keeps the previous lists when a load fails, and shows the error text', async () => {
    const { state, callLog } = await aScreen(rows);
    await state.initState();
    // The query is replaced after a first successful load, so there are three calls to keep when
    // the second load rejects.
    callLog.query = () => Promise.reject(new Error('A híváslista nem olvasható'));
    await state._loadCalls();
    expect(state._loadError).toBe('A híváslista nem olvasható');
    expect([state._loading, state._allCalls.length, state._filteredCalls.length]).toEqual([false, 3, 3]);
  });

  it('lets the newest load decide, also when an older one finishes after it', async () => {
    const { state, callLog } = await aScreen(rows);
    // Collects the resolver of each pending query so the test can answer the loads in reverse
    // order: index 1 belongs to the second load, index 0 to the first.
    const answers: ((rows: CallLogRecord[]) => void)[] = [];
    callLog.query = () => new Promise((resolve) => answers.push(resolve));
    const first = state._loadCalls();
    const second = state._loadCalls();
    // A load may reach the query only after some asynchronous steps, so both resolvers must exist
    // before either is used.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!([rows[0]!]);
    await second;
    answers[0]!(rows);
    await first;
    // The late answer of the first load carries three rows. A length of one shows it was
    // discarded, and it must not leave the loading flag set either.
    expect(state._allCalls).toHaveLength(1);
    expect(state._loading).toBe(false);
  });

  it('touches nothing once the screen is gone', async () => {
    const { state, ui } = await aScreen(rows);
    const load = state._loadCalls();
    // The screen goes away after the load has started but before it finishes, so the check for a
    // mounted screen has to come after the wait inside the load.
    ui.mounted = false;
    await load;
    expect(state._allCalls).toEqual([]);
  });

  it('resets the chips and reloads when the settings close', async () => {
    const { state, ui, callLog } = await aScreen(rows);
    await state.initState();
    // Unticking "client" makes the reset visible: after the settings close, the default chips are
    // back, including this one.
    state.toggleCategory('client', false);
    const settings = state.openSettings();
    expect(ui.pages).toEqual(['settings']);
    // openSettings stays pending while the page is open. Closing the page with ui.back lets it go
    // on to the reset and the second query.
    ui.back();
    await settings;
    expect([...state._selectedCategoryIds]).toEqual(['client', 'tech_partner', 'uncategorized']);
    expect(callLog.queries).toHaveLength(2);
  });

  it('reloads after the settings with the list kept shown, and an unchanged list is the very same one', async () => {
    const { state, ui, callLog } = await aScreen(rows);
    await state.initState();
    // Kept to compare by identity later. Equal contents in a new array would fail the toBe check
    // below.
    const shown = state._filteredCalls;
    const settings = state.openSettings();
    const loadingSeen: boolean[] = [];
    callLog.query = () => {
      // Records the loading flag at the moment of the query. It must be false there, because this
      // reload keeps the list on screen instead of showing a loading state.
      loadingSeen.push(state._loading);
      return Promise.resolve(rows);
    };
    ui.back();
    await settings;
    // Awaiting openSettings does not prove that the reload is over, so the test first waits for
    // the query and then for the end of loading before comparing lists.
    await vi.waitFor(() => expect(loadingSeen).toHaveLength(1));
    await vi.waitFor(() => expect(state._loading).toBe(false));
    expect(loadingSeen).toEqual([false]);
    expect(state._filteredCalls).toBe(shown);
  });

  it('opens the statistics over the shown range, and leaves the list as it was when they close', async () => {
    const { state, ui, callLog } = await aScreen(rows);
    await state.initState();
    state.setDirection('missed');
    expect(state._statsRange).toEqual({ from: new Date(2026, 0, 15), to: new Date(2026, 0, 15, 23, 59, 59) });
    const statistics = state.openStatistics();
    expect(ui.pages).toEqual(['stats']);
    ui.back();
    await statistics;
    // Unlike the settings, closing the statistics neither resets the filters nor reloads: the
    // direction is still "missed", one call is shown and the initial query remains the only one.
    expect([state._direction, state._filteredCalls.length, callLog.queries.length]).toEqual(['missed', 1, 1]);
    // "all" leaves the start open as undefined but still ends at the close of today, and the
    // statistics get the range in that same form.
    state._onQuickRange('all');
    expect(state._statsRange).toEqual({ from: undefined, to: new Date(2026, 0, 15, 23, 59, 59) });
  });

  it('switches the summary between clients and categories', async () => {
    const { state } = await aScreen();
    state.toggleSummaryView();
    expect(state._summaryView).toBe('byCategory');
    state.toggleSummaryView();
    expect(state._summaryView).toBe('byClient');
  });

  // The button needs alpha_mode on and a script URL stored, and sheets_mode must not be
  // "google_api". The last row meets the first two conditions and still fails on the mode.
  it.each([
    [{}, false],
    [{ alpha_mode: true }, false],
    [{ alpha_mode: true, sheets_script_url: 'https://script.example/exec' }, true],
    [{ alpha_mode: false, sheets_script_url: 'https://script.example/exec' }, false],
    [{ alpha_mode: true, sheets_mode: 'google_api', sheets_script_url: 'https://x' }, false],
  ])('shows the Sheets button for %j: %s', async (stored, shown) => {
    const { state } = await aScreen([], stored);
    expect(state._showSheetsButton).toBe(shown);
  });

  it('recomputes a quick range on every tap, the selected one too, and reloads', async () => {
    const { state, callLog, platform } = await aScreen(rows);
    await state.initState();
    state._onQuickRange('thisWeek');
    // 15 January 2026 is a Thursday, so the week starts on Monday the 12th and runs to the end of
    // today, not to Sunday.
    expect([state._quickRange, state._from, state._to]).toEqual([
      'thisWeek',
      new Date(2026, 0, 12),
      new Date(2026, 0, 15, 23, 59, 59),
    ]);
    // Moves the clock to 10:00 on the 16th. Tapping "today" must then read the clock again rather
    // than reuse the bounds worked out at opening.
    (platform.clock as FakeClock).advance(24 * 3_600_000);
    state._onQuickRange('today');
    state._onQuickRange('today');
    expect(state._from).toEqual(new Date(2026, 0, 16));
    // Picking "custom" this way changes the label alone: the bounds stay and no load starts. The
    // four queries are the first load, one for "thisWeek" and two for "today".
    state._onQuickRange('custom');
    expect([state._quickRange, state._from]).toEqual(['custom', new Date(2026, 0, 16)]);
    await vi.waitFor(() => expect(callLog.queries).toHaveLength(4));
  });
});

describe('notes and categories', () => {
  it('stores a note exactly as typed, unchanged or empty too, and reloads', async () => {
    const { state, ui, app, callLog } = await aScreen(rows);
    await state.initState();
    const [first] = state._allCalls;
    // One answer for each of the two dialogs opened below. The surrounding spaces in the first
    // show that notes are not trimmed, unlike range names.
    ui.answers.push('  Ajánlat ', '');
    await state._showNoteDialog(first!);
    expect(ui.dialogs[0]).toEqual({
      kind: 'text',
      input: expect.objectContaining({ title: 'Ismeretlen', text: '', label: 'Jegyzet' }) as unknown,
    });
    expect(app.categoryService.getNote(1)).toBe('  Ajánlat ');
    // The reload after a save may still be running when the dialog call returns, and the second
    // dialog needs the reloaded entry to start from the saved text.
    await vi.waitFor(() => expect(state._allCalls[0]?.note).toBe('  Ajánlat '));
    await state._showNoteDialog(state._allCalls[0]!);
    expect(ui.dialogs[1]?.input).toMatchObject({ title: 'Ismeretlen', text: '  Ajánlat ' });
    expect(app.categoryService.getNote(1)).toBe('');
    // Notes are stored by call timestamp, so editing call 1 leaves call 2 with undefined, the
    // result for a call that has no note.
    expect(app.categoryService.getNote(2)).toBeUndefined();
    // The first load plus one reload for each of the two saves.
    await vi.waitFor(() => expect(callLog.queries).toHaveLength(3));
  });

  it('stores nothing when the dialog is cancelled or the call has no start time', async () => {
    // The call has no timestamp, and notes are stored under it, so even the typed "x" has nowhere
    // to go.
    const { state, ui, callLog } = await aScreen([{ number: '1' }]);
    await state.initState();
    ui.answers.push(undefined, 'x');
    await state._showNoteDialog(state._allCalls[0]!);
    await state._showNoteDialog(state._allCalls[0]!);
    // A saved note triggers a reload, so a count that stays at one shows that neither attempt
    // saved.
    expect(callLog.queries).toHaveLength(1);
  });

  it('maps the displayed number to the chosen category, offering all but "uncategorized"', async () => {
    // The first two rows share a number, but only one has a formatted form. The mapping must reach
    // both, so choosing a category on the first also changes the second.
    const shown: CallLogRecord[] = [
      { number: '+36301111111', formattedNumber: '+36 30 111 1111', timestamp: 1 },
      { number: '+36301111111', timestamp: 2 },
      { timestamp: 3 },
    ];
    const { state, ui, app } = await aScreen(shown);
    await state.initState();
    const client = app.categoryService.getCategoryById('client');
    // The second answer is queued for the call without a number, so that a category would be
    // available there if the picker asked for one.
    ui.answers.push(client, client);
    await state._showCategoryPicker(state._allCalls[0]!);
    const offered = (ui.dialogs[0]?.input as { title: string; categories: { id: string }[] }).categories.map(
      (c) => c.id,
    );
    expect(offered).toEqual(['client', 'tech_partner', 'family', 'other']);
    expect((ui.dialogs[0]?.input as { title: string }).title).toBe('Kategória: Ismeretlen');
    await vi.waitFor(() =>
      expect(state._allCalls.map((call) => call.category.id)).toEqual(['client', 'client', 'uncategorized']),
    );
    await state._showCategoryPicker(state._allCalls[2]!);
    // A call without a number is not categorised: nothing is stored under the empty text.
    expect(app.categoryService.getCategoryForContact('').id).toBe('uncategorized');
  });

  it('opens the note of the notification call after the first load, even when filtered out', async () => {
    // The note opens 300 ms after the load, so the test steps through time by hand: nothing at 299
    // ms, the dialog at 300.
    vi.useFakeTimers();
    try {
      const { state, ui, app } = await aScreen(rows, {}, { from_notification: true, call_timestamp: 2 });
      // "family" is not ticked by default, which keeps call 2 out of the filtered list. The dialog
      // can still open because the call is looked up among all loaded calls.
      await app.categoryService.setContactCategory('+36302222222', 'family');
      const started = state.initState();
      // The async variant also lets pending promises settle between timers, which the load needs
      // before the delay can begin.
      await vi.advanceTimersByTimeAsync(299);
      expect(ui.dialogs).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await started;
      expect(ui.dialogs).toEqual([
        {
          kind: 'text',
          input: expect.objectContaining({ title: 'Ismeretlen', text: '', label: 'Jegyzet' }) as unknown,
        },
      ]);
      expect(state._filteredCalls.map((call) => call.entry.timestamp)).not.toContain(2);
    } finally {
      // Real timers must return even when an expectation fails, or the vi.waitFor polling of later
      // tests would run on a faked clock.
      vi.useRealTimers();
    }
  });

  it('opens nothing for a notification call outside the loaded range', async () => {
    // No row has timestamp 99, so the lookup after the load finds nothing and initState finishes
    // without a dialog.
    const { state, ui } = await aScreen(rows, {}, { from_notification: true, call_timestamp: 99 });
    await state.initState();
    expect(ui.dialogs).toEqual([]);
  });
});

describe('custom and saved ranges', () => {
  // Builds a local date in 2026. Months count from zero, so day(0, 15) is 15 January at midnight.
  const day = (month: number, date: number, ...time: number[]) => new Date(2026, month, date, ...time);

  // The proposal takes each bound from the remembered custom range if there is one, else from the
  // current range. An open start after "all" becomes 1 January 2020, the first day the picker
  // allows. In the last row only the start is remembered, so 3 January is paired with today's end.
  it.each([
    ['the current range', {}, 'today', [day(0, 15), day(0, 15)]],
    ['the span of the picker after "Összes"', {}, 'all', [new Date(2020, 0, 1), day(0, 15)]],
    [
      'the remembered range, each bound on its own',
      { last_custom_from: day(0, 3, 0, 0, 0).getTime() },
      'today',
      [day(0, 3), day(0, 15)],
    ],
  ] as const)('proposes %s', async (_, stored, range, proposal) => {
    const { state, ui } = await aScreen([], stored);
    await state.initState();
    state._onQuickRange(range);
    await state._onCustomRange();
    expect(ui.dialogs[0]).toEqual({
      kind: 'dateRange',
      input: { from: proposal[0], to: proposal[1], first: new Date(2020, 0, 1), last: day(0, 15) },
    });
  });

  it('leaves everything as it was when the picker is cancelled', async () => {
    const { state, ui, callLog, app } = await aScreen(rows);
    await state.initState();
    // No answer is queued, which the dialog fake treats as a cancelled picker.
    await state._onCustomRange();
    expect([state._quickRange, state._from, state._to]).toEqual(['today', day(0, 15), day(0, 15, 23, 59, 59)]);
    expect([callLog.queries.length, ui.snackBars.length, app.categoryService.lastCustomFrom]).toEqual([
      1,
      0,
      undefined,
    ]);
  });

  it('applies whole picked days, remembers them, reloads and offers to save them', async () => {
    const { state, ui, callLog, app } = await aScreen(rows);
    await state.initState();
    // The start carries a time of 13:30 to show that picked dates are widened to whole days: from
    // midnight on the 5th to 23:59:59 on the 9th.
    ui.answers.push({ from: day(0, 5, 13, 30), to: day(0, 9) });
    await state._onCustomRange();
    const picked = [day(0, 5), day(0, 9, 23, 59, 59)];
    expect([state._quickRange, state._from, state._to]).toEqual(['custom', ...picked]);
    expect([app.categoryService.lastCustomFrom, app.categoryService.lastCustomTo]).toEqual(picked);
    expect(callLog.queries.at(-1)).toEqual(picked.map((date) => date.getTime()));
    const [snackBar] = ui.snackBars;
    // An infinite duration keeps the save offer up until something else removes it, so the user
    // can act on it much later.
    expect([snackBar?.text, snackBar?.action?.label, snackBar?.durationMs]).toEqual([
      'Egyedi tartomány kiválasztva',
      'Mentés',
      Infinity,
    ]);

    // The range current when the name dialog closes is saved, not the one the snack bar was shown for.
    state._onQuickRange('yesterday');
    ui.answers.push('  Január eleje ');
    // The action does not hand back its promise, so the saved range has to be waited for.
    snackBar?.action?.run();
    await vi.waitFor(() => expect(state._savedRanges).toHaveLength(1));
    // The id is the clock time in milliseconds at saving, the name is trimmed, and the bounds are
    // those of "yesterday", 14 January.
    expect(state._savedRanges[0]).toEqual(
      new SavedDateRange(String(day(0, 15, 10).getTime()), 'Január eleje', day(0, 14), day(0, 14, 23, 59, 59)),
    );
    expect(ui.dialogs[1]).toEqual({
      kind: 'text',
      input: { title: 'Tartomány neve', text: '', hint: 'pl. Január első hete', label: 'Tartomány neve' },
    });
  });

  // A cancelled dialog and a name that is blank after trimming are treated alike: no range is
  // stored.
  it.each([[undefined], [''], ['   ']])('saves nothing under the name %j', async (name) => {
    const { state, ui, app } = await aScreen();
    await state.initState();
    ui.answers.push(name);
    await state._saveCurrentRange();
    expect(app.categoryService.savedDateRanges).toEqual([]);
  });

  it('adds saved ranges after the earlier ones, names may repeat', async () => {
    const { state, ui, platform } = await aScreen();
    await state.initState();
    ui.answers.push('Hét', 'Hét');
    await state._saveCurrentRange();
    // Ids come from the clock, so one millisecond is enough to keep the two ranges apart although
    // their names are equal.
    (platform.clock as FakeClock).advance(1);
    await state._saveCurrentRange();
    expect(state._savedRanges.map((range) => [range.id, range.name])).toEqual([
      [String(day(0, 15, 10).getTime()), 'Hét'],
      [String(day(0, 15, 10).getTime() + 1), 'Hét'],
    ]);
  });

  it('applies a saved range to the end of its last day, leaving the remembered custom range alone', async () => {
    const { state, callLog, app } = await aScreen();
    await state.initState();
    state._onSavedRange(new SavedDateRange('1', 'Délután', day(0, 2, 14, 30), day(0, 6, 8, 15)));
    // The start keeps its stored 14:30, unlike a start from the picker, while the end moves from
    // 8:15 to 23:59:59 of the same day.
    expect([state._quickRange, state._from, state._to]).toEqual(['custom', day(0, 2, 14, 30), day(0, 6, 23, 59, 59)]);
    await vi.waitFor(() => expect(callLog.queries).toHaveLength(2));
    // The remembered bounds belong to the picker. Applying a saved range must not change what the
    // picker proposes next.
    expect(app.categoryService.lastCustomFrom).toBeUndefined();
  });

  it('deletes a saved range only when confirmed, keeping the range shown', async () => {
    const saved = new SavedDateRange('7', 'Január', day(0, 1), day(0, 31, 23, 59, 59));
    const { state, ui, app } = await aScreen([], { saved_date_ranges: SavedDateRange.encodeList([saved]) });
    await state.initState();
    state._onSavedRange(state._savedRanges[0]!);
    // The first deletion is dismissed and the second confirmed, so the range must survive the
    // first call and be gone after the second.
    ui.answers.push(undefined, true);
    await state._onDeleteSavedRange(saved);
    expect(app.categoryService.savedDateRanges).toHaveLength(1);
    await state._onDeleteSavedRange(saved);
    expect(ui.dialogs[1]).toEqual({
      kind: 'confirm',
      input: {
        title: 'Tartomány törlése',
        message: 'Biztosan törlöd: "Január"?',
        confirmLabel: 'Törlés',
        destructive: true,
      },
    });
    expect([app.categoryService.savedDateRanges, state._savedRanges]).toEqual([[], []]);
    // The applied bounds are held by the state itself and do not depend on the saved entry, so the
    // list does not jump when that entry is deleted.
    expect([state._quickRange, state._from, state._to]).toEqual(['custom', day(0, 1), day(0, 31, 23, 59, 59)]);
  });

  it.each(['last_custom_from', 'last_custom_to'])(
    'applies and loads a picked range whose %s is refused, saying only that it was not remembered',
    async (key) => {
      const { state, ui, callLog, backend, app } = await aScreen(rows);
      await state.initState();
      // Failing either key covers both halves of the pair, whichever of them is written first.
      backend.failingKeys.add(key);
      ui.answers.push({ from: day(0, 5), to: day(0, 9) });
      await state._onCustomRange();
      const picked = [day(0, 5), day(0, 9, 23, 59, 59)];
      // The range takes effect and loads even though remembering it failed. The failure changes
      // only the message and colour of the snack bar, which still offers to save the range.
      expect([state._quickRange, state._from, state._to]).toEqual(['custom', ...picked]);
      expect(callLog.queries.at(-1)).toEqual(picked.map((date) => date.getTime()));
      expect(ui.snackBars.map(({ text, color, action }) => [text, color, action?.label])).toEqual([
        [
          `Egyedi tartomány kiválasztva, de nem sikerült megjegyezni: A(z) "${key}" beállítás mentése nem sikerült: a tárhely megtelt`,
          'error',
          'Mentés',
        ],
      ]);
      // The two bounds are remembered together or not at all. When only last_custom_to is refused,
      // last_custom_from must not stay behind, or the picker would mix a new start with an old
      // end.
      expect([app.categoryService.lastCustomFrom, app.categoryService.lastCustomTo]).toEqual([undefined, undefined]);
    },
  );

  it('proposes the current range for a remembered bound it cannot read, and says which', async () => {
    // The third argument holds the launch parameters, unused here, and the fourth holds raw stored
    // text. The raw value is valid JSON but a string, where a whole number of milliseconds is
    // expected.
    const { state, ui } = await aScreen([], { last_custom_to: day(0, 20).getTime() }, undefined, {
      last_custom_from: '"x"',
    });
    await state.initState();
    await state._onCustomRange();
    expect(ui.snackBars.map(({ text, color }) => [text, color])).toEqual([
      ['Nem olvasható: A(z) "last_custom_from" beállítás értéke nem egész szám, hanem szöveg.', 'error'],
    ]);
    // The picker still opens after the error, with both ends on today. The readable end of 20
    // January lies past the last day the picker accepts, and it is not proposed.
    expect(ui.dialogs[0]?.input).toMatchObject({ from: day(0, 15), to: day(0, 15) });
  });
});

describe('the range since the last export', () => {
  // Seconds and milliseconds are included to show that the export moment becomes the start of the
  // range unrounded, unlike ranges made of whole days.
  const exportedAt = new Date(2026, 0, 13, 16, 45, 30, 250);

  // The range needs a stored export time, and the switch counts as on when it is not stored: the
  // second row leaves it out and still gets the offer.
  it.each([
    ['without an export', {}, false],
    ['after an export', { last_export_timestamp: exportedAt.getTime() }, true],
    ['with the switch off', { last_export_timestamp: exportedAt.getTime(), use_last_export_start: false }, false],
  ])('is offered %s: %s', async (_, stored, offered) => {
    const { state } = await aScreen([], stored);
    await state.initState();
    expect(state._sinceLastExportOffered).toBe(offered);
  });

  it('runs from the moment of the last export to the end of today, and follows a new export', async () => {
    const { state, callLog, platform } = await aScreen(rows, { last_export_timestamp: exportedAt.getTime() });
    await state.initState();
    state._onQuickRange('sinceLastExport');
    expect([state._quickRange, state._from, state._to]).toEqual([
      'sinceLastExport',
      exportedAt,
      new Date(2026, 0, 15, 23, 59, 59),
    ]);
    // Waits for the range's load to finish as well as start, so that the export works on the
    // loaded list.
    await vi.waitFor(() => expect([callLog.queries.length, state._loading]).toEqual([2, false]));
    (platform.clock as FakeClock).advance(60_000);
    // The export stores its own time, 10:01 after the one-minute step, and the next tap must read
    // that stored value instead of the one from opening.
    await state._export();
    state._onQuickRange('sinceLastExport');
    expect(state._from).toEqual(new Date(2026, 0, 15, 10, 1));
  });
});

describe('a note or category the store refuses', () => {
  // The expected text joins the screen's own prefix with the store's message, which names the key
  // and gives the backend's reason.
  const refusal = (key: string) => `Mentés sikertelen: A(z) "${key}" beállítás mentése nem sikerült: a tárhely megtelt`;

  // Each function performs one change and returns the messages from the place where its refusal
  // should appear: under the note field, or in a snack bar. The shared checks can then treat both
  // alike.
  it.each([
    [
      'a note, told under its field',
      'call_notes',
      async (screen: Screen) => {
        screen.ui.answers.push('elveszett');
        await screen.state._showNoteDialog(screen.state._allCalls[0]!);
        return screen.ui.refusals;
      },
    ],
    [
      'a category from the badge, told in a snack bar',
      'contact_category_mapping',
      async (screen: Screen) => {
        screen.ui.answers.push(screen.app.categoryService.getCategoryById('family'));
        await screen.state._showCategoryPicker(screen.state._allCalls[0]!);
        return screen.ui.snackBars.map(({ text }) => text);
      },
    ],
  ])('is not shown for %s after "Frissítés"', async (_, key, change) => {
    const screen = await aScreen(rows);
    const { state, backend, callLog } = screen;
    await state.initState();
    backend.failingKeys.add(key);
    expect(await change(screen)).toEqual([refusal(key)]);
    // A refused save does not reload.
    expect(callLog.queries).toHaveLength(1);
    // The reload rebuilds the entries from the service. A refused value that lingered in its
    // memory would show up here as if it had been stored.
    await state._loadCalls();
    expect([state._allCalls[0]?.note, state._allCalls[0]?.category.id]).toEqual([undefined, 'uncategorized']);
  });

  it('keeps the note dialog open on a refused save, so the typed text can be saved again', async () => {
    const { state, ui, app, backend } = await aScreen(rows);
    await state.initState();
    // The original write is bound before it is replaced, so the replacement can pass later calls
    // on without calling itself.
    const write = backend.write.bind(backend);
    let refusals = 1;
    // The counter is compared before it is lowered: the first write sees 1 and is rejected, the
    // next sees 0 and goes through to the real backend.
    backend.write = (key, encoded) =>
      refusals-- > 0 ? Promise.reject(new Error('a tárhely megtelt')) : write(key, encoded);
    // The same text is queued twice, once for the refused save and once for the retry in the
    // dialog that stayed open.
    ui.answers.push('Árajánlat', 'Árajánlat');
    await state._showNoteDialog(state._allCalls[0]!);
    expect(ui.refusals).toEqual([refusal('call_notes')]);
    expect([ui.snackBars, app.categoryService.getNote(1)]).toEqual([[], 'Árajánlat']);
  });
});

describe('a category or note another tab changed meanwhile', () => {
  it('refuses a category removed meanwhile and offers the stored ones again, saying why', async () => {
    const { state, ui, app, memory } = await aScreen(rows);
    await state.initState();
    const { categoryService } = app;
    const family = categoryService.getCategoryById('family');
    // Writes the list without "family" to the store behind the service's back, as another tab
    // would. The service still holds the old list, so the first picker offers a category that is
    // already gone.
    storedElsewhere(
      memory,
      'categories',
      CallCategory.encodeList(categoryService.categories.filter(({ id }) => id !== 'family')),
    );
    // Both categories are fetched before the picker opens. Choosing "family" is refused and leads
    // to a second picker, which the second answer closes with "client".
    ui.answers.push(family, categoryService.getCategoryById('client'));
    await state._showCategoryPicker(state._allCalls[0]!);
    const [first, again] = ui.dialogs.map(({ input }) => input as DialogInput<'categoryPicker'>);
    expect(first?.categories.map(({ id }) => id)).toContain('family');
    expect(first?.message).toBeUndefined();
    // The second picker is built from the stored list, so "family" is missing, and its message
    // explains why the question came back.
    expect(again?.categories.map(({ id }) => id)).toEqual(['client', 'tech_partner', 'other']);
    expect(again?.message).toBe('Ez a kategória időközben törlődött. Válassz másikat.');
    expect(categoryService.getCategoryForContact('+36301111111').id).toBe('client');
  });

  // Each row gives the replies to the conflict question, the note that must remain stored and the
  // messages under the note field. Choosing the stored note counts as a normal outcome and
  // produces no message.
  it.each([
    ['the typed one', ['typed'], 'itt írt', []],
    ['the stored one', ['stored'], 'másik lapon', []],
    [
      'neither ("Mégse"): the dialog stays open',
      [undefined, undefined],
      'másik lapon',
      ['Nincs mentve: a jegyzet időközben máshol megváltozott.'],
    ],
  ])(
    'asks which note to keep when another tab saved one since the dialog opened: %s',
    async (_, choices, kept, told) => {
      const { state, ui, app, memory } = await aScreen(rows);
      await state.initState();
      // The note for call 1 appears in the store after the list was loaded, so the dialog starts
      // from a call without a note and the conflict can only be noticed when saving.
      storedElsewhere(memory, 'call_notes', JSON.stringify({ 1: 'másik lapon' }));
      // The typed text comes first, then the replies to the conflict. In the last row the first
      // undefined declines the question, and the second closes the note dialog that stayed open.
      ui.answers.push('itt írt', ...choices);
      await state._showNoteDialog(state._allCalls[0]!);
      expect(ui.dialogs[1]).toEqual({ kind: 'noteConflict', input: { stored: 'másik lapon', typed: 'itt írt' } });
      expect(app.categoryService.getNote(1)).toBe(kept);
      expect(ui.refusals).toEqual(told);
    },
  );
});

/**
 * Taken from the fixture's return value, so it follows the fixture without a second definition.
 * Types are visible throughout the module, which lets the tests above use it.
 */
type Screen = Awaited<ReturnType<typeof aScreen>>;

describe('a stored value that cannot be read', () => {
  // This is a valid whole number but lies beyond the largest time a Date can hold, 8.64e15 ms, so
  // it passes an integer check and still gives no usable date.
  const beyond = Number.MAX_SAFE_INTEGER;
  // Each row gives the key, the values the fixture encodes, the text it stores raw, and where the
  // message belongs. The raw column is needed for text that is not valid JSON, such as "{broken",
  // while the encoded one covers well-formed values of the wrong type or shape.
  it.each([
    ['saved_date_ranges', {}, { saved_date_ranges: '{broken' }, 'range row'],
    ['saved_date_ranges', {}, { saved_date_ranges: '"{}"' }, 'range row'],
    ['saved_date_ranges', { saved_date_ranges: '[{"id":"1"}]' }, {}, 'range row'],
    [
      'saved_date_ranges',
      { saved_date_ranges: JSON.stringify([{ id: '1', name: 'x', from: 0, to: beyond }]) },
      {},
      'range row',
    ],
    ['use_last_export_start', { use_last_export_start: 'yes' }, {}, 'range row'],
    ['last_export_timestamp', { last_export_timestamp: beyond }, {}, 'range row'],
    ['last_export_timestamp', { last_export_timestamp: 'abc' }, {}, 'range row'],
    ['alpha_mode', { alpha_mode: 'yes' }, {}, 'bottom bar'],
    ['alpha_mode', {}, { alpha_mode: '{' }, 'bottom bar'],
    ['sheets_script_url', { alpha_mode: true, sheets_script_url: 5 }, {}, 'bottom bar'],
  ] as const)('%s (%j %j) is named in the %s while the list opens', async (key, stored, raw, where) => {
    const { state } = await aScreen(rows, stored, undefined, raw);
    await state.initState();
    // An unreadable setting must not block the list: loading ends without an error and the three
    // calls are shown.
    expect([state._loading, state._loadError, state._filteredCalls.length]).toEqual([false, undefined, 3]);
    const bottomBar = state._sheetsButtonRead.ok ? [] : [state._sheetsButtonRead.message];
    // The computed key comes last in the literal and so replaces the empty list of the same name.
    // The other place stays empty, which checks that the message does not appear in both.
    expect({ 'range row': state._rangeSettingMessages, 'bottom bar': bottomBar }).toEqual({
      'range row': [],
      'bottom bar': [],
      [where]: [expect.stringMatching(new RegExp(`^Nem olvasható: .*"${key}"`))],
    });
    // An unreadable setting counts as not offered, so neither the export range nor the Sheets
    // button appears on a guessed value.
    expect([state._sinceLastExportOffered, state._showSheetsButton]).toEqual([false, false]);
  });

  it('names nothing for the last export while the switch is off', async () => {
    // The stored time is unreadable here too, but with the switch off it is not needed, and the
    // user is not bothered with an error about it.
    const { state } = await aScreen(rows, { use_last_export_start: false, last_export_timestamp: 'abc' });
    await state.initState();
    expect(state._rangeSettingMessages).toEqual([]);
  });

  it('does not keep the note of the notification from opening', async () => {
    const { state, ui } = await aScreen(
      rows,
      { last_export_timestamp: 'abc' },
      { from_notification: true, call_timestamp: 2 },
    );
    // The unreadable export time is met during the same start that opens the note, so its failure
    // must not cut initState short before the dialog.
    await state.initState();
    expect(ui.dialogs.map(({ kind }) => kind)).toEqual(['text']);
  });

  it('is left as stored, and saving a named range is refused with the reason', async () => {
    const { state, ui, backend } = await aScreen(rows, {}, undefined, { saved_date_ranges: '{broken' });
    await state.initState();
    ui.answers.push('Hét');
    await state._saveCurrentRange();
    expect(ui.snackBars.map(({ text }) => text)).toEqual([
      expect.stringMatching(/^Mentés sikertelen: .*"saved_date_ranges" beállítás/),
    ]);
    // The broken text must stay exactly as it was. Writing a fresh list with just the new range
    // would destroy whatever could still be recovered from it.
    expect(backend.stored.get('saved_date_ranges')).toBe('{broken');
  });
});
