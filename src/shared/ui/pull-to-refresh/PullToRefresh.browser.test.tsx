/*
 * Drives the list with synthetic touches in a real browser and watches two things: how often
 * `onRefresh` was called and what the indicator's `aria-busy` says. Each refresh stays open until
 * the test calls its stored resolver, so the running state can be examined for as long as needed.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { PullToRefresh } from './PullToRefresh';

/**
 * A `touchend` carries an empty `touches`, since the lifted finger remains only in
 * `changedTouches`.
 */
function touch(target: Element, type: string, y: number) {
  const point = new Touch({ identifier: 1, target, clientX: 100, clientY: y });
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [point],
      changedTouches: [point],
    }),
  );
}

/** One finger drags down by dy from y = 100, answering whether the moves were taken. */
async function drag(target: Element, dy: number): Promise<boolean> {
  touch(target, 'touchstart', 100);
  let taken = false;
  // Eight equal steps, one per frame: a dy of 200 moves the finger 25 px at a time. The event is
  // built here rather than through `touch` because its `defaultPrevented` is read after dispatch.
  for (let i = 1; i <= 8; i++) {
    const point = new Touch({ identifier: 1, target, clientX: 100, clientY: 100 + (dy * i) / 8 });
    const move = new TouchEvent('touchmove', {
      bubbles: true,
      cancelable: true,
      touches: [point],
      changedTouches: [point],
    });
    target.dispatchEvent(move);
    taken ||= move.defaultPrevented;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  touch(target, 'touchend', 100 + dy);
  return taken;
}

async function show(lines: number) {
  const refreshes: Array<() => void> = [];
  const screen = await render(
    <div style={{ height: 300, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={() => new Promise<void>((resolve) => refreshes.push(resolve))}>
        {Array.from({ length: lines }, (_, i) => (
          <p key={i} style={{ height: 40, margin: 0 }}>
            第{i + 1}行
          </p>
        ))}
      </PullToRefresh>
    </div>,
  );
  // A line's parent is the moving content and its grandparent the scroller. Two lines take 80 px
  // of the 300 available, thirty take 1200 and can scroll.
  const content = screen.container.querySelector('p')!;
  return { refreshes, content, scroller: content.parentElement!.parentElement! };
}

/**
 * `includeHidden` is needed because the indicator is `aria-hidden` while no refresh runs.
 */
const indicator = () => page.getByRole('progressbar', { name: '下拉刷新', includeHidden: true });

describe('PullToRefresh', () => {
  it('refreshes a short list pulled down far enough and spins until the refresh ends', async () => {
    const { refreshes, content } = await show(2);
    expect(await drag(content, 200)).toBe(true);
    expect(refreshes).toHaveLength(1);
    await expect.element(indicator()).toHaveAttribute('aria-busy', 'true');
    // A second pull while it runs starts nothing.
    await drag(content, 200);
    expect(refreshes).toHaveLength(1);
    refreshes[0]!();
    await expect.element(indicator()).toHaveAttribute('aria-busy', 'false');
  });

  it('a short pull only bounces back', async () => {
    const { refreshes, content } = await show(2);
    // 80 px of finger travel is halved to a pull of 40, short of 72.
    await drag(content, 80);
    expect(refreshes).toHaveLength(0);
  });

  it('leaves the pull to the list while it is scrolled down', async () => {
    const { refreshes, content, scroller } = await show(30);
    scroller.scrollTop = 200;
    expect(await drag(content, 200)).toBe(false);
    expect(refreshes).toHaveLength(0);
  });
});
