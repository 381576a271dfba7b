// The header backdrop of the health data page at a scroll progress p in [0, 1]: from the band's
// green to white at 94 %, with a hairline and a shadow that appear as it whitens.

const lerp = (a: number, b: number, p: number) => a + (b - a) * p;

export function headerStyle(p: number): {
  background: string;
  borderBottom: string;
  boxShadow: string;
} {
  const r = Math.round(lerp(0xd7, 0xff, p));
  const g = Math.round(lerp(0xff, 0xff, p));
  const b = Math.round(lerp(0xaf, 0xff, p));
  const alpha = lerp(1, 0.94, p);
  return {
    background: `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(3)})`,
    borderBottom: `0.5px solid rgba(0, 0, 0, ${(0.08 * p).toFixed(4)})`,
    boxShadow: `0 4px 8px rgba(0, 0, 0, ${(0.05 * p).toFixed(4)})`,
  };
}

/** Writes the header's look straight onto the page's backdrop element. */
export function paintHeader(page: HTMLElement, p: number): void {
  const backdrop = page.querySelector<HTMLElement>('[data-health-header]');
  if (!backdrop) return;
  Object.assign(backdrop.style, headerStyle(p));
  backdrop.dataset.progress = p.toFixed(2);
}
