// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SortableEvent } from 'vue-draggable-plus';
import { reportRowMove } from '../../../src/widgets/export-config/row-move';

/** A list of rows a…d in which the drag library has already moved one row to its final place. */
function aMovedList(oldIndex: number, finalIndex: number) {
  const from = document.createElement('ul');
  from.innerHTML = '<li>a</li><li>b</li><li>c</li><li>d</li>';
  // The row is looked up before anything moves, since children is a live list whose indexes shift
  // on removal.
  const item = from.children[oldIndex]!;
  item.remove();
  // The index counts among the three rows left after the removal. For 3 there is no such child,
  // and insertBefore with null appends the row at the end.
  from.insertBefore(item, from.children[finalIndex] ?? null);
  return { event: { item, from, oldIndex, newIndex: finalIndex } as unknown as SortableEvent, from };
}

describe('a row moved by dragging', () => {
  it.each([
    { move: 'the first row below the third', oldIndex: 0, finalIndex: 2, reported: 3 },
    { move: 'the first row to the end', oldIndex: 0, finalIndex: 3, reported: 4 },
    { move: 'the last row to the top', oldIndex: 3, finalIndex: 0, reported: 0 },
    { move: 'the third row up by one', oldIndex: 2, finalIndex: 1, reported: 1 },
  ])('puts $move back and reports the position before removal', ({ oldIndex, finalIndex, reported }) => {
    const { event, from } = aMovedList(oldIndex, finalIndex);
    const moves: [number, number][] = [];
    reportRowMove(event, (...move) => moves.push(move));
    // The reported position counts the moved row as still in its old place: the first row ending
    // at index 2 is reported as 3, while a move upwards keeps its index.
    expect(moves).toEqual([[oldIndex, reported]]);
    // The list is back in its first order, so the DOM move made by the drag library has been
    // undone.
    expect(from.textContent).toBe('abcd');
  });
});
