/*
 * Exercises a file store inside a real browser, through the window.files object that a harness
 * page provides. Each test opens the page with openHarness, acts through page.evaluate and brings
 * back plain values to compare, since the code under test runs in the page and the assertions run
 * in Node. One static server is shared, while Playwright gives each test a fresh browser context,
 * so stored files do not pass from one test to another. Tests that load photos by address first
 * need start() to report true; those that only write, list or copy do without it.
 */
import { expect, test, type Page } from '@playwright/test';
import { startStaticServer, type StaticServer } from './support/staticServer.ts';

/**
 * Describes the part of the harness these tests call. Bytes cross between Node and the page as
 * plain number arrays, which is why the JPEG is spread before it is passed.
 */
interface FilesHarness {
  start(timeoutMs?: number): Promise<boolean>;
  writeBytes(address: string, bytes: number[]): Promise<void>;
  readBytes(address: string): Promise<number[]>;
  store: {
    exists(address: string): Promise<boolean>;
    list(folder: string): Promise<string[]>;
    move(from: string, to: string): Promise<void>;
    copyFile(from: string, to: string): Promise<void>;
    displayUrl(address: string): Promise<string>;
    imageSource(address: string): string;
  };
}

/**
 * Lets the callbacks given to page.evaluate use window.files with types. It puts nothing on the
 * page, so openHarness still has to wait for the real object.
 */
declare global {
  interface Window {
    files: FilesHarness;
  }
}

// A 1x1 white JPEG.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

