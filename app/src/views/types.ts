/** A screen: constructed per route with the route's parameters. */
export interface Screen {
  /** The screen's root area; the page shell puts it into the main area. */
  readonly root: HTMLElement;
  /** Draws the screen; resolves with the screen once its content is in place. */
  render(): Promise<Screen>;
}
