import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { archiveWorker } from './web/archive-worker-start';

/** The one place that asks which platform runs the app. */
export async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor/capacitor-platform');
    return createCapacitorPlatform();
  }
  // The archive is on by default: its engine compiles beside the rest of the start rather than after it.
  archiveWorker();
  const { createWebPlatform } = await import('./web/web-platform');
  return createWebPlatform();
}
