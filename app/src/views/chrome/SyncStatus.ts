import type { Waiting } from '../../sync/waitingCount.ts';

/** What the header's sync button shows. */
export interface SyncBadgeState {
  /** Rows and photos waiting for the server; the badge hides at 0. */
  waiting: number;
  offline: boolean;
  /** A synchronisation run or a background send is going. */
  syncing: boolean;
  /** "Last synchronised at 14:05", or "Not synchronised yet". */
  lastSynced: string;
}

export interface SyncStatusDeps {
  countWaiting(): Promise<Waiting>;
  isNetworkConnected(): boolean;
  /** The last successful download as the device's UTC time YYYY-MM-DD HH:MM:SS, or null. */
  lastSyncStamp(): string | null;
  clock: { now(): number };
  document: Document;
  logError(text: string): void;
}

/** Writes after one another (a download stores many tables) are counted once. */
const RECOUNT_DELAY_MS = 250;
/** How long a press on the sync button must last to show the last synchronisation. */
const LONG_PRESS_MS = 500;
/** How long the line with the last synchronisation stays. */
const INFO_MS = 4000;
const INFO_ID = 'sync-info';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A stamp of `getServerTime` (UTC) as the driver's local time: "at 14:05", or "23/12 at 14:05". */
export function lastSyncedText(stamp: string | null, now: number): string {
  const match = stamp ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(stamp) : null;
  if (!match) return 'Not synchronised yet';
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi));
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const day = sameDay ? '' : `${at.getDate()}/${two(at.getMonth() + 1)} `;
  return `Last synchronised ${day}at ${clock}`;
}

/**
 * The sync state in every page header: the number of rows and photos waiting for the server,
 * the offline mark, the spin while a run goes, and on a long press the time of the last
 * successful synchronisation. Recounts after writes, sends and connection changes, and paints
 * every header on the page.
 */
export class SyncStatus {
  private waiting = 0;
  /** Synchronisation runs going, and background sends going; both spin the arrows. */
  private runs = 0;
  private sends = 0;
  private recountTimer: ReturnType<typeof setTimeout> | null = null;
  private counting: Promise<void> | null = null;
  private again = false;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private swallowClick = false;

  constructor(private readonly deps: SyncStatusDeps) {}

  /** The state a header drawn now starts with; `recount` corrects it shortly after. */
  state(): SyncBadgeState {
    return {
      waiting: this.waiting,
      offline: !this.deps.isNetworkConnected(),
      syncing: this.runs + this.sends > 0,
      lastSynced: lastSyncedText(this.deps.lastSyncStamp(), this.deps.clock.now()),
    };
  }

  /** A header was built: paint it once it is on the page, with a fresh count. */
  headerDrawn(): void {
    setTimeout(() => {
      this.paint();
      this.recount();
    }, 0);
  }

  private hasHeader(): boolean {
    return this.deps.document.querySelector('.app-header .sync-button') !== null;
  }

  /**
   * Something was written or sent; the count follows shortly, once writes pause. Not while a
   * run goes (its download writes every table; the run's end recounts), nor while no header
   * is on the page (the login's download; the next header recounts): the count's reads would
   * only queue behind, and slow, the database work the driver waits for.
   */
  recount(): void {
    if (this.runs > 0 || !this.hasHeader()) return;
    if (this.recountTimer !== null) clearTimeout(this.recountTimer);
    this.recountTimer = setTimeout(() => {
      this.recountTimer = null;
      void this.countNow();
    }, RECOUNT_DELAY_MS);
  }

  /** A synchronisation run: spins until it ends, then recounts. */
  trackRun<T>(run: Promise<T>): Promise<T> {
    this.runs++;
    this.paint();
    return run.finally(() => {
      this.runs--;
      this.paint();
      this.recount();
    });
  }

  /** A background send of what waits: spins likewise, but is no run (`isRunGoing`). */
  trackSend<T>(send: Promise<T>): Promise<T> {
    this.sends++;
    this.paint();
    return send.finally(() => {
      this.sends--;
      this.paint();
      this.recount();
    });
  }

  /** What waits for the server now, counted afresh. */
  async waitingNow(): Promise<number> {
    const { rows, photos } = await this.deps.countWaiting();
    this.waiting = rows + photos;
    this.paint();
    return this.waiting;
  }

