import type { Router } from '../router/Router.ts';
import { parseInternalLink } from '../router/internalLink.ts';
import { passDebugGate, passMapGate, type GateDeps } from './gates.ts';
import type { GotoCommands } from './gotoCommands.ts';
import { createLinkCommands, type LinkCommand } from './linkCommands.ts';
import type { Screen, ScreenName, ScreenRegistry } from './screenRegistry.ts';

/** The path names of the locations. */
const paths = Object.freeze({
  logIn: 'log_in',
  jobs: 'jobs',
  jobDetail: 'job_detail',
  collectionDetail: 'collection_detail',
  deliveryDetail: 'delivery_detail',
  fuelCost: 'fuel_cost',
  tollCost: 'toll_cost',
  waitingTime: 'waiting_time',
  otherCost: 'other_cost',
  costs: 'costs',
  inspectionOne: 'inspection/step1',
  inspectionOnePhotos: 'inspection/step1/photos',
  inspectionTwo: 'inspection/step2',
  inspectionDynamic: 'dynamic/step3',
  damage: 'damage',
  damageSection: 'damage/section',
  damages: 'damages',
  damageDetail: 'damage_detail',
  declaration: 'declaration',
  contact: 'contact',
  debug: 'debug',
  jobPhotos: 'photos',
  map: 'map',
  documents: 'documents',
});

/** The class that slides a new screen in towards the left (see the start page's stylesheet). */
export const SLIDE_LEFT_CLASS = 'slide-in-left';

/** The page's main area; only its content is replaced. */
interface MainArea {
  replaceChildren(node: HTMLElement): void;
}

export interface RoutesDeps extends GateDeps {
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

export interface RenderOptions {
  scroll?: boolean;
  slide?: boolean;
}

/** Holds the route table, the goto commands and the page shell that shows their screens. */
export class Routes implements GotoCommands {
  readonly paths = paths;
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
    this.linkCommands = createLinkCommands(this);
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
    const p = paths;
    return [
      ['', () => this.show('LogInView', [], { scroll: false })],
      [`${p.jobs}/:finalStatus`, (status) => this.show('JobsView', [status])],
      [`${p.jobDetail}/:id`, (id) => this.show('JobDetailView', [id])],
      [`${p.collectionDetail}/:id`, (id) => this.show('CollectionDetailView', [id])],
      [`${p.deliveryDetail}/:id`, (id) => this.show('DeliveryDetailView', [id])],
      [`${p.fuelCost}/add/:jobId`, (id) => this.show('FuelCostView', ['add', id])],
      [`${p.fuelCost}/edit/:costId`, (id) => this.show('FuelCostView', ['edit', id])],
      [`${p.tollCost}/add/:jobId`, (id) => this.show('TollCostView', ['add', id])],
      [`${p.tollCost}/edit/:costId`, (id) => this.show('TollCostView', ['edit', id])],
      [`${p.waitingTime}/add/:jobId`, (id) => this.show('WaitingTimeView', ['add', id])],
      [`${p.waitingTime}/edit/:costId`, (id) => this.show('WaitingTimeView', ['edit', id])],
      [`${p.otherCost}/add/:jobId`, (id) => this.show('OtherCostView', ['add', id])],
      [`${p.otherCost}/edit/:costId`, (id) => this.show('OtherCostView', ['edit', id])],
      [`${p.costs}/:id`, (id) => this.show('CostsView', [id])],
      [`${p.inspectionOne}/:id`, (id) => this.show('InspectionOneView', [id])],
      [`${p.inspectionOnePhotos}/:id`, (id) => this.show('InspectionOnePhotosView', [id])],
      [`${p.inspectionTwo}/:id`, (id) => this.show('InspectionTwoView', [id])],
      [`${p.inspectionDynamic}/:id`, (id) => this.show('InspectionDynamicView', [id])],
      [`${p.damage}/:damageType/:jobId`, (type, jobId) => this.showDamage(type, jobId)],
      [
        `${p.damage}/:damageType/:jobId/:subType`,
        (type, jobId, subType) => this.showDamage(type, jobId, subType),
      ],
      [
        `${p.damageSection}/:actionType/:jobId/:sectionId/:damageType/:subType`,
        (...params) => this.show('DamageSectionView', params),
      ],
      [`${p.damages}/:jobId/:damageType`, (...params) => this.show('DamagesView', params)],
      [`${p.damageDetail}/:id/:damageType`, (...params) => this.show('DamageDetailView', params)],
      [`${p.declaration}/:id/:type`, (id, type) => this.showDeclaration(id, type)],
      [p.contact, () => this.show('ContactView', [])],
      [p.map, () => this.show('MapView', [])],
      [p.documents, () => this.show('DocumentsView', [])],
      [p.debug, () => this.show('DebugView', [])],
      [`${p.jobPhotos}/:id`, (id) => this.show('JobPhotosView', [id])],
    ];
  }

