// A demo screen on the real screen framework with in-memory doubles, so that
// browser tests can drive the page chrome, side menu, dialogs and pop-ups.
import '../src/styles/chrome/app.css';
import { inputType } from '../src/core/enums.ts';
import type { AppState } from '../src/core/types.ts';
import { LoaderHelper } from '../src/helpers/LoaderHelper.ts';
import { PopUpHelper } from '../src/helpers/PopUpHelper.ts';
import { registerTemplateHelpers } from '../src/helpers/templateHelpers.ts';
import { FakeBrowser } from '../src/platform/browser/fake.ts';
import { FakeClock } from '../src/platform/clock/fake.ts';
import { WebDialogs } from '../src/platform/dialogs/web.ts';
import type { Record as Row } from '../src/repositories/types.ts';
import { parseInternalLink } from '../src/router/internalLink.ts';
import { BaseView } from '../src/views/chrome/BaseView.ts';
import {
  ScreenView,
  type Chrome,
  type Controls,
  type ScreenDeps,
} from '../src/views/chrome/ScreenView.ts';
import { loadTemplate } from '../src/views/chrome/templateLoader.ts';
import type { TemplateValues } from '../src/views/chrome/viewTypes.ts';
import { template as demoTemplate } from './FrameworkDemoTemplate.hbs';

/**
 * One shared list in order of occurrence: the doubles, the log and the policy listener all push
 * here. Tests hold the same array, so empty it in place instead of replacing it.
 */
const calls: string[] = [];
/**
 * Switches for the doubles, read at each call. A change therefore takes effect at the next read or
 * redraw, not on what is already drawn.
 */
const state = {
  links: [] as Row[],
  linksFail: false,
  shiftsFail: false,
  files: new Set<string>(),
};

const app: Pick<AppState, 'user' | 'currentMode'> = {
  user: { id: '7', name: 'DRIVER1', password: '' },
  currentMode: 'LIVE',
};

const browser = new FakeBrowser();
const dialogs = new WebDialogs();
// Friday 17 May 2024, 10:30 in London.
const clock = new FakeClock(Date.UTC(2024, 4, 17, 9, 30));
const log = {
  log: (c: string, f: string, t: string) => calls.push(`log ${c}.${f}: ${t}`),
  error: (c: string, f: string, t: string) => calls.push(`error ${c}.${f}: ${t}`),
};

registerTemplateHelpers({ getPhotoPath: (name) => `/photos/${name}` });

/**
 * Names that `runInternalLink` records. Adding a link to a test with another command needs its
 * name here, or the click leaves no trace.
 */
const commands = new Set(['gotoMapPage', 'gotoDocumentsPage', 'gotoJobsPage']);
const baseView = new BaseView({
  app,
  dialogs,
  browser,
  files: {
    // A file exists exactly when its path has been added to `state.files`; nothing on disk is
    // consulted.
    exists: (path) => Promise.resolve(state.files.has(path)),
    open: (path, type) => {
      calls.push(`open ${path} ${type}`);
      return Promise.resolve();
    },
  },
  getRootDataFolder: () => Promise.resolve('/data/'),
  sidebarLinksRepository: {
    // Ordered by `sort`, as the repository's query orders them.
    getAll: () =>
      state.linksFail
        ? Promise.reject(new Error('no table'))
        : Promise.resolve([...state.links].sort((a, b) => Number(a.sort) - Number(b.sort))),
  },
  routes: {
    // The default makes a call without a status read `gotoJobsPage()` in the list, rather than
    // `gotoJobsPage(undefined)`.
    gotoJobsPage: (status = '') => calls.push(`gotoJobsPage(${status})`),
    gotoContactPage: () => calls.push('gotoContactPage'),
    gotoDebugPage: () => calls.push('gotoDebugPage'),
    // A link that does not parse, or parses to a name outside `commands`, is ignored without an
    // entry or an error.
    runInternalLink: (link: string) => {
      const parsed = parseInternalLink(link);
      if (parsed && commands.has(parsed.name)) calls.push(parsed.name);
    },
  },
  logOut: () => calls.push('logOut'),
  logHelper: log,
});

const screenDeps: ScreenDeps = {
  baseView,
  clock,
  // `current` is set only after the first render, so a view that asks for a sync during that
  // render is noted as "other".
  sync: (view) => calls.push(`sync ${view === current ? 'current' : 'other'}`),
  logHelper: log,
  // The demo template is bundled with the harness; other names go to the app's own loader, so
  // `show` can also draw a real template.
  loadTemplate: (name) =>
    name === 'FrameworkDemoTemplate' ? Promise.resolve(demoTemplate) : loadTemplate(name),
};