  /** Whether a synchronisation run is going; it owns the upload guard while it does. */
  isRunGoing(): boolean {
    return this.runs > 0;
  }

  connectionChanged(): void {
    this.paint();
  }

  /** Long press on the sync button: binds once on the document, for every header to come. */
  bindLongPress(): void {
    const doc = this.deps.document;
    doc.addEventListener('pointerdown', (event) => {
      const button = this.syncButtonOf(event.target);
      if (!button) return;
      this.cancelPress();
      this.pressTimer = setTimeout(() => {
        this.pressTimer = null;
        this.swallowClick = true;
        this.showInfo();
      }, LONG_PRESS_MS);
    });
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      doc.addEventListener(type, () => this.cancelPress(), true);
    }
    // The click that ends a long press must not also start a run.
    doc.addEventListener(
      'click',
      (event) => {
        if (!this.swallowClick || !this.syncButtonOf(event.target)) return;
        this.swallowClick = false;
        event.preventDefault();
        event.stopPropagation();
      },
      true,
    );
    doc.addEventListener('contextmenu', (event) => {
      if (this.syncButtonOf(event.target)) event.preventDefault();
    });
  }

  private async countNow(): Promise<void> {
    if (this.counting) {
      this.again = true;
      return;
    }
    this.counting = (async () => {
      try {
        const { rows, photos } = await this.deps.countWaiting();
        this.waiting = rows + photos;
      } catch (error) {
        this.deps.logError(error instanceof Error ? error.message : String(error));
      }
      this.paint();
    })();
    await this.counting;
    this.counting = null;
    if (this.again) {
      this.again = false;
      await this.countNow();
    }
  }

  private syncButtonOf(target: EventTarget | null): HTMLElement | null {
    const element = target instanceof Element ? target : null;
    return element?.closest<HTMLElement>('.app-header .sync-button') ?? null;
  }

  private cancelPress(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  private showInfo(): void {
    const doc = this.deps.document;
    const header = doc.querySelector('#main .app-header');
    if (!header) return;
    doc.getElementById(INFO_ID)?.remove();
    const info = doc.createElement('p');
    info.id = INFO_ID;
    info.className = 'sync-info';
    info.setAttribute('role', 'status');
    info.textContent = this.state().lastSynced;
    header.after(info);
    setTimeout(() => info.remove(), INFO_MS);
  }

  /** Brings every sync button on the page up to the state. */
  private paint(): void {
    const state = this.state();
    for (const button of this.deps.document.querySelectorAll<HTMLElement>(
      '.app-header .sync-button',
    )) {
      button.classList.toggle('is-offline', state.offline);
      button.classList.toggle('is-syncing', state.syncing);
      const badge = button.querySelector<HTMLElement>('.sync-badge');
      if (badge) {
        badge.dataset.count = badgeText(state.waiting);
        badge.hidden = state.waiting === 0;
      }
      const offline = button.querySelector<HTMLElement>('.sync-offline');
      if (offline) offline.hidden = !state.offline;
      const spoken = button.querySelector<HTMLElement>('.sync-state');
      if (spoken) spoken.textContent = spokenState(state);
    }
    const words = syncWords(state);
    for (const line of this.deps.document.querySelectorAll<HTMLElement>('.sync-line')) {
      if (line.textContent !== words) line.textContent = words;
      line.hidden = words === '';
    }
  }
}

/**
 * The badge's figure. It is drawn from an attribute, not text, so the button's name stays
 * "Sync" (a name must hold the visible text); the description says the number in words.
 */
export function badgeText(waiting: number): string {
  return waiting > 99 ? '99+' : String(waiting);
}

/** The state in words under the header when offline or with something waiting: "Offline · 2 waiting". */
export function syncWords(state: Pick<SyncBadgeState, 'offline' | 'waiting'>): string {
  const parts: string[] = [];
  if (state.offline) parts.push('Offline');
  if (state.waiting > 0) parts.push(`${state.waiting} waiting`);
  return parts.join(' · ');
}

/** The button's description for a screen reader. */
export function spokenState(state: SyncBadgeState): string {
  const parts: string[] = [];
  if (state.offline) parts.push('Offline');
  if (state.syncing) parts.push('Synchronising');
  if (state.waiting > 0) parts.push(`${state.waiting} waiting to send`);
  parts.push(state.lastSynced);
  return `${parts.join('. ')}.`;
}