let server: StaticServer;
test.beforeAll(async () => {
  server = await startStaticServer();
});
test.afterAll(() => server.close());

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${server.url}/harness/files.html`);
  // Waits until the page's script has set window.files; a call made earlier would fail on
  // undefined.
  await page.waitForFunction(() => 'files' in window);
}

test('a stored photo survives a reload and its address works as an image source', async ({
  page,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.files.start())).toBe(true);
  await page.evaluate(
    (bytes) => window.files.writeBytes('/_files/tmp/camera.jpg', bytes),
    [...JPEG],
  );
  await page.evaluate(() =>
    window.files.store.move('/_files/tmp/camera.jpg', '/_files/photos/1715938200000.jpg'),
  );
  // The reload throws away everything held in page memory, so what is found afterwards must come
  // from lasting storage. The new page also has to call start() again.
  await page.reload();
  await page.waitForFunction(() => 'files' in window);
  expect(await page.evaluate(() => window.files.start())).toBe(true);
  expect(await page.evaluate(() => window.files.store.exists('/_files/tmp/camera.jpg'))).toBe(
    false,
  );
  const address = '/_files/photos/1715938200000.jpg';
  expect(await page.evaluate((a) => window.files.store.displayUrl(a), address)).toBe(address);
  // decode() rejects when the address yields no readable image, and a natural width of 1 matches
  // the 1x1 picture written above.
  const width = await page.evaluate(async (src) => {
    const img = document.createElement('img');
    img.src = src;
    document.body.append(img);
    await img.decode();
    return img.naturalWidth;
  }, address);
  expect(width).toBe(1);
  // An address in the store without a file must answer as not found, not with some other page or
  // an empty success.
  const missing = await page.evaluate(async () => (await fetch('/_files/photos/none.jpg')).status);
  expect(missing).toBe(404);
});

test('addresses outside the store or with ".." are refused', async ({ page }) => {
  await openHarness(page);
  const refused = await page.evaluate(async () => {
    // The second address starts with the right prefix but climbs out again: two ".." steps from
    // /_files/photos lead to /a.jpg. A check of the prefix alone would let it through.
    const attempts = ['/elsewhere/a.jpg', '/_files/photos/../../a.jpg'];
    const results: boolean[] = [];
    for (const address of attempts) {
      // Success maps to false and rejection to true, so a refusal becomes a value and the loop
      // goes on to the next address.
      results.push(
        await window.files.writeBytes(address, [1]).then(
          () => false,
          () => true,
        ),
      );
    }
    return results;
  });
  expect(refused).toEqual([true, true]);
});

test('a listing names the files of a folder, not its folders, and none for a missing folder', async ({
  page,
}) => {
  await openHarness(page);
  const listed = await page.evaluate(async () => {
    const { files } = window;
    // Asked before anything is written there: a folder that does not exist yet must give an empty
    // list, not a rejection.
    const before = await files.store.list('/_files/data/listed');
    await files.writeBytes('/_files/data/listed/a.jpg', [1]);
    await files.writeBytes('/_files/data/listed/b #2.jpg', [2]);
    await files.writeBytes('/_files/data/listed/inner/c.jpg', [3]);
    // Sorted because the test makes no claim about listing order. The folder "inner" exists by now
    // and must be absent from the result.
    return { before, after: (await files.store.list('/_files/data/listed')).sort() };
  });
  expect(listed).toEqual({ before: [], after: ['a.jpg', 'b #2.jpg'] });
});

test('a copy keeps the source, refuses addresses outside the store and is whole or nothing', async ({
  page,
}) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const { files } = window;
    await files.writeBytes('/_files/photos/1.jpg', [1, 2, 3]);
    await files.store.copyFile('/_files/photos/1.jpg', '/_files/data/photos/1.jpg');
    const refused: boolean[] = [];
    // The first pair has a bad source and the second a bad target, so both arguments have to be
    // checked.
    for (const [from, to] of [
      ['/elsewhere/1.jpg', '/_files/data/photos/2.jpg'],
      ['/_files/photos/1.jpg', '/_files/data/../../2.jpg'],
    ] as const) {
      refused.push(
        await files.store.copyFile(from, to).then(
          () => false,
          () => true,
        ),
      );
    }
    // Replacing write on the prototype makes the page's file streams fail as if storage were full.
    // The saved descriptor puts the real method back exactly as it was.
    const proto = FileSystemWritableFileStream.prototype;
    const original = Object.getOwnPropertyDescriptor(proto, 'write');
    proto.write = () => Promise.reject(new DOMException('The quota is full', 'QuotaExceededError'));
    const full = await files.store
      .copyFile('/_files/photos/1.jpg', '/_files/data/photos/3.jpg')
      .then(
        () => false,
        () => true,
      );
    if (original) Object.defineProperty(proto, 'write', original);
    // Looking for the target of the failed copy shows whether an empty or half-written file stayed
    // behind.
    return {
      copy: await files.readBytes('/_files/data/photos/1.jpg'),
      source: await files.readBytes('/_files/photos/1.jpg'),
      refused,
      full,
      leftover: await files.store.exists('/_files/data/photos/3.jpg'),
    };
  });
  expect(outcome).toEqual({
    copy: [1, 2, 3],
    source: [1, 2, 3],
    refused: [true, true],
    full: true,
    leftover: false,
  });
});

test('a write the storage quota refuses leaves no file behind and an earlier file as it was', async ({
  page,
}) => {
  await openHarness(page);
  const outcome = await page.evaluate(async () => {
    const { files } = window;
    await files.writeBytes('/_files/data/photos/old.jpg', [1, 2, 3]);
    // The quota cannot be filled for real in a test; the browser's refusal is what is played.
    const proto = FileSystemWritableFileStream.prototype;
    const original = Object.getOwnPropertyDescriptor(proto, 'write');
    proto.write = () => Promise.reject(new DOMException('The quota is full', 'QuotaExceededError'));
    const refused: boolean[] = [];
    // The first address has no file yet and the second holds [1, 2, 3]. A store that emptied the
    // old file before the new bytes were accepted would lose those three.
    for (const address of ['/_files/data/photos/new.jpg', '/_files/data/photos/old.jpg']) {
      refused.push(
        await files.writeBytes(address, [9, 9]).then(
          () => false,
          () => true,
        ),
      );
    }
    if (original) Object.defineProperty(proto, 'write', original);
    return {
      refused,
      newExists: await files.store.exists('/_files/data/photos/new.jpg'),
      old: await files.readBytes('/_files/data/photos/old.jpg'),
    };
  });
  expect(outcome).toEqual({ refused: [true, true], newExists: false, old: [1, 2, 3] });
});

test('after a hard reload, which bypasses the worker, stored photos still load by their address', async ({
  page,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.files.start())).toBe(true);
  await page.evaluate(
    (bytes) => window.files.writeBytes('/_files/photos/1715938200001.jpg', bytes),
    [...JPEG],
  );
  // Goes through the browser's debugging protocol because page.reload() has no option to ignore
  // the cache. This kind of session exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.reload', { ignoreCache: true });
  await page.waitForFunction(() => 'files' in window);
  // Confirms that the page really came up without a controlling worker; otherwise this would
  // merely repeat the ordinary reload test.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  // The claim may first have to wake the worker; how fast a busy machine does that is not tested.
  expect(await page.evaluate(() => window.files.start())).toBe(true);
  const width = await page.evaluate(async (src) => {
    const img = document.createElement('img');
    img.src = src;
    document.body.append(img);
    await img.decode();
    return img.naturalWidth;
  }, '/_files/photos/1715938200001.jpg');
  expect(width).toBe(1);
});

test('a photo whose name holds "%", "#" or "?" loads by its image source', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.files.start())).toBe(true);
  // In a URL "#" would begin a fragment and "?" a query, and "100%" is not a valid escape.
  // "a%20b.jpg" holds the three characters %20 literally, so decoding once too often would look
  // for "a b.jpg".
  const names = ['plain.jpg', '100%.jpg', 'receipt #2.jpg', 'why?.jpg', 'a%20b.jpg'];
  const widths = await page.evaluate(
    async ({ names, bytes }) => {
      const found: number[] = [];
      for (const name of names) {
        const address = `/_files/data/photos/${name}`;
        await window.files.writeBytes(address, bytes);
        for (const src of [
          window.files.store.imageSource(address),
          await window.files.store.displayUrl(address),
        ]) {
          const img = document.createElement('img');
          img.src = src;
          document.body.append(img);
          // A failed image counts as 0 instead of ending the loop, so the compared list shows
          // which name and which kind of source broke.
          found.push(
            await img.decode().then(
              () => img.naturalWidth,
              () => 0,
            ),
          );
        }
      }
      return found;
    },
    { names, bytes: [...JPEG] },
  );
  // Five names with two sources apiece give ten widths, all expected to be 1.
  expect(widths).toEqual(names.flatMap(() => [1, 1]));
});
