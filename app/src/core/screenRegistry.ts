import type { ScreenName } from './routeTable.ts';

export type { ScreenName };

/** A screen: constructed per route with the route's parameters. */
export interface Screen {
  /** The screen's root area; the page shell puts it into the main area. */
  readonly root: HTMLElement;
  /** Draws the screen; resolves with the screen once its content is in place. */
  render(): Promise<Screen>;
}

/** Builds a screen from the texts of its route's parameters. */
export type ScreenFactory = (...routeArgs: string[]) => Screen;

/**
 * The screens the routes can build, filled in by the composition root
 * (app/src/screens.ts). A route whose screen has no entry shows nothing and
 * leaves the current screen.
 */
export type ScreenRegistry = { readonly [name in ScreenName]?: ScreenFactory };
