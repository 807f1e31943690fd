/*
 * Checks that readSetting turns a reading callback into a result object, with a thrown error
 * becoming a message instead of escaping to the caller.
 */
import { describe, expect, it } from 'vitest';
import { readSetting } from '../../../src/services/setting-read';

describe('readSetting', () => {
  it.each([
    ['a value', () => 'share', { ok: true, value: 'share' }],
    ['an absent value', () => undefined, { ok: true, value: undefined }],
    [
      'an error that names the setting',
      () => {
        // This message already holds the setting's name, so it is passed on unchanged.
        throw new Error('A(z) "default_export_target" beállítás értéke nem szöveg, hanem egész szám.');
      },
      { ok: false, error: 'A(z) "default_export_target" beállítás értéke nem szöveg, hanem egész szám.' },
    ],
    [
      'an error that does not',
      () => {
        // Here the name is missing, so it is put in front of the original message.
        throw new Error('A beállítások még nincsenek betöltve.');
      },
      {
        ok: false,
        error: 'A(z) "default_export_target" beállítás nem olvasható: A beállítások még nincsenek betöltve.',
      },
    ],
  ])('gives %s', (_, read, expected) => {
    expect(readSetting('default_export_target', read)).toEqual(expected);
  });
});
