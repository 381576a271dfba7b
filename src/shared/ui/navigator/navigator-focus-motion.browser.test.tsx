/*
 * Checks in a real browser where keyboard focus goes when routes are pushed and popped, and how
 * transitions shrink under reduced motion. Tests call `mount`, which puts a controller with a list
 * page on screen and hands back an `open` that pushes detail pages onto it; `pageOf` then finds a
 * route's page element in the document. Focus is polled because it moves some time after the push
 * or pop, while transition specs are read straight from the controller's top entry and compared
 * with the numbers in route-transitions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { Navigator } from './Navigator';
import { NavigatorController, type NavigatorOptions, type Route } from './navigator-controller';
import { useRoute } from './navigator-hooks';
import { REDUCED_MOTION_FADE_MS, type RouteTransition } from './route-transitions';

function ListPage({ onOpen }: { onOpen: (label: string) => void }) {
  return (
    <div>
      {['早餐', '午餐', '晚餐'].map((label) => (
        <button key={label} type="button" onClick={() => onOpen(label)}>
          打开{label}
        </button>
      ))}
    </div>
  );
}

function DetailPage({ label, autoFocus = false }: { label: string; autoFocus?: boolean }) {
  const route = useRoute();
  return (
    <div>
      <h1>{label}</h1>
      <input aria-label="名称" autoFocus={autoFocus} />
      <button type="button" onClick={() => route.pop()}>
        返回
      </button>
    </div>
  );
}

async function mount(options: NavigatorOptions = {}) {
  // Refers to `nav` before its declaration, which works because nothing calls `open` until the
  // controller below has been assigned.
  const open = (label: string, transition: RouteTransition = 'plain', autoFocus = false) =>
    nav.push({
      name: label,
      build: () => <DetailPage label={label} autoFocus={autoFocus} />,
      transition,
    });
  const nav: NavigatorController = new NavigatorController(
    {
      name: 'list',
      build: () => <ListPage onOpen={(label) => void open(label)} />,
      transition: 'none',
    },
    options,
  );
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator controller={nav} />
    </div>,
  );
  return { nav, open };
}

/**
 * Returns the frame's first child, the element these tests expect to receive focus, not the frame
 * itself. Used as a matcher argument it runs once, outside the polling, so the route's frame must
 * already be in the document or it throws.
 */
function pageOf(name: string): HTMLElement {
  const frame = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!frame) throw new Error(`no route ${name}`);
  return frame.firstElementChild as HTMLElement;
}

/** Waits for a condition; generous, as the machine may be busy. */
const poll = <T,>(read: () => T) => expect.poll(read, { timeout: 10_000 });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Navigator: focus', () => {
  it('moves focus into a pushed page and gives it back to the opener on pop', async () => {
    await mount();
    const opener = page.getByRole('button', { name: '打开午餐' });
    // Found while the list is current: once covered it is inert and out of the role tree.
    const openerElement = opener.element();
    await userEvent.click(opener);
    await poll(() => document.activeElement).toBe(pageOf('午餐'));
    // The page beneath is inert, so nothing there keeps the focus.
    expect(pageOf('list').contains(document.activeElement)).toBe(false);

    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await poll(() => document.activeElement).toBe(openerElement);
  });

  it('leaves focus where the pushed page put it itself', async () => {
    const { open } = await mount();
    // Nothing is clicked here: the page's own `autoFocus` input takes the focus, and the test
    // fails if the navigator then moves it to the page element.
    void open('晚餐', 'slideUp', true);
    await poll(() => document.activeElement?.getAttribute('aria-label')).toBe('名称');
  });

  it('on a system back, too, focus returns to the opener', async () => {
    const { nav } = await mount();
    const opener = page.getByRole('button', { name: '打开早餐' });
    const openerElement = opener.element();
    await userEvent.click(opener);
    await poll(() => document.activeElement).toBe(pageOf('早餐'));
    // Goes through the controller instead of the page's button, so `route.pop()` is not involved;
    // true means the navigator consumed the back.
    expect(nav.handleSystemBack()).toBe(true);
    await poll(() => document.activeElement).toBe(openerElement);
  });
});

describe('Navigator: reduced motion', () => {
  const moving: RouteTransition[] = [
    'slideUp',
    'sharedAxisScaled',
    'plain',
    { kind: 'growFromRect', rect: { left: 40, top: 200, width: 120, height: 160 } },
  ];

  // Each row is a title and a transition; the object form contributes its `kind`, so `%s` prints a
  // readable name.
  it.each(
    moving.map((transition) => [
      typeof transition === 'object' ? transition.kind : transition,
      transition,
    ]),
  )('%s becomes a short fade without movement', async (_name, transition) => {
    const { nav, open } = await mount({ reducedMotion: () => true });
    void open('午餐', transition as RouteTransition);
    // The new entry is on top as soon as `push` returns, so its spec can be read without waiting
    // for the fade.
    const entry = nav.renderedEntries.at(-1)!;
    expect(entry.spec.durationIn).toBeLessThanOrEqual(REDUCED_MOTION_FADE_MS);
    expect(entry.spec.durationOut).toBeLessThanOrEqual(REDUCED_MOTION_FADE_MS);
    // Part way: only the opacity changes, the frame neither moves, scales nor grows.
    for (const t of [0.25, 0.5, 0.75]) {
      const look = entry.spec.primary(t, 'forward', { left: 0, top: 0, width: 375, height: 812 });
      // The reduced fade is linear, so t = 0.25 gives opacity 0.25; the full `plain` look would
      // give an eased value and a translateY above 0.
      expect(look.opacity).toBeCloseTo(t, 6);
      expect(look.translateX ?? 0).toBe(0);
      expect(look.translateY ?? 0).toBe(0);
      expect(look.scale ?? 1).toBe(1);
      expect(look.frame).toBeUndefined();
    }
    await poll(() => entry.phase).toBe('shown');
    const frame = document.querySelector<HTMLElement>('[data-route="午餐"]')!;
    // An empty string is what `applyLook` writes for the identity, so no inline style is left over
    // once the route is in place.
    expect(frame.style.transform).toBe('');
    expect(frame.style.width).toBe('');
  });

  it('keeps the full transitions otherwise, and reads the system setting by default', async () => {
    const { nav, open } = await mount({ reducedMotion: () => false });
    void open('午餐', 'sharedAxisScaled');
    // The full `sharedAxisScaled` duration; the reduced spec would have cut it to 150.
    expect(nav.renderedEntries.at(-1)!.spec.durationIn).toBe(680);

    // The fake answers with just `matches` and `media`, enough for `prefersReducedMotion`, which
    // reads `matches` alone. `afterEach` puts the real function back.
    const query = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (media: string) =>
          ({ matches: media === '(prefers-reduced-motion: reduce)', media }) as MediaQueryList,
      );
    // Gets no options, so the system query decides. It is not rendered, which is why its pages can
    // build null.
    const plain = new NavigatorController({ name: 'a', build: () => null } satisfies Route);
    void plain.push({ name: 'b', build: () => null, transition: 'slideUp' });
    expect(query).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    // `slideUp` normally takes 420 ms, and min(420, 150) leaves 150.
    expect(plain.renderedEntries.at(-1)!.spec.durationIn).toBe(REDUCED_MOTION_FADE_MS);
  });
});