  /** Without a sub type: a car's outline and the near-side front wheel; other types show nothing. */
  private showDamage(type = '', jobId = '', subType?: string): void {
    if (type === 'external') void this.show('ExternalDamageView', [jobId, subType ?? 'car']);
    else if (type === 'internal') void this.show('InternalDamageView', [jobId]);
    else if (type === 'wheel') {
      void this.show('WheelDamageView', [jobId, subType ?? 'nsf'], { slide: subType !== undefined });
    }
  }

  private showDeclaration(id = '', type = ''): void {
    if (type === 'COLLECTION') void this.show('CollectionDeclarationView', [id]);
    else if (type === 'DELIVERY') void this.show('DeliveryDeclarationView', [id]);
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
    this.deps.router.replace(paths.logIn);
    void this.show('LogInView', []);
  }

  /**
   * Renders directly, so the screen is drawn anew once even when the location is unchanged;
   * resolves once My Jobs is on the page (or its drawing failed).
   */
  gotoJobsPage(finalStatus = ''): Promise<void> {
    // The login leads here; no logged-out screen offers it.
    this.loggedOut = false;
    this.deps.router.replace(`${paths.jobs}/${finalStatus}`);
    return this.show('JobsView', [finalStatus]);
  }

  gotoJobDetailPage(jobId: string): void {
    this.deps.router.load(`${paths.jobDetail}/${jobId}`);
  }

  gotoCollectionDetailPage(jobId: string): void {
    this.deps.router.load(`${paths.collectionDetail}/${jobId}`);
  }

  gotoDeliveryDetailPage(jobId: string): void {
    this.deps.router.load(`${paths.deliveryDetail}/${jobId}`);
  }

  gotoFuelCostPage(action: string, id: string): void {
    this.deps.router.load(`${paths.fuelCost}/${action}/${id}`);
  }

  gotoTollCostPage(action: string, id: string): void {
    this.deps.router.load(`${paths.tollCost}/${action}/${id}`);
  }

  gotoWaitingTimePage(action: string, id: string): void {
    this.deps.router.load(`${paths.waitingTime}/${action}/${id}`);
  }

  gotoOtherCostPage(action: string, id: string): void {
    this.deps.router.load(`${paths.otherCost}/${action}/${id}`);
  }

  gotoCostsPage(jobId: string): void {
    this.deps.router.load(`${paths.costs}/${jobId}`);
  }

  gotoInspectionOnePage(jobId: string): void {
    this.deps.router.load(`${paths.inspectionOne}/${jobId}`);
  }

  gotoInspectionOnePhotosPage(jobId: string): void {
    this.deps.router.load(`${paths.inspectionOnePhotos}/${jobId}`);
  }

  gotoInspectionTwoPage(jobId: string): void {
    this.deps.router.load(`${paths.inspectionTwo}/${jobId}`);
  }

  gotoInspectionDynamicPage(jobId: string): void {
    this.deps.router.load(`${paths.inspectionDynamic}/${jobId}`);
  }

  /** An empty sub type counts as none, so the location never ends in "/". */
  gotoDamagePage(damage: string, jobId: string, subType?: string): void {
    const base = `${paths.damage}/${damage}/${jobId}`;
    this.deps.router.load(subType ? `${base}/${subType}` : base);
  }

  gotoDamageSectionPage(
    action: string,
    jobId: string,
    sectionId: string,
    damage: string,
    subType: string,
  ): void {
    this.deps.router.load(
      `${paths.damageSection}/${action}/${jobId}/${sectionId}/${damage}/${subType}`,
    );
  }

  gotoDamagesPage(jobId: string, type: string): void {
    this.deps.router.load(`${paths.damages}/${jobId}/${type}`);
  }

  gotoDamageDetailPage(damageId: string, type: string): void {
    this.deps.router.load(`${paths.damageDetail}/${damageId}/${type}`);
  }

  gotoDeclarationPage(jobId: string, type: string): void {
    this.deps.router.load(`${paths.declaration}/${jobId}/${type}`);
  }

  gotoContactPage(): void {
    this.deps.router.load(paths.contact);
  }

  gotoDocumentsPage(): void {
    this.deps.router.load(paths.documents);
  }

  async gotoMapPage(): Promise<void> {
    if (await passMapGate(this.deps)) this.deps.router.load(paths.map);
  }

  async gotoDebugPage(): Promise<void> {
    if (await passDebugGate(this.deps)) this.deps.router.load(paths.debug);
  }

  gotoJobPhotosPage(jobId: string): void {
    this.deps.router.load(`${paths.jobPhotos}/${jobId}`);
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
