// Renders the app's own launch image and icons from scripts/assets/logo.svg with Chromium.
// Run after changing the artwork: node scripts/make-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright';

import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';

/**
 * The root is found from this module's own location, one folder up, so the script works from
 * whatever directory it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'scripts/assets/logo.svg'), 'utf8');
/**
 * The artwork is inlined as a data URL because a page filled through setContent has no base
 * address from which to load a relative file. Base64 also keeps the SVG's own quotes and # signs
 * from breaking the src attribute.
 */
const logoUrl = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;

/**
 * One browser serves all the renders below, each in its own page, and it has to stay open until
 * the last of them has finished.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

/**
 * Screenshots a piece of HTML in a page of exactly width × height CSS pixels. The PNG measures
 * that size times scale, so 375 × 812 at scale 3 gives 1125 × 2436 pixels.
 */
async function render(html, width, height, out, { transparent = false, scale = 1 } = {}) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  await page.setContent(
    `<html><body style="margin:0;background:${transparent ? 'transparent' : '#F4F6F8'}">${html}</body></html>`,
  );
  // Text drawn before its font is ready would be captured in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  // omitBackground removes only Chromium's default white, so the body has to be transparent too;
  // both follow the same flag.
  const buffer = await page.screenshot({ omitBackground: transparent, type: 'png' });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, buffer);
  await page.close();
}

const icon = (size) =>
  `<img src="${logoUrl}" style="display:block;width:${size}px;height:${size}px"/>`;
/**
 * The image is 12% larger than the circle and pulled back by 6% on each side, which keeps it
 * centred while the circle crops its edges. At size 100 it is 112 px wide with a margin of -6 px.
 */
const roundIcon = (size) =>
  `<div style="width:${size}px;height:${size}px;border-radius:50%;overflow:hidden">
     <img src="${logoUrl}" style="display:block;width:${size * 1.12}px;height:${size * 1.12}px;margin:${-size * 0.06}px"/></div>`;
/**
 * The logo fills 62% of the canvas, about 67 of 108 px, leaving a clear border for the launcher's
 * mask on an adaptive icon.
 */
const foreground = (size) =>
  `<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center">
     <img src="${logoUrl}" style="width:${size * 0.62}px;height:${size * 0.62}px"/></div>`;

/**
 * Apart from the spacer, which is 30% of the height, the layout is measured in fractions of the
 * width, so one template serves several screen sizes.
 */
const launch = (w, h) => `
  <div style="width:${w}px;height:${h}px;display:flex;flex-direction:column;align-items:center;
              background:linear-gradient(180deg,#F7FFEF 0%,#F4F6F8 46%);font-family:'WenQuanYi Micro Hei',sans-serif">
    <div style="height:${h * 0.3}px"></div>
    <img src="${logoUrl}" style="width:${w * 0.3}px;height:${w * 0.3}px;filter:drop-shadow(0 ${w * 0.02}px ${w * 0.04}px rgba(92,194,0,.28))"/>
    <div style="margin-top:${w * 0.06}px;font-size:${w * 0.11}px;font-weight:700;color:#2B3138;letter-spacing:${w * 0.004}px;font-family:sans-serif">Kelmo</div>
    <div style="margin-top:${w * 0.025}px;font-size:${w * 0.042}px;color:#64748B">拍一拍，轻松记录每一餐</div>
  </div>`;

const images = join(root, 'public/assets/images');
await render(launch(375, 812), 375, 812, join(images, 'launch-page.png'), { scale: 3 });
await render(icon(192), 192, 192, join(images, 'app-icon-192.png'), { transparent: true });
await render(icon(512), 512, 512, join(images, 'app-icon-512.png'), { transparent: true });

const res = join(root, 'android/app/src/main/res');
/**
 * Factors relative to mdpi, where one dp is one pixel. For hdpi (1.5) the icon becomes 72 px, the
 * foreground 162 px and the portrait splash 480 × 720.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, factor] of Object.entries(densities)) {
  const size = Math.round(48 * factor);
  const fg = Math.round(108 * factor);
  await render(icon(size), size, size, join(res, `mipmap-${name}/ic_launcher.png`), {
    transparent: true,
  });
  await render(roundIcon(size), size, size, join(res, `mipmap-${name}/ic_launcher_round.png`), {
    transparent: true,
  });
  await render(foreground(fg), fg, fg, join(res, `mipmap-${name}/ic_launcher_foreground.png`), {
    transparent: true,
  });
  const portW = Math.round(320 * factor);
  const portH = Math.round(480 * factor);
  await render(launch(portW, portH), portW, portH, join(res, `drawable-port-${name}/splash.png`));
  await render(launch(portH, portW), portH, portW, join(res, `drawable-land-${name}/splash.png`));
}
await render(launch(480, 800), 480, 800, join(res, 'drawable/splash.png'));

await browser.close();
console.log('assets written');
