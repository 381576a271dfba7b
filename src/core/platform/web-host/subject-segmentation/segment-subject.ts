// On-device subject segmentation for the web host. The photo is analysed at a small size:
// a colour model of the background is learnt from the frame border, every pixel gets a soft
// subject likelihood against it, a few rounds refine a subject and a background model from
// the current split (smoothing the scores in between), and morphology cleans the result.
// The mask is then scaled back to the frame and its edge sharpened with the colour models.
import { colourFeatures, rasterFeatures } from './colour-features';
import { enclosedRegions } from './edge-enclosure';
import {
  componentDistance2,
  fitMixture,
  type GaussianMixture,
  nearestDistance2,
  negativeLogLikelihood,
  selectComponents,
} from './gaussian-mixture';
import { boxBlur, close, erode, fillHoles, labelComponents, open } from './morphology';

/** Longer side of the analysis raster. */
const ANALYSIS_SIDE = 192;
/** Border band the background is learnt from, as a fraction of the shorter side. */
const BORDER_FRACTION = 0.06;
/** Mahalanobis distance from the border colours beyond which a pixel first counts as subject. */
const INITIAL_DISTANCE = 3.5;
/** Log-odds bonus at the frame centre, falling to nothing at the edge midpoints. */
const CENTRE_PRIOR = 0.75;
const SCORE_LIMIT = 8;
const REFINE_ROUNDS = 3;
/** Log-odds bonus for pixels that strong edges wall off from the frame border. */
const ENCLOSURE_BONUS = 2.5;
/** Squared distance to the border colours under which a subject colour is a lookalike. */
const LOOKALIKE_DISTANCE2 = 6;
/** How strongly a pixel's own colour moves its alpha near the mask's edge. */
const EDGE_GAIN = 2;
/** How much darker the shade of a dish on its table can be. */
const SHADOW_FACTORS = [0.8, 0.62] as const;
/** Perimeter segments used to tell a colour that lies all along the border from a local one. */
const PERIMETER_SEGMENTS = 32;

export interface AnalysisRaster {
  readonly width: number;
  readonly height: number;
  /** Scale from the analysis raster to the frame. */
  readonly factor: number;
  /** Mean RGB per analysis pixel, 3 floats each. */
  readonly rgb: Float32Array;
}

/** Area-averages the RGBA frame down so that its longer side is at most `side`. */
export function downsample(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  side = ANALYSIS_SIDE,
): AnalysisRaster {
  const factor = Math.max(1, Math.ceil(Math.max(width, height) / side));
  const w = Math.ceil(width / factor);
  const h = Math.ceil(height / factor);
  const sums = new Float64Array(w * h * 3);
  const counts = new Float64Array(w * h);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / factor) * w;
    for (let x = 0; x < width; x++) {
      const cell = row + Math.floor(x / factor);
      const p = (y * width + x) * 4;
      sums[cell * 3] += rgba[p]!;
      sums[cell * 3 + 1] += rgba[p + 1]!;
      sums[cell * 3 + 2] += rgba[p + 2]!;
      counts[cell] += 1;
    }
  }
  const rgb = new Float32Array(w * h * 3);
  for (let i = 0; i < w * h; i++) {
    for (let c = 0; c < 3; c++) rgb[i * 3 + c] = sums[i * 3 + c]! / counts[i]!;
  }
  return { width: w, height: h, factor, rgb };
}

function borderBand(w: number, h: number): number {
  return Math.max(2, Math.round(Math.min(w, h) * BORDER_FRACTION));
}

function perimeterSegment(x: number, y: number, w: number, h: number): number {
  const toTop = y;
  const toBottom = h - 1 - y;
  const toLeft = x;
  const toRight = w - 1 - x;
  const nearest = Math.min(toTop, toBottom, toLeft, toRight);
  let t: number;
  if (nearest === toTop) t = x;
  else if (nearest === toRight) t = w + y;
  else if (nearest === toBottom) t = w + h + (w - 1 - x);
  else t = 2 * w + h + (h - 1 - y);
  return Math.min(PERIMETER_SEGMENTS - 1, Math.floor((t / (2 * (w + h))) * PERIMETER_SEGMENTS));
}

