// Inlined into the page's head by the build (scripts/early-archive-worker.ts): a worker starts only when
// its page's main thread is free, which the app's start keeps busy, so the archive's worker is made before
// any of the app's modules run. It imports nothing, to be inlined whole. The phone's bridge, there before
// any page script, keeps the archive natively: no worker there.
import type { EarlyArchiveStart } from './archive-worker-start';

const page = globalThis as EarlyArchiveStart & { Capacitor?: { isNativePlatform?: () => boolean } };
if (page.Capacitor?.isNativePlatform?.() !== true) {
  page.talvoArchiveWorker = new Worker(new URL('./archive-worker.ts', import.meta.url), { type: 'module' });
}
