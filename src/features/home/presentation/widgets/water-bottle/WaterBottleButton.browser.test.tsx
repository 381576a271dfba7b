/*
 * Drives the water bottle button in a real browser with synthetic pointer events to check its
 * label, busy lock, squeeze and splash, then tests TapSound on its own. Promises that a test
 * resolves by hand hold back the sip or the splash file, which fixes the order of events.
 * Attributes such as aria-busy and the splash's data values are the signals the tests wait for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';

import { setDebugLogSink } from '../../../../../shared/utils/debug-log';
import { TapSound } from './tap-sound';
import { WaterBottleButton } from './WaterBottleButton';

/**
 * The executor runs synchronously, so resolve is assigned before this function returns it.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The shared pointerId makes the events belong to one touch, and bubbles lets them reach React's
 * listeners at the root.
 */
function press(target: Element, type: 'pointerdown' | 'pointerup' | 'pointercancel') {
  target.dispatchEvent(
    new PointerEvent(type, { pointerId: 1, bubbles: true, pointerType: 'touch', isPrimary: true }),
  );
}

/**
 * Sends no click: the browser does not add one to dispatched pointer events.
 */
function tap(target: Element) {
  press(target, 'pointerdown');
  press(target, 'pointerup');
}

/** The splash file, as the app serves it. */
const splashFile = () => fetch('/assets/lottie/water_bottle_tap.json').then((r) => r.json());

/**
 * Filled by a test that swaps the log sink and run after it even when it fails, so later tests get
 * the previous sink back.
 */
let restoreSink: (() => void) | null = null;
afterEach(() => {
  restoreSink?.();
  restoreSink = null;
});

