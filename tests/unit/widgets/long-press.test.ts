/*
 * Drives the press and tap helpers with hand-made events that carry little more than a time and a
 * position, so no DOM is needed. The length of a press comes from two sources that can disagree:
 * the difference between the events' timestamps and, for pressHandlers, a timer. The cases set
 * each apart from the other and check which callback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressHandlers, tapHandlers } from '../../../src/widgets/long-press';

const pointer = (timeStamp: number, clientX = 10): PointerEvent =>
  ({ clientX, clientY: 10, timeStamp }) as PointerEvent;

describe('pressHandlers', () => {
  beforeEach(() => {
    // The clock has to be faked before a test calls onPointerdown, or a real timer would start and
    // the test could not move it.
    vi.useFakeTimers();
    // The lift after a timed long press is caught on the window.
    vi.stubGlobal('window', new EventTarget());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a quick lift is a tap', 120, false, ['tap']],
    ['a rest as long as a long press counts as one when its timer was held up by a busy page', 650, false, ['long']],
    ['a lift after the timer ran is the long press it was, without a tap', 650, true, ['long']],
  ])('%s', (_case, liftAt, timerRan, wanted) => {
    const pressed: string[] = [];
    const handlers = pressHandlers(
      () => pressed.push('tap'),
      () => pressed.push('long'),
    );
    handlers.onPointerdown(pointer(1000));
    // Without this step the fake clock stands still, so only the timestamps 1000 and 1650 can show
    // that the press was long.
    if (timerRan) vi.advanceTimersByTime(liftAt);
    handlers.onPointerup(pointer(1000 + liftAt));
    handlers.onClick();
    // Timers still pending run before the check, so a second report arriving late would show up in
    // the list.
    vi.runAllTimers();
    expect(pressed).toEqual(wanted);
  });
});

describe('tapHandlers', () => {
  const click = (timeStamp: number): MouseEvent => ({ timeStamp }) as MouseEvent;

  it.each([
    ['a quick lift is a tap', 120, false, 1],
    ['a finger held as long as a long press is none', 500, false, 0],
    ["the browser's own long press is none", 120, true, 0],
  ])('%s', (_case, liftAt, contextMenu, taps) => {
    let tapped = 0;
    const handlers = tapHandlers(() => tapped++);
    handlers.onPointerdown(pointer(1000));
    if (contextMenu) handlers.onContextmenu(new Event('contextmenu'));
    handlers.onClick(click(1000 + liftAt));
    expect(tapped).toBe(taps);
  });

  it('taps again after a long press', () => {
    let tapped = 0;
    const handlers = tapHandlers(() => tapped++);
    // The first press lasts 700 ms and counts as none, the second 100 ms, so a total of 1 shows
    // that the long press left nothing behind to block the next tap.
    handlers.onPointerdown(pointer(1000));
    handlers.onClick(click(1700));
    handlers.onPointerdown(pointer(2000));
    handlers.onClick(click(2100));
    expect(tapped).toBe(1);
  });
});
