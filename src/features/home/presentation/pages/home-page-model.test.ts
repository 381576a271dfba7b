/*
 * Checks the mapping between dates and pager pages, then drives a started HomePageModel through
 * date selection, scrolling, tab switches and controller notifications. A fake controller logs the
 * loads and week pulls it is asked for, and a fake scroll element feeds positions to the real
 * pager controller. The clock is fixed at NOW and timers are faked by default, so the settle delay
 * can be stepped to the millisecond. Tests that need a pager position attach the scroller after
 * the model has started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CachedHomeDay } from '../../../../core/database/daos/home-cache-records';
import { Observable } from '../../../../shared/utils/observable';
import { emptyDay } from '../../controllers/home-day';
import { clampCardDate, dateForPage, minimumCardDate, pageForDate } from './home-dates';
import { type HomePageController, HomePageModel } from './home-page-model';

/**
 * The time of day matters: expected dates are midnights, so a page date that kept 15:20 would
 * fail.
 */
const NOW = new Date(2025, 2, 10, 15, 20); // Monday 10 March 2025, afternoon

/**
 * loadDay moves selectedDate at once, because the model compares against it to skip a day that is
 * already selected. Changing the fields tells nobody; a test calls notify() to run the model's
 * listener.
 */
class FakeController extends Observable implements HomePageController {
  selectedDate = new Date(2025, 2, 10);
  currentDay: CachedHomeDay | undefined;
  sipVolume = 200;
  healthProfile = undefined;
  loads: Date[] = [];
  recent: CachedHomeDay[] = [];
  weeks: Date[] = [];

  async loadDay(date: Date): Promise<void> {
    this.loads.push(date);
    this.selectedDate = date;
  }
  async getRecentDays(): Promise<CachedHomeDay[]> {
    return this.recent;
  }
  async refreshWeek(date: Date): Promise<CachedHomeDay[]> {
    // The date is logged before the throw, so a test can see that the pull was asked for while the
    // rejection goes through the model's catch.
    this.weeks.push(date);
    throw new Error('offline');
  }
  notify(): void {
    this.notifyListeners();
  }
}

/** A scroll element as the pager controller uses it. */
function fakeScroller() {
  // There is one listener slot, which removal empties, so a later scrollTo moves the element
  // without calling anybody.
  let onScroll: (() => void) | null = null;
  const element = {
    scrollLeft: 0,
    clientWidth: 375,
    style: {} as CSSStyleDeclaration,
    addEventListener: (_: string, listener: () => void) => (onScroll = listener),
    removeEventListener: () => (onScroll = null),
  };
  return {
    element: element as unknown as HTMLElement,
    scrollTo(page: number) {
      // One page is 296 px of scroll here, so page 59 sits at 17464. Assigning to a plain object
      // raises no event, hence the listener call that follows.
      element.scrollLeft = page * 296;
      onScroll?.();
    },
  };
}

function started() {
  const controller = new FakeController();
  const model = new HomePageModel(controller, () => true, {
    now: () => NOW,
    // An already resolved promise lets the tab switch go on in a microtask, without a drawn frame.
    nextFrame: () => Promise.resolve(),
  });
  const stop = model.start();
  // start() has already asked for today's day synchronously; emptying the log leaves just the
  // loads a test causes itself.
  controller.loads.length = 0;
  return { controller, model, stop };
}

describe('the day cards span 60 days back to today', () => {
  it('page 0 is 60 days back, page 60 today', () => {
    expect(dateForPage(0, NOW)).toEqual(new Date(2025, 0, 9));
    expect(dateForPage(60, NOW)).toEqual(new Date(2025, 2, 10));
    expect(minimumCardDate(NOW)).toEqual(new Date(2025, 0, 9));
  });

  // Each row gives the input, the day it is clamped to and its page. 8 January 23:59 is a minute
  // before the first card and still lands on page 0, while 9 January 0:00 is that card's own
  // start.
  it.each([
    ['90 days back', new Date(2024, 11, 10, 9), new Date(2025, 0, 9), 0],
    ['61 days back', new Date(2025, 0, 8, 23, 59), new Date(2025, 0, 9), 0],
    ['60 days back', new Date(2025, 0, 9, 0, 0), new Date(2025, 0, 9), 0],
    ['yesterday evening', new Date(2025, 2, 9, 22), new Date(2025, 2, 9), 59],
    ['today later on', new Date(2025, 2, 10, 23, 59), new Date(2025, 2, 10), 60],
    ['tomorrow', new Date(2025, 2, 11, 8), new Date(2025, 2, 10), 60],
    ['next year', new Date(2026, 0, 1), new Date(2025, 2, 10), 60],
  ])('%s is kept to its card', (_, date, day, page) => {
    expect(clampCardDate(date, NOW)).toEqual(day);
    expect(pageForDate(date, NOW)).toBe(page);
  });
});

