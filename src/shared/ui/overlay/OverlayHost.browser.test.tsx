/*
 * Tests the overlay layer together with a real navigator: stacking, touch, inertness and the order
 * in which a system back is offered. `mountApp` renders the navigator and the host side by side,
 * while the tests insert entries through the module-level store, which needs no React tree.
 * Results are read from the document, by hit-testing the middle of the screen or looking at
 * `inert`, and from the handles. Since the store outlives each rendered tree, entries are removed
 * after every test.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { Navigator } from '../navigator/Navigator';
import { NavigatorController } from '../navigator/navigator-controller';
import { dispatchSystemBack } from '../system-back/system-back';
import type { OverlayEntry } from './overlay-store';
import { insertOverlay, overlayRecords } from './overlay-store';
import { OverlayHost } from './OverlayHost';

function Cover({ label }: { label: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.1)' }}>
      <span>{label}</span>
    </div>
  );
}

function ClickCounter() {
  const [clicks, setClicks] = useState(0);
  return (
    <button type="button" onClick={() => setClicks((c) => c + 1)}>
      页面按钮 {clicks}
    </button>
  );
}

async function mountApp() {
  const nav = new NavigatorController({
    name: 'home',
    transition: 'none',
    build: () => <ClickCounter />,
  });
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator controller={nav} />
      <OverlayHost />
    </div>,
  );
  return nav;
}

/** What a tap in the middle of the screen would hit. */
function hitInMiddle(): string {
  // The topmost element at that point decides. With a `Cover` on top its label comes back; a hit
  // outside any entry, or no hit, counts as the route.
  const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
  return hit?.closest('[data-overlay-entry]') ? (hit.textContent ?? '') : 'route';
}

/**
 * Reads the depth kept in the current history state; undefined when the state is null or carries
 * no such record.
 */
function historyDepth(): number | undefined {
  return (history.state as { kelmoBack?: { depth: number } } | null)?.kelmoBack?.depth;
}

afterEach(() => {
  // Each `remove` swaps in a new filtered array, so this loop keeps walking the old one and skips
  // nothing.
  for (const record of overlayRecords()) record.entry.remove();
});

