/*
 * Frames the weekly calorie chart in a titled card, passing the daily target, the points and the
 * optional current day straight through without changing or checking them.
 */
import type { TrendPoint } from '../domain/trend-point';
import styles from './HealthTrendCard.module.css';
import { WeeklyCalorieChart } from './WeeklyCalorieChart';

export interface HealthTrendCardProps {
  readonly dailyTarget: number;
  readonly points: readonly TrendPoint[];
  readonly today?: Date;
}

export function HealthTrendCard({ dailyTarget, points, today }: HealthTrendCardProps) {
  return (
    <section className={styles.card} aria-label="本周热量趋势">
      <h2 className={styles.title}>本周热量趋势</h2>
      <WeeklyCalorieChart target={dailyTarget} points={points} today={today} />
    </section>
  );
}
