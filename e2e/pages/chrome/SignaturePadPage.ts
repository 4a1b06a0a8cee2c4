import type { CDPSession, Locator, Page } from '@playwright/test';

/** A signature pad on any screen: its canvas, its hint, and strokes drawn on it. */
export class SignaturePadPage {
  readonly pad: Locator;
  readonly canvas: Locator;
  readonly hint: Locator;
  private cdp: CDPSession | undefined;

  constructor(
    readonly page: Page,
    scope: Locator | Page = page,
  ) {
    this.pad = scope.locator('.signature-pad');
    this.canvas = this.pad.locator('canvas');
    this.hint = this.pad.locator('.signature-pad-hint');
  }

  /**
   * A stroke through the given points, in CSS pixels from the canvas's top-left corner, with the
   * mouse (pointer events of type "mouse"), with `steps` moves per segment.
   */
  async draw(points: ReadonlyArray<readonly [number, number]> = WAVE, steps = 4): Promise<void> {
    const box = await this.box();
    const [first, ...rest] = points;
    if (!first) return;
    await this.page.mouse.move(box.x + first[0], box.y + first[1]);
    await this.page.mouse.down();
    for (const [x, y] of rest) await this.page.mouse.move(box.x + x, box.y + y, { steps });
    await this.page.mouse.up();
  }

  /** The same stroke with a finger: touch input through the browser's input layer. */
  async drawWithFinger(points: ReadonlyArray<readonly [number, number]> = WAVE): Promise<void> {
    const box = await this.box();
    const cdp = (this.cdp ??= await this.page.context().newCDPSession(this.page));
    const at = ([x, y]: readonly [number, number]) => [{ x: box.x + x, y: box.y + y }];
    const [first, ...rest] = points;
    if (!first) return;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(first) });
    for (const point of rest) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  private async box(): Promise<{ x: number; y: number }> {
    // Centred, so that a fixed footer never lies over the strokes.
    await this.canvas.evaluate((canvas) => canvas.scrollIntoView({ block: 'center' }));
    const box = await this.canvas.boundingBox();
    if (!box) throw new Error('the signature pad is not on the screen');
    return box;
  }
}

/** A signature-like wave across the left half of a pad. */
const WAVE: ReadonlyArray<readonly [number, number]> = [
  [20, 100],
  [50, 60],
  [80, 110],
  [110, 50],
  [140, 105],
  [170, 70],
];