describe('OverlayHost and insertOverlay', () => {
  it('inserts, updates and removes entries that stack above the routes in insertion order', async () => {
    await mountApp();
    expect(hitInMiddle()).toBe('route');

    const first = insertOverlay(<Cover label="第一层" />);
    await expect.element(page.getByText('第一层')).toBeVisible();
    expect(hitInMiddle()).toBe('第一层');

    const second = insertOverlay(<Cover label="第二层" />);
    await expect.element(page.getByText('第二层')).toBeVisible();
    expect(hitInMiddle()).toBe('第二层');

    first.update(<Cover label="第一层已更新" />);
    await expect.element(page.getByText('第一层已更新')).toBeVisible();
    // `update` replaces the record at its old index, so the first entry changes its content
    // without rising above the second.
    expect(hitInMiddle()).toBe('第二层');

    second.remove();
    await expect.element(page.getByText('第二层')).not.toBeInTheDocument();
    expect(hitInMiddle()).toBe('第一层已更新');
    expect(second.isMounted).toBe(false);
    // Both calls on a removed handle return before touching the store, so this cover is never
    // drawn.
    second.update(<Cover label="不应出现" />);
    second.remove();

    first.remove();
    await expect.element(page.getByText('第一层已更新')).not.toBeInTheDocument();
    expect(hitInMiddle()).toBe('route');
    expect(overlayRecords()).toHaveLength(0);
  });

  it('lets touches through where an entry draws nothing', async () => {
    await mountApp();
    insertOverlay(
      <div style={{ position: 'absolute', right: 0, bottom: 0, width: 40, height: 40 }}>角标</div>,
    );
    await expect.element(page.getByText('角标')).toBeVisible();
    // The click reaches the page only if neither the host nor the entry's wrapper catches it
    // outside the 40 × 40 corner badge. The counter in the button's name then goes from 0 to 1.
    await page.getByRole('button', { name: '页面按钮 0' }).click();
    await expect.element(page.getByRole('button', { name: '页面按钮 1' })).toBeVisible();
  });

  it('builds an entry from its handle, also when inserted before the host is mounted', async () => {
    // The store keeps the record until a host reads it on its first render, and only then is this
    // function called with the handle.
    const entry = insertOverlay((handle: OverlayEntry) => (
      <button type="button" onClick={() => handle.remove()}>
        关闭浮层 {handle.id}
      </button>
    ));
    await mountApp();
    // Ids keep counting up across the tests in this module, so the name is built from the handle
    // and not from a fixed number.
    const button = page.getByRole('button', { name: `关闭浮层 ${entry.id}` });
    await expect.element(button).toBeVisible();
    await button.click();
    await expect.element(button).not.toBeInTheDocument();
    expect(entry.isMounted).toBe(false);
  });

  it('makes the routes and earlier entries inert beneath a modal entry', async () => {
    await mountApp();
    const navigator = document.querySelector('[data-navigator]')!;
    const toast = insertOverlay(<Cover label="提示" />);
    await expect.element(page.getByText('提示')).toBeVisible();
    expect(navigator.hasAttribute('inert')).toBe(false);

    // The toast has index 0 and the modal index 1, so the topmost modal index is 1: 0 < 1 makes
    // the toast inert, 1 < 1 leaves the modal usable. Without a modal that index is -1 and no
    // entry is inert.
    const modal = insertOverlay(<Cover label="对话框" />, { modal: true });
    await expect.element(page.getByText('对话框')).toBeVisible();
    expect(navigator.hasAttribute('inert')).toBe(true);
    const entryOf = (e: OverlayEntry) => document.querySelector(`[data-overlay-entry="${e.id}"]`)!;
    expect(entryOf(toast).hasAttribute('inert')).toBe(true);
    expect(entryOf(modal).hasAttribute('inert')).toBe(false);

    modal.remove();
    await expect.poll(() => navigator.hasAttribute('inert')).toBe(false);
    expect(entryOf(toast).hasAttribute('inert')).toBe(false);
  });

  it('offers the system back to the topmost entry that handles it before any route', async () => {
    const nav = await mountApp();
    // Gives the navigator a route it could pop, so a back that slipped past the overlays would
    // show up as a shorter stack. The promise is kept for the last step.
    const pushed = nav.push({ name: 'second', transition: 'none', build: () => <p>第二页</p> });
    const calls: string[] = [];
    const lower = insertOverlay(<Cover label="下" />, {
      onSystemBack: () => {
        calls.push('lower');
        lower.remove();
        return true;
      },
    });
    // Has no handler, so it is neither asked about a back nor counted in the history depth.
    insertOverlay(<Cover label="不处理返回" />);
    const upper = insertOverlay(<Cover label="上" />, {
      onSystemBack: () => {
        calls.push('upper');
        return false;
      },
    });

    expect(dispatchSystemBack()).toBe(true);
    // Handlers run from the top down: `upper` answers false and passes the back on, `lower`
    // answers true and ends the loop.
    expect(calls).toEqual(['upper', 'lower']);
    expect(lower.isMounted).toBe(false);
    expect(nav.routes).toHaveLength(2);

    // The browser's back button goes the same way.
    upper.remove();
    // The handler uses `closing` itself, which works because it runs only on a later back, after
    // the assignment.
    const closing = insertOverlay(<Cover label="浏览器返回" />, {
      onSystemBack: () => {
        closing.remove();
        return true;
      },
    });
    await expect.element(page.getByText('浏览器返回')).toBeVisible();
    // One history entry for the route, one for the entry that handles back.
    await expect.poll(historyDepth).toBe(2);
    // `history.back()` returns before the browser has moved, so the outcome has to be polled.
    history.back();
    await expect.poll(() => closing.isMounted).toBe(false);
    expect(nav.routes).toHaveLength(2);
    // The overlay's history entry is used up and the pushed route's one remains.
    await expect.poll(historyDepth).toBe(1);

    // The entry still shown has no handler, so this back reaches the navigator and pops the second
    // route; its push promise resolves to undefined because no result was given.
    history.back();
    await expect(pushed).resolves.toBeUndefined();
  });
});
