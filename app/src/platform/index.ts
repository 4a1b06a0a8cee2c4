import { importOnce } from './importOnce.ts';
import type { Platform, PlatformInputs } from './types.ts';

export type { Platform, PlatformInputs } from './types.ts';

/**
 * Builds the platform of the build: the phone build (mode "native") runs in
 * the Capacitor shell, every other build in a browser. The mode is a
 * build-time constant, so each build holds only its own side's chunk.
 */
export async function createPlatform(inputs: PlatformInputs): Promise<Platform> {
  if (import.meta.env.MODE === 'native') {
    const { createNativePlatform } = await import('./nativePlatform.ts');
    return createNativePlatform(inputs);
  }
  const { createWebPlatform } = await importWebPlatform();
  return createWebPlatform(inputs);
}

/** The web side's platform module, imported once. */
// Pure: the phone build, which never calls it, carries none of the web side.
const importWebPlatform = /* @__PURE__ */ importOnce(() => import('./webPlatform.ts'));

/**
 * Starts fetching this side's platform code without building anything, so that start-up can
 * fetch it beside the data adapters instead of after them; `createPlatform` then awaits the same import.
 */
export function preloadPlatformCode(): Promise<unknown> {
  return import.meta.env.MODE === 'native' ? import('./nativePlatform.ts') : importWebPlatform();
}
