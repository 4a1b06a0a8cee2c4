import { Browser as BrowserPlugin, type BrowserPlugin as BrowserApi } from '@capacitor/browser';
import { checkOpenableLink } from './linkRules.ts';
import type { Browser } from './types.ts';

/**
 * Web pages open in the plugin's browser view over the app; telephone and
 * mail links go through the web view's navigation, which the phone hands to
 * the dialler or the mail app.
 */
export class NativeBrowser implements Browser {
  constructor(
    private readonly location: Pick<Location, 'assign'> = window.location,
    private readonly plugin: Pick<BrowserApi, 'open'> = BrowserPlugin,
  ) {}

  openSystem(url: string): Promise<void> {
    return this.open(url);
  }

  openInApp(url: string): Promise<void> {
    return this.open(url);
  }

  private async open(url: string): Promise<void> {
    const protocol = checkOpenableLink(url);
    if (protocol === 'http:' || protocol === 'https:') {
      await this.plugin.open({ url });
      return;
    }
    this.location.assign(url);
  }
}
