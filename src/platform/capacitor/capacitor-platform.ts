import { openOnce } from '../cached-key-value-store';
import type { Platform } from '../ports';
import { openPreferencesStore } from './preferences-store';

export function createCapacitorPlatform(): Platform {
  return {
    openKeyValueStore: openOnce(openPreferencesStore),
    // The WebView's console reaches logcat.
    debugLog: { log: (line) => console.log(line) },
    clock: { now: () => new Date() },
  };
}
