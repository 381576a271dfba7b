/*
 * Builds the home screen from a page model, the home controller and two views that stay mounted
 * side by side, the hidden one made inert. Changes in the controller, the model or its `ui`
 * re-render the page, which passes the same days map to both views. User actions go through one
 * fixed set of handlers; these read the newest props from a ref and either call the model or
 * controller, or open another page or sheet through the entry functions with a freshly built
 * context.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { Rect } from '../../../../shared/ui';
import { useNavigator, useRoute } from '../../../../shared/ui';
import { useObservable } from '../../../../shared/utils/observable';
import type { FoodScanApi } from '../../../food-scan/data/food-scan-api';
import type { OssUploadRepository } from '../../../food-scan/data/oss-upload-repository';
import type { ProfileController } from '../../../profile/controllers/profile-controller';
import type { HomeController } from '../../controllers/home-controller';
import { HomeBottomBar } from '../widgets/bottom-bar/HomeBottomBar';
import type { DayCardActions } from '../widgets/pager/day-card-actions';
import { HomeTimelineList } from '../widgets/timeline/HomeTimelineList';
import { DayCardsView } from './DayCardsView';
import { CARD_COUNT, dateForPage, dayNumberKey, isToday, minimumCardDate } from './home-dates';
import * as entry from './home-entry-points';
import { HomePageModel } from './home-page-model';
import type { HomePages } from './home-pages';
import styles from './HomePage.module.css';

export interface HomePageProps {
  readonly homeController: HomeController;
  /** Saves the calorie goal; handed to the profile pages and the health data page. */
  readonly profileController: ProfileController;
  /** Handed to the camera page. */
  readonly foodScanApi: FoodScanApi;
  /** Handed to the camera page. */
  readonly uploadRepository: OssUploadRepository;
  /** Signs out and returns to the login screen; may fail. */
  readonly onLogout: () => Promise<void>;
  /** The other features' pages this screen opens (the health data page, …). */
  readonly pages?: HomePages;
}

/**
 * Measures an element in viewport coordinates. Answers null when it is missing, detached or has no
 * area, so callers never get an empty rectangle.
 */
