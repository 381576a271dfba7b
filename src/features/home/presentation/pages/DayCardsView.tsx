/*
 * Lays out the card half of the home screen from props alone and keeps no state. The metrics read
 * the controller's current day, while each card looks up its own day in `days` by the date of its
 * page index. Taps and gestures go back out through `actions` and the callback props.
 */
import type { CachedHomeDay } from '../../../../core/database/daos/home-cache-records';
import type { HomeController } from '../../controllers/home-controller';
import type { HomeUiState } from '../../controllers/home-ui-state';
import { HomeHeader } from '../widgets/header/HomeHeader';
import { HomeMetricsSection } from '../widgets/metrics/HomeMetricsSection';
import type { DayCardActions } from '../widgets/pager/day-card-actions';
import { FoodDayCard } from '../widgets/pager/FoodDayCard';
import { HomeFoodPager } from '../widgets/pager/HomeFoodPager';
import styles from './DayCardsView.module.css';
import { CARD_COUNT, dayNumberKey, TODAY_PAGE } from './home-dates';
import type { HomePageModel } from './home-page-model';

export interface DayCardsViewProps {
  readonly model: HomePageModel;
  readonly ui: HomeUiState;
  /**
   * Narrowed to the two members read here. They are read during render, so the parent has to
   * re-render when the controller changes.
   */
  readonly homeController: Pick<HomeController, 'currentDay' | 'isAddingWater'>;
  readonly isToday: boolean;
  /** The 61 cards' days, page 0 first. */
  readonly cardDates: readonly Date[];
  /**
   * Keyed by `dayNumberKey`; a day without an entry reaches its card as undefined.
   */
  readonly days: ReadonlyMap<number, CachedHomeDay>;
  /**
   * Attached to today's card only, so no other card can overwrite the element it holds.
   */
  readonly heroTargetRef: (element: HTMLDivElement | null) => void;
  readonly actions: DayCardActions;
  readonly onChart: () => void;
  readonly onProfile: () => void;
  readonly onCalorieTap: () => void;
  readonly onWaterTap: () => void;
  /** Records one sip; the bottle stays busy until it completes. */
  readonly onAddWater: () => Promise<void> | void;
}

/** The day-card view: header, the selected day's metrics and the pager of day cards. */
export function DayCardsView({
  model,
  ui,
  homeController,
  isToday,
  cardDates,
  days,
  heroTargetRef,
  actions,
  ...callbacks
}: DayCardsViewProps) {
  // While no day is loaded the metrics show 0 eaten and 0 drunk against the targets.
  const day = homeController.currentDay;
  const pending = model.pendingSave;
  return (
    <div className={styles.view} data-testid="home-card-view">
      <HomeHeader onChart={callbacks.onChart} onProfile={callbacks.onProfile} />
      <div className={styles.gap16} />
      <HomeMetricsSection
        caloriesEaten={day?.caloriesConsumed ?? 0}
        calorieTarget={ui.calorieTarget}
        waterIntake={day?.waterIntake ?? 0}
        waterTarget={ui.waterTarget}
        isToday={isToday}
        canAddWater={isToday && !homeController.isAddingWater}
        onCalorieTap={callbacks.onCalorieTap}
        onWaterTap={callbacks.onWaterTap}
        onAddWater={callbacks.onAddWater}
      />
      <div className={styles.gap30} />
      <div className={styles.pager}>
        <HomeFoodPager
          controller={model.pager}
          page={model.cardPage}
          itemCount={CARD_COUNT}
          isPinching={ui.isCardPinching}
          isScrolling={ui.isCardScrolling}
          renderItem={(index) => {
            const date = cardDates[index];
            // Compares page positions, not dates, so `cardDates` must hold today at `TODAY_PAGE`.
            // Today's card alone gets the pending save and the hero ref.
            const today = index === TODAY_PAGE;
            return (
              <FoodDayCard
                date={date}
                day={days.get(dayNumberKey(date))}
                isToday={today}
                pendingSave={today ? pending : null}
                heroTargetRef={today ? heroTargetRef : undefined}
                actions={actions}
              />
            );
          }}
        />
      </div>
      <div className={styles.barSpace} />
    </div>
  );
}
