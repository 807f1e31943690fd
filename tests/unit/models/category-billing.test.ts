/*
 * Covers the billing settings stored per category as one JSON object keyed by category id.
 * Decoding gives a map in stored order and encoding must reproduce the text exactly. Malformed
 * input must raise a DecodeError that carries the offending key.
 */
import { describe, expect, it } from 'vitest';
import {
  CategoryBilling,
  decodeBillingRates,
  encodeBillingRates,
  hasBillingRates,
} from '../../../src/models/category-billing';
import { DecodeError } from '../../../src/models/json-decode';

const billing = (rate: number, unit = 0, minimum = 0) => new CategoryBilling({ rate, unit, minimum });

describe('the stored billing of the categories', () => {
  it('round-trips', () => {
    const text = '{"client":{"rate":12000,"unit":15,"minimum":30},"szerviz":{"rate":0,"unit":6,"minimum":0}}';
    const rates = decodeBillingRates(text);
    expect([...rates.keys()]).toEqual(['client', 'szerviz']);
    expect(rates.get('client')).toEqual(billing(12000, 15, 30));
    expect(encodeBillingRates(rates)).toBe(text);
  });

  // The third column is the expected key: undefined when the whole text or a whole entry is wrong,
  // a member's name when just that member is.
  it.each([
    ['not JSON', 'rate', undefined, 'nem érvényes JSON'],
    ['an array', '[]', undefined, 'objektum'],
    ['an entry that is no object', '{"client":5}', undefined, '"client" kategória'],
    ['a missing minimum', '{"client":{"rate":1,"unit":0}}', 'minimum', '"client" kategória'],
    ['a rate with a fraction', '{"client":{"rate":1.5,"unit":0,"minimum":0}}', 'rate', 'egész szám'],
    ['a negative unit', '{"client":{"rate":1,"unit":-15,"minimum":0}}', 'unit', 'negatív'],
    [
      'a member it does not know',
      '{"client":{"rate":1,"unit":0,"minimum":0,"currency":"EUR"}}',
      'currency',
      'ismeretlen',
    ],
  ])('refuses %s, naming what is wrong', (_, text, key, words) => {
    // The error is kept outside the try block so that a decode that throws nothing fails on the
    // instance check below instead of passing unnoticed.
    let caught: unknown;
    try {
      decodeBillingRates(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodeError);
    expect((caught as DecodeError).key).toBe(key);
    expect((caught as DecodeError).message).toContain(words);
  });

  // A unit and a minimum alone do not make an entry billable: 0 with 15 and 30 gives false. One
  // entry with a rate of 1 is enough for true, whatever stands before it.
  it('counts as rates only entries whose rate is above 0', () => {
    expect(hasBillingRates(new Map())).toBe(false);
    expect(hasBillingRates(new Map([['client', billing(0, 15, 30)]]))).toBe(false);
    expect(
      hasBillingRates(
        new Map([
          ['a', billing(0, 15)],
          ['b', billing(1)],
        ]),
      ),
    ).toBe(true);
  });
});
