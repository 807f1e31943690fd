import { describe, expect, it } from 'vitest';
import { builtInCategories } from '../../../src/models/category';
import { callTileView } from '../../../src/widgets/call-tile-view';
import { aCall } from '../../fixtures/builders';

const client = builtInCategories()[0]!;

describe('callTileView', () => {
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
