import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallbackNotice, CallbackNoticeAction } from '../../../src/platform/ports';
import { WebCallbackNotifier, type NoticeWindow } from '../../../src/platform/web/web-callback-notifier';

/**
 * Months count from 0, so this is 4 March 2026, 15:00 local time.
 */
const start = new Date(2026, 2, 4, 15, 0).getTime();
const notice = (callTimestamp: number, due: number): CallbackNotice => ({
  callTimestamp,
  due,
  title: `Visszahívás: ${callTimestamp}`,
  body: 'Árajánlat',
  number: '+36 30 123 4567',
});

/** The browser with its Notification API answering `permission`; the system notices it made. */
function aPage(permission: NotificationPermission) {
  const system: { title: string; closed: boolean; onclick: (() => void) | null }[] = [];
  const opened: string[] = [];
  const api = class {
    static permission = permission;
    static requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('granted'));
    onclick: (() => void) | null = null;
    closed = false;
    constructor(readonly title: string) {
      // Keeps the instance itself, so that a test can call the `onclick` the notifier put on it
      // and see `closed` change.
      system.push(this);
    }
    close(): void {
      this.closed = true;
    }
  };
  const page = {
    // The global timer is looked up at each call, so the fake timers drive the notifier too.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms) as unknown as number,
    clearTimeout: (timer: number) => clearTimeout(timer),
    focus: () => undefined,
    open: (url: string) => opened.push(url),
    Notification: api,
  } as unknown as NoticeWindow;
  const notifier = new WebCallbackNotifier(page, { now: () => new Date() });
  const actions: CallbackNoticeAction[] = [];
  notifier.onAction((action) => actions.push(action));
  // A function, because the banners must be read anew after each step.
  const titles = () => notifier.shown.map((shown) => shown.title);
  return { notifier, system, opened, actions, titles, api };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe('the banners of the page', () => {
  it('shows each notice at its time, replaced by a later schedule and gone once cancelled', async () => {
    const { notifier, titles } = aPage('denied');
    await notifier.schedule([notice(1, start + 60_000), notice(2, start + 120_000)]);
    await notifier.schedule([notice(1, start + 180_000)]);
    // Notice 1 was first due at 60 s and then moved to 180 s. At 120 s only notice 2 shows, so the
    // old timer of 1 is gone and the second schedule left notice 2 alone.
    vi.advanceTimersByTime(120_000);
    expect(titles()).toEqual(['Visszahívás: 2']);
    await notifier.cancel([2]);
    expect(titles()).toEqual([]);
    expect(await notifier.pending()).toEqual([1]);
    vi.advanceTimersByTime(60_000);
    expect(titles()).toEqual(['Visszahívás: 1']);
  });

  it('waits past the longest timer a browser keeps for a notice weeks away', async () => {
    const { notifier, titles } = aPage('denied');
    // 40 days are 3,456,000,000 ms, above the 2,147,483,647 ms a browser timer can hold. A longer
    // delay overflows and fires at once, so the wait has to be split.
    const due = start + 40 * 24 * 3_600_000;
    await notifier.schedule([notice(1, due)]);
    vi.advanceTimersByTime(0x7fffffff);
    expect(titles()).toEqual([]);
    // Setting the clock fires no timer; the advance after it runs the remaining 1,308,516,353 ms.
    vi.setSystemTime(due);
    vi.advanceTimersByTime(due - start - 0x7fffffff);
    expect(titles()).toEqual(['Visszahívás: 1']);
  });

  it('a tap opens the call and takes the banner and the system notice away', async () => {
    const { notifier, system, actions, titles } = aPage('granted');
    await notifier.schedule([notice(1, start + 1000)]);
    vi.advanceTimersByTime(1000);
    expect(system.map((shown) => shown.title)).toEqual(['Visszahívás: 1']);
    system[0]!.onclick?.();
    expect(actions).toEqual([{ kind: 'open', callTimestamp: 1, number: '+36 30 123 4567' }]);
    expect(titles()).toEqual([]);
    expect(system[0]!.closed).toBe(true);
  });
});

describe('the browser notification permission', () => {
  it.each([
    ['asked while undecided', 'default', 1],
    ['not asked again once refused', 'denied', 0],
    ['not asked again once given', 'granted', 0],
  ] as const)('%s', async (_, permission, asked) => {
    const { notifier, api } = aPage(permission);
    await notifier.requestPermission();
    // The mock would grant the permission, so the count of calls alone tells whether the user was
    // asked.
    expect(api.requestPermission).toHaveBeenCalledTimes(asked);
  });
});

it('dials a tel: address of the number', () => {
  const { notifier, opened } = aPage('denied');
  notifier.dial('+36 (30) 123-4567 #2');
  // Blanks, brackets and the hyphen are dropped, while `#` becomes `%23`, since a bare one would
  // begin the fragment of the address.
  expect(opened).toEqual(['tel:+36301234567%232']);
});
