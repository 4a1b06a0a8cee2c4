// Map of the drivers' positions, with position sharing.
import '../../styles/side/map.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { DEFAULT_CONFIRM_TITLE } from '../../core/gates.ts';
import type { Settings } from '../../core/settings.ts';
import type { UserState } from '../../core/types.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import type { KeyValueStore } from '../../platform/kv/types.ts';
import type { PositionService } from '../../platform/position/types.ts';
import type { DriverMap } from './map/DriverMap.ts';
import type * as DriverMapModule from './map/DriverMap.ts';
import { isSharingOn, readLocationRecords } from './map/locationRecords.ts';
import { mapPictures } from './map/mapPictures.ts';
import { ScreenView, type Controls, type ScreenDeps } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

const CLASS = 'MapView';
const YES = 1;
export const POSITION_TIMEOUT_MS = 2000;
export const REFRESH_INTERVAL_MS = 10000;
export const MAP_ZOOM = 12;
export const SHARE_KEY = 'share_location';
export const TURN_OFF_QUESTION =
  'If you turn off location sharing you will not be able to see location of other drivers until you turn it on again. Do you want to turn it off?';

type Fields = ReadonlyArray<readonly [string, string]>;

export interface MapViewDeps extends ScreenDeps {
  kv: Pick<KeyValueStore, 'get' | 'set'>;
  app: { user: Pick<UserState, 'id' | 'password'> & { name: string } };
  serviceHandler: {
    post(path: string, fields: Fields): Promise<unknown>;
    postList(path: string, fields: Fields): Promise<unknown[]>;
  };
  position: PositionService;
  settings: Pick<Settings, 'mapKey' | 'mapTiles' | 'mapCenter'>;
  dialogs: { confirm(message: string, title: string, buttons: readonly string[]): Promise<number> };
  routes: { gotoJobsPage(finalStatus?: string): unknown };
  /** Loads the map widget's chunk; the real one by default. */
  loadMap?: () => Promise<typeof DriverMapModule>;
}

// The map widget and its cluster layer stay out of the start-up bundle.
const loadDriverMap = () => import('./map/DriverMap.ts');

/**
 * The drivers' map: opening it shares this driver's location, the map shows
 * the positions the server reports, refreshed every 10 seconds while the
 * screen is shown and the app is in front, and the target turns sharing off.
 */
export class MapView extends ScreenView {
  protected readonly templateName = 'MapTemplate';
  protected override readonly pageName = 'Map';
  private shareFlag = false;
  private mapCreated = false;
  private driverMap: DriverMap | null = null;
  private container: HTMLElement | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopped = false;
  private readonly onVisibility = () => this.visibilityChanged();

  constructor(private readonly deps: MapViewDeps) {
    super(deps);
    this.setShare(1);
    this.turnSharingOn();
  }

  protected override values(): TemplateValues {
    if (isSharingOn(this.deps.kv.get(SHARE_KEY))) this.shareFlag = true;
    return { target: mapPictures.target, sharing: this.shareFlag };
  }

  protected override controls(): Controls {
    return { 'click #map-target': () => this.askTurnOff() };
  }

  /** The header's back button leads to My Jobs. */
  protected override back(): void {
    this.leave();
  }

  protected override async afterRender(): Promise<void> {
    const slot = this.root.querySelector<HTMLElement>('#map-canvas');
    if (!slot) return;
    if (this.container) {
      // A redraw (after a sync) keeps the map the driver was looking at.
      slot.replaceWith(this.container);
      this.driverMap?.map.invalidateSize();
      return;
    }
    if (!this.shareFlag || this.mapCreated) return;
    this.mapCreated = true;
    const center = await this.startingCentre();
    await this.createMap(slot, center);
  }

  /** Stops the refresh and drops the map; the screen is being left. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.doc().removeEventListener('visibilitychange', this.onVisibility);
    this.driverMap?.destroy();
    this.driverMap = null;
  }

  /** Refreshes the markers from the server; a failed request leaves them as they are. */
  async refresh(): Promise<void> {
    if (!this.root.isConnected) {
      this.stop();
      return;
    }
    let list: unknown[];
    try {
      list = await this.deps.serviceHandler.postList('get_locations', this.credentials());
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'refresh', messageOf(error));
      return;
    }
    if (this.stopped || !this.driverMap) return;
    await this.driverMap.update(readLocationRecords(list));
  }

  private async startingCentre(): Promise<readonly [number, number]> {
    try {
      const fix = await this.deps.position.getCurrentPosition(POSITION_TIMEOUT_MS);
      return [fix.latitude, fix.longitude];
    } catch {
      return this.deps.settings.mapCenter;
    }
  }

  private async createMap(slot: HTMLElement, center: readonly [number, number]): Promise<void> {
    const { DriverMap } = await (this.deps.loadMap ?? loadDriverMap)();
    if (this.stopped || !slot.isConnected) return;
    const { mapTiles, mapKey } = this.deps.settings;
    this.container = slot;
    this.driverMap = new DriverMap(slot, {
      center,
      zoom: MAP_ZOOM,
      tiles: mapTiles,
      key: mapKey,
      chunkedLoading: true,
      document: this.doc(),
    });
    this.doc().addEventListener('visibilitychange', this.onVisibility);
    this.startRefresh();
  }

  /** At once, then every 10 seconds. */
  private startRefresh(): void {
    if (this.timer !== null || this.stopped) return;
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), REFRESH_INTERVAL_MS);
  }

  /** A hidden app asks nothing; back in front it refreshes at once. */
  private visibilityChanged(): void {
    if (this.doc().visibilityState === 'hidden') {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
    } else if (this.driverMap) {
      this.startRefresh();
    }
  }

  private turnSharingOn(): void {
    if (this.shareFlag) return;
    this.shareFlag = true;
    this.deps.kv.set(SHARE_KEY, '1');
  }

  private async askTurnOff(): Promise<void> {
    const answer = await this.deps.dialogs
      .confirm(TURN_OFF_QUESTION, DEFAULT_CONFIRM_TITLE, ['Yes', 'No'])
      .catch(() => 0);
    if (answer !== YES) return;
    this.shareFlag = false;
    this.deps.kv.set(SHARE_KEY, '0');
    this.setShare(0);
    this.leave();
  }

  private leave(): void {
    this.stop();
    void this.deps.routes.gotoJobsPage();
  }

  /** Not awaited; a failure leaves the server's share state as it was. */
  private setShare(share: 0 | 1): void {
    const fields: Fields = [
      ['user_id', this.deps.app.user.id],
      ['share', String(share)],
      ...this.credentials(),
    ];
    this.deps.serviceHandler
      .post('set_share', fields)
      .catch((error: unknown) => this.deps.logHelper.error(CLASS, 'setShare', messageOf(error)));
  }

  private credentials(): Fields {
    const { user } = this.deps.app;
    return [
      ['userName', user.name],
      ['password', user.password],
    ];
  }

  private doc(): Document {
    return this.deps.document ?? document;
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'kv', 'app', 'serviceHandler', 'position', 'settings', 'dialogs', 'routes'],
  (deps) => new MapView(deps),
);
