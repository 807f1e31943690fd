/*
 * Checks how a call turns into its JSON object. Each test builds a call with the aCall fixture,
 * passing raw call-log fields first and the joined category, note and contact name second, then
 * reads toJson or a single getter. Values are compared with strict equality, and key order
 * separately through Object.keys, because object equality ignores order.
 */
import { describe, expect, it } from 'vitest';
import { aCall, aCategory } from '../../fixtures/builders';

describe('CallEntry', () => {
  // The 3725 seconds split into 1 × 3600 + 2 × 60 + 5, hence "1:02:05". The contact name wins over
  // the call log's "Régi Név", and the client is its part before " - ".
  it('writes the eleven keys in order, from the joined values', () => {
    const call = aCall(
      { name: 'Régi Név', number: '+36301234567', formattedNumber: '+36 30 123 4567', duration: 3725 },
      { category: aCategory({ id: 'client', name: 'Ügyfél' }), note: 'árajánlat', contactName: 'Kiss Béla - Alfa Kft' },
    );
    expect(call.toJson()).toStrictEqual({
      date: '2026.01.15',
      time: '14:30',
      timestamp_ms: new Date(2026, 0, 15, 14, 30).getTime(),
      duration_seconds: 3725,
      duration_formatted: '1:02:05',
      name: 'Kiss Béla - Alfa Kft',
      number: '+36 30 123 4567',
      client: 'Kiss Béla',
      type: 'incoming',
      category: 'Ügyfél',
      note: 'árajánlat',
    });
    expect(Object.keys(call.toJson())).toEqual([
      'date',
      'time',
      'timestamp_ms',
      'duration_seconds',
      'duration_formatted',
      'name',
      'number',
      'client',
      'type',
      'category',
      'note',
    ]);
  });

  // A missing timestamp stays null in timestamp_ms, while date and time show epoch 0 in local
  // time. The expected "01:00" therefore needs a time zone that was at UTC+1 in January 1970, such
  // as Budapest.
  it('falls back for every missing input', () => {
    const call = aCall({ number: undefined, callType: undefined, duration: undefined, timestamp: undefined });
    expect(call.toJson()).toStrictEqual({
      date: '1970.01.01',
      time: '01:00',
      timestamp_ms: null,
      duration_seconds: 0,
      duration_formatted: '00:00',
      name: 'Ismeretlen',
      number: '',
      client: 'Ismeretlen',
      type: 'unknown',
      category: 'Besorolatlan',
      note: '',
    });
  });

  it('ends with "sim" only for a call whose SIM is known', () => {
    expect(aCall({ simLabel: 'Telekom' }).toJson().sim).toBe('Telekom');
    expect(Object.keys(aCall({ simLabel: 'Telekom' }).toJson()).at(-1)).toBe('sim');
    // The in operator would also find a key holding undefined, so this demands that the key be
    // left out entirely.
    expect('sim' in aCall().toJson()).toBe(false);
  });

  it('uses the cached call-log name only without a contact, and parses the client from it', () => {
    const cachedOnly = aCall({ name: 'Nagy Ádám - Béta Bt' });
    expect(cachedOnly.clientName).toBe('Nagy Ádám');
    expect(cachedOnly.toJson().name).toBe('Nagy Ádám - Béta Bt');
    expect(aCall({ name: 'Régi' }, { contactName: 'Új Név' }).clientName).toBe('Új Név');
    expect(aCall({ formattedNumber: undefined, number: '06301234567' }).toJson().number).toBe('06301234567');
  });

  it('keeps an empty note as the empty text', () => {
    expect(aCall({}, { note: '' }).note).toBe('');
  });
});