function nearestComponent(m: GaussianMixture, f: Float32Array, i: number): number {
  let best = 0;
  let bestScore = -Infinity;
  for (let c = 0; c < m.count; c++) {
    const s =
      m.logScale[c]! - 0.5 * componentDistance2(m, c, f[i * 3]!, f[i * 3 + 1]!, f[i * 3 + 2]!);
    if (s > bestScore) {
      bestScore = s;
      best = c;
    }
  }
  return best;
}

/**
 * The background model from the border band. A colour that covers only a small, local stretch
 * of the border and is far from every other border colour is most likely the subject reaching
 * the frame edge, so it is left out of the first background model.
 */
export function borderBackgroundModel(
  features: Float32Array,
  rgb: Float32Array,
  w: number,
  h: number,
): GaussianMixture | null {
  const band = borderBand(w, h);
  const border: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (x < band || y < band || x >= w - band || y >= h - band) border.push(y * w + x);
    }
  }
  const samples = Int32Array.from(border);
  const model = fitMixture(features, samples, 6, 7);
  if (!model) return null;
  const segmentTotals = new Float64Array(PERIMETER_SEGMENTS);
  const presence = new Float64Array(model.count * PERIMETER_SEGMENTS);
  for (const i of samples) {
    const segment = perimeterSegment(i % w, Math.floor(i / w), w, h);
    segmentTotals[segment] += 1;
    presence[nearestComponent(model, features, i) * PERIMETER_SEGMENTS + segment] += 1;
  }
  const local: boolean[] = [];
  for (let c = 0; c < model.count; c++) {
    let covered = 0;
    for (let s = 0; s < PERIMETER_SEGMENTS; s++) {
      if (
        segmentTotals[s]! > 0 &&
        presence[c * PERIMETER_SEGMENTS + s]! / segmentTotals[s]! >= 0.25
      ) {
        covered++;
      }
    }
    local.push(model.weights[c]! < 0.2 && covered <= PERIMETER_SEGMENTS / 4);
  }
  const dropped = (c: number): boolean => {
    if (!local[c]) return false;
    const f0 = model.means[c * 3]!;
    const f1 = model.means[c * 3 + 1]!;
    const f2 = model.means[c * 3 + 2]!;
    for (let j = 0; j < model.count; j++) {
      if (j === c || local[j]) continue;
      if (componentDistance2(model, j, f0, f1, f2) <= INITIAL_DISTANCE * INITIAL_DISTANCE * 1.3) {
        return false;
      }
    }
    return true;
  };
  const kept = selectComponents(model, (c) => !dropped(c)) ?? model;
  return withShadowCopies(kept, features, rgb, samples);
}

/**
 * Adds to a background model the same colours in the shade a dish casts: each component again,
 * darker, at half its weight. Without them the shadow beside a plate reads as subject.
 */
function withShadowCopies(
  model: GaussianMixture,
  features: Float32Array,
  rgb: Float32Array,
  samples: Int32Array,
): GaussianMixture {
  const sums = new Float64Array(model.count * 3);
  const counts = new Float64Array(model.count);
  for (const i of samples) {
    const c = nearestComponent(model, features, i);
    sums[c * 3] += rgb[i * 3]!;
    sums[c * 3 + 1] += rgb[i * 3 + 1]!;
    sums[c * 3 + 2] += rgb[i * 3 + 2]!;
    counts[c] += 1;
  }
  const total = model.count * (1 + SHADOW_FACTORS.length);
  const weights = new Float64Array(total);
  const means = new Float64Array(total * 3);
  const inverseVariances = new Float64Array(total * 3);
  const logScale = new Float64Array(total);
  const shade = new Float32Array(3);
  let j = 0;
  const add = (c: number, mean: ArrayLike<number>, weight: number): void => {
    weights[j] = weight;
    let halfLogVariance = 0;
    for (let d = 0; d < 3; d++) {
      means[j * 3 + d] = mean[d]!;
      inverseVariances[j * 3 + d] = model.inverseVariances[c * 3 + d]!;
      halfLogVariance -= 0.5 * Math.log(model.inverseVariances[c * 3 + d]!);
    }
    logScale[j] = Math.log(weight) - halfLogVariance;
    j++;
  };
  const norm = 1 + 0.5 * SHADOW_FACTORS.length;
  for (let c = 0; c < model.count; c++) {
    add(c, model.means.subarray(c * 3, c * 3 + 3), model.weights[c]! / norm);
    if (counts[c]! === 0) continue;
    for (const factor of SHADOW_FACTORS) {
      colourFeatures(
        (sums[c * 3]! / counts[c]!) * factor,
        (sums[c * 3 + 1]! / counts[c]!) * factor,
        (sums[c * 3 + 2]! / counts[c]!) * factor,
        shade,
        0,
      );
      add(c, shade, (model.weights[c]! * 0.5) / norm);
    }
  }
  return {
    count: j,
    weights: weights.subarray(0, j),
    means: means.subarray(0, j * 3),
    inverseVariances: inverseVariances.subarray(0, j * 3),
    logScale: logScale.subarray(0, j),
  };
}

