import { openOnce } from '../cached-key-value-store';
import type { Platform } from '../ports';
import { openLocalStorageStore } from './local-storage-store';

export function createWebPlatform(): Platform {
  return {
    openKeyValueStore: openOnce(() => openLocalStorageStore(window.localStorage)),
    debugLog: { log: (line) => console.debug(line) },
    clock: { now: () => new Date() },
  };
}
