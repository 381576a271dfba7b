/*
 * Renders the health page's ring, chart, calendar and summary card in a real browser and judges
 * them by canvas pixels, data attributes, visible text and inline styles. Animations run on real
 * frames, so the tests wait for them to finish or watch frame by frame to catch them halfway. The
 * three-second dismissals are driven by faked timeouts instead, which leaves the animations
 * running. Taps and drags are dispatched as events whose positions come from the same geometry
 * helpers the painters' folder exports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { addDays } from '../../../shared/utils/dates';
import { HealthDashboardData } from '../domain/health-dashboard-data';
import { deriveSummary } from './health-summary';
import { HealthCalendarCard } from './HealthCalendarCard';
import { HealthCalorieRing } from './HealthCalorieRing';
import { HealthSummaryCard } from './HealthSummaryCard';
import { cellSide } from './painters/calendar-grid';
import { xOf } from './painters/trend-geometry';
import { WeeklyCalorieChart } from './WeeklyCalorieChart';

/** Waits on animation frames (which fake timers leave alone) until `ms` have passed. */
const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    const until = performance.now() + ms;
    // Resolves on the first frame at or after the deadline, so a wait can run slightly long but
    // not short.
    const step = () => (performance.now() >= until ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });

/** The colour at CSS pixel (x, y) of a canvas as "#rrggbb", with its alpha. */
function colourAt(canvas: HTMLCanvasElement, x: number, y: number): { hex: string; alpha: number } {
  // getImageData counts backing-store pixels, which can be denser than CSS pixels, so positions
  // are scaled by this ratio first.
  const ratio = canvas.width / canvas.clientWidth;
  const [r, g, b, a] = canvas
    .getContext('2d')!
    .getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
  // Padding keeps a channel such as 0 at two digits. Alpha is returned apart because an untouched
  // pixel also reads as #000000.
  const hex = [r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('');
  return { hex: `#${hex}`, alpha: a! };
}

/** A point on the ring's stroke at `degrees` clockwise from 12 o'clock. */
function onRing(degrees: number): [number, number] {
  // Angle 0 points to 3 o'clock and y grows downwards, so taking off 90 starts at the top and
  // keeps the turn clockwise: 90 degrees gives (106.5, 56).
  const radians = ((degrees - 90) * Math.PI) / 180;
  return [56 + 50.5 * Math.cos(radians), 56 + 50.5 * Math.sin(radians)];
}

afterEach(() => {
  // Some tests fake setTimeout and clearTimeout; without this the fakes would carry over into the
  // tests after them.
  vi.useRealTimers();
});

describe('HealthCalorieRing', () => {
  // Samples lie well inside an arc, away from the joins. 10 g of fat is 90 kcal, which against 90
  // kcal left makes two halves. With carbs at -20, protein's 200 kcal and the 200 left again split
  // the ring in half. When the total is zero there are no shares to draw, and the track colour
  // shows at both samples.
  it.each([
    // carbs 25 g = 100 kcal, protein 25 g = 100 kcal, fat 0, 200 kcal left: quarter, quarter, —, half.
    [
      'each energy takes its share clockwise from the top',
      { carbs: 25, protein: 25, fat: 0, remaining: 200 },
      [
        [45, '#62c7f3'],
        [135, '#a5eb3c'],
        [200, '#75df00'],
        [330, '#75df00'],
      ],
    ],
    [
      'fat counts 9 kcal a gram',
      { carbs: 0, protein: 0, fat: 10, remaining: 90 },
      [
        [90, '#ffbe4f'],
        [270, '#75df00'],
      ],
    ],
    [
      'a negative nutrient draws no arc',
      { carbs: -20, protein: 50, fat: 0, remaining: 200 },
      [
        [80, '#a5eb3c'],
        [280, '#75df00'],
      ],
    ],
    [
      'all zero: only the track',
      { carbs: 0, protein: 0, fat: 0, remaining: 0 },
      [
        [10, '#eef1f4'],
        [190, '#eef1f4'],
      ],
    ],
  ] as const)('%s', async (_, values, samples) => {
    const screen = await render(<HealthCalorieRing {...values} />);
    const canvas = screen.container.querySelector('canvas')!;
    // The exact colours are those of the finished ring; read earlier, a sample could still show
    // the track.
    await wait(1250);
    for (const [degrees, hex] of samples) {
      expect(colourAt(canvas, ...onRing(degrees)), `at ${degrees}°`).toEqual({ hex, alpha: 255 });
    }
    await expect.element(page.getByText('可摄入')).toBeVisible();
  });

  it('fills clockwise from the top, so 90° is drawn before 270°', async () => {
    const screen = await render(
      <HealthCalorieRing carbs={0} protein={0} fat={0} remaining={1000} />,
    );
    // No wait here: the watch has to begin while the ring is still filling. With the other
    // energies at 0, the green arc ends up covering 270° too, so the order can be seen just during
    // the animation.
    const canvas = screen.container.querySelector('canvas')!;
    // Watch frame by frame for the moment 90° turns green: 270° is still the track then.
    const at270 = await new Promise<string>((resolve) => {
      const step = () => {
        if (colourAt(canvas, ...onRing(90)).hex === '#75df00')
          resolve(colourAt(canvas, ...onRing(270)).hex);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    expect(at270).toBe('#eef1f4');
  });
});

describe('WeeklyCalorieChart', () => {
  // 3 March 2025 is a Monday, so index 2 is the Wednesday passed as today; the empty string in the
  // label list is never used.
  const monday = new Date(2025, 2, 3);
  const points = [1650, 2100, 716, 0, 0, 0, 0].map((value, i) => ({
    date: addDays(monday, i),
    label: i === 2 ? '今天' : ['周一', '周二', '', '周四', '周五', '周六', '周日'][i]!,
    value,
  }));

  it('shows the tooltip of a tapped day and takes it away after three seconds', async () => {
    // Faked before the render and the tap, so that the timeout started by the tap is already under
    // the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await render(
      <div style={{ width: 311, height: 160, display: 'flex' }}>
        <WeeklyCalorieChart target={1781} points={points} today={addDays(monday, 2)} />
      </div>,
    );
    const canvas = screen.container.querySelector('canvas')!;
    await wait(1100);
    const box = canvas.getBoundingClientRect();
    // Tuesday's point: 2100 kcal on a 2500 scale; the tooltip sits above it.
    const x = xOf(1, 311, 7);
    // Works out as 40 + 88 * 0.16, about 54, so the probe 30 px higher lies near y = 24.
    const y = 40 + (160 - 72) * (1 - 2100 / 2500);
    // The spot is transparent before the tap, which shows that the white found there later comes
    // from the tooltip.
    expect(colourAt(canvas, x, y - 30).alpha).toBe(0);
    // The tap lands 10 px to the right of Tuesday's point and still selects it; an exact hit is
    // not needed. Client coordinates are relative to the viewport, hence the canvas box is added.
    canvas.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        clientX: box.left + x + 10,
        clientY: box.top + 80,
      }),
    );
    await expect.element(page.getByText('周二 2100 kcal')).toBeInTheDocument();
    expect(canvas.dataset.selectedIndex).toBe('1');
    // The data attribute can change before the canvas is repainted, so a few frames pass before
    // the pixel is read.
    await wait(50);
    expect(colourAt(canvas, x, y - 30)).toEqual({ hex: '#ffffff', alpha: 255 });

    // 2990 ms is just short of the three seconds and the further 20 ms goes past them. The real
    // waits in between do not move the faked clock.
    vi.advanceTimersByTime(2990);
    await wait(50);
    expect(canvas.dataset.selectedIndex).toBe('1');
    vi.advanceTimersByTime(20);
    await expect.poll(() => canvas.dataset.selectedIndex).toBe('');
    await wait(50);
    expect(colourAt(canvas, x, y - 30).alpha).toBe(0);
  });

  it('a drag moves the selection; new values clear it', async () => {
    const screen = await render(
      <div style={{ width: 311, height: 160, display: 'flex' }}>
        <WeeklyCalorieChart target={1781} points={points} today={addDays(monday, 2)} />
      </div>,
    );
    const canvas = screen.container.querySelector('canvas')!;
    await wait(1100);
    const box = canvas.getBoundingClientRect();
    const at = (type: string, x: number) =>
      canvas.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX: box.left + x, clientY: box.top + 80 }),
      );
    // The left edge of the canvas picks the first day, and the move then goes on to index 4,
    // Friday.
    at('pointerdown', 0);
    await expect.poll(() => canvas.dataset.selectedIndex).toBe('0');
    at('pointermove', xOf(4, 311, 7));
    await expect.poll(() => canvas.dataset.selectedIndex).toBe('4');
    at('pointerup', xOf(4, 311, 7));
    // Adding 1 to each value keeps dates and labels the same, so it is the changed values that
    // clear the selection.
    await screen.rerender(
      <div style={{ width: 311, height: 160, display: 'flex' }}>
        <WeeklyCalorieChart
          target={1781}
          points={points.map((p) => ({ ...p, value: p.value + 1 }))}
          today={addDays(monday, 2)}
        />
      </div>,
    );
    // Read without polling: the selection must already be gone when the rerender resolves.
    expect(canvas.dataset.selectedIndex).toBe('');
  });
});

