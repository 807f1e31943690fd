/** How long a finger must rest on a control for a long press, as on Android. */
const longPressMs = 500;
/** Moving further than this (in CSS pixels) makes the touch a scroll, not a press. */
const slopPx = 10;

/** The events a lifting finger sends, and the click the browser makes of them. */
const liftEvents = ['pointerup', 'touchend', 'mouseup', 'click'] as const;
/** Room after the lift for the mouse events and the click the browser derives from it. */
const afterLiftMs = 400;

/**
 * Keeps the lift of the finger that made a long press from reaching what the long press opened under
 * it (the export panel's bottom row lies over the button): every lift event is stopped until a little
 * after the finger is up, or until the next touch begins.
 */
function swallowLift(released: () => void): void {
  const stop = (event: Event): void => {
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = (): void => {
    clearTimeout(timer);
    for (const type of liftEvents) window.removeEventListener(type, stop, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
    window.removeEventListener('pointerdown', release, true);
    released();
  };
  const lifted = (): void => {
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
    window.addEventListener('pointerdown', release, true);
    timer = setTimeout(release, afterLiftMs);
  };
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('pointercancel', lifted, true);
  for (const type of liftEvents) window.addEventListener(type, stop, true);
}

export interface PressHandlers {
  onPointerdown(event: PointerEvent): void;
  onPointermove(event: PointerEvent): void;
  onPointerup(event: PointerEvent): void;
  onPointercancel(): void;
  onPointerleave(): void;
  onClick(): void;
  onContextmenu(event: Event): void;
}

/**
 * Listeners that tell a tap from a long press. The lift that ends a long press reaches nothing; a context
 * menu request (a right click, or the browser's own long press) counts as a long press too.
 */
export function pressHandlers(onTap: () => void, onLongPress: () => void): PressHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number; at: number } | undefined;
  let longPressed = false;
  const cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  const fire = (fingerDown: boolean): void => {
    cancel();
    if (longPressed) return;
    longPressed = true;
    if (fingerDown) swallowLift(() => (longPressed = false));
    onLongPress();
  };
  return {
    onPointerdown(event) {
      cancel();
      longPressed = false;
      start = { x: event.clientX, y: event.clientY, at: event.timeStamp };
      timer = setTimeout(() => fire(true), longPressMs);
    },
    onPointermove(event) {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) cancel();
    },
    // On a busy page the timer may not have run by the lift: how long the finger rested decides.
    onPointerup(event) {
      if (timer !== undefined && start !== undefined && event.timeStamp - start.at >= longPressMs) fire(false);
      else cancel();
    },
    onPointercancel: cancel,
    onPointerleave: cancel,
    onClick() {
      if (longPressed) longPressed = false;
      else onTap();
    },
    onContextmenu(event) {
      event.preventDefault();
      fire(false);
    },
  };
}

export interface TapHandlers {
  onPointerdown(event: PointerEvent): void;
  onClick(event: MouseEvent): void;
  onContextmenu(event: Event): void;
}

/**
 * Listeners for a control that has a tap and no long-press action: a finger held as long as a long press
 * makes no tap, nor does the browser's own long press (its context menu).
 */
export function tapHandlers(onTap: (event: MouseEvent) => void): TapHandlers {
  let downAt: number | undefined;
  let contextMenu = false;
  return {
    onPointerdown(event) {
      downAt = event.timeStamp;
      contextMenu = false;
    },
    onClick(event) {
      const held = contextMenu || (downAt !== undefined && event.timeStamp - downAt >= longPressMs);
      downAt = undefined;
      contextMenu = false;
      if (!held) onTap(event);
    },
    onContextmenu(event) {
      event.preventDefault();
      contextMenu = true;
    },
  };
}
