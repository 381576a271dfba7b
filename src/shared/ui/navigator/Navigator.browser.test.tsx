/*
 * Drives the real navigator in a browser and checks four views of the same stack against each
 * other: the controller's routes, the rendered frames, the promises returned by pushes, and the
 * depth kept in the browser history. Most tests hold a controller outside the tree, so they can
 * push and pop directly as well as click in the page. A route leaves the stack and settles its
 * promise at once, while its frame may still animate out and the history follows later. Checks on
 * frames, styles and history are therefore mostly polled, while checks on the stack are made
 * directly.
 */
import { StrictMode, useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { dispatchSystemBack } from '../system-back/system-back';
import { Navigator } from './Navigator';
import type { Route } from './navigator-controller';
import { NavigatorController } from './navigator-controller';
import { useNavigator, usePopScope, useRoute, useRouteIsCurrent } from './navigator-hooks';
import type { RouteTransition } from './route-transitions';

/**
 * Shows in its text whether the route is current, and its button pops that same route with a
 * result built from the label: `second` gives `second-result`.
 */
function TestPage({ label }: { label: string }) {
  const route = useRoute();
  const isCurrent = useRouteIsCurrent();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <p>
        {label} {isCurrent ? '当前' : '后台'}
      </p>
      <button type="button" onClick={() => route.pop(`${label}-result`)}>
        完成 {label}
      </button>
    </div>
  );
}

/**
 * The count lives only in React state, so a remount would show 0 again and reveal that the page
 * was not kept.
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      计数 {count}
    </button>
  );
}

/**
 * `extra` is spread last, so it can override the name, page or transition set here.
 */
function route(label: string, transition: RouteTransition = 'plain', extra?: Partial<Route>) {
  return { name: label, build: () => <TestPage label={label} />, transition, ...extra };
}

/**
 * The controller is created by the caller, so unmounting the navigator does not dispose it. The
 * fixed box gives the navigator a parent with a size to fill.
 */
async function mount(initial: Route = route('home', 'none')) {
  const nav = new NavigatorController(initial);
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator controller={nav} />
    </div>,
  );
  return nav;
}

function routeElement(name: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!element) throw new Error(`no route ${name}`);
  return element;
}

/**
 * Counts rendered frames, including those still animating out, which `nav.routes` already leaves
 * out.
 */
function routeCount(name: string): number {
  return document.querySelectorAll(`[data-route="${name}"]`).length;
}

/**
 * Gives undefined when the current history entry carries no back state, so a poll can wait for it
 * to appear.
 */
function historyDepth(): number | undefined {
  return (history.state as { kelmoBack?: { depth: number } } | null)?.kelmoBack?.depth;
}