function centrePrior(w: number, h: number): Float32Array {
  const prior = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const ny = ((y + 0.5) / h) * 2 - 1;
    for (let x = 0; x < w; x++) {
      const nx = ((x + 0.5) / w) * 2 - 1;
      prior[y * w + x] = CENTRE_PRIOR * (1 - (nx * nx + ny * ny));
    }
  }
  return prior;
}

function clampScore(value: number): number {
  return Math.min(SCORE_LIMIT, Math.max(-SCORE_LIMIT, value));
}

/** Subject where the smoothed colour evidence plus the (already smooth) prior is positive. */
function split(scores: Float32Array, prior: Float32Array, w: number, h: number): Uint8Array {
  const smoothed = boxBlur(boxBlur(scores, w, h, 1), w, h, 1);
  const mask = new Uint8Array(w * h);
  for (let i = 0; i < mask.length; i++) mask[i] = smoothed[i]! + prior[i]! > 0 ? 1 : 0;
  return mask;
}

function indicesWhere(mask: Uint8Array, value: number): Int32Array {
  let count = 0;
  for (let i = 0; i < mask.length; i++) if (mask[i] === value) count++;
  const out = new Int32Array(count);
  let j = 0;
  for (let i = 0; i < mask.length; i++) if (mask[i] === value) out[j++] = i;
  return out;
}

export interface AnalysisResult {
  /** Subject mask on the analysis raster (1 = subject), cleaned. */
  readonly mask: Uint8Array;
  readonly foreground: GaussianMixture | null;
  readonly background: GaussianMixture | null;
}

/** Segments the analysis raster. An empty mask means no subject stands out. */
export function analyse(raster: AnalysisRaster): AnalysisResult {
  const { width: w, height: h } = raster;
  const n = w * h;
  const empty: AnalysisResult = { mask: new Uint8Array(n), foreground: null, background: null };
  const features = rasterFeatures(raster.rgb, n, 3);
  const prior = centrePrior(w, h);
  const enclosed = enclosedRegions(features, w, h, borderBand(w, h));
  for (let i = 0; i < n; i++) if (enclosed[i]) prior[i] += ENCLOSURE_BONUS;
  // Well inside an enclosure: the pixels mixed with the table along its walls left out.
  const enclosedCore = erode(enclosed, w, h, 2);
  const initial = borderBackgroundModel(features, raster.rgb, w, h);
  if (!initial) return empty;
  const scores = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const d2 = nearestDistance2(
      initial,
      features[i * 3]!,
      features[i * 3 + 1]!,
      features[i * 3 + 2]!,
    );
    scores[i] = clampScore(0.5 * (d2 - INITIAL_DISTANCE * INITIAL_DISTANCE));
  }
  let mask = split(scores, prior, w, h);
  const minimum = Math.max(4, Math.round(n * 0.002));
  let foreground: GaussianMixture | null = null;
  let background: GaussianMixture | null = initial;
  for (let round = 0; round < REFINE_ROUNDS; round++) {
    const fgIndices = indicesWhere(mask, 1);
    const bgIndices = indicesWhere(mask, 0);
    if (fgIndices.length < minimum) return empty;
    const fitted = fitMixture(features, fgIndices, 5, 11 + round);
    foreground =
      fitted && withoutBackgroundLookalikes(fitted, initial, features, fgIndices, enclosedCore);
    background = fitMixture(features, bgIndices, 6, 23 + round) ?? initial;
    if (!foreground || !background) return empty;
    for (let i = 0; i < n; i++) {
      const f0 = features[i * 3]!;
      const f1 = features[i * 3 + 1]!;
      const f2 = features[i * 3 + 2]!;
      const ratio =
        negativeLogLikelihood(background, f0, f1, f2) -
        negativeLogLikelihood(foreground, f0, f1, f2);
      scores[i] = clampScore(ratio);
    }
    mask = split(scores, prior, w, h);
  }
  let cleaned = open(mask, w, h, 1);
  cleaned = close(cleaned, w, h, 2);
  cleaned = fillHoles(cleaned, w, h);
  const { labels, sizes } = labelComponents(cleaned, w, h);
  let largest = 0;
  for (let label = 1; label < sizes.length; label++) largest = Math.max(largest, sizes[label]!);
  if (largest < minimum) return empty;
  const keep = Math.max(minimum, largest * 0.05);
  for (let i = 0; i < n; i++) {
    if (cleaned[i] && sizes[labels[i]!]! < keep) cleaned[i] = 0;
  }
  return { mask: cleaned, foreground, background };
}

