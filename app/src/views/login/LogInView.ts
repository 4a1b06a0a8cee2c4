// Login: user name, password, LOG IN and the one error line.
import '../../styles/login/login.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import Handlebars from 'handlebars/runtime';
import { appVersion } from '../../core/enums.ts';
import { afterFirstPaint } from '../../helpers/firstPaint.ts';
import { logoSvg } from '../../images/logo.ts';
import type { LoginResult } from '../../flows/loginFlow.ts';
import { ScreenView, type Controls, type ScreenDeps } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

/** The firm's slogan, part of the app's branding like the logo. */
const SLOGAN = 'Moving vehicles with care';

export interface LogInViewDeps extends ScreenDeps {
  baseView: ScreenDeps['baseView'] & { errorMessage(message: string): HTMLElement };
  loginFlow: { tryLogIn(userName: string, password: string): Promise<LoginResult> };
  /**
   * Fetches what My Jobs needs while the network is there: in the web build
   * its code is fetched on demand, and the next login may be offline.
   */
  preloadNextScreen?(): Promise<unknown>;
}

/** The login screen: user name, password, and the one error line. */
export class LogInView extends ScreenView {
  protected readonly templateName = 'LogInTemplate';
  protected override readonly chrome = 'none';
  private busy = false;

  constructor(private readonly deps: LogInViewDeps) {
    super(deps);
  }

  protected override values(): TemplateValues {
    return { logo: new Handlebars.SafeString(logoSvg), slogan: SLOGAN, appVersion };
  }

  protected override controls(): Controls {
    return {
      'submit #login-form': (event) => {
        event.preventDefault();
        // Lets the on-screen keyboard close, so the overlay and My Jobs show whole.
        (this.root.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
        return this.tryLogIn();
      },
      'keydown #login-username': (event) => {
        if (!(event instanceof KeyboardEvent) || event.key !== 'Enter') return;
        // The user name's "next" key moves on; sending the form from here would only say the password is missing.
        event.preventDefault();
        this.root.querySelector<HTMLInputElement>('#login-password')?.focus();
      },
    };
  }

  protected override async afterRender(): Promise<void> {
    // Fetching the code of every screen keeps the page busy for a while: it waits until the
    // form is on the screen, or the driver would look at an empty page all that time.
    const win = this.root.ownerDocument.defaultView;
    if (win !== null) await afterFirstPaint(win);
    await this.deps.preloadNextScreen?.();
  }

  async tryLogIn(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // A new attempt starts without the last one's error; the result brings its own.
    this.root.querySelector('#login-error')?.replaceChildren();
    try {
      const result = await this.deps.loginFlow.tryLogIn(
        this.field('#login-username'),
        this.field('#login-password'),
      );
      if (result.error !== null) this.showError(result.error);
    } finally {
      this.busy = false;
    }
  }

  private field(selector: string): string {
    return this.root.querySelector<HTMLInputElement>(selector)?.value ?? '';
  }

  private showError(message: string): void {
    const line = this.root.querySelector('#login-error');
    line?.replaceChildren(this.deps.baseView.errorMessage(message));
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'loginFlow', 'preloadNextScreen'],
  (deps) => new LogInView(deps),
);
