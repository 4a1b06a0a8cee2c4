// The map widget: Leaflet with the cluster layer. This module and what it
// imports form their own chunk, loaded only when the map screen opens.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
// The cluster plugin extends the global L that Leaflet sets; it must load after it.
import 'leaflet.markercluster';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import { bubbleLines, recordKeys, type LocationRecord } from './locationRecords.ts';
import { clusterLevel, clusterPicture, mapPictures } from './mapPictures.ts';

export interface DriverMapOptions {
  center: readonly [number, number];
  zoom: number;
  /** Tile address template; empty for a map without tiles. `{key}` takes `key`. */
  tiles: string;
  key: string;
  /** Add markers in chunks so the page stays responsive while thousands go in. */
  chunkedLoading?: boolean;
  document?: Document;
}

interface Shown {
  marker: L.Marker;
  record: LocationRecord;
}

const MARKER_BOX = 44;
const MIN_ZOOM = 6;
const MAX_ZOOM = 18;
const ROTATE_CLASS = 'vehicle-marker';
/** Said over the map while its tiles cannot be loaded. */
const UNAVAILABLE_TEXT = 'Map unavailable offline';
/** Room kept free around the drivers when the first refresh fits them in. */
const FIT_PADDING = 40;

function rotation(heading: number): string {
  return `rotate(${heading}deg)`;
}

function vehicleIcon(heading: number): L.DivIcon {
  const { url, width, height } = mapPictures.vehicleMarker;
  // Only the app's own mark-up: the driver's data never goes into `html`.
  return L.divIcon({
    className: 'vehicle-marker-box',
    html: `<img class="${ROTATE_CLASS}" src="${url}" width="${width}" height="${height}" alt="" style="transform:${rotation(heading)}">`,
    iconSize: [MARKER_BOX, MARKER_BOX],
    iconAnchor: [MARKER_BOX / 2, MARKER_BOX / 2],
    popupAnchor: [0, -height / 2],
  });
}

function clusterIcon(cluster: L.MarkerCluster): L.DivIcon {
  const count = cluster.getChildCount();
  const level = clusterLevel(count);
  const picture = clusterPicture(level);
  const size = picture.size;
  return L.divIcon({
    className: `driver-cluster driver-cluster-m${level}`,
    html: `<img src="${picture.url}" width="${size}" height="${size}" alt=""><span style="color:${picture.ink}">${count}</span>`,
    iconSize: [size, size],
  });
}

function markerTitle(record: LocationRecord): string {
  return `Driver ${record.Username || record.user_id}`;
}

/** The drivers' map: one marker per location record, clustered, kept in place across refreshes. */
export class DriverMap {
  readonly map: L.Map;
  private readonly doc: Document;
  private cluster: L.MarkerClusterGroup | null = null;
  private readonly shown = new Map<string, Shown>();
  private readonly bubble: L.Popup;
  private bubbleKey: string | null = null;
  /** While a cluster is spread out, changes wait: moving any marker would close it. */
  private spread = false;
  private held: readonly LocationRecord[] | null = null;
  private pendingAdds: Promise<void> = Promise.resolve();
  private readonly addWaiters: Array<() => void> = [];
  /** The first refresh with drivers has brought them all into view. */
  private fitted = false;
  private unavailable: HTMLElement | null = null;

