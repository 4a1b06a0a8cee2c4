// Documents the firm offers.
import '../../styles/side/reference.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { iconSvg } from '../../images/icons.ts';
import type { Record, SqlValue } from '../../repositories/types.ts';
import { PULL_HINT, PullToRefresh } from '../chrome/PullToRefresh.ts';
import { ScreenView, type Controls, type Reads, type ScreenDeps } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

export interface DocumentsViewDeps extends ScreenDeps {
  documentsRepository: { getAll(): Promise<Record[]> };
  baseView: ScreenDeps['baseView'] & { openPdf(url: string): Promise<void> };
  routes: { gotoJobsPage(finalStatus?: string): unknown };
}

interface DocumentsReads {
  documents: Record[];
}

const icons = { file: iconSvg('file'), arrow: iconSvg('arrowDown') };

function cell(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function touchY(event: Event): number | null {
  // A touchend event has no remaining finger in touches, so the lifted one is looked up in
  // changedTouches. An event with neither gives null, which the handlers below ignore.
  const touch = (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0];
  return touch ? touch.clientY : null;
}

/** The documents the server offers; a tap opens one, pulling the list down synchronises. */
export class DocumentsView extends ScreenView<DocumentsReads> {
  protected readonly templateName = 'DocumentsTemplate';
  protected override readonly pageName = 'Documents';
  /**
   * The addresses of the rows last drawn, in the same order; a tap finds its address by position.
   */
  private addresses: string[] = [];
  private readonly pull: PullToRefresh;

  constructor(private readonly deps: DocumentsViewDeps) {
    super(deps);
    // Looks the element up at each call, because a redraw may have replaced the one found earlier.
    const find = (selector: string) => this.root.querySelector<HTMLElement>(selector);
    this.pull = new PullToRefresh({
      list: () => find('.documents-pull'),
      hint: () => find('.pull-hint'),
      // Zero or less counts as the top, since elastic scrolling can report a negative offset; a
      // document without a window counts as 0 too.
      atTop: () => ((deps.document ?? document).defaultView?.scrollY ?? 0) <= 0,
      refresh: () => this.sync(),
      spinner: (shown) => {
        const spinner = find('.pull-spinner');
        if (spinner) spinner.hidden = !shown;
      },
    });
  }

  protected override reads(): Reads<DocumentsReads> {
    return { documents: this.deps.documentsRepository.getAll() };
  }

  protected override values(data: Partial<DocumentsReads>): TemplateValues {
    const rows = data.documents ?? [];
    // Addresses and drawn entries come from the same rows, so index 2 in the list is addresses[2].
    // Filtering or sorting only one of them would make a tap open the wrong document.
    this.addresses = rows.map((row) => cell(row['location_url']));
    return {
      documents: rows.map((row, index) => ({ name: cell(row['document_name']), index })),
      hint: PULL_HINT,
      refreshing: this.pull.refreshing,
      icons,
    };
  }

  /** The header's back button leads to My Jobs. */
  protected override back(): void {
    void this.deps.routes.gotoJobsPage();
  }

  protected override controls(): Controls {
    return {
      'click [data-document]': (_event, target) => {
        // A row without a location_url has the empty text here, and a tap on it does nothing.
        const address = this.addresses[Number(target.getAttribute('data-document'))];
        return address ? this.deps.baseView.openPdf(address) : undefined;
      },
      'touchstart .documents-pull': (event) => {
        const y = touchY(event);
        if (y !== null) this.pull.start(y);
      },
      'touchmove .documents-pull': (event) => {
        const y = touchY(event);
        // The move is reported first, whether or not the event can be cancelled, as the pull has
        // to follow the finger. The browser's own scrolling is held back only when move returns
        // true; once scrolling has begun, touchmove can no longer be cancelled.
        if (y !== null && this.pull.move(y) && event.cancelable) event.preventDefault();
      },
      'touchend .documents-pull': () => this.pull.end(),
      'touchcancel .documents-pull': () => this.pull.end(),
    };
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'documentsRepository', 'routes'],
  (deps) => new DocumentsView(deps),
);
