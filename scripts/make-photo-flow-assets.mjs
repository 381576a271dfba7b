// Renders the pictures of the camera and recognition pages from our own SVG drawings with
// Chromium. Run after changing the artwork: node scripts/make-photo-flow-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright';

import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';

/**
 * Only the output folder depends on the root here, since the drawings are built in code and not
 * read from disk.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public/assets/images');

/**
 * Wraps shapes in a square SVG whose viewBox runs from 0 to size, so the body's coordinates are in
 * the drawing's own units, whatever size it is later shown at.
 */
const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

/**
 * Draws an X as two diagonal strokes centred on (c, c), each reaching arm units to either side on
 * both axes. cross(22, 6.5, …) runs from 15.5 to 28.5; the round caps add half the stroke width
 * beyond that.
 */
const cross = (c, arm, colour, width) =>
  `<path d="M${c - arm} ${c - arm}L${c + arm} ${c + arm}M${c + arm} ${c - arm}L${c - arm} ${c + arm}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;

// Output name, SVG, size in CSS pixels (the size the app shows it at), scale.
const pictures = [
  [
    'camera-close.png',
    svg(44, `<circle cx="22" cy="22" r="21" fill="#FFFFFF"/>${cross(22, 6.5, '#2B3138', 2.6)}`),
    44,
  ],
  [
    'camera-shutter.png',
    svg(
      68,
      `<circle cx="34" cy="34" r="31.5" fill="none" stroke="#75DF00" stroke-width="5"/>` +
        `<circle cx="34" cy="34" r="25" fill="#75DF00"/>` +
        `<circle cx="34" cy="34" r="25" fill="url(#g)"/>` +
        `<defs><radialGradient id="g" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>`,
    ),
    68,
  ],
  [
    'photo-album.png',
    svg(
      44,
      `<circle cx="22" cy="22" r="21" fill="#FFFFFF"/>` +
        `<rect x="11.5" y="13" width="21" height="18" rx="3.5" fill="none" stroke="#2B3138" stroke-width="2.2"/>` +
        `<circle cx="17.5" cy="19" r="2.2" fill="#75DF00"/>` +
        `<path d="M13 29l6.2-6.4 4.3 4.2 3.2-3 4.8 5.2" fill="none" stroke="#2B3138" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"/>`,
    ),
    44,
  ],
  [
    'recognition-delete.png',
    svg(
      48,
      `<circle cx="24" cy="24" r="23" fill="#FFFFFF"/><circle cx="24" cy="24" r="22.5" fill="none" stroke="#E2E8F0"/>${cross(24, 7, '#64748B', 2.8)}`,
    ),
    58,
  ],
  [
    'recognition-confirm.png',
    svg(
      48,
      `<circle cx="24" cy="24" r="24" fill="#75DF00"/>` +
        `<path d="M14.5 24.5l6.5 6.5 12.5-13" fill="none" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    58,
  ],
  [
    'recognition-edit.png',
    svg(
      48,
      `<circle cx="24" cy="24" r="23" fill="#FFFFFF"/><circle cx="24" cy="24" r="22.5" fill="none" stroke="#E2E8F0"/>` +
        `<path d="M17 31l1.2-5.2 10-10a2.4 2.4 0 0 1 3.4 0l0.6 0.6a2.4 2.4 0 0 1 0 3.4l-10 10z" fill="none" stroke="#2B3138" stroke-width="2.2" stroke-linejoin="round"/>` +
        `<path d="M26.5 18l3.5 3.5" stroke="#2B3138" stroke-width="2.2"/>` +
        `<path d="M17 33.5h14" stroke="#75DF00" stroke-width="2.2" stroke-linecap="round"/>`,
    ),
    48,
  ],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
// The size in the row is the output size and may differ from the drawing's own. The delete and
// confirm buttons are drawn on a 48-unit grid but shown at 58 px, so the vector is enlarged about
// 1.21 times without blurring.
for (const [name, drawing, size] of pictures) {
  const url = `data:image/svg+xml;base64,${Buffer.from(drawing).toString('base64')}`;
  // The scale is fixed at 3 for these pictures: 44 CSS pixels become a 132-pixel PNG, and 58
  // become 174. A new row needs only a name, a drawing and a size.
  const page = await browser.newPage({
    viewport: { width: size, height: size },
    deviceScaleFactor: 3,
  });
  // The image is a block without body margin, so it fills the viewport exactly; an inline image
  // would be placed on a text baseline and could shift.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${url}" style="display:block;width:${size}px;height:${size}px"/></body></html>`,
  );
  // The screenshot must not run before the image has loaded. While the page has no image, the
  // optional chaining yields undefined and the wait goes on.
  await page.waitForFunction(() => document.images[0]?.complete);
  // With the transparent body, this keeps the corners around the round buttons see-through instead
  // of white.
  const buffer = await page.screenshot({ omitBackground: true, type: 'png' });
  mkdirSync(images, { recursive: true });
  writeFileSync(join(images, name), buffer);
  await page.close();
}
await browser.close();
console.log('photo flow pictures written');
