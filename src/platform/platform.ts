import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';

/** The one place that asks which platform runs the app. */
export async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor/capacitor-platform');
    return createCapacitorPlatform();
  }
  const { createWebPlatform } = await import('./web/web-platform');
  return createWebPlatform();
}
