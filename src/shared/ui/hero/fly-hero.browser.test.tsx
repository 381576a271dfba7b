/*
 * Runs a flight between two tagged boxes in a real page and looks at it while under way and after
 * landing. The first test starts the flight without awaiting it, so it can catch the flying copy
 * and the hidden ends, then awaits it and checks that the page is as before. The second checks
 * that a flight with nothing to carry leaves its source visible.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

import { OverlayHost } from '../overlay/OverlayHost';
import { flyHero } from './fly-hero';

/**
 * Draws an opaque 40 × 20 picture and returns a blob URL for it, so no image file has to be
 * fetched.
 */
async function pictureUrl(): Promise<string> {
  const canvas = new OffscreenCanvas(40, 20);
  canvas.getContext('2d')!.fillRect(0, 0, 40, 20);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

describe('flyHero', () => {
  it('flies a copy of the picture onto its partner, hiding both ends until it lands', async () => {
    const url = await pictureUrl();
    const screen = await render(
      <>
        <div
          data-testid="from"
          data-hero="food-detail-a"
          style={{ position: 'fixed', left: 10, top: 10, width: 40, height: 20 }}
        >
          <img src={url} alt="" />
        </div>
        <div
          data-testid="to"
          data-hero="food-detail-a"
          style={{ position: 'fixed', left: 200, top: 400, width: 120, height: 60 }}
        />
        <OverlayHost />
      </>,
    );
    const from = screen.container.querySelector<HTMLElement>('[data-testid="from"]')!;
    const to = screen.container.querySelector<HTMLElement>('[data-testid="to"]')!;
    // A picture that is still loading makes the flight return at once, so it must be complete
    // first.
    await expect.poll(() => from.querySelector('img')!.complete).toBe(true);

    let midway: { copies: number; fromHidden: boolean; toHidden: boolean } | null = null;
    // Half-way, at 150 ms, the default easing gives 0.5, which puts the copy at left 105, top 205
    // and size 80 × 40.
    const flight = flyHero({ tag: 'food-detail-a', source: from, durationMs: 300 });
    await expect
      .poll(() => {
        // The browser serialises the inline style with a space after the colon; the page's own
        // picture has no inline style, so it doesn't match.
        const copy = document.querySelector<HTMLImageElement>('img[style*="position: fixed"]');
        if (copy) {
          midway = {
            copies: 1,
            fromHidden: from.style.visibility === 'hidden',
            toHidden: to.style.visibility === 'hidden',
          };
        }
        return copy !== null;
      })
      .toBe(true);
    await flight;
    expect(midway).toEqual({ copies: 1, fromHidden: true, toHidden: true });
    expect(document.querySelector('img[style*="position: fixed"]')).toBeNull();
    expect([from.style.visibility, to.style.visibility]).toEqual(['', '']);
  });

  it('does nothing without a partner or without a loaded picture', async () => {
    const screen = await render(
      <div data-hero="lonely" style={{ width: 40, height: 40 }}>
        <img alt="" />
      </div>,
    );
    const source = screen.container.querySelector<HTMLElement>('[data-hero]')!;
    // An image without a source has a natural width of 0, so the flight ends before either side is
    // hidden.
    await flyHero({ tag: 'lonely', source, durationMs: 100, findTimeoutMs: 50 });
    expect(source.style.visibility).toBe('');
  });
});
