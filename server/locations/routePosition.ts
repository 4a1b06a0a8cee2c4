/*
 * Turns a distance travelled into a position and heading on a closed loop, keeping no state
 * between calls. The distance is wrapped to one lap, then used up leg by leg until the leg holding
 * the rest is found.
 */
import type { RouteLoop } from './demoRoutes.ts';

export interface RoutePoint {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north. */
  heading: number;
}

const EARTH_RADIUS_M = 6_371_000;

function toRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/**
 * Treats the leg as flat, shrinking longitude by the cosine of the mean latitude, about 0.61 at
 * 52.5 degrees; good enough for short legs.
 */
function distanceM(a: readonly [number, number], b: readonly [number, number]): number {
  const dLat = toRad(b[0] - a[0]);
  const dLng = toRad(b[1] - a[1]) * Math.cos(toRad((a[0] + b[0]) / 2));
  return Math.hypot(dLat, dLng) * EARTH_RADIUS_M;
}

function bearing(a: readonly [number, number], b: readonly [number, number]): number {
  const dLat = b[0] - a[0];
  const dLng = (b[1] - a[1]) * Math.cos(toRad((a[0] + b[0]) / 2));
  const degrees = (Math.atan2(dLng, dLat) * 180) / Math.PI;
  return Math.round((degrees + 360) % 360);
}

/** Where a vehicle driving the loop at a steady speed is after `travelledM` metres. */
export function routePosition(loop: RouteLoop, travelledM: number): RoutePoint {
  const legs = loop.map((from, i) => {
    const to = loop[(i + 1) % loop.length] ?? from;
    return { from, to, length: distanceM(from, to) };
  });
  const total = legs.reduce((sum, leg) => sum + leg.length, 0);
  // The second modulo lifts negative distances into the lap. An empty or single-point loop has
  // total 0 and gives NaN, which fails the comparison below and reaches the fallback.
  let left = ((travelledM % total) + total) % total;
  for (const leg of legs) {
    if (left <= leg.length) {
      const share = leg.length === 0 ? 0 : left / leg.length;
      return {
        latitude: leg.from[0] + (leg.to[0] - leg.from[0]) * share,
        longitude: leg.from[1] + (leg.to[1] - leg.from[1]) * share,
        heading: bearing(leg.from, leg.to),
      };
    }
    left -= leg.length;
  }
  const first = loop[0] ?? [0, 0];
  return { latitude: first[0], longitude: first[1], heading: 0 };
}
