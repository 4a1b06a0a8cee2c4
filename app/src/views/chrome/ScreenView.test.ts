/*
 * Checks ScreenView's shared render sequence in Node against fake dependencies. deps() makes a
 * fresh root that createElement hands to the view, so a test reads the drawn markup from
 * d.root.innerHTML and sends taps through d.root.fire(). Log lines and header arguments collect in
 * arrays beside it. Controls are bound during render(), so a tap fired before the first render
 * would reach nothing.
 */
import { describe, expect, it } from 'vitest';
import { ScreenView, type Controls, type Reads, type ScreenDeps } from './ScreenView.ts';
import { loadTemplate, TemplateLoadError } from './templateLoader.ts';
import type { TemplateFn, TemplateValues } from './viewTypes.ts';

type Listener = (event: Event) => void;

/** Just enough of an element for the render sequence, without a DOM in Node. */
class FakeRoot {
  innerHTML = 'previous screen';
  /**
   * Kept as a list rather than a map by type, so that binding the same type twice shows up as two
   * entries.
   */
  readonly listeners: Array<[string, Listener]> = [];
  readonly classList = { add: (): void => undefined };
  addEventListener(type: string, listener: Listener): void {
    this.listeners.push([type, listener]);
  }
  /**
   * ScreenView drops a match that its root does not contain, so false here would stop delegated
   * controls from running.
   */
  contains(): boolean {
    return true;
  }
  fire(type: string, matches: string): void {
    // The target is its own closest match, but only for the exact selector text given: firing
    // '.sync-button' runs that binding and skips '#startButton'.
    const target = { closest: (selector: string) => (selector === matches ? target : null) };
    for (const [t, listener] of this.listeners)
      if (t === type) listener({ target } as unknown as Event);
  }
}

/**
 * Serialising puts the key order into the markup too, so an expected text must list the shared
 * values before the screen's own.
 */
const values = (v: TemplateValues): string => JSON.stringify(v);
const chromeOf =
  (name: string): TemplateFn =>
  (v) =>
    `[${name}:${String(v.pageName)}]`;

function deps(
  overrides: Partial<ScreenDeps> = {},
): ScreenDeps & { root: FakeRoot; errors: string[]; headers: unknown[] } {
  const root = new FakeRoot();
  const errors: string[] = [];
  const headers: unknown[] = [];
  return {
    root,
    errors,
    headers,
    baseView: {
      getHeader: (back?: unknown) => {
        // Undefined asks for the header of the standard chrome, false for one without a back
        // button.
        headers.push(back);
        return chromeOf('header');
      },
      getFooter: () => chromeOf('footer'),
      getContactFooter: () => chromeOf('contact'),
    },
    // Saturday 1 April 2023, midday.
    clock: { now: () => new Date(2023, 3, 1, 12).getTime() },
    sync: () => undefined,
    logHelper: { error: (_c, op, text) => errors.push(`${op}: ${text}`) },
    loadTemplate: () => Promise.resolve(values),
    // Runs the step within render(), yet afterRender() still waits one promise turn. That turn is
    // queued before render() resolves, so a synchronous afterRender() has run once an awaited
    // render() returns.
    defer: (step) => step(),
    // No side menu on this page: closing it is a no-op.
    document: { createElement: () => root, getElementById: () => null } as unknown as Document,
    ...overrides,
  };
}

interface DemoData {
  shifts: string[];
  total: number;
}

class DemoView extends ScreenView<DemoData> {
  protected readonly templateName = 'DemoTemplate';
  protected override readonly pageName = 'Demo';
  protected override readonly backUrl = '#jobs/';
  starts = 0;
  afterRenders = 0;

  constructor(
    screenDeps: ScreenDeps,
    private readonly data: Reads<DemoData>,
  ) {
    // The base constructor only makes the root; reads and controls are asked for in render(), when
    // this class's fields are set.
    super(screenDeps);
  }

  protected override reads(): Reads<DemoData> {
    return this.data;
  }

  protected values(data: Partial<DemoData>): TemplateValues {
    return { shifts: data.shifts ?? [], total: data.total ?? 0 };
  }

  protected override controls(): Controls {
    // The void drops the count, because dispatch() takes a truthy result for a promise and calls
    // catch on it.
    return { 'click #startButton': () => void this.starts++ };
  }

  protected override afterRender(): void {
    this.afterRenders++;
  }
}

