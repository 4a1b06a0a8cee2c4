import { jobFinalStatus, modes } from '../../core/enums.ts';
import type { AppState } from '../../core/types.ts';
import { iconSvg } from '../../images/icons.ts';
import { logoSvg } from '../../images/logo.ts';
import errorSymbolUrl from '../../images/errorSymbol.svg';
import type { Browser } from '../../platform/browser/types.ts';
import type { ConfirmOptions, Dialogs } from '../../platform/dialogs/types.ts';
import type { FileStore } from '../../platform/files/types.ts';
import type { Record as Row } from '../../repositories/types.ts';
import { template as contactFooterTemplate } from '../../templates/chrome/ContactFooterTemplate.hbs';
import { template as footerTemplate } from '../../templates/chrome/FooterTemplate.hbs';
import { template as headerTemplate } from '../../templates/chrome/HeaderTemplate.hbs';
import { toPercent, toPosition, type PagePoint, type PercentPoint } from './pagePoints.ts';
import { buildSideMenu, isWebAddress, placeSideMenu } from './SideMenu.ts';
import { closeNav, openNav } from './sideNav.ts';
import { onHorizontalSwipe } from './swipe.ts';
import { badgeText, spokenState, syncWords, type SyncBadgeState } from './SyncStatus.ts';
import type { TemplateFn, TemplateValues } from './viewTypes.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import { isPlainFileName } from '../../helpers/isPlainFileName.ts';

interface BaseViewRoutes {
  gotoJobsPage(finalStatus?: string): unknown;
  gotoContactPage(): unknown;
  gotoDebugPage(): unknown;
  runInternalLink(link: string): unknown;
}

interface BaseViewLog {
  log(className: string, functionName: string, text: string): void;
  error(className: string, functionName: string, text: string): void;
}

export interface BaseViewDeps {
  app: Pick<AppState, 'user' | 'currentMode'>;
  dialogs: Pick<Dialogs, 'alert' | 'confirm' | 'notice'>;
  browser: Pick<Browser, 'openSystem'>;
  files: Pick<FileStore, 'exists' | 'open'>;
  /** The app's data folder, ending with "/". */
  getRootDataFolder(): Promise<string>;
  sidebarLinksRepository: { getAll(): Promise<Row[]> };
  routes: BaseViewRoutes;
  logOut(): void;
  logHelper: BaseViewLog;
  document?: Document;
  /** Whether the phone has a network now; absent, it is taken to have one. */
  isOnline?: () => boolean;
  /** The header's sync state; without it the sync button shows no badge. */
  syncStatus?: { state(): SyncBadgeState; headerDrawn(): void };
}

const chromeIcons = {
  menu: iconSvg('menu'),
  sync: iconSvg('sync'),
  back: iconSvg('back'),
  calendar: iconSvg('calendar'),
  phone: iconSvg('phone'),
  logOut: iconSvg('logOut'),
  offline: iconSvg('offline'),
};

const MAIN_ID = 'main';

/** What a document tapped without a network says. */
const DOCUMENT_OFFLINE =
  'This document is not stored on the phone. Connect to the network to open it.';
const SWIPER_ID = 'swiper';

/** The page chrome that every screen after login shares, and the app's dialogs. */
export class BaseView {
  private readonly doc: Document;
  private errorBlock: HTMLElement | undefined;
  private errorSymbol: HTMLElement | undefined;

  constructor(private readonly deps: BaseViewDeps) {
    this.doc = deps.document ?? document;
    this.initialize();
  }

  /** Binds the side-menu gestures and the chrome's controls once, for the life of the app. */
  initialize(): void {
    const swiper = this.doc.getElementById(SWIPER_ID);
    if (swiper)
      onHorizontalSwipe(
        swiper,
        () => this.openNav(),
        () => this.closeNav(),
      );
    this.doc.getElementById(MAIN_ID)?.addEventListener('click', (event) => this.onMainTap(event));
  }

  /** Opens the side menu while a screen with the page header is shown. */
  openNav(): void {
    // The last screen's menu stays on the page after log-out; opened from the
    // login screen, its entries would lead past the login.
    if (!this.doc.querySelector(`#${MAIN_ID} .app-header`)) return;
    openNav(this.doc);
  }

  closeNav(): void {
    closeNav(this.doc);
  }

  /** The header template; only `false` hides the back button. Rebuilds the side menu. */
  getHeader(backButtonVisible?: unknown): TemplateFn {
    const chrome = {
      icons: chromeIcons,
      logo: logoSvg,
      userName: this.deps.app.user.name,
      debugMode: this.deps.app.currentMode === modes.DEBUG,
      backButton: backButtonVisible !== false,
      sync: this.syncValues(),
    };
    void this.rebuildSideMenu();
    this.deps.syncStatus?.headerDrawn();
    return (values) => headerTemplate({ ...values, chrome });
  }

  private syncValues(): (SyncBadgeState & { spoken: string; badge: string; words: string }) | null {
    const state = this.deps.syncStatus?.state();
    if (!state) return null;
    const extra = { spoken: spokenState(state), badge: badgeText(state.waiting) };
    return { ...state, ...extra, words: syncWords(state) };
  }

  getFooter(): TemplateFn {
    return (values) => footerTemplate(withIcons(values));
  }

  getContactFooter(): TemplateFn {
    return (values) => contactFooterTemplate(withIcons(values));
  }

