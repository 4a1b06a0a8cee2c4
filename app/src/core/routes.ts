import type { Router } from '../router/Router.ts';
import { parseInternalLink } from '../router/internalLink.ts';
import { passDebugGate, passMapGate, type GateDeps } from './gates.ts';
import { createLinkCommands, type LinkCommand } from './linkCommands.ts';
import {
  gotoName,
  locationOf,
  routeTable,
  segmentsOf,
  type GotoCommands,
  type LocationName,
  type Shown,
} from './routeTable.ts';
import type { Screen, ScreenName, ScreenRegistry } from './screenRegistry.ts';

/** The class that slides a new screen in towards the left (see the start page's stylesheet). */
export const SLIDE_LEFT_CLASS = 'slide-in-left';

/** The page's main area; only its content is replaced. */
interface MainArea {
  replaceChildren(node: HTMLElement): void;
}

interface RoutesDeps extends GateDeps {
  router: Pick<Router, 'addRoute' | 'load' | 'replace' | 'start'>;
  screens: ScreenRegistry;
  closeNav(): void;
  main(): MainArea | null;
  scrollToTop(): void;
  /** Told about screens that fail to build or draw; the previous screen stays. */
  reportError?(operation: string, error: unknown): void;
  /**
   * Whether a driver is logged in. Without one, every screen but the login
   * screen shows the login screen: an old location reached by the browser's
   * back button after a reload would otherwise write rows with no owner.
   */
  signedIn?(): boolean;
  /** Waits out the platform's pause before a slide transition; no pause when absent. */
  waitBeforeSlide?(): Promise<void>;
}

interface RenderOptions {
  scroll?: boolean;
  slide?: boolean;
}

/** The goto commands that `Routes` builds from the table; login and My Jobs are its own. */
type TableGotoCommands = Omit<GotoCommands, 'gotoLogInPage' | 'gotoJobsPage'>;

/** One route of a location: its pattern and how the router's parameters become its arguments. */
interface RoutePattern {
  pattern: string;
  args: (params: readonly string[]) => (string | undefined)[];
}

/**
 * The patterns of a location: a parameter limited to some words stands as each
 * of these words, and an optional last parameter also as none.
 */
function patternsOf(at: string): RoutePattern[] {
  let patterns: { parts: string[]; fixed: (string | null)[] }[] = [{ parts: [], fixed: [] }];
  for (const segment of segmentsOf(at)) {
    if ('text' in segment) {
      for (const p of patterns) p.parts.push(segment.text);
    } else if (segment.only) {
      patterns = segment.only.flatMap((word) =>
        patterns.map((p) => ({ parts: [...p.parts, word], fixed: [...p.fixed, word] })),
      );
    } else {
      const withIt = patterns.map((p) => ({
        parts: [...p.parts, `:${segment.param}`],
        fixed: [...p.fixed, null],
      }));
      patterns = segment.optional ? [...patterns, ...withIt] : withIt;
    }
  }
  return patterns.map(({ parts, fixed }) => ({
    pattern: parts.join('/'),
    args: (params) => {
      let next = 0;
      return fixed.map((word) => word ?? params[next++]);
    },
  }));
}

// The goto commands are built from the route table in the constructor.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Routes extends TableGotoCommands {}

