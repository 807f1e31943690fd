/** The sheet's height as a share of the viewport: where it opens and how far its handle drags it. */
export const sheetOpenHeight = 0.7;
const sheetMinHeight = 0.4;
const sheetMaxHeight = 0.9;

/** The height after the pointer went from `startY` to `y`; moving up makes the sheet taller. */
export function draggedHeight(startHeight: number, startY: number, y: number, viewportHeight: number): number {
  return Math.min(sheetMaxHeight, Math.max(sheetMinHeight, startHeight + (startY - y) / viewportHeight));
}

/**
 * Pointer listeners for a sheet's drag handle, for mouse and touch alike; the handle needs
 * `touch-action: none` so that the browser does not take the touch for a scroll. Only the pointer that
 * started the drag moves the sheet.
 */
export class SheetDrag {
  height = sheetOpenHeight;
  private start: { readonly pointerId: number; readonly y: number; readonly height: number } | undefined;

  constructor(private readonly viewportHeight: () => number) {}

  onPointerdown(event: PointerEvent): void {
    if (this.start !== undefined) return;
    // Captured, the handle keeps the pointer's moves when it leaves the thin bar.
    (event.currentTarget as Element | null)?.setPointerCapture(event.pointerId);
    this.start = { pointerId: event.pointerId, y: event.clientY, height: this.height };
  }

  onPointermove(event: PointerEvent): void {
    if (this.start?.pointerId !== event.pointerId) return;
    this.height = draggedHeight(this.start.height, this.start.y, event.clientY, this.viewportHeight());
  }

  /** For pointerup and pointercancel. */
  onPointerend(event: PointerEvent): void {
    if (this.start?.pointerId === event.pointerId) this.start = undefined;
  }
}
