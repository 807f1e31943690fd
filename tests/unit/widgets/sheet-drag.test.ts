/*
 * Checks the height of a dragged sheet, kept as a share of the viewport: first the bare
 * calculation with its limits, then the object that follows one pointer from press to lift and
 * carries its height into the next drag.
 */
import { describe, expect, it } from 'vitest';
import { draggedHeight, SheetDrag } from '../../../src/widgets/export-config/sheet-drag';

const viewport = 1000;

describe('the sheet drag', () => {
  it.each([
    { drag: 'up', startY: 300, y: 200, height: 0.8 },
    { drag: 'down', startY: 300, y: 500, height: 0.5 },
    { drag: 'up past the top limit', startY: 300, y: 0, height: 0.9 },
    { drag: 'down past the bottom limit', startY: 300, y: 900, height: 0.4 },
  ])('follows the pointer $drag from 70 %', ({ startY, y, height }) => {
    // Upward movement adds height: 0.7 + (300 − 200) / 1000 = 0.8. Results stop at 0.9 and 0.4.
    expect(draggedHeight(0.7, startY, y, viewport)).toBeCloseTo(height);
  });

  it('moves with the pointer that started it until that pointer lifts', () => {
    const drag = new SheetDrag(() => viewport);
    const pointer = (pointerId: number, clientY: number) =>
      ({ pointerId, clientY, currentTarget: null }) as PointerEvent;
    drag.onPointerdown(pointer(1, 300));
    drag.onPointermove(pointer(2, 0));
    expect(drag.height).toBe(0.7);
    drag.onPointermove(pointer(1, 200));
    expect(drag.height).toBeCloseTo(0.8);
    drag.onPointerend(pointer(1, 200));
    drag.onPointermove(pointer(1, 100));
    expect(drag.height).toBeCloseTo(0.8);
    // The new drag starts from the 0.8 reached before, so 100 px down gives 0.7.
    drag.onPointerdown(pointer(3, 600));
    drag.onPointermove(pointer(3, 700));
    expect(drag.height).toBeCloseTo(0.7);
  });
});
