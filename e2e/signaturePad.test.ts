/*
 * These browser tests exercise a signature pad on a small harness page. Each one loads the page
 * afresh through `open`, draws through the page object, then reads the pad's state back through
 * `window.signaturePad` with `page.evaluate`. The static server is the one thing the tests share:
 * it has to be up before `open` builds its address from it, and it closes after the last test.
 */
import { expect, test, type Page } from '@playwright/test';
import { SignaturePadPage } from './pages/chrome/SignaturePadPage.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { startStaticServer, type StaticServer } from './support/staticServer.ts';

/** What app/harness/signaturePad.ts puts on `window.signaturePad`. */
interface Harness {
  pad: {
    isEmpty(): boolean;
    clear(): void;
    toDataURL(): string;
    load(dataUrl: string): Promise<boolean>;
    lock(): void;
    readonly locked: boolean;
  };
  create(options?: { label?: string; hint?: string }): void;
  moveToOther(): void;
  /**
   * The tests read this as a measure of what is drawn: 0 for an empty pad, counted from `fromX` in
   * CSS pixels towards the right edge.
   */
  ink(fromX?: number): number;
  /**
   * `width` and `height` are the canvas's own pixels, while the `css` pair is its size in the
   * layout.
   */
  bitmap(): { width: number; height: number; cssWidth: number; cssHeight: number };
}

declare global {
  interface Window {
    signaturePad: Harness;
  }
}

/**
 * Playwright runs `beforeAll` once per worker process, so tests running in different workers do
 * not share this server.
 */
let server: StaticServer;

test.beforeAll(async () => {
  server = await startStaticServer();
});

test.afterAll(async () => {
  await server.close();
});

async function open(page: Page): Promise<SignaturePadPage> {
  await page.goto(`${server.url}/harness/signaturePad.html`);
  // The harness object may appear after navigation has finished; without this wait the first
  // `evaluate` could fail on an undefined `window.signaturePad`.
  await page.waitForFunction(() => window.signaturePad !== undefined);
  return new SignaturePadPage(page);
}

const isEmpty = (page: Page) => page.evaluate(() => window.signaturePad.pad.isEmpty());
/**
 * `fromX` travels as an argument because the callback runs in the browser and cannot see variables
 * of the test.
 */
const ink = (page: Page, fromX = 0) => page.evaluate((x) => window.signaturePad.ink(x), fromX);
const bitmap = (page: Page) => page.evaluate(() => window.signaturePad.bitmap());
const exported = (page: Page) => page.evaluate(() => window.signaturePad.pad.toDataURL());

test('an empty pad: full width, 150 px high, a baseline and the hint, a spoken name', async ({
  page,
}) => {
  const pad = await open(page);
  await expect(pad.hint).toHaveText('Sign here');
  await expect(pad.hint).toBeVisible();
  await expect(pad.pad.locator('.signature-pad-baseline')).toBeVisible();
  await expect(pad.canvas).toHaveAccessibleName('Signature pad');
  const main = await page.locator('#padHost').boundingBox();
  const box = await pad.pad.boundingBox();
  // Zero digits of precision accepts a difference below half a pixel, which leaves room for
  // fractional layout widths.
  expect(box?.width).toBeCloseTo(main?.width ?? 0, 0);
  expect(box?.height).toBe(150);
  expect(await isEmpty(page)).toBe(true);
  expect(await ink(page)).toBe(0);

  await expectNoSeriousA11yViolations(page);
});

