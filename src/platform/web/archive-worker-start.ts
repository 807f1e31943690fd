// The archive's worker, started with the page so that SQLite compiles while the first list is made.
let worker: Worker | undefined;

export function archiveWorker(): Worker {
  return (worker ??= new Worker(new URL('./archive-worker.ts', import.meta.url), { type: 'module' }));
}