/** Holds the route table, the goto commands and the page shell that shows their screens. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Routes {
  private readonly linkCommands: ReadonlyMap<string, LinkCommand>;
  /** Counts the renders started, and which of them the main area shows. */
  private renderTurns = 0;
  private shownTurn = 0;
  /**
   * From a log-out until the next login the page's back and forward buttons
   * lead to the login screen: the screens of the session left would show its
   * driver's data and write and send rows under his name.
   */
  private loggedOut = false;

  constructor(private readonly deps: RoutesDeps) {
    Object.assign(this, this.tableGotoCommands());
    this.linkCommands = createLinkCommands(this);
  }

  /** A goto command per location of the table: it sets the location, which runs its route. */
  private tableGotoCommands(): TableGotoCommands {
    const commands: { [name: string]: (...args: (string | undefined)[]) => unknown } = {};
    for (const [name, declaration] of Object.entries(routeTable)) {
      if (!('routed' in declaration) && name !== 'jobs') {
        const go = (...args: (string | undefined)[]): void =>
          this.deps.router.load(locationOf(declaration.at, args));
        const gate = 'gate' in declaration ? declaration.gate : undefined;
        commands[gotoName(name as LocationName)] =
          gate === undefined
            ? go
            : async (...args) => {
                const passed = gate === 'map' ? passMapGate : passDebugGate;
                if (!(await passed(this.deps))) return;
                if (gate === 'map') {
                  go(...args);
                  return;
                }
                // Its route asks for the PIN itself: the page is shown directly.
                this.deps.router.replace(locationOf(declaration.at, args));
                this.showLocation(declaration, args, true);
              };
      }
    }
    return commands as unknown as TableGotoCommands;
  }

  /**
   * Shows the screen once its render succeeds; a failed render leaves the
   * previous screen. A screen whose drawing was overtaken by a later one that
   * is already shown is dropped: the driver has moved on, and the main area
   * must show the screen of the location he went to, not the slowest to draw.
   */
  async render(result: Promise<Screen>, options: RenderOptions = {}): Promise<void> {
    const turn = ++this.renderTurns;
    let screen: Screen;
    try {
      screen = await result;
    } catch (error) {
      this.deps.reportError?.('render', error);
      return;
    }
    if (turn < this.shownTurn) return;
    if (options.slide && this.deps.waitBeforeSlide) {
      await this.deps.waitBeforeSlide();
      if (turn < this.shownTurn) return;
    }
    const main = this.deps.main();
    if (!main) return;
    this.shownTurn = turn;
    if (options.slide) screen.root.classList.add(SLIDE_LEFT_CLASS);
    main.replaceChildren(screen.root);
    if (options.scroll !== false) this.deps.scrollToTop();
  }

  initialize(): void {
    for (const [pattern, handler] of this.routeTable()) this.deps.router.addRoute(pattern, handler);
    this.deps.router.start();
  }

  private routeTable(): ReadonlyArray<readonly [string, (...params: string[]) => void]> {
    const routes: (readonly [string, (...params: string[]) => void])[] = [
      ['', () => this.show('LogInView', [], { scroll: false })],
    ];
    for (const declaration of Object.values(routeTable)) {
      if ('routed' in declaration) continue;
      for (const { pattern, args } of patternsOf(declaration.at)) {
        routes.push([pattern, (...params) => this.showLocation(declaration, args(params))]);
      }
    }
    return routes;
  }

  private showLocation(
    declaration: (typeof routeTable)[LocationName],
    args: (string | undefined)[],
    admitted = false,
  ): void {
    if (!admitted && 'gate' in declaration && declaration.gate === 'debug') {
      void this.enterThroughPin(declaration, args);
      return;
    }
    if ('choose' in declaration) {
      const shown: Shown | null = declaration.choose(...args);
      if (shown) {
        void this.show(shown.name as ScreenName, shown.args, { slide: shown.slide === true });
      }
      return;
    }
    void this.show(
      declaration.screen,
      args.map((arg) => arg ?? ''),
    );
  }

  /**
   * The support page's location reached from outside (typed into the
   * address, the browser's back and forward): the PIN is asked as for the
   * command. Refused, the driver is led to My Jobs, so that the address
   * does not name a page that is not shown.
   */
  private async enterThroughPin(
    declaration: (typeof routeTable)[LocationName],
    args: (string | undefined)[],
  ): Promise<void> {
    if (this.loggedOut || this.deps.signedIn?.() === false) {
      this.gotoLogInPage();
      return;
    }
    if (await passDebugGate(this.deps)) this.showLocation(declaration, args, true);
    else void this.gotoJobsPage();
  }

  /**
   * Builds the named screen and renders it; a screen not in the registry shows nothing.
   * Resolves once the screen is on the page, or its drawing has failed.
   */
  private show(name: ScreenName, args: readonly string[], options?: RenderOptions): Promise<void> {
    const factory = this.deps.screens[name];
    if (!factory) return Promise.resolve();
    const noDriver = this.loggedOut || this.deps.signedIn?.() === false;
    if (noDriver && name !== 'LogInView') {
      this.gotoLogInPage();
      return Promise.resolve();
    }
    let result: Promise<Screen>;
    try {
      result = factory(...args).render();
    } catch (error) {
      this.deps.reportError?.(name, error);
      return Promise.resolve();
    }
    return this.render(result, options);
  }

  gotoLogInPage(): void {
    this.loggedOut = true;
    this.deps.router.replace(routeTable.logIn.at);
    void this.show('LogInView', []);
  }

  /**
   * Renders directly, so the screen is drawn anew once even when the location is unchanged;
   * resolves once My Jobs is on the page (or its drawing failed).
   */
  gotoJobsPage(finalStatus = ''): Promise<void> {
    // The login leads here; no logged-out screen offers it.
    this.loggedOut = false;
    this.deps.router.replace(locationOf(routeTable.jobs.at, [finalStatus]));
    return this.show('JobsView', [finalStatus]);
  }

  /**
   * Runs the goto command that a side-menu link names, with literal arguments
   * only; the text is parsed, never evaluated. The side menu closes either way.
   */
  async runInternalLink(link: string): Promise<void> {
    const parsed = parseInternalLink(link);
    const command = parsed ? this.linkCommands.get(parsed.name) : undefined;
    try {
      if (parsed && command) await command(parsed.args);
    } catch (error) {
      this.deps.reportError?.('runInternalLink', error);
    } finally {
      this.deps.closeNav();
    }
  }
}
