/*
 * Drives the browser versions of key-value storage, credentials, dialogs, network state and files
 * through a harness page that a local static server delivers. The tests load that page, wait for
 * `window.platform` and call it inside `page.evaluate`. A call that stays open until somebody
 * answers is parked in `window.platform.pending`, so the test can work the dialog first and read
 * the result afterwards with `answer()`. The parked promise lives in the page: a reload loses it,
 * and the next question replaces it.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { startStaticServer, type StaticServer } from './support/staticServer.ts';

/**
 * `buttonIndex` counts from one in the order of the labels passed in: with ['OK', 'Exit'], OK
 * gives 1 and Exit gives 2.
 */
interface PromptResult {
  buttonIndex: number;
  input1: string;
}

/** What the harness page puts on `window.platform` (app/harness/platform.ts). */
interface Harness {
  kv: { get(key: string): string | null; set(key: string, value: string): void };
  credentials: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
  };
  dialogs: {
    alert(message: string, title: string): Promise<void>;
    confirm(message: string, title: string, buttons: string[]): Promise<number>;
    prompt(message: string, title: string, buttons: string[]): Promise<PromptResult>;
    notice(message: string): void;
  };
  network: { connectionType(): string | null };
  files: { read(address: string): Promise<Uint8Array> };
  /**
   * Holds one open call at a time. The camera test reads its file address from here too, after
   * clicking a button of the page.
   */
  pending: Promise<unknown> | null;
}

/**
 * This adds only a type. The page's own script must create the object, which is why `openHarness`
 * waits for it.
 */
declare global {
  interface Window {
    platform: Harness;
  }
}

/**
 * Tests of one file may be spread over several workers, and each worker runs `beforeAll` for
 * itself, so this server is shared within a worker only.
 */
let server: StaticServer;

test.beforeAll(async () => {
  server = await startStaticServer();
});

test.afterAll(async () => {
  await server.close();
});

/**
 * A loaded document does not prove that the object is there yet, hence the second wait. Tests that
 * reload the page repeat that wait, because the object is then created anew.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(`${server.url}/harness/platform.html`);
  await page.waitForFunction(() => window.platform !== undefined);
}

/** Starts a confirm without waiting for the answer; `answer()` reads it once given. */
async function startConfirm(page: Page, message: string, title: string): Promise<void> {
  // The callback has a block body and returns nothing. If it returned the promise, `evaluate`
  // would wait for an answer that the test can give only afterwards.
  await page.evaluate(
    ([m, t]) => {
      window.platform.pending = window.platform.dialogs.confirm(m, t, ['Yes', 'No']);
    },
    [message, title] as const,
  );
}

/**
 * `evaluate` awaits a promise returned by its callback, so this yields the dialog's result. Called
 * before the dialog is answered, it would hang until the test times out.
 */
function answer(page: Page): Promise<unknown> {
  return page.evaluate(() => window.platform.pending);
}

test.describe('credential store', () => {
  const secret = 'Plain-Secret-9f86d081';

  test('gives back what was stored, after a reload, and keeps only ciphertext', async ({
    page,
  }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.platform.credentials.get('user.password'))).toBeNull();
    await page.evaluate((value) => window.platform.credentials.set('user.password', value), secret);
    await page.evaluate(() => window.platform.credentials.set('user.server_password', 'other'));

    // The reload throws away everything held in memory, so both the values and the key that
    // decrypts them have to come from persistent storage.
    await page.reload();
    await page.waitForFunction(() => window.platform !== undefined);
    expect(await page.evaluate(() => window.platform.credentials.get('user.password'))).toBe(
      secret,
    );
    expect(await page.evaluate(() => window.platform.credentials.get('user.server_password'))).toBe(
      'other',
    );

    // Playwright sends the source of the function to the page, so `dumpStorage` may use only
    // browser globals and its own locals, nothing from this module.
    const raw = await page.evaluate(dumpStorage);
    expect(raw.text).not.toContain(secret);
    // The 21 bytes of the secret fill 28 base64 characters without padding, so the encoded form
    // would also be found at the start of a longer encoded text.
    expect(raw.text).not.toContain(Buffer.from(secret).toString('base64'));
    // Two credentials were stored but one key is expected, so they share it. It must not be
    // extractable, or a script in the page could export its raw bytes.
    expect(raw.keys).toEqual([{ extractable: false, algorithm: 'AES-GCM' }]);
  });
});

