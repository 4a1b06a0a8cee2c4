import { createHash } from 'node:crypto';
import { utcStamp } from '../http/utcStamp.ts';
import type { SharingDriver } from '../storage/types.ts';
import { DEMO_ROUTES } from './demoRoutes.ts';
import { routePosition } from './routePosition.ts';

/** One element of the get_locations reply. */
export interface LocationRecord {
  latitude: number;
  longitude: number;
  heading: number;
  user_id: string;
  Username: string;
  formatted_time: string;
}

/** About 40 km/h through town. */
const SPEED_M_PER_S = 11;

function spread(userId: string): number {
  return createHash('sha256').update(userId).digest().readUInt32BE(0);
}

/**
 * The positions of the drivers who share. No vehicle reports here, so each
 * sharing driver is driven along one of the demo loops, as a function of time,
 * starting at a point of his own so that two drivers do not overlap.
 */
export function driverLocations(sharing: readonly SharingDriver[], now: number): LocationRecord[] {
  return sharing.map(({ id, name }) => {
    const seed = spread(String(id));
    const loop = DEMO_ROUTES[seed % DEMO_ROUTES.length] ?? [];
    const point = routePosition(loop, (now / 1000) * SPEED_M_PER_S + (seed % 50_000));
    return {
      latitude: Number(point.latitude.toFixed(6)),
      longitude: Number(point.longitude.toFixed(6)),
      heading: point.heading,
      user_id: String(id),
      Username: String(name),
      formatted_time: utcStamp(now),
    };
  });
}