function rectOf(element: HTMLElement | null): Rect | null {
  if (!element || !element.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** The 61 cards' days for the day of `todayKey` (year × 10000 + month × 100 + day). */
function cardDatesOf(todayKey: number): Date[] {
  // Takes the key apart: one ending in 0305 gives month index 3 - 1 = 2, as `Date` counts months
  // from 0, and day 5.
  const today = new Date(
    Math.floor(todayKey / 10000),
    (Math.floor(todayKey / 100) % 100) - 1,
    todayKey % 100,
  );
  return Array.from({ length: CARD_COUNT }, (_, index) => dateForPage(index, today));
}

/**
 * Resolves in a task after the next animation frame's callbacks. The timer set inside the frame
 * lets that frame's layout work go first.
 */
const nextFrameEnd = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The day diary: the selected day's metrics and day cards, or the week list. */
export function HomePage(props: HomePageProps) {
  const { homeController } = props;
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs once, so the model keeps the controller and route check from the first
  // render.
  const [model] = useState(() => new HomePageModel(homeController, route.isShown));
  useObservable(homeController);
  useObservable(model);
  const ui = useObservable(model.ui);
  // Whatever `start` returns serves as the effect's cleanup when the page unmounts.
  useEffect(() => model.start(), [model]);

  const heroTarget = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ props, navigator });
  // Runs after every commit and before paint, so a handler called later sees the props and
  // navigator of the latest render.
  useLayoutEffect(() => {
    latest.current = { props, navigator };
  });

  // One set of callbacks for the page's whole life; each builds the entry context when called.
  const [handlers] = useState(() => {
    // Dates, recent days and props in the context are those of the moment of the call; its
    // functions go on reading the live model.
    const context = (): entry.HomeEntryContext => {
      const { props: current, navigator: nav } = latest.current;
      return {
        navigator: nav,
        homeController: current.homeController,
        profileController: current.profileController,
        foodScanApi: current.foodScanApi,
        uploadRepository: current.uploadRepository,
        onLogout: current.onLogout,
        pages: current.pages ?? {},
        ui: model.ui,
        selectedDate: current.homeController.selectedDate,
        minimumDate: minimumCardDate(new Date()),
        recentDays: model.recentDays,
        isShown: () => model.isShown(),
        selectCardDate: (date) => model.selectCardDate(date),
        loadRecentDays: () => model.loadRecentDays(),
        refreshSelectedWeek: () => model.refreshSelectedWeek(),
        setPendingSave: (pending) => model.setPendingSave(pending),
        jumpToTodayCard: async () => {
          // A pager without a position cannot be moved, so the jump is skipped then. The frame is
          // awaited either way, giving the card time to be laid out before its element is looked
          // up.
          if (model.pager.hasPosition) model.pager.jumpToPage(CARD_COUNT - 1);
          await nextFrameEnd();
        },
        findSaveHeroTarget: () => heroTarget.current,
      };
    };
    const actions: DayCardActions = {
      showDatePicker: () => void entry.showDatePicker(context()),
      // The card is measured at the call, before the board opens over it.
      openFoodBoard: (date, card) => void entry.openFoodBoard(context(), date, rectOf(card)),
      pinchChanged: (pinching) => {
        // Drops reports that arrive while the page is not shown, and those that would not change
        // the flag.
        if (model.isShown() && model.ui.isCardPinching !== pinching) {
          model.ui.setCardPinching(pinching);
        }
      },
      pinchOpened: (date, card) => {
        // The pinching flag is cleared before the board opens, so the pager is not left in its
        // pinching state underneath.
        if (model.ui.isCardPinching) model.ui.setCardPinching(false);
        actions.openFoodBoard(date, card);
      },
      openFoodDetail: (date, record, dayRecords) =>
        void entry.openFoodDetail(context(), date, record, dayRecords),
      openFoodLongPress: (press) => void entry.openFoodLongPress(context(), press),
    };
    return {
      actions,
      // React calls this with null when the element goes away, which keeps a detached tile from
      // being held as the target.
      heroTargetRef: (element: HTMLDivElement | null) => {
        heroTarget.current = element;
      },
      chart: () => void entry.openHealthData(context()),
      profile: () => void entry.openPersonalCenter(context()),
      calorieSheet: () => {
        // Checks the date at the tap, not at the last render, so the sheet stays shut for a past
        // day even if midnight passed in between.
        if (isToday(latest.current.props.homeController.selectedDate, new Date())) {
          void entry.showCalorieSheet(context());
        }
      },
      waterSheet: () => {
        if (isToday(latest.current.props.homeController.selectedDate, new Date())) {
          void entry.showWaterSheet(context());
        }
      },
      // Returns the controller's result so that the bottle can stay busy until the sip is
      // recorded; the volume is read at the tap.
      addWater: () => latest.current.props.homeController.addWater(model.ui.sipVolume),
      camera: () => void entry.openCamera(context()),
      today: () => void model.selectCardDate(new Date()),
      modeChanged: (listMode: boolean) => model.changeTypeTab(listMode),
      yearPicker: (anchor: HTMLElement | null) => void entry.showYearPicker(context(), anchor),
      selectDate: (date: Date) => void model.selectCardDate(date),
    };
  });

  const now = new Date();
  const todayKey = dayNumberKey(now);
  // The cards' days change only when the day changes (keeps the cards' memo intact).
  const [cards, setCards] = useState(() => ({ key: todayKey, dates: cardDatesOf(todayKey) }));
  // Setting state during render makes React discard this pass and render again before the
  // children, so they never see the old dates. The key comparison stops the loop, as the next pass
  // finds equal keys.
  if (cards.key !== todayKey) setCards({ key: todayKey, dates: cardDatesOf(todayKey) });
  const cardDates = cards.dates;
  const currentDay = homeController.currentDay;
  // Lays the controller's current day over the recent days, so a fresh change shows even before
  // the model's map has it. The map itself is returned when it already holds that same object,
  // which keeps the reference stable; otherwise a copy is changed, never the model's own map.
  const days = useMemo(() => {
    const known = model.recentDays;
    if (!currentDay || known.get(dayNumberKey(currentDay.date)) === currentDay) return known;
    return new Map(known).set(dayNumberKey(currentDay.date), currentDay);
  }, [model.recentDays, currentDay]);
  const selectedIsToday = isToday(homeController.selectedDate, now);

  return (
    <div className={styles.page} data-testid="home-page">
      <div className={styles.typePages} data-testid="home-type-pages">
        <div className={styles.track} data-list={ui.isListMode ? 'true' : 'false'}>
          <div className={styles.view} data-key="home-card-type" inert={ui.isListMode}>
            <DayCardsView
              model={model}
              ui={ui}
              homeController={homeController}
              isToday={selectedIsToday}
              cardDates={cardDates}
              days={days}
              heroTargetRef={handlers.heroTargetRef}
              actions={handlers.actions}
              onChart={handlers.chart}
              onProfile={handlers.profile}
              onCalorieTap={handlers.calorieSheet}
              onWaterTap={handlers.waterSheet}
              onAddWater={handlers.addWater}
            />
          </div>
          <div className={styles.view} data-key="home-list-type" inert={!ui.isListMode}>
            <HomeTimelineList
              selectedDate={homeController.selectedDate}
              days={days}
              emptyText="本周暂无饮食记录"
              onSelectDate={handlers.selectDate}
              onShowDatePicker={handlers.actions.showDatePicker}
              onShowYearPicker={handlers.yearPicker}
              onOpenFoodDetail={handlers.actions.openFoodDetail}
              onOpenFoodLongPress={handlers.actions.openFoodLongPress}
              onChart={handlers.chart}
              onProfile={handlers.profile}
            />
          </div>
        </div>
      </div>
      <HomeBottomBar
        isListMode={ui.isListMode}
        isToday={selectedIsToday}
        onToday={handlers.today}
        onModeChanged={handlers.modeChanged}
        onCamera={handlers.camera}
      />
    </div>
  );
}
