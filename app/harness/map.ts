// The drivers' map without tiles, for the benchmark: thousands of location
// records clustered with chunked loading, a refresh that moves them all, and
// the same number of plain markers on a bare Leaflet map beside it.
import L from 'leaflet';
import type { LocationRecord } from '../src/views/side/map/locationRecords.ts';
import { DriverMap } from '../src/views/side/map/DriverMap.ts';

export interface MapFigures {
  clusteredMs: number;
  refreshMs: number;
  plainMs: number;
  markersAfterRefresh: number;
}

export interface MapHarness {
  measure(count: number): Promise<MapFigures>;
}

const CENTRE: [number, number] = [52.4862, -1.8904];

/** A fixed spread over about 40 × 40 km, so each round draws the same map. */
function records(count: number, shift: number): LocationRecord[] {
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: count }, (_, i) => ({
    latitude: CENTRE[0] + (next() - 0.5) * 0.36 + shift,
    longitude: CENTRE[1] + (next() - 0.5) * 0.58 + shift,
    heading: Math.floor(next() * 360),
    user_id: String(i + 1),
    Username: `DRIVER${i + 1}`,
    formatted_time: '2026-12-16 12:00:00',
  }));
}

/** Waits until the browser has painted what the step left. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`No #${id}`);
  found.replaceChildren();
  return found;
}

async function measure(count: number): Promise<MapFigures> {
  const map = new DriverMap(element('clustered'), {
    center: CENTRE,
    zoom: 12,
    tiles: '',
    key: '',
    chunkedLoading: true,
  });
  let start = performance.now();
  await map.update(records(count, 0));
  await painted();
  const clusteredMs = performance.now() - start;

  start = performance.now();
  await map.update(records(count, 0.002));
  await painted();
  const refreshMs = performance.now() - start;
  const markersAfterRefresh = map.markerCount;
  map.destroy();

  const plain = L.map(element('plain'), { center: CENTRE, zoom: 12 });
  const icon = L.divIcon({ className: 'vehicle-marker-box', iconSize: [44, 44] });
  start = performance.now();
  for (const record of records(count, 0)) {
    L.marker([record.latitude, record.longitude], { icon }).addTo(plain);
  }
  await painted();
  const plainMs = performance.now() - start;
  plain.remove();
  return { clusteredMs, refreshMs, plainMs, markersAfterRefresh };
}

declare global {
  interface Window {
    mapBench: MapHarness;
  }
}

window.mapBench = { measure };
