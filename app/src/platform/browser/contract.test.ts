/*
 * Runs the same link checks against the recording fake and the web implementation, so that both
 * accept and refuse the same links. Each factory returns a browser together with a function that
 * reads back what was opened, which hides how differently the two record it. The last group covers
 * what only the web version does.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowser } from './fake.ts';
import { UnsupportedLinkError, type Browser } from './types.ts';
import { WebBrowser } from './web.ts';

function webBrowser(): { browser: Browser; opened: () => string[] } {
  const calls: string[] = [];
  const win = {
    // Keeps all three arguments in one string so that the last test can check the target and the
    // features too.
    open(url?: string | URL, target?: string, features?: string): null {
      calls.push(`${String(url)} ${target} ${features}`);
      return null;
    },
  };
  return { browser: new WebBrowser(win), opened: () => calls };
}

function fakeBrowser(): { browser: Browser; opened: () => string[] } {
  const browser = new FakeBrowser();
  return { browser, opened: () => browser.opened.map((entry) => entry.url) };
}

describe.each([
  ['fake', fakeBrowser],
  ['web', webBrowser],
])('Browser contract: %s', (_name, make) => {
  it.each([
    'https://velko.example/docs/a.pdf',
    'http://velko.example/',
    'tel:+441234567890',
    'mailto:office@velko.example',
  ])('opens %s', async (url) => {
    const { browser, opened } = make();
    await browser.openSystem(url);
    await browser.openInApp(url);
    expect(opened()).toHaveLength(2);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', 'docs/a.pdf', ''])(
    'refuses %s',
    async (url) => {
      const { browser, opened } = make();
      // Refusal has to come as a rejected promise; an error thrown directly by the call would fail
      // the test before `rejects` could look at it.
      await expect(browser.openSystem(url)).rejects.toBeInstanceOf(UnsupportedLinkError);
      await expect(browser.openInApp(url)).rejects.toBeInstanceOf(UnsupportedLinkError);
      expect(opened()).toEqual([]);
    },
  );
});

describe('WebBrowser', () => {
  it('opens a new tab without a handle on the app', async () => {
    const { browser, opened } = webBrowser();
    await browser.openSystem('https://velko.example/');
    expect(opened()).toEqual(['https://velko.example/ _blank noopener']);
  });
});