describe('HealthCalendarCard', () => {
  const width = 311;
  // (311 - 72) / 7 is about 34.14, so cells repeat every 46.14 px. The wrapper is 32 px wider than
  // the grid these positions assume.
  const s = cellSide(width);

  // The 1st has a fractional value to show rounding in the bubble, the 3rd is a check-in day, and
  // with no statuses no cell turns red.
  async function showMarch() {
    const screen = await render(
      <div style={{ width: width + 32 }}>
        <HealthCalendarCard
          date={new Date(2025, 2, 5)}
          checkIns={new Map([['2025-03-03', 1]])}
          kcalByDate={
            new Map([
              ['2025-03-01', 1234.6],
              ['2025-03-12', 900],
            ])
          }
          statusByDate={new Map()}
        />
      </div>,
    );
    const canvas = screen.container.querySelector('canvas')!;
    // Clicks the centre of cell k, counted row by row from the top left. The box is read again at
    // each tap in case the layout has moved.
    const tapCell = (k: number) => {
      const box = canvas.getBoundingClientRect();
      canvas.dispatchEvent(
        new MouseEvent('click', {
          bubbles: true,
          clientX: box.left + (k % 7) * (s + 12) + s / 2,
          clientY: box.top + Math.floor(k / 7) * (s + 12) + s / 2,
        }),
      );
    };
    return { canvas, tapCell };
  }

  it('puts the bubble under a first-row day and above a later one', async () => {
    const { tapCell } = await showMarch();
    // March 2025 starts on a Saturday: cell 5 is the 1st, cell 16 the 12th.
    tapCell(5);
    const bubble = page.getByRole('status');
    await expect.element(bubble).toHaveTextContent('3月1日1235 kcal');
    await expect.element(bubble).toHaveAttribute('data-pointer', 'above');
    // In the first row there is no room above, so the bubble starts 5 px below the cell, at about
    // 39.14.
    expect(parseFloat(bubble.element().style.top)).toBeCloseTo(s + 5);

    tapCell(16);
    await expect.element(bubble).toHaveTextContent('3月12日900 kcal');
    await expect.element(bubble).toHaveAttribute('data-pointer', 'below');
    // Cell 16 is in row 2 and column 2: its top is about 92.29, less the bubble's height of 64 and
    // the gap of 5, giving 23.29.
    expect(parseFloat(bubble.element().style.top)).toBeCloseTo(2 * (s + 12) - 64 - 5);
    const left = parseFloat(bubble.element().style.left);
    // Half the bubble's width of 92 brings its left edge to its centre, which matches the cell's
    // centre at about 109.36, as no clamping is needed this far from the edges.
    expect(left + 46).toBeCloseTo(2 * (s + 12) + s / 2);

    // A second tap on the selected cell closes the bubble.
    tapCell(16);
    await expect.element(bubble).not.toBeInTheDocument();
  });

  it('ignores days of the previous month, and the bubble goes after three seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { tapCell } = await showMarch();
    // Cell 0 is 24 February, which belongs to the month before.
    tapCell(0);
    // Absence is true from the start, so some frames must pass first for a wrongly opened bubble
    // to appear.
    await wait(30);
    expect(document.querySelector('[role="status"]')).toBeNull();
    // Cell 6 is 2 March, which has no calories in the map and so shows 0.
    tapCell(6);
    await expect.element(page.getByRole('status')).toHaveTextContent('3月2日0 kcal');
    vi.advanceTimersByTime(3000);
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
  });

  it('pops the cells in one after another', async () => {
    const { canvas } = await showMarch();
    // The frame in which the first cell shows, the last cell has not begun.
    const lastAlpha = await new Promise<number>((resolve) => {
      const step = () => {
        // The probe is 8 px above the centre. Even at the entrance's starting scale of 0.55 a cell
        // reaches about 9.4 px from its centre, so the probe lies inside it from the first visible
        // frame.
        if (colourAt(canvas, s / 2, s / 2 - 8).alpha > 0) {
          // March 2025 fills six rows, so the last cell is number 41, at column 6 and row 5. Its
          // delay of 42 * 0.028 is capped at 0.88 of the entrance, against 0.028 for the first
          // cell.
          resolve(colourAt(canvas, 6 * (s + 12) + s / 2, 5 * (s + 12) + s / 2 - 8).alpha);
        } else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    expect(lastAlpha).toBe(0);
    // Longer than the 1450 ms entrance, so the cells have reached their full size and colour.
    await wait(1500);
    // The 3rd (a check-in day, cell 7): green with a white number.
    expect(colourAt(canvas, 4, s + 12 + s / 2).hex).toBe('#75df00');
  });
});

describe('HealthSummaryCard', () => {
  const fallback = { caloriesConsumed: 0, calorieTarget: 1800, carbs: 0, protein: 0, fat: 0 };

  it('follows its content height with a 350 ms ease-in-out, the first height at once', async () => {
    const screen = await render(
      <div style={{ width: 343 }}>
        <HealthSummaryCard summary={deriveSummary(undefined, fallback)} />
      </div>,
    );
    const outer = screen.container.querySelector('section')!.parentElement!.parentElement!;
    const content = screen.container.querySelector('section')!;
    // The first height is set without a transition, so the card does not grow into place when it
    // opens.
    expect(outer.style.transition).toBe('none');
    expect(parseFloat(outer.style.height)).toBe(content.offsetHeight);
    const short = content.offsetHeight;

    // 200 characters, enough to wrap over several more lines at this width.
    const long = '很长的评价'.repeat(40);
    // Rerendering keeps the mounted card, so it sees a change of height rather than a first one.
    await screen.rerender(
      <div style={{ width: 343 }}>
        <HealthSummaryCard
          summary={deriveSummary(
            HealthDashboardData.fromJson({ calorieBankLabel: long }),
            fallback,
          )}
        />
      </div>,
    );
    // The inline height holds the end value, not the animated one, so this polls for the card to
    // take up the new measurement and not for the 350 ms to pass.
    await expect.poll(() => parseFloat(outer.style.height)).toBe(content.offsetHeight);
    expect(content.offsetHeight).toBeGreaterThan(short);
    expect(outer.style.transition).toContain('350ms');
  });
});
