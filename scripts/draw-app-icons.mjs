// Renders the app's install icons (app/public/icons/) from the mark of
// app/public/favicon.svg, in headless Chromium. The maskable icon fills the
// square and keeps the mark inside the safe zone. The same drawing gives the
// native projects' launcher icons and launch screens (android/, ios/). Part of
// `npm run images`; the PNGs are committed, so the build needs no browser.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../e2e/support/chromium.mjs';

const publicDir = fileURLToPath(new URL('../app/public/', import.meta.url));
const root = fileURLToPath(new URL('../', import.meta.url));
const androidRes = `${root}android/app/src/main/res/`;
const iosAssets = `${root}ios/App/App/Assets.xcassets/`;
/** The brand colours: the icon's orange, and the navy the app starts on. */
const ICON_BACKGROUND = '#F26B1D';
const LAUNCH_BACKGROUND = '#0B2545';
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ICONS = [
  { name: 'icon-192.png', size: 192, maskable: false },
  { name: 'icon-512.png', size: 512, maskable: false },
  { name: 'icon-maskable-512.png', size: 512, maskable: true },
];

/** The favicon at full size; a maskable icon loses the rounded corners and shrinks the mark. */
function iconSvg(favicon, maskable) {
  const sized = favicon.replace('<svg ', '<svg width="100%" height="100%" ');
  if (!maskable) return sized;
  return sized
    .replace(/ rx="[\d.]+"/, '')
    .replace(/<path /, '<path transform="translate(16 16) scale(0.7) translate(-16 -16)" ');
}

/** The mark alone on a transparent square, as an adaptive icon's foreground (108 units, 72 shown). */
function foregroundSvg(favicon) {
  const mark = /<path [^>]*\/>/.exec(favicon)?.[0] ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-8 -8 48 48" width="100%" height="100%">${mark}</svg>`;
}

/** Width and height from a PNG's header. */
function pngSize(file) {
  const header = readFileSync(file).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

/** Each file to draw for the native projects that exist: [path, width, height, page body]. */
function nativePictures(favicon) {
  const pictures = [];
  const sized = iconSvg(favicon, false);
  const round = sized.replace(/ rx="[\d.]+"/, ' rx="16"');
  // iOS masks the corners itself and refuses an icon with transparency.
  const square = sized.replace(/ rx="[\d.]+"/, '');
  const launch = (width, height) => {
    const side = Math.round(Math.min(width, height) * 0.28);
    return `<div style="width:${width}px;height:${height}px;background:${LAUNCH_BACKGROUND};display:grid;place-items:center"><div style="width:${side}px;height:${side}px">${sized}</div></div>`;
  };
  if (existsSync(androidRes)) {
    for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
      const folder = `${androidRes}mipmap-${density}/`;
      pictures.push([`${folder}ic_launcher.png`, 48 * scale, 48 * scale, sized]);
      pictures.push([`${folder}ic_launcher_round.png`, 48 * scale, 48 * scale, round]);
      pictures.push([
        `${folder}ic_launcher_foreground.png`,
        108 * scale,
        108 * scale,
        foregroundSvg(favicon),
      ]);
    }
    for (const folder of readdirSync(androidRes)) {
      const file = `${androidRes}${folder}/splash.png`;
      if (!folder.startsWith('drawable') || !existsSync(file)) continue;
      const { width, height } = pngSize(file);
      pictures.push([file, width, height, launch(width, height)]);
    }
  }
  if (existsSync(iosAssets)) {
    pictures.push([`${iosAssets}AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, square]);
    for (const file of readdirSync(`${iosAssets}Splash.imageset`)) {
      if (!file.endsWith('.png')) continue;
      const path = `${iosAssets}Splash.imageset/${file}`;
      const { width, height } = pngSize(path);
      pictures.push([path, width, height, launch(width, height)]);
    }
  }
  return pictures;
}

/** The adaptive icon's background colour, beside its foreground picture. */
function writeIconBackground() {
  const file = `${androidRes}values/ic_launcher_background.xml`;
  if (!existsSync(file)) return;
  const text = readFileSync(file, 'utf8').replace(
    /(<color name="ic_launcher_background">)[^<]*/,
    `$1${ICON_BACKGROUND}`,
  );
  writeFileSync(file, text);
}

async function draw() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const favicon = readFileSync(`${publicDir}favicon.svg`, 'utf8');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    for (const icon of ICONS) {
      await page.setViewportSize({ width: icon.size, height: icon.size });
      await page.setContent(`<body style="margin:0">${iconSvg(favicon, icon.maskable)}</body>`);
      writeFileSync(
        `${publicDir}icons/${icon.name}`,
        await page.screenshot({ omitBackground: true }),
      );
    }
    for (const [file, width, height, body] of nativePictures(favicon)) {
      await page.setViewportSize({ width, height });
      await page.setContent(`<body style="margin:0">${body}</body>`);
      // Only the pictures with transparent corners keep an alpha channel.
      const transparent = !file.includes('/splash') && !file.includes('AppIcon');
      writeFileSync(file, await page.screenshot({ omitBackground: transparent }));
    }
    writeIconBackground();
  } finally {
    await browser.close();
  }
}

await draw();
