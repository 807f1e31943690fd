// The archive's worker, started with the page so that SQLite compiles while the first list is made.

/** Where the page's early script (archive-early-start.ts, in built pages) leaves the worker it started. */
export interface EarlyArchiveStart {
  talvoArchiveWorker?: Worker;
}

let worker: Worker | undefined;

export function archiveWorker(): Worker {
  return (worker ??=
    (globalThis as EarlyArchiveStart).talvoArchiveWorker ??
    new Worker(new URL('./archive-worker.ts', import.meta.url), { type: 'module' }));
}
