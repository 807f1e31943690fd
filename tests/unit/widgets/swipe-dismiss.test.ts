/*
 * Plays one swipe from a press at 200 to a lift or a cancel, and checks how far the bar followed
 * and whether it was dismissed.
 */
import { describe, expect, it } from 'vitest';
import { SwipeDismiss } from '../../../src/widgets/swipe-dismiss';

const at = (clientX: number, pointerId = 1) => ({ clientX, pointerId, currentTarget: null }) as unknown as PointerEvent;

function swiped(to: number, end: 'up' | 'cancel' = 'up', pointerId = 1) {
  let dismissed = 0;
  const swipe = new SwipeDismiss(() => dismissed++);
  swipe.onPointerdown(at(200));
  swipe.onPointermove(at(to, pointerId));
  // The offset is read before the swipe ends, because the end sets it back to 0.
  const followed = swipe.offset;
  if (end === 'up') swipe.onPointerup(at(to, pointerId));
  else swipe.onPointercancel();
  return { dismissed, followed, offsetAfter: swipe.offset };
}

describe('swiping a snack bar away', () => {
  it.each([
    { swipe: 'far to the right', to: 290, dismissed: 1 },
    { swipe: 'far to the left', to: 110, dismissed: 1 },
    { swipe: 'just short of the distance', to: 279, dismissed: 0 },
    { swipe: 'a tap', to: 201, dismissed: 0 },
  ])('$swipe: dismissed $dismissed times, and the bar springs back', ({ to, dismissed }) => {
    const result = swiped(to);
    // The offset is signed: 110 gives −90, and either direction can dismiss. A distance of 79 is
    // too short, 90 is enough.
    expect(result.followed).toBe(to - 200);
    expect(result).toMatchObject({ dismissed, offsetAfter: 0 });
  });

  it('ignores a cancelled swipe and the moves of another finger', () => {
    expect(swiped(400, 'cancel').dismissed).toBe(0);
    // Finger 2 neither moves the bar nor ends the swipe that finger 1 began.
    expect(swiped(400, 'up', 2)).toMatchObject({ dismissed: 0, followed: 0 });
  });
});
