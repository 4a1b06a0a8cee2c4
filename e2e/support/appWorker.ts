import type { Page } from '@playwright/test';

/** The width of the picture the camera hands the app in these tests. */
export const PHOTO_WIDTH = 40;

/** The test build's hooks into the running app (core/startApp.ts). */
interface AppHooks {
  app: { takePhoto(): Promise<string>; getPhotoPath(name: string): string };
  expensesRepository: { update(record: { [column: string]: string }): Promise<unknown> };
}

declare global {
  interface Window {
    __velko: AppHooks;
  }
}

/** Waits until the app's service worker is active, its files kept, and it controls the page. */
export async function waitForAppWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Takes a photo through the app's camera (the file input) and gives its stored address. */
export async function takePhoto(page: Page): Promise<{ name: string; address: string }> {
  const png = await page.evaluate(async (width) => {
    const canvas = new OffscreenCanvas(width, 30);
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#0b2545';
      context.fillRect(0, 0, width, 30);
    }
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, PHOTO_WIDTH);
  const chooser = page.waitForEvent('filechooser');
  const taken = page.evaluate(() => window.__velko.app.takePhoto());
  await (
    await chooser
  ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  const name = await taken;
  const address = await page.evaluate((n) => window.__velko.app.getPhotoPath(n), name);
  return { name, address };
}

/** The natural width of an image loaded from `src` in the page; 0 when it does not load. */
export function imageWidth(page: Page, src: string): Promise<number> {
  return page.evaluate(async (address) => {
    const img = document.createElement('img');
    img.src = address;
    document.body.append(img);
    try {
      await img.decode();
      return img.naturalWidth;
    } catch {
      return 0;
    } finally {
      img.remove();
    }
  }, src);
}

/** Every address the app's worker holds in its caches. */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}
