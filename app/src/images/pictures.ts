/**
 * Addresses of the packaged pictures. The PNGs are drawn from the SVG sources
 * in src/ by `npm run images`; Vite gives each one its build address.
 */
const urls = import.meta.glob<string>('./*.png', { eager: true, import: 'default', query: '?url' });

function picture(name: string): string {
  const key = `./${name}.png`;
  return Object.hasOwn(urls, key) ? (urls[key] ?? '') : '';
}

const sectionName = /^(external-(car|van)-[1-9]|internal-[1-3])$/;

/**
 * The picture of a damage diagram section by its name (`external-car-5`,
 * `external-van-2`, `internal-3`); '' for any other name.
 */
export function sectionPicture(name: string): string {
  return sectionName.test(name) ? picture(name) : '';
}

/** The tyre and wheel picture of a wheel position (nsf, osf, osr, nsr); '' for any other. */
export function wheelPicture(position: string): string {
  return /^(nsf|osf|osr|nsr)$/.test(position) ? picture(position) : '';
}

/** Shown while a corner has no photo: the offside front corner and the nearside rear corner. */
export const photoPlaceholders = {
  front: picture('photo1'),
  corner: picture('photo2'),
} as const;

/**
 * Map pictures. The vehicle marker is 52 by 48, nose up, to be shown at half
 * size with its anchor 13 right and 12 below its top-left corner (its centre
 * there), turned by the heading. Clusters m1 to m5 grow from 40 to 72 pixels;
 * the target is 26 by 26.
 */
export const mapPictures = {
  vehicleMarker: picture('vehicle-marker'),
  target: picture('target'),
  clusters: [picture('m1'), picture('m2'), picture('m3'), picture('m4'), picture('m5')],
} as const;
