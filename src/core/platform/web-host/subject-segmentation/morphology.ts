// Binary and soft mask operations on flat W×H arrays (1 = subject). Square structuring
// elements, separable passes, iterative queues.

function slidingExtreme(
  src: Uint8Array,
  width: number,
  height: number,
  radius: number,
  wantMax: boolean,
  horizontal: boolean,
): Uint8Array {
  const out = new Uint8Array(src.length);
  const lines = horizontal ? height : width;
  const length = horizontal ? width : height;
  const step = horizontal ? 1 : width;
  for (let line = 0; line < lines; line++) {
    // Pixel i of a line sits at base + i * step, so one loop serves both passes: step 1 walks
    // along a row, step width walks down a column.
    const base = horizontal ? line * width : line;
    // Running count of ones in the window; a window reaching outside counts only inside pixels.
    let ones = 0;
    let size = 0;
    // The window starts as pixels 0 to radius, cut short on lines shorter than that. With length 7
    // and radius 1 it holds 2 pixels, not 3.
    for (let i = 0; i <= Math.min(radius, length - 1); i++) {
      ones += src[base + i * step]!;
      size++;
    }
    for (let i = 0; i < length; i++) {
      // The minimum compares the count with the pixels inside the frame, so the outside does not
      // act as background and erosion spares a subject at the border. This needs mask values of
      // exactly 0 and 1; a 255 would break the comparison.
      out[base + i * step] = wantMax ? (ones > 0 ? 1 : 0) : ones === size ? 1 : 0;
      // The window moves only after the write, and size changes together with ones so that the two
      // stay comparable for pixel i + 1.
      const leaving = i - radius;
      const entering = i + radius + 1;
      if (leaving >= 0) {
        ones -= src[base + leaving * step]!;
        size--;
      }
      if (entering < length) {
        ones += src[base + entering * step]!;
        size++;
      }
    }
  }
  return out;
}

export function dilate(
  mask: Uint8Array,
  width: number,
  height: number,
  radius: number,
): Uint8Array {
  if (radius <= 0) return mask.slice();
  // The maximum of a square is the maximum of its row maxima, so a row pass and then a column pass
  // cover a side of 2 * radius + 1 pixels.
  const h = slidingExtreme(mask, width, height, radius, true, true);
  return slidingExtreme(h, width, height, radius, true, false);
}

export function erode(mask: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  if (radius <= 0) return mask.slice();
  const h = slidingExtreme(mask, width, height, radius, false, true);
  return slidingExtreme(h, width, height, radius, false, false);
}

/** Removes specks narrower than the element. */
export function open(mask: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  return dilate(erode(mask, width, height, radius), width, height, radius);
}

/** Closes gaps and notches narrower than the element. */
export function close(mask: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  return erode(dilate(mask, width, height, radius), width, height, radius);
}

/** Background regions that do not reach the border become subject. */
export function fillHoles(mask: Uint8Array, width: number, height: number): Uint8Array {
  const n = width * height;
  const outside = new Uint8Array(n);
  const queue = new Int32Array(n);
  let tail = 0;
  const push = (i: number): void => {
    // Marking on push lets each pixel enter once, which keeps tail within the n slots and ignores
    // the second offer of a corner.
    if (mask[i] || outside[i]) return;
    outside[i] = 1;
    queue[tail++] = i;
  };
  for (let x = 0; x < width; x++) {
    push(x);
    push((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    push(y * width);
    push(y * width + width - 1);
  }
  for (let head = 0; head < tail; head++) {
    const i = queue[head]!;
    const x = i % width;
    // Without the two column checks, i - 1 and i + 1 would wrap onto the neighbouring row.
    if (x > 0) push(i - 1);
    if (x + 1 < width) push(i + 1);
    if (i >= width) push(i - width);
    if (i + width < n) push(i + width);
  }
  const out = new Uint8Array(n);
  // The fill moves in four directions, so background joined to the border only diagonally also
  // turns into subject.
  for (let i = 0; i < n; i++) out[i] = outside[i] ? 0 : 1;
  return out;
}

/** Labels the 4-connected components of the mask; returns the labels (0 = none) and sizes. */
export function labelComponents(
  mask: Uint8Array,
  width: number,
  height: number,
): { labels: Int32Array; sizes: number[] } {
  const n = width * height;
  const labels = new Int32Array(n);
  const queue = new Int32Array(n);
  // Slot 0 stands for unlabelled pixels, so sizes can be indexed directly by label and the first
  // component gets 1.
  const sizes = [0];
  for (let start = 0; start < n; start++) {
    if (!mask[start] || labels[start]) continue;
    const label = sizes.length;
    labels[start] = label;
    queue[0] = start;
    let tail = 1;
    for (let head = 0; head < tail; head++) {
      const i = queue[head]!;
      const x = i % width;
      const visit = (j: number): void => {
        if (mask[j] && !labels[j]) {
          labels[j] = label;
          queue[tail++] = j;
        }
      };
      if (x > 0) visit(i - 1);
      if (x + 1 < width) visit(i + 1);
      if (i >= width) visit(i - width);
      if (i + width < n) visit(i + width);
    }
    sizes.push(tail);
  }
  return { labels, sizes };
}

/** Box blur of a float raster, edges replicated. */
export function boxBlur(
  values: Float32Array,
  width: number,
  height: number,
  radius: number,
): Float32Array {
  if (radius <= 0) return values.slice();
  const tmp = new Float32Array(values.length);
  const out = new Float32Array(values.length);
  // Clamped reads repeat the edge pixel, so the divisor stays the full window. With radius 1, a
  // row ending in 0, 9 gives (0 + 9 + 9) / 3 = 6 at its end.
  const size = 2 * radius + 1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) {
        const xx = Math.min(width - 1, Math.max(0, x + k));
        sum += values[row + xx]!;
      }
      tmp[row + x] = sum / size;
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) {
        const yy = Math.min(height - 1, Math.max(0, y + k));
        sum += tmp[yy * width + x]!;
      }
      out[y * width + x] = sum / size;
    }
  }
  return out;
}
