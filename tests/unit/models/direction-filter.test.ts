/*
 * Checks the call-direction filters: their menu order and labels, and which call types each lets
 * through. The second part runs every filter against all known types plus undefined, so a wrongly
 * admitted type fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { callLogTypes, type CallLogType } from '../../../src/models/call-entry';
import { directionAdmits, directionFilters, type DirectionFilter } from '../../../src/models/direction-filter';

describe('DirectionFilter', () => {
  it('lists the five values in menu order with their labels', () => {
    expect(directionFilters.map(({ value, label }) => `${value}=${label}`)).toEqual([
      'all=Mind',
      'established=Létrejött',
      'incoming=Bejövő',
      'outgoing=Kimenő',
      'missed=Nem fogadott',
    ]);
  });

  // The Record type forces an entry for each filter value, so a new filter does not compile here
  // until its admitted types are listed.
  const admitted: Record<DirectionFilter, readonly (CallLogType | undefined)[]> = {
    all: [...callLogTypes, undefined],
    established: ['incoming', 'outgoing'],
    incoming: ['incoming'],
    outgoing: ['outgoing'],
    missed: ['missed'],
  };

  it.each(Object.entries(admitted) as [DirectionFilter, readonly (CallLogType | undefined)[]][])(
    '%s admits exactly its types',
    (filter, types) => {
      const all = [...callLogTypes, undefined];
      // Filtering keeps the order of callLogTypes, so the expected lists must follow that order
      // too.
      expect(all.filter((type) => directionAdmits(filter, type))).toEqual(types);
    },
  );
});