/**
 * Call this before `history.back()`: the event comes asynchronously and fires once, so the promise
 * has to be listening first.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

describe('Navigator', () => {
  // `opaque` is the default expected from the transition alone, since these routes do not set it
  // themselves.
  const transitions: { title: string; transition: RouteTransition; opaque: boolean }[] = [
    { title: 'none', transition: 'none', opaque: true },
    { title: 'slide up', transition: 'slideUp', opaque: true },
    { title: 'shared axis scaled', transition: 'sharedAxisScaled', opaque: true },
    { title: 'plain', transition: 'plain', opaque: true },
    {
      title: 'grow from a rectangle',
      transition: { kind: 'growFromRect', rect: { left: 40, top: 200, width: 120, height: 160 } },
      opaque: false,
    },
    { title: 'grow without a rectangle', transition: { kind: 'growFromRect' }, opaque: false },
  ];

  it.each(transitions)(
    'pushes with $title and resolves with the result it pops with',
    async ({ transition, opaque }) => {
      const nav = await mount();
      const pushed = nav.push<string>(route('second', transition));

      const done = page.getByRole('button', { name: '完成 second' });
      await expect.element(done).toBeVisible();
      await expect.element(page.getByText('second 当前')).toBeVisible();
      const home = routeElement('home');
      expect(home.hasAttribute('inert')).toBe(true);
      expect(home.textContent).toContain('home 后台');
      // Once in place, an opaque route hides the one beneath; a growing one leaves it drawn.
      await expect
        .poll(() => getComputedStyle(home).visibility)
        .toBe(opaque ? 'hidden' : 'visible');
      // In place means no transition styles are left behind.
      await expect
        .poll(() => {
          // These are the inline styles of the route's frame; four empty strings join to an empty
          // one only when every one of them is cleared.
          const { transform, opacity, width, height } = routeElement('second').style;
          return [transform, opacity, width, height].join('');
        })
        .toBe('');

      await done.click();
      await expect(pushed).resolves.toBe('second-result');
      // The promise settles when the pop starts, before any exit animation, so the frame can
      // outlive it.
      await expect.poll(() => routeCount('second')).toBe(0);
      expect(home.hasAttribute('inert')).toBe(false);
      expect(getComputedStyle(home).visibility).toBe('visible');
      expect(home.textContent).toContain('home 当前');
      expect(nav.canPop).toBe(false);
    },
  );

  it('keeps the state of routes beneath an opaque route', async () => {
    const nav = await mount({ name: 'counter', build: () => <CounterPage />, transition: 'none' });
    await page.getByRole('button', { name: '计数 0' }).click();
    await page.getByRole('button', { name: '计数 1' }).click();
    // The pop that follows gives no result, so this promise resolves with undefined.
    const pushed = nav.push(route('cover', 'slideUp'));
    await expect.poll(() => getComputedStyle(routeElement('counter')).visibility).toBe('hidden');
    nav.pop();
    await expect(pushed).resolves.toBeUndefined();
    // Two clicks before the cover took the count from 0 to 2; seeing 2 again proves the page
    // stayed mounted while hidden.
    await expect.element(page.getByRole('button', { name: '计数 2' })).toBeVisible();
  });

  it('pops the top route on the browser back button, one route per back', async () => {
    const nav = await mount();
    const first = nav.push(route('a', 'none'));
    const second = nav.push(route('b', 'slideUp'));
    await expect.element(page.getByText('b 当前')).toBeVisible();
    // Three routes hold two history entries, one for each route above the first. Both must exist
    // before going back, or the browser would step past them.
    await expect.poll(historyDepth).toBe(2);

    history.back();
    await expect(second).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'a']);
    await expect.element(page.getByText('a 当前')).toBeVisible();

    history.back();
    await expect(first).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    await expect.poll(() => routeCount('a') + routeCount('b')).toBe(0);
  });

  it('removes the history entry of a route popped by the app', async () => {
    const nav = await mount();
    const pushed = nav.push(route('a', 'none'));
    await expect.poll(historyDepth).toBe(1);
    nav.pop('done');
    await expect(pushed).resolves.toBe('done');
    await expect.poll(historyDepth).toBe(0);
  });

  it('keeps a route that refuses the system back and restores its history entry', async () => {
    // Read through a closure at each system back, so changing it later takes effect without
    // rendering the page again.
    let allow = false;
    let refusals = 0;
    function GuardedPage() {
      usePopScope({ canPop: () => allow, onPopRefused: () => (refusals += 1) });
      return <p>受保护</p>;
    }
    const nav = await mount();
    const refusing = nav.push({
      name: 'refusing',
      build: () => <TestPage label="refusing" />,
      transition: 'none',
      canPopBySystem: () => false,
    });
    await expect.poll(historyDepth).toBe(1);

    const popped = nextPopState();
    history.back();
    await popped;
    // The browser has already gone back by now, yet the refusing route must still be on the stack;
    // its history entry is then put back, returning the depth to 1.
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'refusing']);
    await expect.poll(historyDepth).toBe(1);
    // True means the back was consumed, not that something was popped: a refusal also counts, so
    // nothing else acts on it.
    expect(dispatchSystemBack()).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'refusing']);

    // The page's own button still pops it.
    await page.getByRole('button', { name: '完成 refusing' }).click();
    await expect(refusing).resolves.toBe('refusing-result');

    // This route has no `canPopBySystem`, so only the scope registered by its page can refuse.
    const guarded = nav.push({ name: 'guarded', build: () => <GuardedPage />, transition: 'none' });
    await expect.element(page.getByText('受保护')).toBeVisible();
    expect(dispatchSystemBack()).toBe(true);
    expect(refusals).toBe(1);
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'guarded']);
    allow = true;
    expect(dispatchSystemBack()).toBe(true);
    await expect(guarded).resolves.toBeUndefined();
    expect(refusals).toBe(1);
  });

  it('leaves the last route alone on a system back', async () => {
    const nav = await mount();
    // With one route left the back is not consumed, so the caller is free to handle it.
    expect(dispatchSystemBack()).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(nav.pop()).toBe(false);
    await expect.element(page.getByText('home 当前')).toBeVisible();
  });

  it('replaces, resets and pops until, settling every route that leaves', async () => {
    const nav = await mount();
    const a = nav.push(route('a', 'none'));
    const b = nav.push(route('b', 'none'));
    const c = nav.replace(route('c', 'slideUp'), 'replaced');
    // The replaced route settles as soon as it is covered, but its frame stays until the new one
    // is in place, hence the poll on its count below.
    await expect(b).resolves.toBe('replaced');
    await expect.element(page.getByText('c 当前')).toBeVisible();
    await expect.poll(() => routeCount('b')).toBe(0);
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'a', 'c']);

    const d = nav.push(route('d', 'none'));
    // The stack is home, a, c, d: the search steps down from d past c and stops at a, so both c
    // and d leave with undefined.
    nav.popUntil('a');
    await expect(c).resolves.toBeUndefined();
    await expect(d).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'a']);

    const fresh = nav.resetTo(route('fresh', 'plain'));
    await expect(a).resolves.toBeUndefined();
    await expect.element(page.getByText('fresh 当前')).toBeVisible();
    // Both old routes stay drawn beneath the new one until its transition ends.
    await expect.poll(() => routeCount('home') + routeCount('a')).toBe(0);
    expect(nav.routes.map((r) => r.name)).toEqual(['fresh']);
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
    // Disposing ends even the last route, which `pop` refuses to remove.
    nav.dispose();
    await expect(fresh).resolves.toBeUndefined();
  });

  it('aborts the signal of a route when it leaves and tells it whether it is shown', async () => {
    const seen: { signal?: AbortSignal; isShown?: () => boolean } = {};
    function Probe() {
      const handle = useRoute();
      useEffect(() => {
        seen.signal = handle.signal;
        seen.isShown = handle.isShown;
      }, [handle]);
      return <p>探针</p>;
    }
    const nav = await mount();
    const pushed = nav.push({ name: 'probe', build: () => <Probe />, transition: 'plain' });
    await expect.element(page.getByText('探针')).toBeVisible();
    expect(seen.signal?.aborted).toBe(false);
    expect(seen.isShown?.()).toBe(true);
    nav.pop();
    // Checked without waiting, because the signal is aborted inside `pop` itself, not after the
    // exit animation.
    expect(seen.signal?.aborted).toBe(true);
    expect(seen.isShown?.()).toBe(false);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('removes a route from below without touching the top one', async () => {
    const lowerRoute: { handle?: ReturnType<typeof useRoute> } = {};
    function Lower() {
      const handle = useRoute();
      useEffect(() => {
        lowerRoute.handle = handle;
      }, [handle]);
      return <p>下层</p>;
    }
    const nav = await mount();
    const lower = nav.push({ name: 'lower', build: () => <Lower />, transition: 'none' });
    nav.push(route('upper', 'none'));
    await expect.element(page.getByText('upper 当前')).toBeVisible();
    // The handle belongs to the lower page, so it pops that route even though another one is on
    // top.
    lowerRoute.handle?.pop('gone');
    await expect(lower).resolves.toBe('gone');
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'upper']);
    expect(routeCount('lower')).toBe(0);
    // Home and upper remain, so one history entry is left of the two.
    await expect.poll(historyDepth).toBe(1);
  });

  it('keeps its own routes through the double effects of strict mode and ends them on unmount', async () => {
    const results: unknown[] = [];
    function Opener() {
      const nav = useNavigator();
      return (
        <button
          type="button"
          onClick={() => void nav.push(route('pushed', 'slideUp')).then((r) => results.push(r))}
        >
          打开
        </button>
      );
    }
    // With no controller given, the navigator makes its own and must end it. Strict mode runs its
    // effects, cleans them up and runs them again, taking the mount count from 1 to 0 and back to
    // 1 before the queued check reads it, so the routes survive.
    const screen = await render(
      <StrictMode>
        <div style={{ position: 'fixed', inset: 0 }}>
          <Navigator
            initialRoute={{ name: 'opener', build: () => <Opener />, transition: 'none' }}
          />
        </div>
      </StrictMode>,
    );
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('button', { name: '完成 pushed' }).click();
    await expect.poll(() => results).toEqual(['pushed-result']);
    await expect.poll(() => routeCount('pushed')).toBe(0);

    await page.getByRole('button', { name: '打开' }).click();
    await expect.element(page.getByText('pushed 当前')).toBeVisible();
    // This time the count stays at 0, so the navigator disposes its controller and the open push
    // resolves with undefined.
    await screen.unmount();
    await expect.poll(() => results).toEqual(['pushed-result', undefined]);
  });
});