/** Everything in IndexedDB and local storage as text, bytes read as UTF-8 and Latin-1. */
async function dumpStorage(): Promise<{
  text: string;
  keys: { extractable: boolean; algorithm: string }[];
}> {
  const parts: string[] = [JSON.stringify({ ...localStorage })];
  const keys: { extractable: boolean; algorithm: string }[] = [];
  // Flattens a stored value to text and, as a side effect, notes each key it meets. Keys and
  // buffers are tested before the general object case, because `Object.values` would find nothing
  // in them and their content would go unseen.
  const asText = (value: unknown): string => {
    if (value instanceof CryptoKey) {
      keys.push({ extractable: value.extractable, algorithm: value.algorithm.name });
      return '';
    }
    // A view may cover only part of its buffer, so its offset and length are passed on and the
    // bytes around it stay out.
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      // UTF-8 decoding replaces invalid sequences, while the second decoding gives one character
      // per byte, so plain text lying between random bytes still shows.
      return new TextDecoder('utf-8').decode(bytes) + new TextDecoder('latin1').decode(bytes);
    }
    if (value && typeof value === 'object') return Object.values(value).map(asText).join('|');
    return String(value);
  };
  // Without a version number, `open` takes the database at its current version and causes no
  // upgrade.
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(info.name ?? '');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('open failed'));
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result as unknown[]);
        request.onerror = () => reject(new Error('read failed'));
      });
      parts.push(values.map(asText).join('|'));
    }
    db.close();
  }
  return { text: parts.join('\n'), keys };
}

test('key-value entries survive a reload', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.platform.kv.set('share_location', '1'));
  await page.reload();
  await page.waitForFunction(() => window.platform !== undefined);
  expect(await page.evaluate(() => window.platform.kv.get('share_location'))).toBe('1');
  // A key that was never set reads as null, not as an empty string.
  expect(await page.evaluate(() => window.platform.kv.get('dbVersion'))).toBeNull();
});

test.describe('dialogs', () => {
  test('confirm answers 1, 2, or 0 when dismissed with Escape', async ({ page }) => {
    await openHarness(page);
    const dialog = new AppDialog(page);
    // Answers are the button's position counted from one, and 0 means no button. The three rounds
    // share one page, so each also shows that the previous dialog left nothing behind.
    for (const [action, expected] of [
      ['Yes', 1],
      ['No', 2],
      ['Escape', 0],
    ] as const) {
      await startConfirm(page, 'Are you sure you want to log out?', 'Log Out');
      await dialog.expectShown('Log Out', 'Are you sure you want to log out?');
      await expect(dialog.button('Yes')).toBeFocused();
      if (action === 'Escape') await page.keyboard.press('Escape');
      else await dialog.choose(action);
      expect(await answer(page)).toBe(expected);
      await expect(dialog.root).toHaveCount(0);
    }
  });

  test('is labelled by its title and can be used from the keyboard', async ({ page }) => {
    await openHarness(page);
    const dialog = new AppDialog(page);
    // Gives the focus a known place to return to, which the last line of the test checks.
    await page.locator('#opener').focus();
    await startConfirm(page, 'Are you sure you want to exit app?', 'Exit App');
    await expect(page.getByRole('alertdialog', { name: 'Exit App' })).toBeVisible();
    await expect(dialog.root).toHaveAccessibleDescription('Are you sure you want to exit app?');
    // Going back from the first button must wrap round to the last one, which shows that the focus
    // stays inside the dialog.
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.button('No')).toBeFocused();
    await page.keyboard.press('Enter');
    expect(await answer(page)).toBe(2);
    await expect(page.locator('#opener')).toBeFocused();
  });

  test('alert closes with its one button', async ({ page }) => {
    await openHarness(page);
    const dialog = new AppDialog(page);
    await page.evaluate(() => {
      window.platform.pending = window.platform.dialogs.alert('Wrong PIN code', 'Error');
    });
    await dialog.expectShown('Error', 'Wrong PIN code');
    // With an array, `toHaveText` also checks the number of matches, so a second button would fail
    // here.
    await expect(dialog.root.getByRole('button')).toHaveText(['OK']);
    await dialog.choose('OK');
    expect(await answer(page)).toBeUndefined();
  });

  test('prompt returns the button and the text typed', async ({ page }) => {
    await openHarness(page);
    const dialog = new AppDialog(page);
    const ask = () =>
      page.evaluate(() => {
        window.platform.pending = window.platform.dialogs.prompt(
          'Please enter PIN code to access debug page',
          'Debug Page',
          ['OK', 'Exit'],
        );
      });

    await ask();
    await dialog.expectShown('Debug Page', 'Please enter PIN code to access debug page');
    await expect(dialog.input).toBeFocused();
    await dialog.input.fill('0123');
    await dialog.choose('OK');
    expect(await answer(page)).toEqual({ buttonIndex: 1, input1: '0123' });

    // Asked again to show that Enter in the text field counts as the first button, giving 1
    // together with the text.
    await ask();
    await dialog.input.fill('42');
    await page.keyboard.press('Enter');
    expect(await answer(page)).toEqual({ buttonIndex: 1, input1: '42' });

    await ask();
    await dialog.choose('Exit');
    expect(await answer(page)).toMatchObject({ buttonIndex: 2 });
  });

  test('show one at a time, in the order asked', async ({ page }) => {
    await openHarness(page);
    const dialog = new AppDialog(page);
    // Both questions are asked in one go, so the second has to wait for the first. `Promise.all`
    // keeps the order of asking: No is the second button of the first dialog and Continue the
    // first of the second, hence [2, 1].
    await page.evaluate(() => {
      const { dialogs } = window.platform;
      window.platform.pending = Promise.all([
        dialogs.confirm('first', 'One', ['Yes', 'No']),
        dialogs.confirm('second', 'Two', ['Continue', 'Exit']),
      ]);
    });
    await dialog.expectShown('One', 'first');
    await dialog.choose('No');
    await dialog.expectShown('Two', 'second');
    await dialog.choose('Continue');
    expect(await answer(page)).toEqual([2, 1]);
  });

  test('a notice shows centred for 3.5 seconds', async ({ page }) => {
    // Installed before the page loads, so that the timers of the page run on the controlled clock.
    await page.clock.install();
    await openHarness(page);
    // An installed clock still flows with real time until paused; a busy machine would eat the 3.5 s.
    await page.clock.pauseAt(Date.now() + 1000);
    const dialog = new AppDialog(page);
    await page.evaluate(() => window.platform.dialogs.notice('Synchronisation complete'));
    await expect(dialog.notice).toHaveText('Synchronisation complete');
    const box = await dialog.notice.boundingBox();
    const viewport = page.viewportSize();
    // Both values may be null. This fails the test in that case, as the `if` below would otherwise
    // skip the position checks silently.
    expect(box && viewport).toBeTruthy();
    if (box && viewport) {
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
      expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
    }
    // The two steps bracket the limit: at 3400 ms the notice must still be there, at 3600 ms it
    // must be gone.
    await page.clock.runFor(3400);
    await expect(dialog.notice).toBeVisible();
    await page.clock.runFor(200);
    await expect(dialog.notice).toHaveCount(0);
  });

  test('look at 360 px', async ({ page }) => {
    await openHarness(page);
    await startConfirm(page, 'Are you sure you want to log out?', 'Log Out');
    await new AppDialog(page).expectShown('Log Out', 'Are you sure you want to log out?');
    await page.screenshot({ path: '/tmp/platform-confirm-360.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: '/tmp/platform-confirm-390.png' });
    // Dialogs show one at a time, so the confirm has to be dismissed before the prompt can appear.
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 360, height: 640 });
    await page.evaluate(() => {
      const { dialogs } = window.platform;
      window.platform.pending = dialogs.prompt(
        'Please enter PIN code to access debug page',
        'Debug Page',
        ['OK', 'Exit'],
      );
      // A notice does not queue behind an open dialog; the picture needs both at once.
      dialogs.notice('Synchronisation complete');
    });
    const dialog = new AppDialog(page);
    await dialog.expectShown('Debug Page', 'Please enter PIN code to access debug page');
    await expect(dialog.notice).toBeVisible();
    await page.screenshot({ path: '/tmp/platform-prompt-notice-360.png' });
  });
});

