import { NetworkError } from '../platform/ports';

/**
 * One operation's limit on waiting. When it passes, its signal aborts every request still under way, so a
 * sync reported as failed does not land afterwards.
 */
export class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly endsAt: number;

  constructor(readonly ms: number) {
    this.endsAt = Date.now() + ms;
    this.timer = setTimeout(() => this.controller.abort(NetworkError.noAnswer(ms)), ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  remainingMs(): number {
    return Math.max(0, this.endsAt - Date.now());
  }

  /** Rejects with the deadline's error once it passes, also when `answer` ignores the signal. */
  race<T>(answer: Promise<T>): Promise<T> {
    const { signal } = this;
    if (signal.aborted) return Promise.reject(signal.reason as Error);
    let onAbort: () => void = () => undefined;
    const expired = new Promise<never>((_, reject) => {
      onAbort = () => reject(signal.reason as Error);
      signal.addEventListener('abort', onAbort, { once: true });
    });
    return Promise.race([answer, expired]).finally(() => signal.removeEventListener('abort', onAbort));
  }

  /** Waits `ms`, or fails with the deadline's error when it passes first. */
  sleep(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slept = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
    return this.race(slept).finally(() => clearTimeout(timer));
  }

  /** Stops the timer and aborts whatever still waits: the operation has its result. */
  end(): void {
    clearTimeout(this.timer);
    this.controller.abort(NetworkError.noAnswer(this.ms));
  }
}
