/*
 * Pins the stored form of call categories: the built-in list, the JSON codec for lists, and
 * copying. Text goes through decodeList into CallCategory objects and back through encodeList, and
 * a round trip must yield the same text, including members this code does not know. Colours are
 * kept as unsigned 32-bit numbers, and bad input must raise a DecodeError naming the key where
 * there is one.
 */
import { describe, expect, it } from 'vitest';
import { builtInCategories, CallCategory, uncategorizedCategory } from '../../../src/models/category';
import { DecodeError } from '../../../src/models/json-decode';
import { aCategory } from '../../fixtures/builders';

describe('CallCategory', () => {
  // A colour such as 4280391411 is 0xFF2196F3, above 2^31. Handled as a signed 32-bit number it
  // would turn negative and no longer match the stored form.
  it('has the five built-ins in order, with the unsigned colours of the stored form', () => {
    expect(builtInCategories().map((category) => category.toJson())).toStrictEqual([
      {
        id: 'client',
        name: 'Ügyfél',
        emoji: '🏢',
        color: 4280391411,
        exportByDefault: true,
        showInStats: true,
        askForNote: true,
      },
      {
        id: 'tech_partner',
        name: 'Tech. partner',
        emoji: '🤝',
        color: 4283215696,
        exportByDefault: true,
        showInStats: true,
        askForNote: true,
      },
      {
        id: 'family',
        name: 'Család',
        emoji: '👨‍👩‍👧',
        color: 4288585374,
        exportByDefault: false,
        showInStats: false,
        askForNote: false,
      },
      {
        id: 'other',
        name: 'Egyéb',
        emoji: '👤',
        color: 4288585374,
        exportByDefault: false,
        showInStats: false,
        askForNote: false,
      },
      {
        id: 'uncategorized',
        name: 'Besorolatlan',
        emoji: '❓',
        color: 4294951175,
        exportByDefault: false,
        showInStats: false,
        askForNote: true,
      },
    ]);
    // Each call gives a new array, so a caller that changes its list cannot alter what the next
    // caller gets.
    expect(builtInCategories()).not.toBe(builtInCategories());
  });

  it('round-trips a list, colour 4294951175 exactly', () => {
    const list = [aCategory({ color: 4294951175 }), uncategorizedCategory];
    const text = CallCategory.encodeList(list);
    expect(CallCategory.encodeList(CallCategory.decodeList(text))).toBe(text);
    expect(text).toContain('"color":4294951175');
  });

  // Colours wrap instead of being refused: adding 2^32 changes nothing in the low 32 bits, and -1
  // becomes 4294967295, which is all 32 bits set. A value without an alpha byte, such as 0x2196f3,
  // stays as it is.
  it.each([
    [4294951175 + 2 ** 32, 4294951175],
    [-1, 4294967295],
    [0x2196f3, 0x2196f3],
  ])('takes the low 32 bits of colour %d', (stored, color) => {
    const decoded = CallCategory.fromJson({ id: 'a', name: 'A', emoji: 'x', color: stored });
    expect(decoded.color).toBe(color);
  });

  // The built-in with id "client" has all three flags true, so this shows that decoding does not
  // borrow missing flags from the built-in of the same id.
  it('reads absent or null flags as false, even for a built-in that has them true', () => {
    const decoded = CallCategory.fromJson({ id: 'client', name: 'Ügyfél', emoji: '🏢', color: 1, showInStats: null });
    expect([decoded.exportByDefault, decoded.showInStats, decoded.askForNote]).toEqual([false, false, false]);
  });

  it.each([
    ['missing id', '[{"name":"A","emoji":"x","color":1}]', 'id'],
    ['numeric name', '[{"id":"a","name":5,"emoji":"x","color":1}]', 'name'],
    ['colour as text', '[{"id":"a","name":"A","emoji":"x","color":"red"}]', 'color'],
    ['fractional colour', '[{"id":"a","name":"A","emoji":"x","color":1.5}]', 'color'],
    ['flag as text', '[{"id":"a","name":"A","emoji":"x","color":1,"askForNote":"yes"}]', 'askForNote'],
    ['an object, not an array', '{"id":"a"}', undefined],
    ['an element that is not an object', '[1]', undefined],
    ['text that is not JSON', '[{"id":', undefined],
  ])('refuses %s with a decode error naming the key', (_, text, key) => {
    const decode = (): CallCategory[] => CallCategory.decodeList(text);
    // This check has to come first: if decoding threw nothing, the try block below would finish
    // without running a single assertion.
    expect(decode).toThrow(DecodeError);
    try {
      decode();
    } catch (error) {
      expect((error as DecodeError).key).toBe(key);
      if (key) expect((error as DecodeError).message).toContain(`"${key}"`);
    }
  });

  // Elements are counted from 1 in the message, so the second object, at index 1, is reported as
  // "2. elem".
  it('names the failing element of a list', () => {
    const text = '[{"id":"a","name":"A","emoji":"x","color":1},{"id":"b","name":"B","emoji":"y"}]';
    expect(() => CallCategory.decodeList(text)).toThrow('Hibás adat (2. elem): a(z) "color" kulcs hiányzik');
  });

  // The unknown members stand last in the stored text because they are written after the known
  // ones. The replace call changes only the first quoted "A", which is the name; the id is a
  // lowercase "a" and stays.
  it('keeps the members a newer version stored, through a copy, and writes them back after its own', () => {
    const stored =
      '[{"id":"a","name":"A","emoji":"x","color":1,"exportByDefault":true,"showInStats":false,"askForNote":false,' +
      '"sortKey":3,"tags":["x"],"sub":{"y":null}}]';
    const [decoded] = CallCategory.decodeList(stored);
    expect(CallCategory.encodeList([decoded!])).toBe(stored);
    expect(CallCategory.encodeList([decoded!.copyWith({ name: 'B' })])).toBe(stored.replace('"A"', '"B"'));
  });

  // An emoji passed as undefined counts as not given, so the original one is kept.
  it('copyWith replaces the given fields and never the id or colour', () => {
    const original = aCategory({ id: 'client', color: 0xff2196f3, exportByDefault: true });
    const renamed = original.copyWith({ name: 'Megrendelő', exportByDefault: false, emoji: undefined });
    expect(renamed.toJson()).toStrictEqual({ ...original.toJson(), name: 'Megrendelő', exportByDefault: false });
  });
});