test('network reads "none" offline and an online type otherwise', async ({ page, context }) => {
  await openHarness(page);
  // `toMatch` accepts only strings, so a null result fails here as well.
  expect(await page.evaluate(() => window.platform.network.connectionType())).not.toMatch(
    /^(none|unknown)$/,
  );
  await context.setOffline(true);
  expect(await page.evaluate(() => window.platform.network.connectionType())).toBe('none');
  await context.setOffline(false);
  expect(await page.evaluate(() => window.platform.network.connectionType())).not.toBe('none');
});

test('camera writes a JPEG that fits 1000 x 1000 as a temporary file', async ({ page }) => {
  await openHarness(page);
  const png = await page.evaluate(async () => {
    // Twice the permitted width: scaled by 0.5 to fit, 2000 x 1500 becomes 1000 x 750 with the
    // proportions kept.
    const canvas = new OffscreenCanvas(2000, 1500);
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#0b2545';
      context.fillRect(0, 0, 2000, 1500);
    }
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The result crosses from the page to Node as plain data, so the bytes travel as an array of
    // numbers.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#take-photo').click();
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  const address = await answer(page);
  expect(address).toBe('/files/tmp/1715938200000.jpg');
  const picture = await page.evaluate(async (at) => {
    const bytes = await window.platform.files.read(at);
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    return { start: Array.from(bytes.slice(0, 2)), width: bitmap.width, height: bitmap.height };
  }, String(address));
  // A JPEG begins with the bytes ff d8. As the input was a PNG, they show that the picture was
  // encoded anew and not just copied.
  expect(picture).toEqual({ start: [0xff, 0xd8], width: 1000, height: 750 });
});
