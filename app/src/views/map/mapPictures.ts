// The map's pictures as inline SVG: a red vehicle seen from above (front
// up), five cluster discs in the palette for growing cluster sizes, and the
// target that turns sharing off.

function svgUrl(width: number, height: number, body: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Drawn at half its 52 × 48 size; its anchor (13, 12) of the drawn picture is the centre. */
const vehicle = svgUrl(
  52,
  48,
  '<g stroke="#0B2545" stroke-width="2" stroke-linejoin="round">' +
    '<path fill="#FF0000" d="M18 4h16a5 5 0 0 1 5 5v32a4 4 0 0 1-4 4H17a4 4 0 0 1-4-4V9a5 5 0 0 1 5-5z"/>' +
    '<path fill="#F3F5F8" d="M17 12h18l-2 7H19z"/>' +
    '<path fill="none" d="M17 24h18"/>' +
    '</g>',
);

function disc(size: number, fill: string, ring: string): string {
  const r = size / 2;
  return svgUrl(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="${ring}" opacity="0.35"/>` +
      `<circle cx="${r}" cy="${r}" r="${r - 6}" fill="${fill}" stroke="#FFFFFF" stroke-width="2"/>`,
  );
}

export interface ClusterPicture {
  url: string;
  size: number;
  /** The count's colour on the disc, readable at 4.5:1 or better. */
  ink: string;
}

const M5: ClusterPicture = { url: disc(56, '#1A1F2B', '#1A1F2B'), size: 56, ink: '#FFFFFF' };

export const mapPictures = {
  vehicleMarker: { url: vehicle, width: 26, height: 24 },
  /** m1 to m5: up to 9, 99, 999, 9,999 and more drivers. */
  clusters: [
    { url: disc(40, '#0B2545', '#0B2545'), size: 40, ink: '#FFFFFF' },
    { url: disc(44, '#F26B1D', '#F26B1D'), size: 44, ink: '#1A1F2B' },
    { url: disc(48, '#C62828', '#C62828'), size: 48, ink: '#FFFFFF' },
    { url: disc(52, '#5B6475', '#5B6475'), size: 52, ink: '#FFFFFF' },
    M5,
  ] satisfies ClusterPicture[],
  target: svgUrl(
    26,
    26,
    '<g fill="none" stroke="#0B2545" stroke-width="2"><circle cx="13" cy="13" r="9"/>' +
      '<path d="M13 1v6M13 19v6M1 13h6M19 13h6"/></g><circle cx="13" cy="13" r="3" fill="#F26B1D"/>',
  ),
} as const;

/** The cluster picture's number, 1 to 5: m1 below 10, m2 below 100, ... m5 from 10,000. */
export function clusterLevel(count: number): number {
  const digits = Math.floor(Math.log10(Math.max(1, count)));
  return Math.min(4, digits) + 1;
}

export function clusterPicture(level: number): ClusterPicture {
  const pictures: readonly ClusterPicture[] = mapPictures.clusters;
  return pictures[level - 1] ?? M5;
}
