// Renders every SVG source of the packaged pictures to the PNG the screens load,
// at the size the SVG declares, in headless Chromium. Run by `npm run images`
// after the sources change; the PNGs are committed, so the build needs no browser.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../e2e/support/chromium.mjs';

const imagesDir = fileURLToPath(new URL('../app/src/images/', import.meta.url));
const sourceDir = `${imagesDir}src/`;

/** The sources: every SVG under src/, and the damage marker the overlay also uses as SVG. */
export function pictureSources() {
  const drawn = readdirSync(sourceDir)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => `${sourceDir}${file}`);
  return [...drawn, `${imagesDir}errorSymbol.svg`].sort();
}

/** Width and height from the root element of an SVG text. */
export function declaredSize(svgText) {
  const root = /<svg\b[^>]*>/.exec(svgText)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('SVG without whole-number width and height');
  return { width, height };
}

/** The PNG with its image data packed again at the strongest compression, other chunks kept. */
export function repack(png) {
  const chunks = [];
  const data = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IDAT') data.push(body);
    else chunks.push([type, body]);
    at += 12 + length;
  }
  const packed = deflateSync(inflateSync(Buffer.concat(data)), { level: 9, memLevel: 9 });
  const end = chunks.findIndex(([type]) => type === 'IEND');
  chunks.splice(end, 0, ['IDAT', packed]);
  const parts = chunks.map(([type, body]) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body, crc32(head.subarray(4))), 0);
    return Buffer.concat([head, body, crc]);
  });
  const packedPng = Buffer.concat([png.subarray(0, 8), ...parts]);
  return packedPng.length < png.length ? packedPng : png;
}

async function rasterise() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const file of pictureSources()) {
      const text = readFileSync(file, 'utf8');
      const { width, height } = declaredSize(text);
      await page.setViewportSize({ width, height });
      const src = `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
      );
      await page.locator('img').evaluate((img) => img.decode());
      const shot = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      const png = repack(shot);
      const out = `${imagesDir}${basename(file, '.svg')}.png`;
      writeFileSync(out, png);
      console.log(`${basename(out)} ${width}x${height} ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  rasterise().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
