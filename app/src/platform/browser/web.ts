import { checkOpenableLink } from './linkRules.ts';
import type { Browser } from './types.ts';

type WindowOpener = Pick<Window, 'open'>;

/** On the web both the system and the in-app browser are a new tab. */
export class WebBrowser implements Browser {
  constructor(private readonly win: WindowOpener = window) {}

  openSystem(url: string): Promise<void> {
    return this.openTab(url);
  }

  openInApp(url: string): Promise<void> {
    return this.openTab(url);
  }

  private openTab(url: string): Promise<void> {
    try {
      checkOpenableLink(url);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // noopener: the opened page gets no handle on the app's window.
    this.win.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
