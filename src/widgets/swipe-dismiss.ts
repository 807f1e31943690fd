/** How far sideways a snack bar must be swiped to go, in CSS pixels. */
export const dismissDistancePx = 80;

/**
 * Pointer listeners that let a snack bar be swiped away sideways, for mouse and touch alike; the bar
 * needs `touch-action: pan-y` so that the browser leaves a sideways touch to them. A shorter swipe
 * springs back.
 */
export class SwipeDismiss {
  /** How far the bar follows the pointer now. */
  offset = 0;
  private start: { readonly pointerId: number; readonly x: number } | undefined;

  constructor(private readonly dismiss: () => void) {}

  onPointerdown(event: PointerEvent): void {
    if (this.start !== undefined) return;
    this.start = { pointerId: event.pointerId, x: event.clientX };
  }

  onPointermove(event: PointerEvent): void {
    if (this.start?.pointerId !== event.pointerId) return;
    this.offset = event.clientX - this.start.x;
    // Captured once it moves, so the pointer may leave the bar; a plain tap still reaches the buttons.
    const bar = event.currentTarget as Element | null;
    if (Math.abs(this.offset) > 4 && bar && !bar.hasPointerCapture(event.pointerId)) {
      bar.setPointerCapture(event.pointerId);
    }
  }

  onPointerup(event: PointerEvent): void {
    if (this.start?.pointerId !== event.pointerId) return;
    const swiped = Math.abs(event.clientX - this.start.x) >= dismissDistancePx;
    this.onPointercancel();
    if (swiped) this.dismiss();
  }

  onPointercancel(): void {
    this.start = undefined;
    this.offset = 0;
  }
}
