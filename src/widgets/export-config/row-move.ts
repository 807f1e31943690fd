import type { SortableEvent } from 'vue-draggable-plus';

/**
 * Takes a row move that the drag library has already made in the page: puts the row back, so that the
 * rows are drawn from the state alone, and reports the move with the new position counted before the row
 * is taken out.
 */
export function reportRowMove(event: SortableEvent, onReorder: (oldIndex: number, newIndex: number) => void): void {
  const { item, from, oldIndex, newIndex } = event;
  if (oldIndex === undefined || newIndex === undefined) return;
  item.remove();
  from.insertBefore(item, from.children[oldIndex] ?? null);
  onReorder(oldIndex, oldIndex < newIndex ? newIndex + 1 : newIndex);
}
