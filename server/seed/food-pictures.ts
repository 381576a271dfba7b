// Our own food pictures, drawn in code: a cut-out sticker (transparent background, white
// border) of a plate, bowl or cup with the dish's pieces in its colours. Deterministic for a
// dish and a variant number, encoded as RGBA PNG with fast-png.
import { encode } from 'fast-png';

import type { Dish, Rgb } from '../recognition/dishes';

/**
 * Side length in pixels. The vessel measures in drawDish are given for this size and scaled for
 * others.
 */
export const PICTURE_SIZE = 256;

/** A small fast seeded random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  // The state lives in the closure as an unsigned 32-bit number, so each generator runs its own
  // sequence and two with the same seed agree draw by draw.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed what a double
    // holds. The `| 1` makes the multiplier odd, so no bits are lost to a factor of two.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned before dividing by 2^32, so the result lies in [0, 1) and never reaches 1; callers
    // rely on that when they use Math.floor(random() * length) as an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mixes in one UTF-16 code unit at a time by xor, then multiply, so the order of characters
 * matters. Changing it would change the seed, and with it the look, of the dishes' pictures.
 */
export function hashText(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/**
 * An RGBA canvas, row by row, four bytes a pixel, colours not premultiplied by alpha. It starts
 * fully transparent, and later shapes cover earlier ones, so the order of calls is part of the
 * picture.
 */
class Painter {
  readonly data: Uint8Array;

  constructor(readonly size: number) {
    this.data = new Uint8Array(size * size * 4);
  }

  /** Blends a colour over one pixel with the given coverage (source-over). */
  private blend(x: number, y: number, r: number, g: number, b: number, alpha: number) {
    // No bounds check here: ellipse() clips to the canvas first. With size 256, x 10 and y 2 give
    // (512 + 10) * 4 = 2088.
    const index = (y * this.size + x) * 4;
    const data = this.data;
    const below = data[index + 3] / 255;
    const keep = below * (1 - alpha);
    // Must be above 0, since the colours are divided by it; ellipse() skips pixels without
    // coverage. Alpha 0.5 over a half-opaque pixel keeps 0.25 of what lies below and gives 0.75.
    const out = alpha + keep;
    // A Uint8Array cuts off fractions, so adding 0.5 rounds to the nearest value. A full 255
    // becomes 255.5 and is still stored as 255.
    data[index] = (r * alpha + data[index] * keep) / out + 0.5;
    data[index + 1] = (g * alpha + data[index + 1] * keep) / out + 0.5;
    data[index + 2] = (b * alpha + data[index + 2] * keep) / out + 0.5;
    data[index + 3] = out * 255 + 0.5;
  }

  /** A filled, rotated ellipse with a one-pixel soft edge; `shade` darkens towards its rim. */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    angle: number,
    [r, g, b]: Rgb,
    alpha = 1,
    shade = 0,
  ) {
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    // Half extents of the rotated ellipse's bounding box, plus the soft edge.
    const reachX = Math.sqrt((rx * cos) ** 2 + (ry * sin) ** 2) + 1;
    const reachY = Math.sqrt((rx * sin) ** 2 + (ry * cos) ** 2) + 1;
    const minRadius = Math.min(rx, ry);
    // The soft edge ends half a pixel outside the rim. For a smaller radius of 10 that is 1.05
    // squared, 1.1025, which rejects outer pixels without taking a square root.
    const limit = (1 + 0.5 / minRadius) ** 2;
    // Clamped to the canvas, because an x outside a row would land in the neighbouring row. For a
    // shape wholly outside, the loops run zero times.
    const top = Math.max(0, Math.floor(cy - reachY));
    const bottom = Math.min(this.size - 1, Math.ceil(cy + reachY));
    const left = Math.max(0, Math.floor(cx - reachX));
    const right = Math.min(this.size - 1, Math.ceil(cx + reachX));
    for (let y = top; y <= bottom; y += 1) {
      // Measured from the pixel's centre, hence the 0.5.
      const dy = y + 0.5 - cy;
      for (let x = left; x <= right; x += 1) {
        const dx = x + 0.5 - cx;
        // Turns the offset back by the angle and divides by the radii, so in (u, v) the rim is the
        // unit circle whatever the shape's tilt.
        const u = (dx * cos + dy * sin) / rx;
        const v = (-dx * sin + dy * cos) / ry;
        const squared = u * u + v * v;
        if (squared >= limit) continue;
        // With a smaller radius of 10, a distance of 0.95 gives full coverage, the rim itself 0.5,
        // and 1.05 nothing.
        const coverage = Math.min(1, (1 - Math.sqrt(squared)) * minRadius + 0.5);
        if (coverage <= 0) continue;
        // With shade 0.35 the colour is unchanged at the centre, 0.9125 of itself halfway out and
        // 0.65 at the rim.
        const darken = shade === 0 ? 1 : 1 - shade * Math.min(1, squared);
        this.blend(x, y, r * darken, g * darken, b * darken, coverage * alpha);
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1, shade = 0) {
    this.ellipse(cx, cy, radius, radius, 0, colour, alpha, shade);
  }

  /** A thick line with round ends, drawn as a row of discs. */
  stroke(x1: number, y1: number, x2: number, y2: number, width: number, colour: Rgb, alpha = 1) {
    // Discs lie at most a third of the width apart, so the outline looks straight: length 60 at
    // width 30 takes 6 steps, 7 discs. At least one step avoids 0 / 0 for a line of no length.
    // With alpha below 1 the overlapping discs add up to more than that alpha.
    const steps = Math.max(1, Math.ceil(Math.hypot(x2 - x1, y2 - y1) / (width / 3)));
    for (let step = 0; step <= steps; step += 1) {
      const t = step / steps;
      this.circle(x1 + (x2 - x1) * t, y1 + (y2 - y1) * t, width / 2, colour, alpha);
    }
  }
}

const WHITE: Rgb = [255, 255, 255];

function vary(colour: Rgb, random: () => number, amount = 18): Rgb {
  // One shift for all three channels changes the brightness and roughly keeps the hue; the default
  // 18 means up to 9 either way. The clamp below matters because values past 255 would wrap around
  // in the byte array.
  const shift = (random() - 0.5) * amount;
  return [colour[0] + shift, colour[1] + shift, colour[2] + shift].map((value) =>
    Math.max(0, Math.min(255, value)),
  ) as unknown as Rgb;
}

/** A point inside a disc of the given radius around the centre. */
function inside(random: () => number, radius: number, centre: number): [number, number] {
  const angle = random() * Math.PI * 2;
  // The square root spreads points evenly over the area; without it they would crowd at the
  // centre. A draw of 0.25 lands at half the radius, within which a quarter of the area lies.
  const distance = Math.sqrt(random()) * radius;
  return [centre + Math.cos(angle) * distance, centre + Math.sin(angle) * distance];
}

/**
 * Each shape takes its numbers from the one random sequence, so adding, removing or reordering a
 * draw changes all that is drawn after it for that dish.
 */
function drawPieces(
  painter: Painter,
  dish: Dish,
  random: () => number,
  centre: number,
  radius: number,
) {
  const { base, accents, pieces } = dish.look;
  // A dish without accents falls back to its base colour, so pick() has something to choose from.
  const colours = accents.length > 0 ? accents : [base];
  const pick = () => vary(colours[Math.floor(random() * colours.length)], random);
  switch (pieces) {
    case 'grains':
      painter.circle(centre, centre, radius, base, 1, 0.12);
      for (let index = 0; index < 520; index += 1) {
        const [x, y] = inside(random, radius - 3, centre);
        const colour = random() < 0.7 ? vary(base, random, 24) : pick();
        painter.ellipse(x, y, 3.2, 1.7, random() * Math.PI, colour, 0.95);
      }
      break;
    case 'chunks':
      painter.circle(centre, centre, radius * 0.92, vary(base, random, 10), 0.9, 0.25);
      // On a plate, with radius 86, centres reach 62 pixels out and chunks at most 23 more, so
      // they stay on the food.
      for (let index = 0; index < 16; index += 1) {
        const [x, y] = inside(random, radius * 0.72, centre);
        const size = 11 + random() * 12;
        painter.ellipse(
          x,
          y,
          size,
          size * (0.65 + random() * 0.3),
          random() * Math.PI,
          pick(),
          1,
          0.35,
        );
      }
      break;
    case 'strands':
      painter.circle(centre, centre, radius * 0.9, vary(base, random, 10), 0.95, 0.2);
      for (let index = 0; index < 46; index += 1) {
        const [x, y] = inside(random, radius * 0.68, centre);
        const angle = random() * Math.PI;
        // Half the strand's length, since the stroke runs this far both ways from the point.
        const length = 18 + random() * 26;
        const colour = index % 3 === 0 ? pick() : vary(base, random, 30);
        painter.stroke(
          x - Math.cos(angle) * length,
          y - Math.sin(angle) * length,
          x + Math.cos(angle) * length,
          y + Math.sin(angle) * length,
          4 + random() * 3,
          colour,
        );
      }
      break;
    case 'dumplings':
      for (let index = 0; index < 7; index += 1) {
        // Angles go in sevenths, but the seventh dumpling sits in the middle, so the ring holds
        // six and shows a gap. The added quarter turn below lays each one along the ring.
        const angle = (index / 7) * Math.PI * 2 + random() * 0.3;
        const distance = index === 6 ? 0 : radius * 0.55;
        const [x, y] = [centre + Math.cos(angle) * distance, centre + Math.sin(angle) * distance];
        painter.ellipse(x, y, 30, 18, angle + Math.PI / 2, vary(base, random, 10), 1, 0.3);
        painter.ellipse(x, y, 24, 3, angle + Math.PI / 2, pick(), 0.8);
      }
      break;
    case 'buns':
      for (let index = 0; index < 4; index += 1) {
        // The first bun is fixed at the centre, so the middle is filled whatever the other three
        // draw.
        const [x, y] = index === 0 ? [centre, centre] : inside(random, radius * 0.55, centre);
        painter.circle(x, y, 34 + random() * 8, vary(base, random, 10), 1, 0.35);
        painter.circle(x, y, 6, pick(), 0.9);
      }
      break;
    case 'sticks':
      for (let index = 0; index < 2; index += 1) {
        // Gives -17 and +17, two sticks side by side, both sloping down to the right.
        const offset = (index - 0.5) * 34;
        painter.stroke(
          centre - radius * 0.8,
          centre + offset - 12,
          centre + radius * 0.8,
          centre + offset + 12,
          30,
          vary(base, random),
        );
        painter.stroke(
          centre - radius * 0.7,
          centre + offset - 10,
          centre + radius * 0.7,
          centre + offset + 10,
          8,
          pick(),
          0.7,
        );
      }
      break;
    case 'soup':
      painter.circle(centre, centre, radius, base, 1, 0.18);
      for (let index = 0; index < 30; index += 1) {
        const [x, y] = inside(random, radius * 0.85, centre);
        painter.ellipse(x, y, 4 + random() * 9, 3 + random() * 6, random() * Math.PI, pick(), 0.9);
      }
      // Drawn after the pieces so that the pale, see-through spots float on top.
      for (let index = 0; index < 14; index += 1) {
        const [x, y] = inside(random, radius * 0.85, centre);
        painter.circle(x, y, 2 + random() * 3, WHITE, 0.45);
      }
      break;
    case 'leaves':
      for (let index = 0; index < 34; index += 1) {
        const [x, y] = inside(random, radius * 0.75, centre);
        painter.ellipse(
          x,
          y,
          16 + random() * 10,
          8 + random() * 5,
          random() * Math.PI,
          index % 4 === 0 ? vary(base, random) : pick(),
          1,
          0.4,
        );
      }
      break;
    case 'slices':
      // Just over half opaque, so the vessel's colour shows through around the slices.
      painter.circle(centre, centre, radius * 0.8, vary(base, random, 10), 0.55, 0.2);
      for (let index = 0; index < 14; index += 1) {
        const [x, y] = inside(random, radius * 0.62, centre);
        painter.ellipse(
          x,
          y,
          20 + random() * 10,
          7 + random() * 4,
          random() * Math.PI,
          index % 3 === 0 ? vary(base, random) : pick(),
          1,
          0.3,
        );
      }
      break;
  }
}

/** The picture of a dish as RGBA pixels. */
export function drawDish(dish: Dish, variant = 0, size = PICTURE_SIZE): Uint8Array {
  const painter = new Painter(size);
  // The name and variant alone make the seed, so the same call yields the same pixels and another
  // variant arranges the dish differently.
  const random = seededRandom(hashText(`${dish.name}#${variant}`));
  const centre = size / 2;
  const scale = size / 256;
  const { vessel } = dish.look;
  if (vessel === 'plate') {
    // Discs go from largest to smallest, each leaving a ring of the one before: here a white
    // border 6 units wide. The food comes last and stays within the inner disc.
    painter.circle(centre, centre, 124 * scale, WHITE);
    painter.circle(centre, centre, 118 * scale, [232, 236, 240]);
    painter.circle(centre, centre, 104 * scale, [250, 250, 252], 1, 0.05);
    drawPieces(painter, dish, random, centre, 86 * scale);
  } else if (vessel === 'bowl') {
    painter.circle(centre, centre, 120 * scale, WHITE);
    painter.circle(centre, centre, 114 * scale, [244, 246, 250], 1, 0.1);
    painter.circle(centre, centre, 106 * scale, [86, 132, 196]);
    painter.circle(centre, centre, 100 * scale, [248, 248, 250]);
    drawPieces(painter, dish, random, centre, 94 * scale);
  } else if (vessel === 'cup') {
    // The handle is drawn first, so the cup's body hides its inner part. At size 256 it spans x
    // 186 to 246, and the body covers it up to 220.
    painter.ellipse(centre + 88 * scale, centre, 30 * scale, 20 * scale, 0, WHITE);
    painter.ellipse(centre + 88 * scale, centre, 18 * scale, 9 * scale, 0, [226, 230, 236]);
    painter.circle(centre, centre, 92 * scale, WHITE);
    painter.circle(centre, centre, 86 * scale, [236, 240, 246], 1, 0.1);
    drawPieces(painter, dish, random, centre, 74 * scale);
  } else {
    // No vessel: the food itself, on a white sticker border.
    painter.ellipse(centre, centre, 112 * scale, 70 * scale, -0.5, WHITE);
    // 8 units smaller each way than the white ellipse, which leaves the border; the negative angle
    // lifts the right end, as y grows downwards.
    painter.ellipse(centre, centre, 104 * scale, 62 * scale, -0.5, dish.look.base, 1, 0.35);
    drawPieces(painter, dish, random, centre, 60 * scale);
  }
  return painter.data;
}

/**
 * Channels and depth must match the canvas layout: four 8-bit values a pixel, size * size * 4
 * bytes in all.
 */
export function dishPng(dish: Dish, variant = 0, size = PICTURE_SIZE): Uint8Array {
  return encode({
    width: size,
    height: size,
    data: drawDish(dish, variant, size),
    channels: 4,
    depth: 8,
  });
}
