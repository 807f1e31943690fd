/** How long a finger must rest on a control for a long press, as on Android. */
const longPressMs = 500;
/** Moving further than this (in CSS pixels) makes the touch a scroll, not a press. */
const slopPx = 10;

export interface PressHandlers {
  onPointerdown(event: PointerEvent): void;
  onPointermove(event: PointerEvent): void;
  onPointerup(): void;
  onPointercancel(): void;
  onPointerleave(): void;
  onClick(): void;
  onContextmenu(event: Event): void;
}

/**
 * Listeners that tell a tap from a long press. The click that ends a long press is swallowed; a context
 * menu request (a right click, or the browser's own long press) counts as a long press too.
 */
export function pressHandlers(onTap: () => void, onLongPress: () => void): PressHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let longPressed = false;
  const cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  const fire = (): void => {
    cancel();
    if (longPressed) return;
    longPressed = true;
    onLongPress();
  };
  return {
    onPointerdown(event) {
      cancel();
      longPressed = false;
      start = { x: event.clientX, y: event.clientY };
      timer = setTimeout(fire, longPressMs);
    },
    onPointermove(event) {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) cancel();
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onClick() {
      if (longPressed) longPressed = false;
      else onTap();
    },
    onContextmenu(event) {
      event.preventDefault();
      fire();
    },
  };
}
