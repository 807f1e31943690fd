/*
 * Checks how the stored `summary_open` setting and the screen's height together decide whether the
 * summary card is open, and that a choice which cannot be stored leaves the card as it was.
 */
import { describe, expect, it } from 'vitest';
import { aCallListScreen as aScreen } from '../../fixtures/call-list-screen';

const rows = [{ number: '+36301110001', callType: 'incoming' as const, duration: 60, timestamp: 1 }];

describe("the summary card's open state", () => {
  it.each([
    ['nothing stored', {}, [true, false]],
    ['left open', { summary_open: true }, [true, true]],
    ['left closed', { summary_open: false }, [false, false]],
  ] as const)('with %s is open on a tall and on a short screen: %j', async (_, stored, open) => {
    const { state } = await aScreen(rows, stored);
    await state.initState();
    // The pair is read tall screen first, short screen second; with nothing stored the height
    // alone decides, giving open and then closed.
    expect([state._summaryOpen(false), state._summaryOpen(true)]).toEqual(open);
  });

  it('is remembered', async () => {
    const { state, backend } = await aScreen(rows);
    await state.initState();
    await state.setSummaryOpen(true);
    expect([state._summaryOpen(true), backend.value('summary_open')]).toEqual([true, true]);
  });

  it('follows the screen when the stored value cannot be read, and names the setting', async () => {
    // A text where a boolean belongs counts as unreadable, and the card falls back to the height's
    // default.
    const { state } = await aScreen(rows, { summary_open: 'igen' });
    await state.initState();
    expect([state._summaryOpen(false), state._summaryOpen(true)]).toEqual([true, false]);
    const read = state._summaryOpenRead;
    expect(read.ok ? 'read' : read.message).toMatch(/^Nem olvasható: .*"summary_open"/);
  });

  it('stays as it was when the choice cannot be stored, and says so', async () => {
    const { state, ui, backend } = await aScreen(rows);
    await state.initState();
    backend.failingKeys.add('summary_open');
    await state.setSummaryOpen(true);
    // The short screen shows the difference: its default is closed, so a choice that had taken
    // effect would read true here.
    expect(state._summaryOpen(true)).toBe(false);
    expect(ui.snackBars.at(-1)?.text).toMatch(/^Mentés sikertelen: /);
  });
});
