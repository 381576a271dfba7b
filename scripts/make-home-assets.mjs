// Renders the pictures of the home screen from our own SVGs in scripts/assets/home/ with
// Chromium. Run after changing the artwork: node scripts/make-home-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright';

import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public/assets/images');

// Output name (and source SVG of the same name), size in CSS pixels as shown, scale.
const pictures = [
  ['home-chart', 24, 24, 3],
  ['home-user', 24, 24, 3],
  ['home-camera', 52, 52, 3],
  ['home-plate-normal', 26, 27, 3],
  ['home-plate-selected', 26, 27, 3],
  ['home-calendar-normal', 26, 27, 3],
  ['home-calendar-selected', 26, 27, 3],
  ['home-pin', 40, 40, 3],
  ['home-food-card-background', 280, 480, 2],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
for (const [name, width, height, scale] of pictures) {
  const svg = readFileSync(join(root, 'scripts/assets/home', `${name}.svg`), 'utf8');
  const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${url}" style="display:block;width:${width}px;height:${height}px"/></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  const buffer = await page.screenshot({ omitBackground: true, type: 'png' });
  mkdirSync(images, { recursive: true });
  writeFileSync(join(images, `${name}.png`), buffer);
  await page.close();
}
await browser.close();
console.log('home pictures written');