describe('WaterBottleButton', () => {
  // The percentage is rounded, 0.126 to 13%, but not capped: 1.4 reads 140%, although
  // AnimatedWaterBottle clamps the same fill to 1.
  it.each([
    [0, '饮水进度 0%'],
    [0.5, '饮水进度 50%'],
    [1.4, '饮水进度 140%'],
    [0.126, '饮水进度 13%'],
  ])('labels fill %d as "%s" and hints how to use it', async (fill, label) => {
    const screen = await render(<WaterBottleButton fill={fill} enabled onTap={() => undefined} />);
    const button = screen.getByRole('button', { name: label });
    await expect.element(button).toBeVisible();
    await expect.element(button).toHaveAccessibleDescription('轻点增加一次饮水量');
  });

  it('records one sip for two quick taps, and takes the next once it is free again', async () => {
    const onTap = vi.fn(async () => undefined);
    const screen = await render(<WaterBottleButton fill={0.3} enabled onTap={onTap} />);
    const button = screen.getByRole('button').element();
    // No await separates the two taps, so the second must be refused before any promise callback
    // has had a chance to run.
    tap(button);
    tap(button);
    await expect.element(screen.getByRole('button')).toHaveAttribute('aria-busy', 'true');
    expect(onTap).toHaveBeenCalledTimes(1);
    // Free again 350 ms after the sip was recorded.
    await expect
      .element(screen.getByRole('button'), { timeout: 5000 })
      .toHaveAttribute('aria-busy', 'false');
    tap(button);
    // Checked without waiting: onTap has to be called while the tap is being dispatched.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('stays busy until the sip is recorded', async () => {
    // Keeps the sip unrecorded until resolve is called. Taps in the meantime must be dropped,
    // which is why the count is still 1 after two more.
    const sip = deferred<void>();
    const onTap = vi.fn(() => sip.promise);
    const screen = await render(<WaterBottleButton fill={0.3} enabled onTap={onTap} />);
    const button = screen.getByRole('button').element();
    tap(button);
    await expect.poll(() => onTap.mock.calls.length).toBe(1);
    tap(button);
    tap(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    sip.resolve();
    await expect
      .element(screen.getByRole('button'), { timeout: 5000 })
      .toHaveAttribute('aria-busy', 'false');
  });

  it('a cancelled touch records nothing', async () => {
    const onTap = vi.fn();
    const screen = await render(<WaterBottleButton fill={0.3} enabled onTap={onTap} />);
    const button = screen.getByRole('button').element();
    press(button, 'pointerdown');
    press(button, 'pointercancel');
    // A release after the cancel must not complete the touch that the cancel ended.
    press(button, 'pointerup');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a disabled bottle neither squeezes nor records, and says why', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <div style={{ display: 'flex', gap: 40, padding: 40 }}>
        <div data-testid="today">
          <WaterBottleButton fill={0.3} enabled onTap={() => undefined} />
        </div>
        <div data-testid="past">
          <WaterBottleButton fill={0.3} enabled={false} onTap={onTap} />
        </div>
      </div>,
    );
    const today = screen.getByTestId('today').getByRole('button');
    const past = screen.getByTestId('past').getByRole('button');
    await expect.element(past).toHaveAccessibleDescription('仅支持记录今天的饮水量');
    press(today.element(), 'pointerdown');
    press(past.element(), 'pointerdown');
    // Once the enabled one has squeezed, the disabled one must still be at full size.
    await expect.poll(() => today.element().getBoundingClientRect().width).toBeLessThan(80);
    // Zero digits allow a difference of less than half a pixel from 96.
    expect(past.element().getBoundingClientRect().width).toBeCloseTo(96, 0);
    press(past.element(), 'pointerup');
    // click() sends no pointer events, so this tries a second way in beside the pointer path.
    (past.element() as HTMLButtonElement).click();
    expect(onTap).not.toHaveBeenCalled();
    // Ends the press that the enabled button has been under since the comparison began.
    press(today.element(), 'pointerup');
  });

  it('plays the splash for the first tap even when the file arrives after it', async () => {
    // Holds the file back until after the tap, so the tap has to be remembered and played once the
    // file is there.
    const file = deferred<unknown>();
    const screen = await render(
      <WaterBottleButton
        fill={0.3}
        enabled
        onTap={() => undefined}
        splashSource={() => file.promise}
      />,
    );
    const splash = screen.container.querySelector<HTMLElement>('[data-splash]')!;
    tap(screen.getByRole('button').element());
    await expect.element(screen.getByRole('button')).toHaveAttribute('aria-busy', 'true');
    // The busy state has already shown that the tap was taken, so the missing play count is down
    // to the file alone.
    expect(splash.dataset.splashPlays).toBeUndefined();
    file.resolve(await splashFile());
    await expect.poll(() => splash.dataset.splashPlays).toBe('1');
    await expect.poll(() => splash.querySelector('svg')).not.toBeNull();
  });

  it('plays the splash once per new tap', async () => {
    const screen = await render(
      <WaterBottleButton fill={0.3} enabled onTap={() => undefined} splashSource={splashFile} />,
    );
    const splash = screen.container.querySelector<HTMLElement>('[data-splash]')!;
    // Waiting for the file first makes this the case where the splash can start straight from the
    // tap.
    await expect.poll(() => splash.dataset.splashState).toBe('ready');
    const button = screen.getByRole('button');
    tap(button.element());
    await expect.poll(() => splash.dataset.splashPlays).toBe('1');
    // A tap sent before the lock opens would be dropped and the count would stay at 1.
    await expect.element(button, { timeout: 5000 }).toHaveAttribute('aria-busy', 'false');
    tap(button.element());
    await expect.poll(() => splash.dataset.splashPlays).toBe('2');
    await expect.poll(() => splash.dataset.splashState, { timeout: 5000 }).toBe('done');
  });
});

describe('TapSound', () => {
  it('fetches and decodes the file once for many plays', async () => {
    const fetchFile = vi.fn((url: string) => fetch(url));
    const sound = new TapSound('/assets/audio/water_tap.mp3', fetchFile);
    // All three plays start before the first fetch has answered, so they must share one pending
    // load; the fourth comes later and must reuse its result.
    await Promise.all([sound.play(), sound.play(), sound.play()]);
    await sound.play();
    expect(fetchFile).toHaveBeenCalledTimes(1);
    sound.dispose();
  });

  // A failed play still resolves, since the awaits here would throw otherwise. The failure is not
  // kept either: two plays make two fetches and two log lines.
  it('only logs a failing sound, and tries the file again next time', async () => {
    const lines: string[] = [];
    // The setter hands back the sink it replaces, which is what the restore function puts back.
    const previous = setDebugLogSink((line) => lines.push(line));
    restoreSink = () => setDebugLogSink(previous);
    const fetchFile = vi.fn(async () => new Response('', { status: 404 }));
    const sound = new TapSound('/missing.mp3', fetchFile);
    await sound.play();
    await sound.play();
    expect(lines).toEqual(['播放饮水音效失败: HTTP 404', '播放饮水音效失败: HTTP 404']);
    expect(fetchFile).toHaveBeenCalledTimes(2);
    sound.dispose();
  });
});
