/*
 * Keeps callback notices in memory, keyed by the timestamp of their call, and moves each from a
 * waiting timer to a shown banner. Scheduling first clears whatever the same call had, then arms a
 * timer that ends in the banner list and, with permission granted, a system notification. A tap on
 * either takes down both and then tells the action listeners. Banner listeners get no data: they
 * are called after `shown` has been replaced and read it from there.
 */
import { telUrl } from '../../utils/tel-url';
import type { CallbackNotice, CallbackNoticeAction, CallbackNotifier, Clock, InAppBanners } from '../ports';

/** setTimeout takes at most this many ms; a later notice's timer is armed again when it runs out. */
const longestTimerMs = 0x7fffffff;

/** The browser parts the notices use; the Notification API is absent in some browsers. */
export interface NoticeWindow {
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(timer: number): void;
  focus(): void;
  open(url: string, target: string): unknown;
  readonly Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'> &
    (new (title: string, options: NotificationOptions) => Pick<Notification, 'onclick' | 'close'>);
}

/**
 * While the page is open each notice waits on a timer and, when due, shows as a banner in the page
 * and, where the user allowed it, as a system notification of the browser. Nothing outlives the page.
 */
export class WebCallbackNotifier implements CallbackNotifier, InAppBanners {
  shown: readonly CallbackNotice[] = [];
  private readonly timers = new Map<number, number>();
  private readonly systemNotices = new Map<number, { close(): void }>();
  private readonly actionListeners: ((action: CallbackNoticeAction) => void)[] = [];
  private readonly bannerListeners = new Set<() => void>();

  constructor(
    private readonly window: NoticeWindow,
    private readonly clock: Clock,
  ) {}

  get inAppBanners(): InAppBanners {
    return this;
  }

  schedule(notices: readonly CallbackNotice[]): Promise<void> {
    for (const notice of notices) {
      this.forget(notice.callTimestamp);
      this.arm(notice);
    }
    return Promise.resolve();
  }

  cancel(callTimestamps: readonly number[]): Promise<void> {
    for (const timestamp of callTimestamps) this.forget(timestamp);
    return Promise.resolve();
  }

  /**
   * Waiting notices only: a timer's entry goes as it fires, so a notice already shown is not
   * listed.
   */
  pending(): Promise<readonly number[]> {
    return Promise.resolve([...this.timers.keys()]);
  }

  onAction(listener: (action: CallbackNoticeAction) => void): void {
    this.actionListeners.push(listener);
  }

  async requestPermission(): Promise<void> {
    const api = this.window.Notification;
    // Asks only while the user has not decided; the answer is not returned, since `show` reads the
    // permission anew for each notice.
    if (api?.permission === 'default') await api.requestPermission();
  }

  dial(number: string): void {
    this.window.open(telUrl(number), '_self');
  }

  subscribe(listener: () => void): () => void {
    // A set, so a function subscribed twice is called once and the first unsubscribe removes it.
    this.bannerListeners.add(listener);
    return () => this.bannerListeners.delete(listener);
  }

  tap(callTimestamp: number): void {
    // Looked up before `dismiss` drops it from `shown`; a notice no longer shown leads to no
    // action.
    const notice = this.shown.find((shown) => shown.callTimestamp === callTimestamp);
    this.dismiss(callTimestamp);
    if (notice !== undefined) this.act({ kind: 'open', callTimestamp, number: notice.number });
  }

  dismiss(callTimestamp: number): void {
    this.systemNotices.get(callTimestamp)?.close();
    this.systemNotices.delete(callTimestamp);
    this.setShown(this.shown.filter((shown) => shown.callTimestamp !== callTimestamp));
  }

  private arm(notice: CallbackNotice): void {
    // Negative for a notice already due, which then shows through a timer of 0 ms, not within
    // `schedule`. One due in 30 days (2,592,000,000 ms) waits 2,147,483,647 ms first, then is
    // armed again for the remaining 444,516,353.
    const wait = notice.due - this.clock.now().getTime();
    const timer = this.window.setTimeout(
      () => {
        this.timers.delete(notice.callTimestamp);
        if (notice.due > this.clock.now().getTime()) this.arm(notice);
        else this.show(notice);
      },
      Math.min(Math.max(wait, 0), longestTimerMs),
    );
    this.timers.set(notice.callTimestamp, timer);
  }

  private show(notice: CallbackNotice): void {
    this.setShown([...this.shown.filter((shown) => shown.callTimestamp !== notice.callTimestamp), notice]);
    const api = this.window.Notification;
    // The banner is already up here, so a missing API or permission costs only the system
    // notification.
    if (api?.permission !== 'granted') return;
    const system = new api(notice.title, { body: notice.body, tag: `callback-${notice.callTimestamp}` });
    system.onclick = () => {
      this.window.focus();
      this.tap(notice.callTimestamp);
    };
    this.systemNotices.set(notice.callTimestamp, system);
  }

  private forget(callTimestamp: number): void {
    const timer = this.timers.get(callTimestamp);
    if (timer !== undefined) this.window.clearTimeout(timer);
    this.timers.delete(callTimestamp);
    this.dismiss(callTimestamp);
  }

  private setShown(shown: readonly CallbackNotice[]): void {
    // Compares by identity, as `filter` makes a new array even when nothing was removed; without
    // this, forgetting a notice that was never shown would call every listener.
    if (shown.length === this.shown.length && shown.every((notice, index) => notice === this.shown[index])) return;
    this.shown = shown;
    for (const listener of this.bannerListeners) listener();
  }

  private act(action: CallbackNoticeAction): void {
    for (const listener of this.actionListeners) listener(action);
  }
}
