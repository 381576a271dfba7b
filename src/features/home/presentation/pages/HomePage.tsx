import { useEffect, useRef, useState } from 'react';

import { ApiException } from '../../../../core/network/api-exceptions';
import { describeError } from '../../../../shared/utils/debug-log';
import { useObservable } from '../../../../shared/utils/observable';
import { showKelmoDialog } from '../../../../shared/widgets/kelmo-dialog';
import { KelmoToast } from '../../../../shared/widgets/kelmo-toast';
import type { HomeController } from '../../controllers/home-controller';
import styles from './HomePage.module.css';

export interface HomePageProps {
  readonly homeController: HomeController;
  /** Signs out and returns to the login screen; may fail. */
  readonly onLogout: () => Promise<void>;
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** Today's calories against the target, and signing out. */
export function HomePage({ homeController, onLogout }: HomePageProps) {
  const controller = useObservable(homeController);
  const shown = useRef(false);
  const [loggingOut, setLoggingOut] = useState(false);

  useEffect(() => {
    shown.current = true;
    void homeController.loadDay(new Date());
    return () => {
      shown.current = false;
    };
  }, [homeController]);

  const logout = async () => {
    const confirmed = await showKelmoDialog<boolean>({
      title: '确定退出登录？',
      content: '退出后将无法同步数据',
      actions: [
        { label: '取消', value: false, style: 'outline' },
        { label: '确定', value: true, style: 'primary' },
      ],
    });
    if (confirmed !== true || !shown.current) return;
    setLoggingOut(true);
    try {
      await onLogout();
    } catch (error) {
      const text = error instanceof ApiException ? error.message : describeError(error);
      KelmoToast.show(`退出登录失败：${text}`);
    } finally {
      if (shown.current) setLoggingOut(false);
    }
  };

  const day = controller.currentDay;
  const date = controller.selectedDate;
  const eaten = day?.caloriesConsumed ?? 0;
  const target = day?.calorieTarget;
  return (
    <div className={styles.page} data-testid="home-page">
      <header className={styles.header}>
        <span className={styles.dayNumber}>{date.getDate()}</span>
        <span className={styles.date}>
          {date.getMonth() + 1}月 · {WEEKDAYS[date.getDay()]}
        </span>
      </header>
      <section className={styles.card} aria-label="今日热量">
        <p className={styles.cardTitle}>今日热量</p>
        <p className={styles.calories} data-testid="home-calories">
          <span className={styles.eaten}>{eaten}</span>
          <span className={styles.target}>/{target ?? '--'} kcal</span>
        </p>
      </section>
      <button
        type="button"
        className={styles.logout}
        disabled={loggingOut}
        onClick={() => void logout()}
      >
        退出登录
      </button>
    </div>
  );
}
