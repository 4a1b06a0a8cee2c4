import { mapPictures as pictures } from '../../../images/pictures.ts';

export interface ClusterPicture {
  url: string;
  size: number;
  /** The count's colour on the disc, readable as large text (3:1 or better). */
  ink: string;
}

const WHITE = '#FFFFFF';
const DARK = '#1A1F2B';
/** m1 to m5: green, navy, orange, red and dark discs of 40 to 72 pixels. */
const SIZES = [40, 48, 56, 64, 72] as const;
const INKS = [WHITE, WHITE, DARK, WHITE, WHITE] as const;

const clusters: readonly ClusterPicture[] = pictures.clusters.map((url, i) => ({
  url,
  size: SIZES[i] ?? 72,
  ink: INKS[i] ?? WHITE,
}));

const LARGEST: ClusterPicture = { url: pictures.clusters[4], size: 72, ink: WHITE };

export const mapPictures = {
  /** 52 × 48, nose up, drawn at half size: its anchor (13, 12) of the drawn picture is the centre. */
  vehicleMarker: { url: pictures.vehicleMarker, width: 26, height: 24 },
  target: pictures.target,
  clusters,
} as const;

/** The cluster picture's number, 1 to 5: m1 below 10, m2 below 100, ... m5 from 10,000. */
export function clusterLevel(count: number): number {
  const digits = Math.floor(Math.log10(Math.max(1, count)));
  return Math.min(4, digits) + 1;
}

export function clusterPicture(level: number): ClusterPicture {
  return clusters[level - 1] ?? LARGEST;
}
