/*
 * Both open methods go through one recorder, which tags each accepted address with the way it was
 * opened and keeps them in call order.
 */
import { checkOpenableLink } from './linkRules.ts';
import type { Browser } from './types.ts';

/** Records opened addresses and applies the same link rule as the real browsers. */
export class FakeBrowser implements Browser {
  readonly opened: { url: string; target: 'system' | 'inApp' }[] = [];

  openSystem(url: string): Promise<void> {
    return this.record(url, 'system');
  }

  openInApp(url: string): Promise<void> {
    return this.record(url, 'inApp');
  }

  private record(url: string, target: 'system' | 'inApp'): Promise<void> {
    try {
      checkOpenableLink(url);
    } catch (error) {
      // A refused link becomes a rejected promise and leaves no entry in the list.
      return Promise.reject(error as Error);
    }
    this.opened.push({ url, target });
    return Promise.resolve();
  }
}
