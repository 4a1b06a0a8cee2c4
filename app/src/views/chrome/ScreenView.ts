import { DateTime } from '../../helpers/DateTime.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { closeNav } from './sideNav.ts';
import { loadTemplate, type TemplateLoader } from './templateLoader.ts';
import type { Screen } from './types.ts';
import type { SyncOptions, SyncOutcome } from '../../sync/syncRun.ts';
import type { TemplateFn, TemplateValues } from './viewTypes.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import { DraftKeeper } from './draft.ts';
import { drawParts, redrawParts, type DrawnPart } from './patchChildren.ts';

/** The part of `BaseView` that screens draw their page with. */
export interface PageChrome {
  getHeader(backButtonVisible?: unknown): TemplateFn;
  getFooter(): TemplateFn;
  getContactFooter(): TemplateFn;
}

/** What every screen needs for its render sequence. */
export interface ScreenDeps {
  baseView: PageChrome;
  clock: Clock;
  /** The synchronisation run (`sync` of `app`); redraws `view` when it is done. */
  sync(view: Screen, success?: (outcome: SyncOutcome) => void, options?: SyncOptions): void;
  logHelper: { error(className: string, functionName: string, text: string): void };
  loadTemplate?: TemplateLoader;
  /** Runs a step once the finished screen is on the page; a zero timer by default. */
  defer?: (step: () => void) => void;
  document?: Document;
}

/**
 * Which page chrome a screen wears: header with back button and footer,
 * header without back button, the Contact screen's footer, or none (login).
 */
export type Chrome = 'standard' | 'noBack' | 'contact' | 'none';

/** The reads a screen runs on every render, by name. */
export type Reads<R> = { [K in keyof R]: Promise<R[K]> };

/** A control handler; `target` is the element that matched the selector. */
type ControlHandler = (event: Event, target: Element) => void | Promise<void>;

/** Controls by "event selector", e.g. `'click #startButton'` or `'change .amount'`. */
export type Controls = { readonly [eventAndSelector: string]: ControlHandler };

interface Binding {
  selector: string;
  handler: ControlHandler;
}

function closestWithin(root: HTMLElement, target: EventTarget | null, selector: string) {
  const element = target as Element | null;
  const match = typeof element?.closest === 'function' ? element.closest(selector) : null;
  return match && root.contains(match) ? match : null;
}

/**
 * The render sequence every screen shares: load the template, run the reads
 * (going on with whatever they gave), build the values, fill header, template
 * and footer, replace the root's content, complete, then the after-render
 * steps. A subclass gives its template, its reads, its values, its controls
 * and its actions.
 */
export abstract class ScreenView<R extends object = object> implements Screen {
  readonly root: HTMLElement;
  /** The template's name in app/src/templates, e.g. `JobsTemplate`. */
  protected abstract readonly templateName: string;
  protected readonly chrome: Chrome = 'standard';
  protected readonly pageName: string = '';
  /**
   * The back button's target: "#" and a route. A screen without one (Map,
   * Documents) leaves it empty: the header then draws a plain button, never a
   * link that would reload the page, and its tap runs `back()`.
   */
  protected readonly backUrl: string = '';
  /**
   * A redraw patches the screen in place, keeping what has not changed, instead of drawing
   * it anew: for a screen whose long lists a synchronisation run redraws mostly unchanged.
   */
  protected readonly redrawsInPlace: boolean = false;
  private bound = false;
  private drawn = false;
  /** The last drawing of a screen that redraws in place, part by part. */
  private drawnParts: DrawnPart[] | null = null;
  private readonly drafts = new DraftKeeper();
  /** Set while a save runs, and for good once a save has led to another screen. */
  private saveHeld = false;

  constructor(private readonly screenDeps: ScreenDeps) {
    this.root = (screenDeps.document ?? document).createElement('section');
  }

  /** The screen's own template values, from what its reads gave (a failed read is absent). */
  protected abstract values(data: Partial<R>): TemplateValues;

  /** The reads to run before each drawing. */
  protected reads(): Reads<R> {
    return {} as Reads<R>;
  }

  /** Controls inside the root, bound once by delegation so that a redraw keeps them. */
  protected controls(): Controls {
    return {};
  }

  /**
   * Controls that store something. A tap on one while any of them runs is ignored, so a
   * double tap stores once; once a save has led to another screen none of them runs again.
   */
  protected saves(): Controls {
    return {};
  }

  /**
   * Runs a save unless one runs already; the `saves()` controls go through it, and so does a
   * save started another way (a dialog's OK, a question's Yes).
   */
  protected async saveOnce(step: () => void | Promise<void>): Promise<void> {
    if (this.saveHeld) return;
    this.saveHeld = true;
    const location = this.root.ownerDocument?.defaultView?.location;
    const before = location?.hash;
    try {
      await step();
    } finally {
      // A save that moved on leaves this screen for good: it stays held.
      if (location === undefined || location.hash === before) this.saveHeld = false;
    }
  }

  /** Steps that need the content on the page (signature pads, markers). */
  protected afterRender(): void | Promise<void> {}

