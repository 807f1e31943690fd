/*
 * Drives the call list screen against in-memory fakes to pin down when the SIM filter is offered,
 * what it leaves in the list and how the choice is stored under "sim_filter". A test builds the
 * screen with its rows and stored settings, awaits initState for the first load, then changes the
 * filter or reloads. Results are read as timestamps from the state's filtered calls, and the store
 * is checked through the backend fake. Settings have to be passed in before initState, since the
 * first load already applies them.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogRecord } from '../../../src/models/call-entry';
import { aCallListScreen as aScreen } from '../../fixtures/call-list-screen';

/**
 * The timestamp doubles as the identity of a call in the expectations. With no label the simLabel
 * key is left out entirely rather than set to undefined.
 */
const call = (timestamp: number, simLabel: string | undefined, callType: CallLogRecord['callType'] = 'incoming') => ({
  number: `+3630111000${timestamp}`,
  callType,
  duration: 60,
  timestamp,
  ...(simLabel === undefined ? {} : { simLabel }),
});
const twoSims = [call(1, 'Telekom'), call(2, 'Yettel'), call(3, 'Telekom', 'missed'), call(4, 'Ismeretlen SIM')];
const shown = (state: { _filteredCalls: readonly { entry: CallLogRecord }[] }) =>
  state._filteredCalls.map((entry) => entry.entry.timestamp);

describe('the SIM filter', () => {
  it.each([
    ['no call with a SIM', [call(1, undefined), call(2, undefined)]],
    ['one SIM', [call(1, 'Telekom'), call(2, 'Telekom')]],
    ['one SIM and calls without one', [call(1, 'Telekom'), call(2, undefined)]],
  ])('is not offered and filters nothing with %s, even with a SIM remembered', async (_, rows) => {
    const { state } = await aScreen(rows, { sim_filter: 'Telekom' });
    await state.initState();
    // Both rows stay although "Telekom" is remembered: with fewer than two different labels the
    // remembered choice is not applied, so call 2 without a SIM is not hidden.
    expect([state._showSimFilter, state._simFilter, shown(state)]).toEqual([false, undefined, [1, 2]]);
  });

  it('offers every SIM of the range, and a choice keeps only its calls before the other filters, remembered', async () => {
    const { state, backend } = await aScreen(twoSims);
    await state.initState();
    expect(state._showSimFilter).toBe(true);
    expect(state._simFilterItems.map((item) => item.title)).toEqual([
      'Minden SIM',
      'Ismeretlen SIM',
      'Telekom',
      'Yettel',
    ]);

    // Direction and SIM combine: call 3 alone is both missed and Telekom. Going back to all
    // directions brings in call 1 while the SIM choice stays.
    state.setDirection('missed');
    await state.setSimFilter('Telekom');
    expect(shown(state)).toEqual([3]);
    expect(backend.value('sim_filter')).toBe('Telekom');
    state.setDirection('all');
    expect(shown(state)).toEqual([1, 3]);

    await state.setSimFilter('');
    expect(shown(state)).toEqual([1, 2, 3, 4]);
    expect(backend.stored.has('sim_filter')).toBe(false);
  });

  it('follows the range: a remembered SIM filters again once a range has its calls', async () => {
    const { state, callLog } = await aScreen(twoSims, { sim_filter: 'Yettel' });
    await state.initState();
    expect(shown(state)).toEqual([2]);
    callLog.rows = [call(5, 'Telekom'), call(6, 'Ismeretlen SIM')];
    await state._loadCalls();
    // The new range lacks Yettel, so the active filter is undefined, but the stored choice
    // survives for the next load.
    expect([state._simFilter, shown(state)]).toEqual([undefined, [5, 6]]);
    callLog.rows = twoSims;
    await state._loadCalls();
    expect(shown(state)).toEqual([2]);
  });

  it('shows every call when the remembered SIM cannot be read, and names the setting', async () => {
    const { state } = await aScreen(twoSims, { sim_filter: 7 });
    await state.initState();
    expect(shown(state)).toEqual([1, 2, 3, 4]);
    const read = state._simFilterRead;
    expect(read.ok ? 'read' : read.message).toMatch(/^Nem olvasható: .*"sim_filter"/);
    // A new choice replaces the unreadable value, after which the setting reads normally.
    await state.setSimFilter('Yettel');
    expect([state._simFilterRead.ok, shown(state)]).toEqual([true, [2]]);
  });

  it('keeps the shown calls when the choice cannot be stored, and says so', async () => {
    const { state, ui, backend } = await aScreen(twoSims);
    await state.initState();
    backend.failingKeys.add('sim_filter');
    await state.setSimFilter('Telekom');
    // The filter is applied after a successful write only, so a refused one leaves all four calls.
    expect(shown(state)).toEqual([1, 2, 3, 4]);
    expect(ui.snackBars.at(-1)?.text).toMatch(/^Mentés sikertelen: .*a tárhely megtelt/);
  });
});
