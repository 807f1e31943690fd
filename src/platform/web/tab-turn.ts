// This tab's turn at the archive: the tabs' Web Lock is taken for an operation and kept while more follow,
// so a burst of operations pays for one hand-over between tabs rather than one each.

/** How `navigator.locks.request` is called: the lock is held until `work` settles. */
export type LockRequest = (name: string, work: () => Promise<void>) => Promise<unknown>;

const browserLocks: LockRequest = (name, work) => navigator.locks.request(name, work);

export class TabTurn {
  /** Settles once the lock is held and `onTake` has run; none while this tab does not hold it. */
  private held: Promise<void> | undefined;
  private giveBack: (() => void) | undefined;
  private running = 0;
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly lockName: string,
    /** Runs first in every turn, under the lock. */
    private readonly onTake: () => Promise<void>,
    /** Runs last in every turn, still under the lock. */
    private readonly onGive: () => Promise<void>,
    /** Another tab waits at most this long after this tab's last operation. */
    private readonly idleMs = 250,
    private readonly request: LockRequest = browserLocks,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    this.running++;
    clearTimeout(this.idle);
    try {
      await (this.held ??= this.take());
      return await work();
    } finally {
      if (--this.running === 0) this.idle = setTimeout(() => this.give(), this.idleMs);
    }
  }

  private take(): Promise<void> {
    return new Promise<void>((taken, failed) => {
      this.request(this.lockName, async () => {
        try {
          await this.onTake();
        } catch (error) {
          // The lock goes with this callback; the next operation takes it anew.
          this.held = undefined;
          failed(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        taken();
        await new Promise<void>((given) => (this.giveBack = given));
        await this.onGive();
      }).catch((error: unknown) => failed(error instanceof Error ? error : new Error(String(error))));
    });
  }

  private give(): void {
    if (this.running > 0) return;
    const giveBack = this.giveBack;
    this.held = undefined;
    this.giveBack = undefined;
    giveBack?.();
  }
}
