// Renders the pictures of the sign-in and onboarding screens from our own SVGs in
// scripts/assets/onboarding/ (and the app logo from scripts/assets/logo.svg) with Chromium.
// Run after changing the artwork: node scripts/make-onboarding-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright';

import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public/assets/images');

// Output name, source SVG, size in CSS pixels (the size the app shows it at), scale.
const pictures = [
  ['remind.png', 'scripts/assets/onboarding/remind.svg', 40, 3],
  ['gender-male.png', 'scripts/assets/onboarding/gender-male.svg', 112, 3],
  ['gender-female.png', 'scripts/assets/onboarding/gender-female.svg', 112, 3],
  ['app-logo.png', 'scripts/assets/logo.svg', 80, 3],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
for (const [name, source, size, scale] of pictures) {
  const svg = readFileSync(join(root, source), 'utf8');
  const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const page = await browser.newPage({
    viewport: { width: size, height: size },
    deviceScaleFactor: scale,
  });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${url}" style="display:block;width:${size}px;height:${size}px"/></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  const buffer = await page.screenshot({ omitBackground: true, type: 'png' });
  mkdirSync(images, { recursive: true });
  writeFileSync(join(images, name), buffer);
  await page.close();
}
await browser.close();
console.log('onboarding pictures written');