  /** The back button's tap on a screen without a `backUrl`; such a screen says where it leads. */
  protected back(): void | Promise<void> {}

  /** Starts a synchronisation run that redraws this screen; the header's sync button calls it. */
  protected sync(): void {
    this.screenDeps.sync(this);
  }

  async render(): Promise<Screen> {
    this.bindOnce();
    const template = await (this.screenDeps.loadTemplate ?? loadTemplate)(this.templateName);
    const data = await this.runReads();
    const values: TemplateValues = {
      pageName: this.pageName,
      today: new DateTime(this.screenDeps.clock.now()).formats.pretty.c,
      backUrl: this.backUrl,
      ...this.values(data),
    };
    // A redraw keeps what the driver has typed or chosen and not saved yet.
    const draft = this.drawn ? this.drafts.take(this.root) : null;
    this.draw(this.page(template, values));
    if (draft) this.drafts.put(this.root, draft);
    this.drafts.noteDrawn(this.root);
    this.drawn = true;
    this.deferAfterRender();
    return this;
  }

  private draw(parts: string[]): void {
    if (!this.redrawsInPlace) {
      this.root.innerHTML = parts.join('');
      return;
    }
    this.drawnParts = this.drawnParts
      ? redrawParts(this.root, parts, this.drawnParts)
      : drawParts(this.root, parts);
  }

  /** The page's parts in order: header, the screen's template, footer (without chrome, the template). */
  private page(template: TemplateFn, values: TemplateValues): string[] {
    const chrome = this.screenDeps.baseView;
    if (this.chrome === 'none') {
      // Only a header rebuilds the menu closed; without one, a menu left open
      // (history back from a screen with it open) would cover this screen.
      closeNav(this.screenDeps.document ?? document);
      return [template(values)];
    }
    const header = chrome.getHeader(this.chrome === 'standard' ? undefined : false);
    const footer = this.chrome === 'contact' ? chrome.getContactFooter() : chrome.getFooter();
    return [header(values), template(values), footer(values)];
  }

  private async runReads(): Promise<Partial<R>> {
    let reads: Array<[string, unknown]>;
    try {
      reads = Object.entries(this.reads());
    } catch (error) {
      // A read that throws before it starts is a failed read like any other.
      this.logError('render', `reads failed: ${messageOf(error)}`);
      reads = [];
    }
    const settled = await Promise.allSettled(reads.map(([, read]) => read));
    const data: { [name: string]: unknown } = {};
    settled.forEach((outcome, index) => {
      const name = reads[index]?.[0] ?? '';
      if (outcome.status === 'fulfilled') data[name] = outcome.value;
      else this.logError('render', `read ${name} failed: ${messageOf(outcome.reason)}`);
    });
    return data as Partial<R>;
  }

  private deferAfterRender(): void {
    const defer = this.screenDeps.defer ?? ((step: () => void) => void setTimeout(step, 0));
    defer(() => {
      Promise.resolve()
        .then(() => this.afterRender())
        .catch((error: unknown) => this.logError('afterRender', messageOf(error)));
    });
  }

  private bindOnce(): void {
    if (this.bound) return;
    this.bound = true;
    this.root.classList.add('screen', `screen-${this.templateName}`);
    if (this.chrome !== 'none') this.root.classList.add('has-chrome');
    const byType = new Map<string, Binding[]>();
    const controls: { [eventAndSelector: string]: ControlHandler } = {
      'click .sync-button': () => this.sync(),
      ...(this.backUrl === '' ? { 'click .back-button': () => this.back() } : {}),
      ...this.controls(),
    };
    for (const [key, handler] of Object.entries(this.saves())) {
      controls[key] = (event, target) => this.saveOnce(() => handler.call(this, event, target));
    }
    for (const [key, handler] of Object.entries(controls)) {
      // "click" alone listens on the root itself.
      const [type = '', ...selector] = key.trim().split(' ');
      const bindings = byType.get(type) ?? [];
      bindings.push({ selector: selector.join(' ').trim(), handler });
      byType.set(type, bindings);
    }
    for (const [type, bindings] of byType) {
      // Capturing, so that events that do not bubble (focus, blur) reach the root too.
      this.root.addEventListener(type, (event) => this.dispatch(event, bindings), true);
    }
  }

  private dispatch(event: Event, bindings: readonly Binding[]): void {
    for (const { selector, handler } of bindings) {
      const target = selector === '' ? this.root : closestWithin(this.root, event.target, selector);
      if (!target) continue;
      // Called at once, so that a handler can still cancel the event's default action.
      try {
        const outcome = handler.call(this, event, target);
        if (outcome) outcome.catch((error: unknown) => this.logError(selector, messageOf(error)));
      } catch (error) {
        this.logError(selector, messageOf(error));
      }
    }
  }

  private logError(operation: string, text: string): void {
    // Named from the template, not `constructor.name`, which the build minifies.
    const className = this.templateName.replace(/Template$/, 'View');
    this.screenDeps.logHelper.error(className, operation, text);
  }
}
