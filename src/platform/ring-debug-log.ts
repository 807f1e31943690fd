import type { DebugLog } from './ports';

/** Enough for a few queries' worth of lines; older lines are dropped first. */
export const keptDebugLines = 5_000;

/**
 * Keeps the last lines in memory and prints them only when asked: a query of a large range writes a
 * line per call without a contact, and printing each one costs more than the query itself.
 */
export class RingDebugLog implements DebugLog {
  private readonly ring: string[] = [];
  private next = 0;

  constructor(
    private readonly print: ((line: string) => void) | undefined,
    private readonly capacity = keptDebugLines,
  ) {}

  log(line: string): void {
    if (this.ring.length < this.capacity) this.ring.push(line);
    else this.ring[this.next] = line;
    this.next = (this.next + 1) % this.capacity;
    this.print?.(line);
  }

  /** The kept lines, oldest first. */
  lines(): string[] {
    return this.ring.length < this.capacity
      ? [...this.ring]
      : [...this.ring.slice(this.next), ...this.ring.slice(0, this.next)];
  }
}