  constructor(
    element: HTMLElement,
    private readonly options: DriverMapOptions,
  ) {
    this.doc = options.document ?? document;
    this.map = L.map(element, {
      center: [options.center[0], options.center[1]],
      zoom: options.zoom,
      // The cluster layer needs the map's deepest zoom, which a tile layer would otherwise give,
      // and it groups the markers once for every level between the two: a country is wide enough.
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: true,
      attributionControl: options.tiles !== '',
    });
    if (options.tiles !== '') {
      // Leaflet fills `{key}` of the address from the option of that name.
      const tiles = L.tileLayer(options.tiles, {
        ...({ key: options.key } as L.TileLayerOptions),
        maxZoom: MAX_ZOOM,
        attribution: '&copy; map data contributors',
      }).addTo(this.map);
      // Tiles that cannot load leave a grey square: the map says why instead.
      tiles.on('tileerror', () => this.showUnavailable(element, true));
      tiles.on('tileload', () => this.showUnavailable(element, false));
    }
    // Opened, the bubble is moved clear of the sharing state at the top of the map.
    this.bubble = L.popup({
      autoPan: true,
      autoPanPaddingTopLeft: L.point(12, 76),
      closeButton: true,
    });
    this.map.on('popupclose', (event) => {
      if (event.popup === this.bubble) this.bubbleKey = null;
    });
  }

  private showUnavailable(element: HTMLElement, shown: boolean): void {
    if (!shown) {
      if (this.unavailable) this.unavailable.hidden = true;
      return;
    }
    if (!this.unavailable) {
      const note = this.doc.createElement('p');
      note.className = 'map-unavailable';
      note.setAttribute('role', 'status');
      note.textContent = UNAVAILABLE_TEXT;
      element.append(note);
      this.unavailable = note;
    }
    this.unavailable.hidden = false;
  }

  /** Brings every driver into view, once: later refreshes keep the driver's own view. */
  private fitOnce(records: readonly LocationRecord[]): void {
    if (this.fitted || records.length === 0) return;
    this.fitted = true;
    const points = records.map((record) => L.latLng(record.latitude, record.longitude));
    this.map.fitBounds(L.latLngBounds(points), {
      padding: [FIT_PADDING, FIT_PADDING],
      maxZoom: this.options.zoom,
      animate: false,
    });
  }

  /** How many markers the last refresh left. */
  get markerCount(): number {
    return this.shown.size;
  }

  /**
   * Shows the records: a driver's marker stays and is moved and turned in
   * place, new drivers get one, drivers no longer listed lose theirs. The
   * open bubble follows its driver. Resolves once the cluster layer holds
   * every new marker (which chunked loading spreads over several frames).
   */
  update(records: readonly LocationRecord[]): Promise<void> {
    if (this.spread) {
      this.held = records;
      this.refreshBubble(records);
      return Promise.resolve();
    }
    this.fitOnce(records);
    const cluster = this.clusterLayer();
    const keys = recordKeys(records);
    const added: L.Marker[] = [];
    const moved: Shown[] = [];
    const next = new Map<string, Shown>();
    records.forEach((record, index) => {
      const key = keys[index] ?? '';
      const before = this.shown.get(key);
      if (!before) {
        const marker = this.newMarker(key, record);
        added.push(marker);
        next.set(key, { marker, record });
        return;
      }
      this.shown.delete(key);
      const entry = { marker: before.marker, record };
      if (
        before.record.latitude !== record.latitude ||
        before.record.longitude !== record.longitude
      )
        moved.push(entry);
      if (before.record.heading !== record.heading) this.turn(before.marker, record.heading);
      if (before.record.Username !== record.Username) {
        before.marker.getElement()?.setAttribute('title', markerTitle(record));
        before.marker.options.title = markerTitle(record);
      }
      next.set(key, entry);
    });
    const gone = [...this.shown.values()].map((entry) => entry.marker);
    if (this.bubbleKey !== null && !next.has(this.bubbleKey)) this.map.closePopup(this.bubble);
    this.shown.clear();
    for (const [key, entry] of next) this.shown.set(key, entry);
    // Moved markers leave the cluster tree and go back in at their new place;
    // the others, and the clusters they make, are not touched.
    const outgoing = [...gone, ...moved.map((entry) => entry.marker)];
    // Taking most of the markers out one by one costs more than emptying the
    // layer and putting the same markers back in one go.
    const refill = outgoing.length > next.size / 2;
    if (refill) cluster.clearLayers();
    else if (outgoing.length > 0) cluster.removeLayers(outgoing);
    for (const entry of moved) {
      entry.marker.setLatLng([entry.record.latitude, entry.record.longitude]);
    }
    this.refreshBubble(records);
    const incoming = refill
      ? [...next.values()].map((entry) => entry.marker)
      : [...moved.map((entry) => entry.marker), ...added];
    return this.addToCluster(cluster, incoming);
  }