interface Shift {
  start: string;
  end: string;
  note: string;
}

/**
 * The second note contains markup on purpose: with proper escaping the tags appear as text,
 * otherwise the words turn bold.
 */
const shifts: Shift[] = [
  { start: '07:00', end: '12:30', note: 'Collection, Leeds depot' },
  { start: '13:00', end: '17:15', note: 'Delivery <b>not bold</b>' },
  { start: '18:00', end: '19:00', note: 'Return to base' },
];

/**
 * Joins the three parts a screen supplies: `reads` fetches the shifts, `values` turns them into
 * template values and `controls` binds clicks to elements of the template. The template name and
 * chrome come from `show`, so one class serves different page layouts.
 */
class DemoView extends ScreenView<{ shifts: Shift[] }> {
  protected override readonly pageName = 'My Jobs';
  protected override readonly backUrl = '#jobs/';
  /**
   * Kept on the instance, so it survives a redraw, while a new `show` begins again at 0.
   */
  starts = 0;

  constructor(
    protected readonly templateName: string,
    protected override readonly chrome: Chrome,
  ) {
    super(screenDeps);
  }

  /**
   * Makes a new promise on each call, so setting `shiftsFail` and redrawing is enough to test a
   * failed read.
   */
  protected override reads() {
    return {
      shifts: state.shiftsFail ? Promise.reject(new Error('read failed')) : Promise.resolve(shifts),
    };
  }

  /**
   * `shifts` may be absent from the data, in which case the template gets an empty list. Apart
   * from `shifts` and `starts` the values are fixed.
   */
  protected values(data: { shifts?: Shift[] }): TemplateValues {
    return {
      title: 'Friday 17th May',
      hours: '11:45',
      starts: this.starts,
      shifts: data.shifts ?? [],
      odometer: '12500',
      plate: 'VK21 ABC',
      notes: 'Gate code 4411',
      arrival: '07:45',
    };
  }

  /**
   * Each key holds an event name and a selector, separated by a space.
   */
  protected override controls(): Controls {
    return {
      'click #startButton': () => {
        // Counts before rendering, because `values` reads `starts` during the render: the first
        // click takes it from 0 to 1 and the redraw shows 1.
        this.starts++;
        return this.render().then(() => undefined);
      },
      'click #odometer-value': (event, target) =>
        popUp.showInputDialog(target, inputType.NUMBER, event),
      'click #arrival': (event, target) => popUp.showTimeDialog(target, event),
    };
  }
}

const loader = new LoaderHelper();
/**
 * The click handlers of `DemoView` name this constant above its declaration. That works because
 * they run on a click, after the module has been evaluated.
 */
const popUp = new PopUpHelper({ clock });
let current: DemoView | undefined;

/**
 * Draws a new view and swaps it in only once it has rendered. On failure it answers false, leaving
 * `current` and the page as they were.
 */
async function show(options: { chrome?: Chrome; template?: string } = {}): Promise<boolean> {
  const view = new DemoView(
    options.template ?? 'FrameworkDemoTemplate',
    options.chrome ?? 'standard',
  );
  try {
    await view.render();
  } catch {
    return false;
  }
  current = view;
  document.getElementById('main')?.replaceChildren(view.root);
  return true;
}

const framework = {
  calls,
  state,
  app,
  opened: browser.opened,
  show,
  // Gives undefined when no screen has been shown yet. Otherwise it resolves to true once the
  // render settles, whatever the render answered, and a rejected render rejects here.
  redraw: () => current?.render().then(() => true),
  baseView,
  loader,
  popUp,
  // Turns the callback into a promise for the tests; it stays pending until the dialog calls back
  // with its number.
  confirm: (message: string, title: string) =>
    new Promise<number>((resolve) => baseView.showConfirm(message, title, resolve)),
  alert: (message: string, title: string) =>
    new Promise<void>((resolve) => baseView.showAlert(message, title, resolve)),
};

declare global {
  interface Window {
    framework: typeof framework;
  }
}

window.framework = framework;

// Templates must run without eval under the page's Content Security Policy.
document.addEventListener('securitypolicyviolation', (event) => {
  // Lands in the shared list, so a test can look for entries starting with "csp" after using the
  // page.
  calls.push(`csp ${event.violatedDirective}`);
});
