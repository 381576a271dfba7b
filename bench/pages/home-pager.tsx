// The home page's day-card view with 61 cards of tiles (the real pager: snapping, the card
// transforms written on every scroll frame, the pin, the settle timer), or, with ?mode=bare,
// the same 61 cards in a plain snapping scroller that does nothing else (the floor).
import '../../src/shared/ui/tokens.css';
import '../../src/app/router/kelmo-display-font.css';

import { createRoot } from 'react-dom/client';

import type {
  CachedFoodRecord,
  CachedHomeDay,
} from '../../src/core/database/daos/home-cache-records';
import { DayCardsView } from '../../src/features/home/presentation/pages/DayCardsView';
import { dateForPage, dayNumberKey } from '../../src/features/home/presentation/pages/home-dates';
import {
  type HomePageController,
  HomePageModel,
} from '../../src/features/home/presentation/pages/home-page-model';
import type { DayCardActions } from '../../src/features/home/presentation/widgets/pager/day-card-actions';
import { FoodDayCard } from '../../src/features/home/presentation/widgets/pager/FoodDayCard';
import { Observable, useObservable } from '../../src/shared/utils/observable';

/**
 * Fills 61 days of made-up records, shows them in one of two pagers and collects the time between
 * animation frames for whoever drives the page through window. The pictures come first, because
 * the records carry their URLs; the pager is rendered next, and the frame loop starts after that.
 * The loop keeps running for the life of the page, while benchStartRecording and benchFrames
 * switch the collecting on and off. benchReady turns true last, so a driver should wait for it
 * before it records.
 */
declare global {
  interface Window {
    /** Frame intervals (ms) from the start of recording. */
    benchFrames: () => number[];
    benchStartRecording: () => void;
    benchReady?: boolean;
  }
}

const COLOURS = ['#f28c38', '#7cc36b', '#e8c547', '#d65a4a', '#9b7bd4', '#4aa3d6'];

/**
 * Promise.all keeps the order of its input, so the URL at index i belongs to COLOURS[i] whichever
 * picture is encoded first.
 */
async function pictures(): Promise<string[]> {
  return Promise.all(
    COLOURS.map(async (colour, index) => {
      // The heights run from 200 to 260 in steps of 12, so the six pictures differ in aspect ratio
      // as well as in colour.
      const canvas = new OffscreenCanvas(256, 200 + index * 12);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.beginPath();
      // Leaves 18 px free at the left and right and 10 px at the top and bottom; the area outside
      // the ellipse stays transparent in the PNG.
      ctx.ellipse(128, canvas.height / 2, 110, canvas.height / 2 - 10, 0, 0, Math.PI * 2);
      ctx.fill();
      return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
    }),
  );
}

/**
 * The map is keyed by dayNumberKey, and the controller and BarePager look days up with the same
 * function. A different key here would leave the cards without a day.
 */
function daysOf(urls: string[]): Map<number, CachedHomeDay> {
  const now = new Date();
  const days = new Map<number, CachedHomeDay>();
  for (let page = 0; page < 61; page++) {
    const date = dateForPage(page, now);
    // Pages hold 4, 5 or 6 records in turn: page 0 has 4, page 2 has 6, page 3 has 4 again. Six is
    // also the number of names, so a larger count would give records without one. The picture
    // index is shifted by the page, so page 1 starts with the second colour.
    const records: CachedFoodRecord[] = Array.from({ length: 4 + (page % 3) }, (_, index) => ({
      localId: `r-${page}-${index}`,
      sortIndex: index,
      name: ['番茄炒蛋', '米饭', '宫保鸡丁', '紫菜蛋花汤', '清炒西兰花', '豆浆'][index],
      tips: '',
      calories: 120 + index * 80,
      carbs: 0,
      protein: 0,
      fat: 0,
      imageUrl: urls[(page + index) % urls.length],
      nutritionJson: '[]',
    }));
    days.set(dayNumberKey(date), {
      date,
      caloriesConsumed: 1500,
      calorieTarget: 1800,
      waterIntake: 1000,
      waterTarget: 2000,
      carbs: 0,
      protein: 0,
      fat: 0,
      records,
    });
  }
  return days;
}

/**
 * Serves the model from the map in memory, so no database or network time gets into the frames.
 * Only loadDay changes its state after construction.
 */
