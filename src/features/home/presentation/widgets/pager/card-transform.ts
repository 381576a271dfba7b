/** Lean of a neighbour card, in radians (about 4.5°; clockwise on the right). */
const LEAN = 0.0785398;
const SINK = 12;
const SHRINK = 0.055;

/** The transform of card `index` while the pager shows fractional page `page`. */
export function cardTransform(index: number, page: number): string {
  const t = Math.min(Math.max(index - page, -1), 1);
  const a = Math.abs(t);
  return `translateY(${a * SINK}px) rotate(${t * LEAN}rad) scale(${1 - a * SHRINK})`;
}