  showAlert(message: string, title: string, callback?: () => void): void {
    this.deps.dialogs
      .alert(message, title, 'OK')
      .catch((error: unknown) =>
        this.deps.logHelper.error('BaseView', 'showAlert', messageOf(error)),
      )
      .finally(() => callback?.());
  }

  /** `onCallBack` gets 1 for "Yes", 2 for "No" and 0 when dismissed; only 1 is consent. */
  showConfirm(
    message: string,
    title: string,
    onCallBack: (button: number) => void,
    options?: ConfirmOptions,
  ): void {
    this.deps.dialogs.confirm(message, title, ['Yes', 'No'], options).then(
      (button) => onCallBack(button),
      (error: unknown) => {
        this.deps.logHelper.error('BaseView', 'showConfirm', messageOf(error));
        onCallBack(0);
      },
    );
  }

  /** An error block for the caller to place; any block built before leaves the page. */
  errorMessage(message: string): HTMLElement {
    this.errorBlock?.remove();
    const block = this.doc.createElement('div');
    block.className = 'error-block';
    block.setAttribute('role', 'alert');
    const text = this.doc.createElement('strong');
    text.textContent = message;
    block.append(text);
    this.errorBlock = block;
    return block;
  }

  /** Places the error mark centred on the page point (x, y), replacing the earlier mark. */
  drawErrorSymbol(x: number, y: number): void {
    this.errorSymbol?.remove();
    const mark = this.doc.createElement('img');
    mark.className = 'error-symbol';
    mark.src = errorSymbolUrl;
    mark.alt = '';
    mark.width = 21;
    mark.height = 21;
    Object.assign(mark.style, { left: `${x - 10.5}px`, top: `${y - 10.5}px` });
    (this.doc.getElementById(MAIN_ID) ?? this.doc.body).append(mark);
    this.errorSymbol = mark;
  }

  convertToPercent(elementName: string, x: number, y: number): PercentPoint {
    return toPercent(this.doc, elementName, x, y);
  }

  convertToPosition(elementName: string, x: number | string, y: number | string): PagePoint {
    return toPosition(this.doc, elementName, Number(x), Number(y));
  }

  /** Opens a document from the documents folder when it is stored there, else in the browser. */
  async openPdf(url: string): Promise<void> {
    const name = url.slice(url.lastIndexOf('/') + 1);
    if (isPlainFileName(name)) {
      const folder = await this.deps.getRootDataFolder();
      const path = `${folder.endsWith('/') ? folder : `${folder}/`}documents/${name}`;
      if (await this.deps.files.exists(path).catch(() => false)) {
        await this.deps.files.open(path, 'application/pdf').then(
          () => this.deps.logHelper.log('BaseView', 'openPdf', 'file opened successfully'),
          (error: unknown) => this.deps.logHelper.error('BaseView', 'openPdf', messageOf(error)),
        );
        return;
      }
    }
    // Without a network the browser would show its own error page instead of the document.
    if (this.deps.isOnline && !this.deps.isOnline()) {
      this.deps.dialogs.notice(DOCUMENT_OFFLINE);
      return;
    }
    await this.openOutside(url);
  }

  private async openOutside(address: string): Promise<void> {
    if (!isWebAddress(address)) return;
    await this.deps.browser
      .openSystem(address.trim())
      .catch((error: unknown) =>
        this.deps.logHelper.error('BaseView', 'openOutside', messageOf(error)),
      );
  }

  private async rebuildSideMenu(): Promise<void> {
    let rows: Row[];
    try {
      rows = await this.deps.sidebarLinksRepository.getAll();
    } catch (error) {
      // The earlier menu, if any, stays.
      this.deps.logHelper.error('BaseView', 'getHeader', messageOf(error));
      return;
    }
    const menu = buildSideMenu(this.doc, rows, {
      calendar: () => {
        void this.deps.routes.gotoJobsPage(jobFinalStatus.OPEN);
        this.closeNav();
      },
      external: (address) => void this.openOutside(address),
      internal: (link) => {
        void Promise.resolve()
          .then(() => this.deps.routes.runInternalLink(link))
          .catch((error: unknown) =>
            this.deps.logHelper.error('BaseView', 'runInternalLink', messageOf(error)),
          )
          .finally(() => this.closeNav());
      },
      close: () => this.closeNav(),
    });
    onHorizontalSwipe(
      menu.nav,
      () => undefined,
      () => this.closeNav(),
    );
    onHorizontalSwipe(
      menu.backdrop,
      () => undefined,
      () => this.closeNav(),
    );
    placeSideMenu(this.doc, menu);
  }

  private onMainTap(event: Event): void {
    const target = event.target as Element | null;
    const action = target?.closest?.('[data-action]')?.getAttribute('data-action');
    if (action === 'open-nav') {
      this.openNav();
      return;
    }
    this.closeNav();
    if (action === 'goto-jobs') void this.deps.routes.gotoJobsPage(jobFinalStatus.OPEN);
    else if (action === 'goto-contact') void this.deps.routes.gotoContactPage();
    else if (action === 'goto-debug') void this.deps.routes.gotoDebugPage();
    else if (action === 'log-out') this.deps.logOut();
  }
}

function withIcons(values: TemplateValues): TemplateValues {
  return { ...values, chrome: { icons: chromeIcons } };
}
