import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressHandlers } from '../../../src/widgets/long-press';

const pointer = (timeStamp: number, clientX = 10): PointerEvent =>
  ({ clientX, clientY: 10, timeStamp }) as PointerEvent;

describe('pressHandlers', () => {
  beforeEach(() => {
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
    if (timerRan) vi.advanceTimersByTime(liftAt);
    handlers.onPointerup(pointer(1000 + liftAt));
    handlers.onClick();
    vi.runAllTimers();
    expect(pressed).toEqual(wanted);
  });
});