  /** Resolves once every marker handed to the cluster layer so far is in it. */
  settled(): Promise<void> {
    return this.pendingAdds;
  }

  destroy(): void {
    this.shown.clear();
    this.map.remove();
  }

  private addToCluster(cluster: L.MarkerClusterGroup, markers: L.Marker[]): Promise<void> {
    if (markers.length === 0) return this.pendingAdds;
    const done = new Promise<void>((resolve) => this.addWaiters.push(resolve));
    cluster.addLayers(markers);
    this.pendingAdds = this.pendingAdds.then(() => done);
    return this.pendingAdds;
  }

  /** The cluster layer reports each batch of markers added; the last one ends a call. */
  private onChunk(processed: number, total: number): void {
    if (processed >= total) this.addWaiters.shift()?.();
  }

  private clusterLayer(): L.MarkerClusterGroup {
    if (this.cluster) return this.cluster;
    const cluster = L.markerClusterGroup({
      chunkedLoading: this.options.chunkedLoading ?? false,
      // Short slices with short pauses: the page answers taps while thousands go in.
      chunkInterval: 100,
      chunkDelay: 10,
      chunkProgress: (processed, total) => this.onChunk(processed, total),
      iconCreateFunction: clusterIcon,
      showCoverageOnHover: false,
    });
    cluster.on('spiderfied', () => {
      this.spread = true;
    });
    cluster.on('unspiderfied', () => {
      this.spread = false;
      const held = this.held;
      this.held = null;
      if (held) void this.update(held);
    });
    cluster.addTo(this.map);
    this.cluster = cluster;
    return cluster;
  }

  private newMarker(key: string, record: LocationRecord): L.Marker {
    const marker = L.marker([record.latitude, record.longitude], {
      icon: vehicleIcon(record.heading),
      title: markerTitle(record),
      keyboard: true,
    });
    marker.on('click', () => this.openBubble(key));
    return marker;
  }

  /** Turns a marker; one not drawn now (inside a cluster) takes the heading when it is. */
  private turn(marker: L.Marker, heading: number): void {
    marker.options.icon = vehicleIcon(heading);
    const image = marker.getElement()?.querySelector<HTMLElement>(`.${ROTATE_CLASS}`);
    if (image) image.style.transform = rotation(heading);
  }

  private openBubble(key: string): void {
    const entry = this.shown.get(key);
    if (!entry) return;
    this.bubbleKey = key;
    this.bubble.setLatLng(entry.marker.getLatLng()).setContent(this.bubbleContent(entry.record));
    if (!this.bubble.isOpen()) this.bubble.openOn(this.map);
  }

  /** The open bubble takes its driver's new place and lines. */
  private refreshBubble(records: readonly LocationRecord[]): void {
    if (this.bubbleKey === null || !this.bubble.isOpen()) return;
    const index = recordKeys(records).indexOf(this.bubbleKey);
    const record = records[index];
    if (!record) return;
    // A refresh never moves the map: the bubble pans it only when the driver opens it.
    this.bubble.options.autoPan = false;
    this.bubble.setLatLng([record.latitude, record.longitude]);
    this.bubble.setContent(this.bubbleContent(record));
    this.bubble.options.autoPan = true;
  }

  private bubbleContent(record: LocationRecord): HTMLElement {
    const box = this.doc.createElement('div');
    box.className = 'driver-bubble';
    for (const line of bubbleLines(record)) {
      const row = this.doc.createElement('p');
      row.textContent = line;
      box.append(row);
    }
    return box;
  }
}
