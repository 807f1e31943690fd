/*
 * Checks how `TabTurn` shares one lock between two simulated tabs under fake timers. Each tab
 * writes its takes and gives to a common log, and the operations add their own entries, so the
 * order of the log is the proof. Time moves only when a test advances it, which makes the 250 ms
 * idle wait exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabTurn, type LockRequest } from '../../../src/platform/web/tab-turn';

/** One lock shared by the "tabs" of a test, granted in the order asked, as the browser's is. */
function lockManager() {
  let tail: Promise<unknown> = Promise.resolve();
  const request: LockRequest = (_name, work) => {
    // Work starts once the previous holder's promise has settled, which gives the order of asking.
    const held = tail.then(work);
    // The tail swallows a rejection, otherwise one failed holder would reject every later request.
    // The caller still sees the failure through `held`.
    tail = held.catch(() => undefined);
    return held;
  };
  return { request };
}

function tab(request: LockRequest, log: string[], name: string, takeFails = () => false) {
  return new TabTurn(
    'archive',
    () => {
      log.push(`${name} takes`);
      return takeFails() ? Promise.reject(new Error('nem olvasható')) : Promise.resolve();
    },
    () => (log.push(`${name} gives`), Promise.resolve()),
    250,
    request,
  );
}

describe("a tab's turn at the archive", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is taken once for operations that follow each other, and given to the waiting tab once idle', async () => {
    const { request } = lockManager();
    const log: string[] = [];
    const [a, b] = [tab(request, log, 'A'), tab(request, log, 'B')];
    await a.run(() => Promise.resolve(log.push('A 1')));
    await vi.advanceTimersByTimeAsync(100);
    await a.run(() => Promise.resolve(log.push('A 2')));
    const waiting = b.run(() => Promise.resolve(log.push('B 1')));
    // The clock reaches 300 ms. Counted from `A 1` the idle time would have ended at 250, but `A
    // 2` at 100 moved its end to 350, so B still waits; the next 100 ms pass that point.
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toEqual(['A takes', 'A 1', 'A 2']);
    await vi.advanceTimersByTimeAsync(100);
    await waiting;
    expect(log).toEqual(['A takes', 'A 1', 'A 2', 'A gives', 'B takes', 'B 1']);
  });

  it('is not given while an operation runs, however long', async () => {
    const { request } = lockManager();
    const log: string[] = [];
    const [a, b] = [tab(request, log, 'A'), tab(request, log, 'B')];
    let finish = (): void => undefined;
    const long = a.run(() => new Promise<void>((done) => (finish = done)));
    // Lets the pending promises run, so that A holds the lock and `finish` is the real resolver
    // before B asks.
    await vi.advanceTimersByTimeAsync(0);
    const waiting = b.run(() => Promise.resolve(log.push('B 1')));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(log).toEqual(['A takes']);
    finish();
    await long;
    await vi.advanceTimersByTimeAsync(250);
    await waiting;
    expect(log).toEqual(['A takes', 'A gives', 'B takes', 'B 1']);
  });

  it('fails the operation when the turn cannot begin, lets the lock go, and begins anew for the next', async () => {
    const { request } = lockManager();
    const log: string[] = [];
    let fails = true;
    const a = tab(request, log, 'A', () => fails);
    await expect(a.run(() => Promise.resolve(log.push('A 1')))).rejects.toThrow('nem olvasható');
    // No timer is advanced before this await, so B can finish only if A's failed take let the lock
    // go at once.
    await tab(request, log, 'B').run(() => Promise.resolve(log.push('B 1')));
    fails = false;
    const again = a.run(() => Promise.resolve(log.push('A 2')));
    // B's idle time has to run out before A can take its second turn.
    await vi.advanceTimersByTimeAsync(250);
    await again;
    expect(log).toEqual(['A takes', 'B takes', 'B 1', 'B gives', 'A takes', 'A 2']);
  });
});
