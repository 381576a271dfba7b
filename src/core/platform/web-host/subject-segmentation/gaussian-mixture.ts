// Small Gaussian mixtures (diagonal covariances) over 3-D colour features, fitted by k-means.

export interface GaussianMixture {
  readonly count: number;
  readonly weights: Float64Array;
  /**
   * Three values per component, feature d of component c at c * 3 + d; inverseVariances has the
   * same layout.
   */
  readonly means: Float64Array;
  readonly inverseVariances: Float64Array;
  /** log weight − ½ Σ log variance, per component. */
  readonly logScale: Float64Array;
}

/** Smallest variance per feature, so that a flat patch of colour does not become a needle. */
export const VARIANCE_FLOOR = [9, 4, 4] as const;

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, so equal seeds give equal sequences and
  // fits are repeatable.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function distance2(features: Float32Array, i: number, means: Float64Array, k: number): number {
  const a = features[i * 3]! - means[k * 3]!;
  const b = features[i * 3 + 1]! - means[k * 3 + 1]!;
  const c = features[i * 3 + 2]! - means[k * 3 + 2]!;
  return a * a + b * b + c * c;
}

/** At most `limit` of the given pixel indices, spread evenly. */
export function subsample(indices: Int32Array, limit: number): Int32Array {
  // A short list comes back as the same array, not a copy.
  if (indices.length <= limit) return indices;
  const out = new Int32Array(limit);
  // The step may be fractional: 15000 indices with a limit of 6000 give 2.5, which picks positions
  // 0, 2, 5, 7 and so on.
  const step = indices.length / limit;
  for (let i = 0; i < limit; i++) out[i] = indices[Math.floor(i * step)]!;
  return out;
}

/**
 * Fits a mixture of at most `components` Gaussians to the features of `indices` (pixel
 * indices into `features`, 3 floats each): k-means++ seeding, Lloyd iterations, then one
 * mean/variance/weight estimate per cluster. Returns null when there are no samples.
 */
export function fitMixture(
  features: Float32Array,
  indices: Int32Array,
  components: number,
  seed = 1,
  iterations = 8,
): GaussianMixture | null {
  const samples = subsample(indices, 6000);
  const n = samples.length;
  if (n === 0) return null;
  // There can be no more seeds than samples, and at least one is used even if fewer components are
  // asked for.
  const k = Math.max(1, Math.min(components, n));
  const random = seededRandom(seed);
  const means = new Float64Array(k * 3);
  // Squared distance from each sample to its closest seed so far; Infinity lets the first seed
  // replace every entry.
  const nearest = new Float64Array(n).fill(Infinity);
  let chosen = samples[Math.floor(random() * n)]!;
  let used = 0;
  for (let c = 0; c < k; c++) {
    means[c * 3] = features[chosen * 3]!;
    means[c * 3 + 1] = features[chosen * 3 + 1]!;
    means[c * 3 + 2] = features[chosen * 3 + 2]!;
    used = c + 1;
    let total = 0;
    for (let s = 0; s < n; s++) {
      const d = distance2(features, samples[s]!, means, c);
      if (d < nearest[s]!) nearest[s] = d;
      total += nearest[s]!;
    }
    // Every sample already coincides with a seed, so another would be a duplicate; used then stays
    // below k, and the later loops run to used.
    if (total <= 0) break;
    // Draws a sample with probability proportional to its squared distance. With distances 0, 1, 3
    // and a draw of 0.5, pick starts at 2, falls to 2, 1, then -2, and the third sample is chosen.
    let pick = random() * total;
    // Fallback to the last sample if rounding leaves pick just above zero after the whole walk.
    let next = n - 1;
    for (let s = 0; s < n; s++) {
      pick -= nearest[s]!;
      if (pick <= 0) {
        next = s;
        break;
      }
    }
    chosen = samples[next]!;
  }
  const assignment = new Int32Array(n);
  const sums = new Float64Array(used * 3);
  const counts = new Float64Array(used);
  // The inclusive bound adds one last assignment pass: 8 iterations give 9 assignments and 8 mean
  // updates, so the final assignment matches the final means.
  for (let iteration = 0; iteration <= iterations; iteration++) {
    for (let s = 0; s < n; s++) {
      let best = 0;
      let bestDistance = Infinity;
      for (let c = 0; c < used; c++) {
        const d = distance2(features, samples[s]!, means, c);
        if (d < bestDistance) {
          bestDistance = d;
          best = c;
        }
      }
      assignment[s] = best;
    }
    if (iteration === iterations) break;
    sums.fill(0);
    counts.fill(0);
    for (let s = 0; s < n; s++) {
      const c = assignment[s]!;
      const i = samples[s]! * 3;
      sums[c * 3] += features[i]!;
      sums[c * 3 + 1] += features[i + 1]!;
      sums[c * 3 + 2] += features[i + 2]!;
      counts[c] += 1;
    }
    for (let c = 0; c < used; c++) {
      // An empty cluster keeps its former mean; dividing by zero would turn it into NaN.
      if (counts[c]! === 0) continue;
      for (let d = 0; d < 3; d++) means[c * 3 + d] = sums[c * 3 + d]! / counts[c]!;
    }
  }
  return mixtureFromAssignment(features, samples, assignment, used);
}

