/*
 * Checks what a call's tile shows: title, number line, direction icon, callback and note. The view
 * is built from the call, its callback and a given current time, so the texts do not depend on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CallbackReminder } from '../../../src/models/callback-reminder';
import { builtInCategories } from '../../../src/models/category';
import { callTileView } from '../../../src/widgets/call-tile-view';
import { aCall } from '../../fixtures/builders';

const client = builtInCategories()[0]!;

describe('callTileView', () => {
  // The contact name goes before the call-log name, and an empty one still counts, giving an empty
  // title. An empty call-log name falls through to "Ismeretlen" with the number in brackets, and
  // the subtitle then drops the number so that it does not appear twice.
  it.each([
    ['a contact', { name: 'Régi' }, { contactName: 'Kiss Béla' }, 'Kiss Béla', '+36 30 123 4567'],
    ['only the call-log name', { name: 'Régi' }, {}, 'Régi', '+36 30 123 4567'],
    ['an empty call-log name', { name: '' }, {}, 'Ismeretlen (+36 30 123 4567)', undefined],
    [
      'no name and no number',
      { name: undefined, number: undefined, formattedNumber: undefined },
      {},
      'Ismeretlen ()',
      undefined,
    ],
    ['an empty contact name', {}, { contactName: '' }, '', '+36 30 123 4567'],
  ])('titles %s', (_, entry, joined, title, subtitle) => {
    // The row is spread last, so an explicit undefined in it removes the number set here.
    const view = callTileView(aCall({ formattedNumber: '+36 30 123 4567', ...entry }, joined), undefined);
    expect([view.title, view.subtitleNumber]).toEqual([title, subtitle]);
  });

  it.each([
    ['incoming', 'incoming'],
    ['outgoing', 'outgoing'],
    ['missed', 'missed'],
    ['rejected', 'rejected'],
    ['voiceMail', 'other'],
    ['blocked', 'other'],
    [undefined, 'other'],
  ] as const)('shows %s calls with the %s icon', (callType, direction) => {
    expect(callTileView(aCall({ callType }), undefined).direction).toBe(direction);
  });

  const now = new Date(2026, 0, 15, 15, 0);
  // A callback is offered on a missed call that has none yet. One due 60 s after now reads "ma
  // 15:01"; once done, the time it was done is shown in place of the due time.
  it.each([
    ['a missed call without one', 'missed', undefined, undefined, true],
    ['a missed call with an open one', 'missed', { due: now.getTime() + 60_000 }, 'Visszahívás: ma 15:01', false],
    ['an answered call kept', 'incoming', { due: 1, done: now.getTime() }, 'Visszahívva 15:00', false],
    ['an answered call without one', 'incoming', undefined, undefined, false],
  ] as const)('shows the callback of %s', (_, callType, fields, text, offers) => {
    const callback = fields === undefined ? undefined : new CallbackReminder(fields);
    const view = callTileView(aCall({ callType }), callback, now);
    expect([view.callback?.text, view.offersCallback]).toEqual([text, offers]);
  });

  it('marks only uncategorised calls and hides an empty note', () => {
    expect(callTileView(aCall({}, { note: '' }), undefined)).toMatchObject({ uncategorized: true, note: undefined });
    expect(callTileView(aCall({}, { category: client, note: 'Ajánlat' }), undefined)).toMatchObject({
      uncategorized: false,
      note: 'Ajánlat',
      when: '2026.01.15 14:30',
      duration: '01:05',
    });
  });
});
