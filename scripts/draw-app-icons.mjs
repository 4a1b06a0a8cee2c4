// Renders the app's install icons (app/public/icons/) from the mark of
// app/public/favicon.svg, in headless Chromium. The maskable icon fills the
// square and keeps the mark inside the safe zone. Part of `npm run images`;
// the PNGs are committed, so the build needs no browser.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../e2e/support/chromium.mjs';

const publicDir = fileURLToPath(new URL('../app/public/', import.meta.url));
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
  } finally {
    await browser.close();
  }
}

await draw();