/**
 * Drops subject colours that the border's background model explains well, unless they lie
 * mostly inside an edge-enclosed region. Without this the subject model picks up the shade
 * along the dish's rim and grows into it round after round.
 */
function withoutBackgroundLookalikes(
  foreground: GaussianMixture,
  background: GaussianMixture,
  features: Float32Array,
  indices: Int32Array,
  enclosed: Uint8Array,
): GaussianMixture {
  const members = new Float64Array(foreground.count);
  const inside = new Float64Array(foreground.count);
  const step = Math.max(1, Math.floor(indices.length / 4000));
  for (let s = 0; s < indices.length; s += step) {
    const i = indices[s]!;
    const c = nearestComponent(foreground, features, i);
    members[c] += 1;
    if (enclosed[i]) inside[c] += 1;
  }
  const keep = (c: number): boolean => {
    const d2 = nearestDistance2(
      background,
      foreground.means[c * 3]!,
      foreground.means[c * 3 + 1]!,
      foreground.means[c * 3 + 2]!,
    );
    return d2 > LOOKALIKE_DISTANCE2 || inside[c]! > members[c]! * 0.5;
  };
  return selectComponents(foreground, keep) ?? foreground;
}

function sigmoid(value: number): number {
  return 1 / (1 + Math.exp(-value));
}

/**
 * The subject likelihood of every frame pixel, 0 (background) to 255 (subject), for an RGBA
 * frame of `width` × `height`.
 */
export function segmentSubject(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const alpha = new Uint8Array(width * height);
  if (width === 0 || height === 0) return alpha;
  const raster = downsample(rgba, width, height);
  const { mask, foreground, background } = analyse(raster);
  const { width: w, height: h, factor } = raster;
  const soft = new Float32Array(w * h);
  let any = false;
  for (let i = 0; i < soft.length; i++) {
    soft[i] = mask[i]!;
    if (mask[i]) any = true;
  }
  if (!any) return alpha;
  const ramp = boxBlur(soft, w, h, 1);
  const feature = new Float32Array(3);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(h - 1, Math.max(0, (y + 0.5) / factor - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(h - 1, y0 + 1);
    const ty = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(w - 1, Math.max(0, (x + 0.5) / factor - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(w - 1, x0 + 1);
      const tx = sx - x0;
      const top = ramp[y0 * w + x0]! * (1 - tx) + ramp[y0 * w + x1]! * tx;
      const bottom = ramp[y1 * w + x0]! * (1 - tx) + ramp[y1 * w + x1]! * tx;
      let a = top * (1 - ty) + bottom * ty;
      if (a > 0.02 && a < 0.98 && foreground && background) {
        // Near the edge the pixel's own colour (a 3×3 mean against JPEG noise) decides.
        let r = 0;
        let g = 0;
        let b = 0;
        let count = 0;
        for (let yy = Math.max(0, y - 1); yy <= Math.min(height - 1, y + 1); yy++) {
          for (let xx = Math.max(0, x - 1); xx <= Math.min(width - 1, x + 1); xx++) {
            const p = (yy * width + xx) * 4;
            r += rgba[p]!;
            g += rgba[p + 1]!;
            b += rgba[p + 2]!;
            count++;
          }
        }
        colourFeatures(r / count, g / count, b / count, feature, 0);
        const ratio =
          negativeLogLikelihood(background, feature[0]!, feature[1]!, feature[2]!) -
          negativeLogLikelihood(foreground, feature[0]!, feature[1]!, feature[2]!);
        a = Math.min(1, Math.max(0, a + EDGE_GAIN * (sigmoid(ratio) - 0.5)));
      }
      alpha[y * width + x] = Math.round(a * 255);
    }
  }
  return alpha;
}