describe('ScreenView render sequence', () => {
  it('fills header, template and footer with the same values, then runs the after-render steps', async () => {
    const d = deps();
    const view = new DemoView(d, { shifts: Promise.resolve(['a']), total: Promise.resolve(3) });
    await expect(view.render()).resolves.toBe(view);
    expect(d.root.innerHTML).toBe(
      '[header:Demo]' +
        JSON.stringify({
          pageName: 'Demo',
          today: 'Saturday 1st April 2023',
          backUrl: '#jobs/',
          shifts: ['a'],
          total: 3,
        }) +
        '[footer:Demo]',
    );
    expect(d.headers).toEqual([undefined]);
    expect(view.afterRenders).toBe(1);
  });

  it('renders with what the other reads gave when one read fails', async () => {
    const d = deps();
    const view = new DemoView(d, {
      shifts: Promise.reject(new Error('no table')),
      total: Promise.resolve(5),
    });
    await view.render();
    expect(d.root.innerHTML).toContain('"shifts":[],"total":5');
    expect(d.errors).toEqual(['render: read shifts failed: no table']);
  });

  it('names the screen in its log lines after its template, as a minified build keeps no class names', async () => {
    const lines: string[] = [];
    const d = deps({ logHelper: { error: (c, op, text) => lines.push(`${c}.${op}: ${text}`) } });
    // The class takes the name Minified from its variable, so a log line built from the
    // constructor's name would differ from the one expected below.
    const Minified = class extends DemoView {};
    await new Minified(d, {
      shifts: Promise.reject(new Error('no table')),
      total: Promise.resolve(5),
    }).render();
    expect(lines).toEqual(['DemoView.render: read shifts failed: no table']);
  });

  it.each([
    ['a loader that fails', () => Promise.reject(new TemplateLoadError('DemoTemplate'))],
    ['the real loader with an unknown name', loadTemplate],
  ])('never replaces the screen with %s', async (_name, loader) => {
    const d = deps({ loadTemplate: loader });
    const view = new DemoView(d, { shifts: Promise.resolve([]), total: Promise.resolve(0) });
    // The template is awaited before the reads and the drawing, so its rejection ends render()
    // with the old content in place and no after-render step scheduled.
    await expect(view.render()).rejects.toBeInstanceOf(TemplateLoadError);
    expect(d.root.innerHTML).toBe('previous screen');
    expect(view.afterRenders).toBe(0);
  });

  it('binds controls once, so that a redraw keeps them', async () => {
    const d = deps();
    const view = new DemoView(d, { shifts: Promise.resolve([]), total: Promise.resolve(0) });
    await view.render();
    await view.render();
    // Two renders and two click controls, the start and the sync button, still share one listener,
    // since bindings are grouped by event type on the first render.
    expect(d.root.listeners.map(([type]) => type)).toEqual(['click']);
    d.root.fire('click', '#startButton');
    d.root.fire('click', '#other');
    expect(view.starts).toBe(1);
  });

  it('hands itself to the sync run when the header sync button is tapped', async () => {
    const synced: unknown[] = [];
    const d = deps({ sync: (view) => void synced.push(view) });
    const view = new DemoView(d, { shifts: Promise.resolve([]), total: Promise.resolve(0) });
    await view.render();
    d.root.fire('click', '.sync-button');
    expect(synced).toEqual([view]);
  });

  // A row gives the chrome, the arguments getHeader() receives and the page; 'none' never asks for
  // a header, hence its empty list.
  it.each([
    ['noBack', [false], '[header:P]x[footer:P]'],
    ['contact', [false], '[header:P]x[contact:P]'],
    ['none', [], 'x'],
  ] as const)('wears the %s chrome', async (chrome, headerArgs, html) => {
    const d = deps({ loadTemplate: () => Promise.resolve(() => 'x') });
    class ChromeView extends ScreenView {
      protected readonly templateName = 'X';
      protected override readonly chrome = chrome;
      protected override readonly pageName = 'P';
      protected values(): TemplateValues {
        return {};
      }
    }
    await new ChromeView(d).render();
    expect(d.root.innerHTML).toBe(html);
    expect(d.headers).toEqual(headerArgs);
  });

  it('hands the back button of a screen without a back target to its back(); a link needs none', async () => {
    let backs = 0;
    class MapLikeView extends ScreenView {
      protected readonly templateName = 'X';
      protected values(): TemplateValues {
        return {};
      }
      protected override back(): void {
        backs++;
      }
    }
    const d = deps();
    await new MapLikeView(d).render();
    d.root.fire('click', '.back-button');
    expect(backs).toBe(1);
    const linked = deps();
    const view = new DemoView(linked, { shifts: Promise.resolve([]), total: Promise.resolve(0) });
    await view.render();
    linked.root.fire('click', '.back-button');
    // Only an empty backUrl binds '.back-button'; with '#jobs/' the tap runs no handler, so
    // nothing is logged.
    expect(linked.errors).toEqual([]);
  });
});