function mixtureFromAssignment(
  features: Float32Array,
  samples: Int32Array,
  assignment: Int32Array,
  k: number,
): GaussianMixture | null {
  const counts = new Float64Array(k);
  const sums = new Float64Array(k * 3);
  const squares = new Float64Array(k * 3);
  for (let s = 0; s < samples.length; s++) {
    const c = assignment[s]!;
    counts[c] += 1;
    for (let d = 0; d < 3; d++) {
      const v = features[samples[s]! * 3 + d]!;
      sums[c * 3 + d] += v;
      squares[c * 3 + d] += v * v;
    }
  }
  const kept: number[] = [];
  // Empty clusters are dropped, as they would give 0 / 0 means and the logarithm of a zero weight.
  // The result can therefore have fewer components than requested.
  for (let c = 0; c < k; c++) if (counts[c]! > 0) kept.push(c);
  if (kept.length === 0) return null;
  const count = kept.length;
  const weights = new Float64Array(count);
  const means = new Float64Array(count * 3);
  const inverseVariances = new Float64Array(count * 3);
  const logScale = new Float64Array(count);
  kept.forEach((c, j) => {
    const size = counts[c]!;
    weights[j] = size / samples.length;
    let logVariance = 0;
    for (let d = 0; d < 3; d++) {
      const mean = sums[c * 3 + d]! / size;
      // Mean of squares minus square of the mean. For second-feature values 10 and 12 that is 122
      // - 121 = 1, raised to the floor of 4. The floor also absorbs a slightly negative result
      // from rounding and keeps the inverse finite.
      const variance = Math.max(VARIANCE_FLOOR[d]!, squares[c * 3 + d]! / size - mean * mean);
      means[j * 3 + d] = mean;
      inverseVariances[j * 3 + d] = 1 / variance;
      logVariance += Math.log(variance);
    }
    logScale[j] = Math.log(weights[j]!) - 0.5 * logVariance;
  });
  return { count, weights, means, inverseVariances, logScale };
}

/** A mixture with only the components for which `keep` says yes, weights renormalised. */
export function selectComponents(
  mixture: GaussianMixture,
  keep: (component: number) => boolean,
): GaussianMixture | null {
  const kept: number[] = [];
  for (let c = 0; c < mixture.count; c++) if (keep(c)) kept.push(c);
  if (kept.length === 0) return null;
  let total = 0;
  // Weights are divided by the kept total so they sum to 1 again: keeping 0.5 and 0.2 gives about
  // 0.714 and 0.286.
  for (const c of kept) total += mixture.weights[c]!;
  const count = kept.length;
  const weights = new Float64Array(count);
  const means = new Float64Array(count * 3);
  const inverseVariances = new Float64Array(count * 3);
  const logScale = new Float64Array(count);
  kept.forEach((c, j) => {
    weights[j] = mixture.weights[c]! / total;
    let halfLogVariance = 0;
    for (let d = 0; d < 3; d++) {
      means[j * 3 + d] = mixture.means[c * 3 + d]!;
      inverseVariances[j * 3 + d] = mixture.inverseVariances[c * 3 + d]!;
      // The log of an inverse variance is the negated log variance, so subtracting half of it
      // accumulates half the log variance. logScale must be rebuilt because the weights changed.
      halfLogVariance -= 0.5 * Math.log(mixture.inverseVariances[c * 3 + d]!);
    }
    logScale[j] = Math.log(weights[j]!) - halfLogVariance;
  });
  return { count, weights, means, inverseVariances, logScale };
}

/** Squared Mahalanobis distance of a feature vector to one component. */
export function componentDistance2(
  mixture: GaussianMixture,
  component: number,
  f0: number,
  f1: number,
  f2: number,
): number {
  const m = component * 3;
  const a = f0 - mixture.means[m]!;
  const b = f1 - mixture.means[m + 1]!;
  const c = f2 - mixture.means[m + 2]!;
  return (
    a * a * mixture.inverseVariances[m]! +
    b * b * mixture.inverseVariances[m + 1]! +
    c * c * mixture.inverseVariances[m + 2]!
  );
}

/** Smallest squared Mahalanobis distance to any component. */
export function nearestDistance2(
  mixture: GaussianMixture,
  f0: number,
  f1: number,
  f2: number,
): number {
  // Stays Infinity for a mixture without components.
  let best = Infinity;
  for (let c = 0; c < mixture.count; c++) {
    const d = componentDistance2(mixture, c, f0, f1, f2);
    if (d < best) best = d;
  }
  return best;
}

/**
 * Reused between calls to avoid an allocation per evaluation. Each call overwrites the first count
 * entries before reading them, so leftovers do no harm; larger mixtures get their own array.
 */
const scratch = new Float64Array(16);

/** Negative log-likelihood (up to a constant shared by every 3-D mixture). */
export function negativeLogLikelihood(
  mixture: GaussianMixture,
  f0: number,
  f1: number,
  f2: number,
): number {
  let top = -Infinity;
  const terms = mixture.count <= scratch.length ? scratch : new Float64Array(mixture.count);
  for (let c = 0; c < mixture.count; c++) {
    const term = mixture.logScale[c]! - 0.5 * componentDistance2(mixture, c, f0, f1, f2);
    terms[c] = term;
    if (term > top) top = term;
  }
  let sum = 0;
  // Taking out the largest term keeps the exponentials from all underflowing. Terms -1000 and
  // -1001 would both give 0 directly; relative to the top they give 1 + 0.368, so the result is
  // 1000 - 0.313, about 999.687.
  for (let c = 0; c < mixture.count; c++) sum += Math.exp(terms[c]! - top);
  return -(top + Math.log(sum));
}