describe('HomePageModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a date 90 days back selects the first card', new Date(2024, 11, 10), new Date(2025, 0, 9)],
    ['a future date selects today', new Date(2025, 5, 1), new Date(2025, 2, 10)],
    ['a day in range selects its start', new Date(2025, 1, 14, 18, 30), new Date(2025, 1, 14)],
  ])('selectCardDate: %s', async (_, date, expected) => {
    const { controller, model } = started();
    // Selecting another day first keeps the future-date row meaningful: it clamps to 10 March,
    // which would otherwise count as already selected and load nothing.
    controller.selectedDate = new Date(2025, 1, 1);
    await model.selectCardDate(date);
    expect(controller.loads).toEqual([expected]);
  });

  it('selectCardDate of the selected day loads nothing; in the week list it pulls the week', async () => {
    const { controller, model } = started();
    await model.selectCardDate(new Date(2025, 2, 10, 9));
    expect(controller.loads).toEqual([]);
    expect(controller.weeks).toEqual([]);
    model.changeTypeTab(true);
    // The load moves selectedDate to 3 March before the week is pulled, so the pull is for the new
    // day's week.
    await model.selectCardDate(new Date(2025, 2, 3));
    // A failing week pull is ignored.
    expect(controller.weeks).toEqual([new Date(2025, 2, 3)]);
  });

  it('selectCardDate brings the card to the front before loading its day', async () => {
    // The frame is run by hand through the stub below with a performance.now() timestamp, so this
    // test leaves the fake clock.
    vi.useRealTimers();
    const { controller, model } = started();
    const scroller = fakeScroller();
    model.pager.attach(scroller.element);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const selecting = model.selectCardDate(new Date(2025, 2, 8));
    // The model awaits the animation before it loads, so nothing is logged until the queued frame
    // runs.
    expect(controller.loads).toEqual([]);
    // Run the 300 ms animation to its end.
    frames.shift()!(performance.now() + 1000);
    await selecting;
    vi.unstubAllGlobals();
    // 8 March is two days before today: 60 − 2 = page 58.
    expect(scroller.element.scrollLeft).toBe(58 * 296);
    expect(controller.loads).toEqual([new Date(2025, 2, 8)]);
  });

  it('the card at rest for 120 ms becomes the selected day', () => {
    const { controller, model } = started();
    const scroller = fakeScroller();
    model.pager.attach(scroller.element);
    scroller.scrollTo(59.5);
    expect(model.ui.isCardScrolling).toBe(true);
    expect(model.cardPage.value).toBe(59.5);
    scroller.scrollTo(59);
    // The move to page 59 restarted the delay, so 119 ms is still one short and the next
    // millisecond fires it.
    vi.advanceTimersByTime(119);
    expect(controller.loads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(model.ui.isCardScrolling).toBe(false);
    expect(controller.loads).toEqual([new Date(2025, 2, 9)]);
    // Coming to rest on the selected day again loads nothing.
    scroller.scrollTo(59);
    vi.advanceTimersByTime(120);
    expect(controller.loads).toEqual([new Date(2025, 2, 9)]);
  });

  it('after leaving, movements and pending timers do nothing', () => {
    const { controller, model, stop } = started();
    const scroller = fakeScroller();
    model.pager.attach(scroller.element);
    // This leaves a settle timer running for stop() to cancel; the later move to 57 checks that
    // the pager is no longer followed.
    scroller.scrollTo(58);
    stop();
    vi.advanceTimersByTime(500);
    scroller.scrollTo(57);
    vi.advanceTimersByTime(500);
    expect(controller.loads).toEqual([]);
  });

  it('back on the day cards, the selected day of the week list is in front at once', async () => {
    const { controller, model } = started();
    const scroller = fakeScroller();
    model.pager.attach(scroller.element);
    model.changeTypeTab(true);
    controller.selectedDate = new Date(2025, 2, 4);
    model.changeTypeTab(false);
    // The card is restored in a promise that changeTypeTab does not await, so the test yields
    // before looking.
    await Promise.resolve();
    await Promise.resolve();
    // 4 March is six days before today, so page 60 − 6 = 54.
    expect(scroller.element.scrollLeft).toBe(54 * 296);
    expect(model.cardPage.value).toBe(54);
  });

  it('keeps recent days and every shown day; follows the shown day targets', async () => {
    const { controller, model } = started();
    const older = emptyDay(new Date(2025, 2, 1), 1500, 1800);
    controller.recent = [older];
    await model.loadRecentDays();
    // An empty second answer shows that storing days merges into the map instead of replacing it.
    controller.recent = [];
    await model.loadRecentDays();
    expect(model.recentDays.get(20250301)).toBe(older);

    controller.currentDay = emptyDay(new Date(2025, 2, 10), 2100, 2500);
    controller.sipVolume = 300;
    // Runs syncTargets, which stores the very same day object under 20250310 and copies its
    // targets and the sip volume to the UI state.
    controller.notify();
    expect(model.recentDays.get(20250310)).toBe(controller.currentDay);
    expect([model.ui.calorieTarget, model.ui.waterTarget, model.ui.sipVolume]).toEqual([
      2100, 2500, 300,
    ]);
  });
});
