import { describe, expect, it, vi } from 'vitest';
import { InitScreenState, type StartedApp } from '../../../src/app/init-screen-state';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { CallListState } from '../../../src/screens/call-list/call-list-state';
import type { FakeCallLog, FakeClock } from '../../fixtures/fake-ports';
import { FakeScreenUi } from '../../fixtures/fake-screen-ui';
import { memoryPlatform } from '../../fixtures/memory-platform';

async function aScreen(rows: CallLogRecord[] = [], stored: Record<string, string | number | boolean> = {}) {
  const { platform } = memoryPlatform({ stored });
  const callLog = platform.callLogReader as FakeCallLog;
  callLog.rows = rows;
  let app: StartedApp | undefined;
  await new InitScreenState(platform, { mounted: true }, (started) => (app = started))._init();
  const ui = new FakeScreenUi();
  const state = new CallListState(app!, ui, platform.clock);
  return { state, ui, callLog, app: app!, platform };
}

const rows: CallLogRecord[] = [
  { number: '+36301111111', callType: 'incoming', duration: 60, timestamp: 1 },
  { number: '+36302222222', callType: 'missed', duration: 0, timestamp: 2 },
  { number: '+36303333333', callType: 'outgoing', duration: 30, timestamp: 3 },
];

describe('the call list state', () => {
  it('opens on today, with the categories ticked by default and "uncategorized"', async () => {
    const { state, callLog } = await aScreen(rows);
    await state.initState();
    expect([state._from, state._to]).toEqual([new Date(2026, 0, 15), new Date(2026, 0, 15, 23, 59, 59)]);
    expect([...state._selectedCategoryIds]).toEqual(['client', 'tech_partner', 'uncategorized']);
    expect(callLog.queries).toEqual([[new Date(2026, 0, 15).getTime(), new Date(2026, 0, 15, 23, 59, 59).getTime()]]);
    expect([state._loading, state._loadError, state._filteredCalls.length]).toEqual([false, undefined, 3]);
  });

  it('hides calls of categories not ticked by default until their chip is selected', async () => {
    const { state, app } = await aScreen(rows);
    await app.categoryService.setContactCategory('+36301111111', 'family');
    await state.initState();
    expect(state._filteredCalls.map((call) => call.entry.timestamp)).toEqual([2, 3]);
    state.toggleCategory('family', true);
    expect(state._filteredCalls).toHaveLength(3);
    state.toggleCategory('client', false);
    state.toggleCategory('tech_partner', false);
    state.toggleCategory('uncategorized', false);
    state.toggleCategory('family', false);
    expect(state._selectedCategoryIds.size).toBe(0);
    expect(state._filteredCalls).toHaveLength(3);
  });

  it('refilters on direction and every keystroke, without a load', async () => {
    const { state, callLog } = await aScreen(rows);
    await state.initState();
    state.setDirection('established');
    expect(state._filteredCalls.map((call) => call.entry.timestamp)).toEqual([1, 3]);
    state.setSearchText('3333');
    expect(state._filteredCalls.map((call) => call.entry.timestamp)).toEqual([3]);
    expect(callLog.queries).toHaveLength(1);
  });

  it('keeps the previous lists when a load fails, and shows the error text', async () => {
    const { state, callLog } = await aScreen(rows);
    await state.initState();
    callLog.query = () => Promise.reject(new Error('A híváslista nem olvasható'));
    await state._loadCalls();
    expect(state._loadError).toBe('A híváslista nem olvasható');
    expect([state._loading, state._allCalls.length, state._filteredCalls.length]).toEqual([false, 3, 3]);
  });

  it('lets the load that finishes last decide', async () => {
    const { state, callLog } = await aScreen(rows);
    const answers: ((rows: CallLogRecord[]) => void)[] = [];
    callLog.query = () => new Promise((resolve) => answers.push(resolve));
    const first = state._loadCalls();
    const second = state._loadCalls();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!([rows[0]!]);
    await second;
    answers[0]!(rows);
    await first;
    expect(state._allCalls).toHaveLength(3);
    expect(state._loading).toBe(false);
  });

  it('touches nothing once the screen is gone', async () => {
    const { state, ui } = await aScreen(rows);
    const load = state._loadCalls();
    ui.mounted = false;
    await load;
    expect(state._allCalls).toEqual([]);
  });

  it('resets the chips and reloads when the settings close', async () => {
    const { state, ui, callLog } = await aScreen(rows);
    await state.initState();
    state.toggleCategory('client', false);
    const settings = state.openSettings();
    expect(ui.pages).toEqual(['settings']);
    ui.back();
    await settings;
    expect([...state._selectedCategoryIds]).toEqual(['client', 'tech_partner', 'uncategorized']);
    expect(callLog.queries).toHaveLength(2);
  });

  it('switches the summary between clients and categories', async () => {
    const { state } = await aScreen();
    state.toggleSummaryView();
    expect(state._summaryView).toBe('byCategory');
    state.toggleSummaryView();
    expect(state._summaryView).toBe('byClient');
  });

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
    expect([state._quickRange, state._from, state._to]).toEqual([
      'thisWeek',
      new Date(2026, 0, 12),
      new Date(2026, 0, 15, 23, 59, 59),
    ]);
    (platform.clock as FakeClock).advance(24 * 3_600_000);
    state._onQuickRange('today');
    state._onQuickRange('today');
    expect(state._from).toEqual(new Date(2026, 0, 16));
    state._onQuickRange('custom');
    expect([state._quickRange, state._from]).toEqual(['custom', new Date(2026, 0, 16)]);
    await vi.waitFor(() => expect(callLog.queries).toHaveLength(4));
  });
});
