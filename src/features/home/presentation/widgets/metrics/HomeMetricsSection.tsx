/*
 * Lays out two metric cards side by side in the markup, one for calories and one for water, from
 * plain numbers passed by the parent. It keeps no state: title taps and sips leave through
 * callbacks, and new totals come back as props that feed both the titles and the graphics below
 * them.
 */
import { RollingNumberText } from '../../../../../shared/widgets/RollingNumberText';
import { WaterBottleButton } from '../water-bottle/WaterBottleButton';
import { CalorieRing } from './CalorieRing';
import styles from './HomeMetricsSection.module.css';
import { MetricCard } from './MetricCard';

export interface HomeMetricsSectionProps {
  readonly caloriesEaten: number;
  readonly calorieTarget: number;
  readonly waterIntake: number;
  /**
   * May be 0 or less: the fill then divides by 1 instead, which keeps it finite. With a real
   * target, 500 of 2000 gives 0.25, and 2500 of 2000 gives 1.25, since nothing here caps it.
   */
  readonly waterTarget: number;
  /**
   * Makes both card titles tappable. On other days the cards still show their numbers, but without
   * a button or chevron.
   */
  readonly isToday: boolean;
  /**
   * Enables the bottle separately from isToday, so the parent decides on its own when a sip is
   * allowed.
   */
  readonly canAddWater: boolean;
  readonly onCalorieTap: () => void;
  readonly onWaterTap: () => void;
  /** Records one sip; the bottle stays busy until it completes. */
  readonly onAddWater: () => Promise<void> | void;
}

/** The selected day's calories against the target and its water against the goal. */
export function HomeMetricsSection(props: HomeMetricsSectionProps) {
  const { caloriesEaten, calorieTarget, waterIntake, waterTarget, isToday } = props;
  return (
    <div className={styles.section}>
      <MetricCard
        label="热量"
        interactive={isToday}
        onTap={props.onCalorieTap}
        title={
          <span data-testid="calorie-title">
            {caloriesEaten}/{calorieTarget} kcal
          </span>
        }
        body={<CalorieRing eaten={caloriesEaten} target={calorieTarget} />}
      />
      <MetricCard
        label="饮水"
        interactive={isToday}
        onTap={props.onWaterTap}
        title={
          <span data-testid="water-title" data-value={`${waterIntake}/${waterTarget} ml`}>
            <RollingNumberText value={waterIntake} />
            {`/${waterTarget} ml`}
          </span>
        }
        body={
          <WaterBottleButton
            fill={waterIntake / (waterTarget > 0 ? waterTarget : 1)}
            enabled={props.canAddWater}
            onTap={props.onAddWater}
          />
        }
      />
    </div>
  );
}
