// Makes the water bottle's assets from our own sources:
//   public/assets/images/home-bottle.png   the bottle picture (scripts/assets/water/home-bottle.svg, Chromium)
//   public/assets/lottie/water_bottle_tap.json   the splash: a ring and droplets, 0.6 s (written here)
//   public/assets/audio/water_tap.mp3   the tap sound: a short rising "bloop" (synthesised here, LAME)
// Run after changing them: node scripts/make-water-assets.mjs (needs the `lame` encoder on PATH;
// the app only needs the files it writes, which are committed).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright';

import { CHROMIUM_ARGS, findChromium } from './chromium-path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Turns a path below public/assets into a full one and creates its folder on the way. It is called
 * while the arguments of a write are being evaluated, so the folder exists before the file is
 * opened.
 */
const out = (path) => {
  const full = join(root, 'public/assets', path);
  mkdirSync(dirname(full), { recursive: true });
  return full;
};

// ---- The bottle picture, 46 × 64 at 3×.
async function bottlePicture() {
  const svg = readFileSync(join(root, 'scripts/assets/water/home-bottle.svg'), 'utf8');
  const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  // The viewport matches the image size in the HTML below; change both together. At scale 3 the
  // PNG is 138 × 192 pixels.
  const page = await browser.newPage({ viewport: { width: 46, height: 64 }, deviceScaleFactor: 3 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${url}" style="display:block;width:46px;height:64px"/></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  writeFileSync(
    out('images/home-bottle.png'),
    await page.screenshot({ omitBackground: true, type: 'png' }),
  );
  await browser.close();
}

// ---- The splash: 112 × 112, 30 frames a second, 18 frames (0.6 s).
const FPS = 30;
const FRAMES = 18;
const SIZE = 112;
/**
 * Lottie takes colours as fractions from 0 to 1, with alpha last: 0x74 is 116, and 116 / 255 is
 * about 0.455.
 */
const BLUE = [0x74 / 255, 0xd9 / 255, 0xff / 255, 1];
const DEEP = [0x26 / 255, 0xae / 255, 0xeb / 255, 1];
/**
 * Bezier handles for the stretch between two keyframes: o shapes how the value leaves the first, i
 * how it arrives at the second. This pair equals cubic-bezier(0.4, 0, 0.2, 1), which settles
 * gently.
 */
const easeOut = { i: { x: [0.2], y: [1] }, o: { x: [0.4], y: [0] } };
const easeIn = { i: { x: [0.6], y: [1] }, o: { x: [0.6], y: [0] } };

/**
 * A property that does not animate: a is 0 and k holds the value itself.
 */
const still = (k) => ({ a: 0, k });
/**
 * An animated property built from [frame, value, optional easing] entries in time order. Easing
 * belongs to the stretch that follows a keyframe, so the last one carries none; the others use
 * easeOut unless told otherwise.
 */
const keys = (...frames) => ({
  a: 1,
  k: frames.map(([t, s, ease], i) =>
    i === frames.length - 1 ? { t, s } : { t, s, ...(ease ?? easeOut) },
  ),
});

/**
 * Fills in what a layer leaves out: full opacity, the centre of the box (56, 56) and 100% scale.
 * Only o, p and s can be overridden. With the anchor at the origin, shapes drawn around (0, 0)
 * scale about their own centre.
 */
const transform = (ks) => ({
  o: ks.o ?? still(100),
  r: still(0),
  p: ks.p ?? still([SIZE / 2, SIZE / 2, 0]),
  a: still([0, 0, 0]),
  s: ks.s ?? still([100, 100, 100]),
});

/**
 * A shape group ends with its own transform entry. It is neutral here, so all movement comes from
 * the layer.
 */
const group = (items) => ({
  ty: 'gr',
  nm: 'group',
  it: [
    ...items,
    {
      ty: 'tr',
      p: still([0, 0]),
      a: still([0, 0]),
      s: still([100, 100]),
      r: still(0),
      o: still(100),
    },
  ],
});

/**
 * Builds a shape layer (type 4) that lasts until the final frame. Each layer needs its own ind.
 */
const layer = (ind, nm, ks, shapes, ip = 0) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: transform(ks),
  ao: 0,
  shapes,
  ip,
  op: FRAMES,
  st: 0,
  bm: 0,
});