test.describe('drawing', () => {
  for (const input of ['mouse', 'finger'] as const) {
    test(`a stroke with the ${input} fills the pad and hides the hint`, async ({ page }) => {
      const pad = await open(page);
      if (input === 'mouse') await pad.draw();
      else await pad.drawWithFinger();
      expect(await isEmpty(page)).toBe(false);
      expect(await ink(page)).toBeGreaterThan(100);
      await expect(pad.hint).toBeHidden();
      const picture = await exported(page);
      expect(picture).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    });
  }

  test('clear empties the pad and brings the hint back', async ({ page }) => {
    const pad = await open(page);
    await pad.draw();
    await page.evaluate(() => window.signaturePad.pad.clear());
    expect(await isEmpty(page)).toBe(true);
    expect(await ink(page)).toBe(0);
    await expect(pad.hint).toBeVisible();
  });

  test('the drawing stays when the phone turns sideways and back', async ({ page }) => {
    const pad = await open(page);
    await pad.draw();
    const before = await ink(page);
    await page.setViewportSize({ width: 640, height: 360 });
    await expect
      .poll(async () => (await bitmap(page)).width)
      .toBe(2 * (await bitmap(page)).cssWidth);
    // The count must match exactly: a wider pad may neither enlarge the strokes nor lose any of
    // them.
    await expect.poll(() => ink(page)).toBe(before);
    await page.setViewportSize({ width: 360, height: 640 });
    // Waiting for the narrow layout first matters, since the ink already equals `before` on the
    // wide pad and the next check could pass too early.
    await expect.poll(async () => (await bitmap(page)).cssWidth).toBeLessThan(360);
    await expect.poll(() => ink(page)).toBe(before);
    expect(await isEmpty(page)).toBe(false);
  });

  test('a stroke drawn wide shrinks to fit a narrower pad instead of being cut', async ({
    page,
  }) => {
    // The viewport is widened before the page opens, so the pad starts out wide enough for a
    // stroke that reaches x = 590.
    await page.setViewportSize({ width: 640, height: 360 });
    const pad = await open(page);
    // A stroke ending near the right edge of the wide pad.
    await pad.draw([
      [400, 100],
      [480, 60],
      [560, 110],
      [590, 70],
    ]);
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(async () => (await bitmap(page)).cssWidth).toBeLessThan(360);
    // The width is read only after the pad has narrowed. The stroke began at x = 400, so a pad
    // under 360 wide that merely cut it off would show no ink here at all.
    const { cssWidth } = await bitmap(page);
    // The stroke's right end is now near the right edge of the narrow pad.
    await expect.poll(() => ink(page, cssWidth - 30)).toBeGreaterThan(0);
  });

  test('a pad moved into a new host keeps its drawing', async ({ page }) => {
    const pad = await open(page);
    await pad.draw();
    const before = await ink(page);
    await page.evaluate(() => window.signaturePad.moveToOther());
    await expect(page.locator('#otherHost .signature-pad')).toHaveCount(1);
    await expect(page.locator('#padHost .signature-pad')).toHaveCount(0);
    // No polling here: the drawing must already be complete once the pad sits in its new host.
    expect(await ink(page)).toBe(before);
    expect(await isEmpty(page)).toBe(false);
  });
});

test.describe('high-density screens', () => {
  // A factor of 3 lies above the limit of two, so the limit shows: a height of 150 CSS pixels
  // gives 300 canvas pixels, not 450.
  test.use({ deviceScaleFactor: 3 });

  test('the canvas takes at most two device pixels per CSS pixel; a busy PNG stays small', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 900, height: 400 });
    const pad = await open(page);
    const { width, height, cssWidth, cssHeight } = await bitmap(page);
    expect([width, height]).toEqual([2 * cssWidth, 2 * cssHeight]);
    // Scribble the whole pad full.
    for (let row = 0; row < 12; row += 1) {
      const y = 8 + row * 12;
      const points: Array<[number, number]> = [];
      // `x / 25` runs 0.2, 1.2, 2.2, so the offset alternates between 2 and 12: the first row
      // zigzags between y = 10 and y = 20, the next between 22 and 32.
      for (let x = 5; x < cssWidth; x += 25) points.push([x, y + ((x / 25) % 2) * 10]);
      await pad.draw(points, 1);
    }
    const picture = await exported(page);
    // The pen's width follows the stroke's speed, so a loaded machine draws a heavier
    // scribble; half the 1 MiB the server takes for a signature still leaves ample room.
    expect(picture.length).toBeLessThan((1024 * 1024) / 2);
  });
});

test.describe('a stored signature', () => {
  test('loads into another pad, which then locks: no drawing, clear does nothing', async ({
    page,
  }) => {
    const pad = await open(page);
    await pad.draw();
    const picture = await exported(page);
    const drawn = await ink(page);
    // Picture and ink count are taken before this call, because afterwards
    // `window.signaturePad.pad` is the new pad.
    await page.evaluate(() => window.signaturePad.create());
    expect(await page.evaluate((p) => window.signaturePad.pad.load(p), picture)).toBe(true);
    expect(await isEmpty(page)).toBe(false);
    // The same picture at the same size, up to the edges' smoothing.
    expect(Math.abs((await ink(page)) - drawn)).toBeLessThan(drawn * 0.1);
    await expect(pad.hint).toBeHidden();

    await page.evaluate(() => window.signaturePad.pad.lock());
    const locked = await ink(page);
    await pad.draw([
      [200, 20],
      [300, 140],
    ]);
    await page.evaluate(() => window.signaturePad.pad.clear());
    // One equality covers both attempts: an accepted stroke would change the count, and a working
    // `clear` would bring it to 0.
    expect(await ink(page)).toBe(locked);
    expect(await page.evaluate(() => window.signaturePad.pad.locked)).toBe(true);
    await expect(pad.canvas).toHaveAttribute('aria-disabled', 'true');
  });

  for (const [name, text] of [
    ['the empty text', ''],
    ['an address', 'https://example.com/signature.png'],
    ['a picture that does not decode', 'data:image/png;base64,AAAA'],
    ['an SVG picture', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
  ] as const) {
    test(`${name} is not loaded and leaves the pad empty`, async ({ page }) => {
      const pad = await open(page);
      // `load` must resolve to false for unusable input; a rejected promise would make `evaluate`
      // throw and fail the test.
      expect(await page.evaluate((t) => window.signaturePad.pad.load(t), text)).toBe(false);
      expect(await isEmpty(page)).toBe(true);
      await expect(pad.hint).toBeVisible();
    });
  }
});
