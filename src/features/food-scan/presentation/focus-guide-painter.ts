import type { CanvasSize } from '../../../shared/ui';

const ARM = 43;

/** Side of the guide square in a frame of fw × fh. */
export function focusGuideSide(fw: number, fh: number): number {
  return Math.min(Math.max(fw - 74, 160), fh - 74);
}

/** The four corners of a square centred in the frame: two 43 px arms each, white at 58 %. */
export function paintFocusGuide(ctx: CanvasRenderingContext2D, size: CanvasSize): void {
  const side = focusGuideSide(size.width, size.height);
  const left = (size.width - side) / 2;
  const top = (size.height - side) / 2;
  const right = left + side;
  const bottom = top + side;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.58)';
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  for (const [x, y, dx, dy] of [
    [left, top, 1, 1],
    [right, top, -1, 1],
    [left, bottom, 1, -1],
    [right, bottom, -1, -1],
  ] as const) {
    ctx.moveTo(x + dx * ARM, y);
    ctx.lineTo(x, y);
    ctx.lineTo(x, y + dy * ARM);
  }
  ctx.stroke();
}
