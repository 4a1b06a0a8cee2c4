import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformInputs } from './types.ts';

export type { Platform, PlatformInputs } from './types.ts';

/**
 * Builds the platform for where the app runs. Each side is a separate chunk,
 * so the web build never loads the native plugin wrappers and the reverse.
 */
export async function createPlatform(inputs: PlatformInputs): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./nativePlatform.ts');
    return createNativePlatform(inputs);
  }
  const { createWebPlatform } = await import('./webPlatform.ts');
  return createWebPlatform(inputs);
}

/**
 * Starts fetching this side's platform code without building anything, so that start-up can
 * fetch it beside the data adapters instead of after them; `createPlatform` then finds it loaded.
 */
export function preloadPlatformCode(): Promise<unknown> {
  return Capacitor.isNativePlatform() ? import('./nativePlatform.ts') : import('./webPlatform.ts');
}
