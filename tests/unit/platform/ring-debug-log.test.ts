/*
 * Checks that the log holds only its newest lines, up to a given capacity, and returns them oldest
 * first, while a print callback gets each line as it is logged.
 */
import { describe, expect, it } from 'vitest';
import { RingDebugLog } from '../../../src/platform/ring-debug-log';

describe('RingDebugLog', () => {
  it.each([
    [2, [], []],
    [3, ['a', 'b'], ['a', 'b']],
    [3, ['a', 'b', 'c'], ['a', 'b', 'c']],
    [3, ['a', 'b', 'c', 'd', 'e'], ['c', 'd', 'e']],
    [2, ['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['f', 'g']],
  ])('with room for %i keeps the last lines of %j, oldest first', (capacity, written, kept) => {
    const log = new RingDebugLog(undefined, capacity);
    written.forEach((line) => log.log(line));
    expect(log.lines()).toEqual(kept);
  });

  it('prints every line when asked to, the dropped ones too', () => {
    const printed: string[] = [];
    // With room for one line, logging b pushes a out of lines(), but both were printed.
    const log = new RingDebugLog((line) => printed.push(line), 1);
    ['a', 'b'].forEach((line) => log.log(line));
    expect(printed).toEqual(['a', 'b']);
    expect(log.lines()).toEqual(['b']);
  });
});
