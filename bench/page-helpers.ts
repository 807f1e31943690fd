// What the benchmarks that drive the app read inside the page: installed before the app loads, as a
// self-contained init script (Playwright sends its source, not its closure).

/** Page-side helpers, installed before the app loads. */
export interface BenchWindow {
  /**
   * performance.now() once the first list (or its empty text, on a day without calls) has been painted: while the
   * archive opens, that of the log's own calls.
   */
  firstListPainted: Promise<number>;
  /** The same for the first load's answer, which comes from the archive while it is on. */
  firstLoadPainted: Promise<number>;
  /** Runs `act` and resolves with the milliseconds until the frame after `done` first holds. */
  timeUntil(act: () => void, done: () => boolean): Promise<number>;
  /** Watches the main thread until `stop` is called, which gives its longest busy stretch in ms. */
  watchTasks(): { stop: () => number };
  exportCount(): number;
  loadsFinished(): number;
  listShown(): boolean;
  element(selector: string, text: string): HTMLElement;
}

declare const window: Window & { bench: BenchWindow };
export function installHelpers(): void {
  const afterPaint = (): Promise<number> =>
    new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
  const listShown = (): boolean =>
    document.querySelector('[role="listitem"]') !== null && document.querySelector('[aria-label="Betöltés"]') === null;
  const loaded = (): boolean =>
    document.querySelector('[aria-label="Betöltés"]') === null &&
    (document.querySelector('[role="listitem"]') !== null || document.body.textContent.includes('Nincs hívás'));
  // Looked at on every change of the page and every mark: an answer that changes nothing shown changes no DOM.
  const paintedAfter = (mark: string): Promise<number> =>
    new Promise<number>((resolve) => {
      const check = (): void => {
        if (performance.getEntriesByName(mark).length === 0 || !loaded()) return;
        changes.disconnect();
        marks.disconnect();
        void afterPaint().then(resolve);
      };
      const changes = new MutationObserver(check);
      const marks = new PerformanceObserver(check);
      changes.observe(document, { childList: true, subtree: true });
      marks.observe({ entryTypes: ['mark'] });
    });
  const bench: BenchWindow = {
    firstListPainted: paintedAfter('calls-shown'),
    firstLoadPainted: paintedAfter('calls-loaded'),
    timeUntil(act, done) {
      const started = performance.now();
      act();
      return new Promise((resolve) => {
        let finished = false;
        const check = (): void => {
          if (finished || !done()) return;
          finished = true;
          observer.disconnect();
          clearInterval(poll);
          void afterPaint().then((at) => resolve(at - started));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        const poll = setInterval(check, 20);
        check();
      });
    },
    watchTasks() {
      let last = performance.now();
      let longest = 0;
      let running = true;
      const tick = (): void => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (running) setTimeout(tick, 0);
      };
      setTimeout(tick, 0);
      return {
        stop: () => {
          running = false;
          return Math.max(longest, performance.now() - last);
        },
      };
    },
    exportCount() {
      const button = [...document.querySelectorAll('footer button')].find((b) =>
        /^Export \(\d+\)$/.test(b.textContent.trim()),
      );
      return Number(button?.textContent.match(/\d+/)?.[0] ?? -1);
    },
    loadsFinished: () => performance.getEntriesByName('calls-loaded').length,
    listShown,
    element(selector, text) {
      const found = [...document.querySelectorAll<HTMLElement>(selector)].find((element) =>
        element.textContent.includes(text),
      );
      if (found === undefined) throw new Error(`no ${selector} with ${text}`);
      return found;
    },
  };
  window.bench = bench;
}