class FixtureController extends Observable implements HomePageController {
  selectedDate = dateForPage(60, new Date());
  currentDay: CachedHomeDay | undefined;
  sipVolume = 250;
  healthProfile = undefined;
  isAddingWater = false;
  constructor(readonly days: Map<number, CachedHomeDay>) {
    super();
    this.currentDay = days.get(dayNumberKey(this.selectedDate));
  }
  /**
   * Both fields are set before the listeners are told, so none of them sees the new date with the
   * old day. A date outside the 61 leaves currentDay undefined.
   */
  async loadDay(date: Date): Promise<void> {
    this.selectedDate = date;
    this.currentDay = this.days.get(dayNumberKey(date));
    this.notifyListeners();
  }
  /**
   * A new array on each call, in insertion order from page 0 to page 60; the day objects are
   * shared with the map.
   */
  async getRecentDays(): Promise<CachedHomeDay[]> {
    return [...this.days.values()];
  }
  async refreshWeek(): Promise<CachedHomeDay[]> {
    return [];
  }
}

const noop = () => undefined;
/**
 * Built once for the module, so RealPager passes the same array on every render.
 */
const CARD_DATES = Array.from({ length: 61 }, (_, index) => dateForPage(index, new Date()));
const actions: DayCardActions = {
  showDatePicker: noop,
  openFoodBoard: noop,
  pinchChanged: noop,
  pinchOpened: noop,
  openFoodDetail: noop,
  openFoodLongPress: noop,
};

/**
 * Loads nothing itself: main has started the model and awaited the recent days before the first
 * render.
 */
function RealPager({ controller, model }: { controller: FixtureController; model: HomePageModel }) {
  useObservable(controller);
  useObservable(model);
  const ui = useObservable(model.ui);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#f4f6f8' }}>
      <DayCardsView
        model={model}
        ui={ui}
        homeController={controller}
        isToday={true}
        cardDates={CARD_DATES}
        days={model.recentDays}
        heroTargetRef={noop}
        actions={actions}
        onChart={noop}
        onProfile={noop}
        onCalorieTap={noop}
        onWaterTap={noop}
        onAddWater={noop}
      />
    </div>
  );
}

/**
 * Has no state and no scroll handler, so scrolling it causes no React render here.
 */
function BarePager({ days }: { days: Map<number, CachedHomeDay> }) {
  const now = new Date();
  return (
    <div
      data-testid="home-food-pager"
      ref={(node) => {
        // Opens on the last card: 60 * 296 = 17760 px. With the padding counted inside the 296 px,
        // the spacer of half the width less 148 px puts the middle of card n at the middle of the
        // scroller when scrollLeft is n * 296. React calls the ref with null on detach, hence the
        // check.
        if (node) node.scrollLeft = 60 * 296;
      }}
      style={{
        position: 'absolute',
        top: 247,
        bottom: 74,
        left: 0,
        right: 0,
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        background: '#f4f6f8',
      }}
    >
      <div style={{ flex: 'none', width: 'calc(50% - 148px)' }} />
      {Array.from({ length: 61 }, (_, index) => {
        const date = dateForPage(index, now);
        return (
          <div
            key={index}
            data-page={index}
            style={{ flex: 'none', width: 296, padding: '0 8px', scrollSnapAlign: 'center' }}
          >
            <FoodDayCard
              date={date}
              day={days.get(dayNumberKey(date))}
              isToday={index === 60}
              pendingSave={null}
              actions={actions}
            />
          </div>
        );
      })}
      <div style={{ flex: 'none', width: 'calc(50% - 148px)' }} />
    </div>
  );
}

async function main(): Promise<void> {
  // Any value other than "bare" gives the real pager.
  const mode = new URLSearchParams(location.search).get('mode') ?? 'real';
  const days = daysOf(await pictures());
  const root = createRoot(document.getElementById('root')!);
  if (mode === 'bare') {
    root.render(<BarePager days={days} />);
  } else {
    const controller = new FixtureController(days);
    const model = new HomePageModel(controller);
    model.start();
    await model.loadRecentDays();
    root.render(<RealPager controller={controller} model={model} />);
  }
  let frames: number[] = [];
  let last = 0;
  let recording = false;
  // The first frame of a recording only sets last, so n frames give n - 1 intervals: frames at
  // 100, 116 and 133 ms yield 16 and 17.
  const tick = (time: number) => {
    if (recording && last !== 0) frames.push(time - last);
    last = time;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.benchStartRecording = () => {
    // A new array, so the one an earlier benchFrames call returned is left as it was.
    frames = [];
    // Zero stands for "no frame seen yet"; without this reset the time since the frame before the
    // recording would count as its first interval.
    last = 0;
    recording = true;
  };
  window.benchFrames = () => {
    // Reading ends the recording, so the returned array does not grow afterwards.
    recording = false;
    return frames;
  };
  // Let the pictures decode before measuring.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  window.benchReady = true;
}

void main();
