/*
 * Checks the packaged PNGs on disk and the functions that give their addresses. One table of names
 * and sizes drives the file checks, and its order matters because the last test takes the leading
 * rows as the section pictures. Sizes are read straight from the PNG header, so no image decoder
 * is needed. The SVG sources are compared with their PNGs to find one that is missing or has
 * another size.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mapPictures, photoPlaceholders, sectionPicture, wheelPicture } from './pictures.ts';

const dir = fileURLToPath(new URL('.', import.meta.url));
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from the IHDR chunk, or null when the file is no PNG. */
function pngSize(file: string): { width: number; height: number } | null {
  const bytes = readFileSync(file);
  // The reads below end at byte 24 (the height is bytes 20 to 23), so a shorter file is turned
  // away before they could run past its end.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const range = (prefix: string, last: number) =>
  Array.from({ length: last }, (_, i) => `${prefix}${i + 1}`);

/**
 * The 21 section pictures (9 + 9 + 3) must stay first: the last test picks them with slice(0, 21).
 */
const expected: [string, number, number][] = [
  ...[...range('external-car-', 9), ...range('external-van-', 9), ...range('internal-', 3)].map(
    (name): [string, number, number] => [name, 600, 400],
  ),
  ...['nsf', 'osf', 'osr', 'nsr'].map((name): [string, number, number] => [name, 480, 320]),
  ['photo1', 640, 480],
  ['photo2', 640, 480],
  ['errorSymbol', 21, 21],
  ['vehicle-marker', 52, 48],
  ['target', 26, 26],
  ['m1', 40, 40],
  ['m2', 48, 48],
  ['m3', 56, 56],
  ['m4', 64, 64],
  ['m5', 72, 72],
];

describe('packaged pictures', () => {
  it.each(expected)('%s.png is a %i x %i PNG', (name, width, height) => {
    const file = `${dir}${name}.png`;
    expect(existsSync(file)).toBe(true);
    expect(pngSize(file)).toEqual({ width, height });
  });

  it('every SVG source has its PNG at the size the source declares', () => {
    const sources = [
      ...readdirSync(`${dir}src`)
        .filter((file) => file.endsWith('.svg'))
        .map((file) => `src/${file}`),
      'errorSymbol.svg',
    ];
    // Without this an empty source folder would leave the loop little to check and the test would
    // still pass.
    expect(sources.length).toBeGreaterThanOrEqual(expected.length);
    for (const source of sources) {
      const svg = readFileSync(`${dir}${source}`, 'utf8');
      const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
      // The leading \s keeps stroke-width from matching. A missing attribute ends as NaN, which
      // equals no PNG size, so the test fails.
      const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
      const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
      const png = `${dir}${source.replace(/^src\//, '').replace(/\.svg$/, '.png')}`;
      expect(existsSync(png), `${png} is missing: run npm run images`).toBe(true);
      expect(pngSize(png), `${png} is out of date: run npm run images`).toEqual({ width, height });
    }
  });

  it('names every section, wheel and map picture and nothing else', () => {
    for (const [name] of expected.slice(0, 21)) expect(sectionPicture(name)).toMatch(/\.png/);
    for (const position of ['nsf', 'osf', 'osr', 'nsr'])
      expect(wheelPicture(position)).toMatch(/\.png/);
    // Near misses: numbers just past the range, a name without car or van, and pictures that exist
    // but are no sections.
    for (const name of ['external-3', 'external-car-10', 'internal-4', 'nsf', '../photo1', ''])
      expect(sectionPicture(name)).toBe('');
    expect(wheelPicture('wheel.nsf')).toBe('');
    expect(photoPlaceholders.front).toMatch(/photo1/);
    expect(photoPlaceholders.corner).toMatch(/photo2/);
    expect(mapPictures.clusters.every((url) => url !== '')).toBe(true);
  });
});
