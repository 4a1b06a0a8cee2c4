/** Runs with the location's parameter texts, in the order of the pattern. */
export type RouteHandler = (...params: string[]) => void;

/** Where the router publishes a location it was told to load (for example the page address). */
export interface LocationSink {
  write(location: string): void;
}

interface Route {
  segments: readonly string[];
  handler: RouteHandler;
}

const NO_SINK: LocationSink = { write: () => undefined };

/** The parameters of a pattern's match against a location, or undefined when it does not fit. */
function matchSegments(
  pattern: readonly string[],
  location: readonly string[],
): string[] | undefined {
  if (pattern.length !== location.length) return undefined;
  const params: string[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i] ?? '';
    const actual = location[i] ?? '';
    if (expected.startsWith(':')) params.push(actual);
    else if (expected !== actual) return undefined;
  }
  return params;
}

/**
 * Matches the current location against the routes in registration order and
 * runs the first that fits. The router owns the current location; a sink only
 * mirrors it, and outside changes come back through `follow`.
 */
export class Router {
  private readonly routes: Route[] = [];
  private current: string;
  /** Bumped on every change, so only the newest pending load runs its route. */
  private generation = 0;

  constructor(
    private readonly sink: LocationSink = NO_SINK,
    initialLocation = '',
  ) {
    this.current = initialLocation;
  }

  get location(): string {
    return this.current;
  }

  addRoute(pattern: string, handler: RouteHandler): void {
    this.routes.push({ segments: pattern.split('/'), handler });
  }

  /**
   * Sets the location; a new one runs its route once the calling step has
   * finished, so a goto command returns before its screen is built.
   */
  load(location: string): void {
    if (location === this.current) return;
    this.setLocation(location);
    const generation = this.generation;
    void Promise.resolve().then(() => {
      // A later change in the same step has taken over.
      if (generation === this.generation) this.start();
    });
  }

  /** Sets the location without running a route, for callers that show the screen themselves. */
  replace(location: string): void {
    if (location !== this.current) this.setLocation(location);
  }

  /** A change made outside the router (a followed link, the address bar); equal locations run nothing. */
  follow(location: string): void {
    if (location === this.current) return;
    this.current = location;
    this.generation++;
    this.start();
  }

  /** Runs the handler of the first route that fits the current location; none fitting does nothing. */
  start(): void {
    const location = this.current.split('/');
    for (const route of this.routes) {
      const params = matchSegments(route.segments, location);
      if (params) {
        route.handler(...params);
        return;
      }
    }
  }

  private setLocation(location: string): void {
    this.current = location;
    this.generation++;
    this.sink.write(location);
  }
}
