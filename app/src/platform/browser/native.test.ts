/*
 * Checks which way NativeBrowser sends a link: web pages to the Capacitor plugin, telephone and
 * mail links to the location. Recorders for both are passed to the constructor, so the tests need
 * no phone.
 */
import type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
import { describe, expect, it } from 'vitest';
import { NativeBrowser } from './native.ts';

class BrowserDouble implements Pick<BrowserPlugin, 'open'> {
  readonly opened: string[] = [];
  open(options: OpenOptions): Promise<void> {
    this.opened.push(options.url);
    return Promise.resolve();
  }
}

describe('NativeBrowser', () => {
  it.each([
    ['https://velko.example/a', 'plugin'],
    ['http://velko.example/a', 'plugin'],
    ['tel:+441234567', 'location'],
    ['mailto:office@velko.example', 'location'],
  ])('%s opens through the %s', async (url, via) => {
    const plugin = new BrowserDouble();
    const assigned: string[] = [];
    const browser = new NativeBrowser({ assign: (to) => assigned.push(String(to)) }, plugin);
    await browser.openSystem(url);
    await browser.openInApp(url);
    // Both open methods take the same route, so the chosen recorder holds the address twice and
    // the other one must stay empty.
    expect(via === 'plugin' ? plugin.opened : assigned).toEqual([url, url]);
    expect(via === 'plugin' ? assigned : plugin.opened).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a link'])(
    'refuses %s',
    async (url) => {
      const plugin = new BrowserDouble();
      const browser = new NativeBrowser({ assign: () => undefined }, plugin);
      // The last address fails at parsing and the other two at the scheme; the plugin must be
      // reached in neither case.
      await expect(browser.openInApp(url)).rejects.toThrow();
      expect(plugin.opened).toEqual([]);
    },
  );
});