function splash() {
  const cx = SIZE / 2;
  const cy = SIZE / 2 + 22; // the bottle's mouth sits a little below the box centre
  const layers = [
    layer(
      1,
      'ring',
      {
        p: still([cx, cy, 0]),
        s: keys([0, [30, 30, 100]], [14, [130, 130, 100]]),
        o: keys([0, [90]], [4, [80]], [14, [0]]),
      },
      [
        group([
          { ty: 'el', p: still([0, 0]), s: still([44, 22]), d: 1 },
          { ty: 'st', c: still(BLUE), o: still(100), w: still(3), lc: 2, lj: 2 },
        ]),
      ],
    ),
  ];
  // Five droplets thrown up and out, falling back a little as they fade.
  const droplets = [
    [-30, -42, 7],
    [-14, -54, 6],
    [0, -60, 8],
    [15, -52, 6],
    [30, -40, 7],
  ];
  // The ring has index 1, so the droplets take 2 to 6. Their colours alternate, starting with
  // BLUE.
  droplets.forEach(([dx, dy, size], i) => {
    // Y grows downwards, so a negative dy throws the drop up. With cx 56 and cy 78, the first
    // droplet peaks at (26, 36) on frame 10.
    const peak = [cx + dx, cy + dy, 0];
    // It then drifts 15% further out and sinks 10 px, ending at (21.5, 46).
    const fall = [cx + dx * 1.15, cy + dy + 10, 0];
    layers.push(
      layer(
        i + 2,
        `droplet ${i + 1}`,
        {
          p: keys([0, [cx + dx * 0.2, cy - 4, 0]], [10, peak, easeIn], [FRAMES, fall]),
          s: keys([0, [40, 40, 100]], [6, [100, 100, 100]], [FRAMES, [70, 70, 100]]),
          o: keys([0, [0]], [2, [100]], [11, [100]], [FRAMES, [0]]),
        },
        [
          group([
            // A drop: round, a little taller than wide.
            { ty: 'el', p: still([0, 0]), s: still([size, size * 1.25]), d: 1 },
            { ty: 'fl', c: still(i % 2 === 0 ? BLUE : DEEP), o: still(100), r: 1 },
          ]),
        ],
      ),
    );
  });
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: 'water_bottle_tap',
    ddd: 0,
    assets: [],
    layers,
  };
}

// ---- The tap sound: 0.2 s at 44.1 kHz, a rising sine "bloop" and a faint second drop.
function tapSound() {
  const rate = 44100;
  const length = Math.round(rate * 0.2);
  const samples = new Float32Array(length);
  // Adds one gliding tone to the shared buffer. Start and duration are in seconds, from and to in
  // hertz; samples past the end of the buffer are dropped.
  const drop = (start, duration, from, to, gain) => {
    let phase = 0;
    const first = Math.round(start * rate);
    const n = Math.round(duration * rate);
    for (let i = 0; i < n && first + i < length; i++) {
      const t = i / n;
      // The square root makes the pitch climb fastest at the start: a quarter of the way through,
      // 420 to 1250 Hz has already reached 835.
      const frequency = from + (to - from) * Math.sqrt(t);
      // The phase is summed sample by sample because the frequency keeps changing; computing it
      // from the current frequency and elapsed time would bend the pitch.
      phase += (2 * Math.PI * frequency) / rate;
      // A 4 ms ramp, about 176 samples, avoids a click at the start. The (1 - t) factor below
      // brings the tail to zero for the same reason.
      const attack = Math.min(1, i / (0.004 * rate));
      const envelope = attack * Math.exp(-5 * t) * (1 - t);
      samples[first + i] += gain * envelope * Math.sin(phase);
    }
  };
  drop(0, 0.12, 420, 1250, 0.8);
  // Starts while the first tone is still fading, so the two are mixed by addition. It ends at 0.18
  // s, inside the 0.2 s buffer.
  drop(0.07, 0.11, 700, 1700, 0.3);
  // A 44-byte WAV header followed by two bytes per sample. The RIFF size leaves out the first 8
  // bytes, hence 36 plus the data: 8820 samples give 17640 and 17676.
  const wav = Buffer.alloc(44 + length * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + length * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(length * 2, 40);
  for (let i = 0; i < length; i++) {
    // The clamp keeps mixed peaks within 16 bits, because writeInt16LE throws on a value out of
    // range.
    wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), 44 + i * 2);
  }
  const dir = mkdtempSync(join(tmpdir(), 'kelmo-sound-'));
  // execFileSync throws when lame is missing or fails; the finally block still removes the
  // temporary WAV.
  try {
    const wavPath = join(dir, 'water_tap.wav');
    writeFileSync(wavPath, wav);
    execFileSync('lame', ['--silent', '-m', 'm', '-b', '96', wavPath, out('audio/water_tap.mp3')]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await bottlePicture();
writeFileSync(out('lottie/water_bottle_tap.json'), JSON.stringify(splash()));
tapSound();
console.log('water assets written');
