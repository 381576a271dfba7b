import type { ReactNode } from 'react';

import { useRoute } from '../navigator/navigator-hooks';
import styles from './PageTopBar.module.css';

/**
 * How the bar lays out its back button and title:
 * - `centred`: 50 high, 8 below the top, the title centred (17, weight 600) 64 clear of each
 *   side, the back button a 52 × 44 area at the left with its icon 16 from the edge;
 * - `leading`: 56 high, a 48 round back button, then the title (18, weight 600) beside it;
 * - `stacked`: the back button above a large title (32, weight 500), then `children`.
 */
export type PageTopBarLayout = 'centred' | 'leading' | 'stacked';

export interface PageTopBarProps {
  readonly title: string;
  readonly layout: PageTopBarLayout;
  /** The back button's picture; it is announced as "返回". */
  readonly backIcon: ReactNode;
  /** What the back button does; by default it closes the caller's route. */
  readonly onBack?: () => void;
  /** Shown under the title (the `stacked` layout's subtitle). */
  readonly children?: ReactNode;
  readonly className?: string;
}

/** The one page top bar: a back button and the page's title. */
export function PageTopBar({
  title,
  layout,
  backIcon,
  onBack,
  children,
  className,
}: PageTopBarProps) {
  return (
    <header className={[styles.bar, styles[layout], className].filter(Boolean).join(' ')}>
      {onBack ? (
        <BackButton icon={backIcon} onBack={onBack} />
      ) : (
        <RouteBackButton icon={backIcon} />
      )}
      <h1 className={styles.title}>{title}</h1>
      {children}
    </header>
  );
}

interface BackButtonProps {
  readonly icon: ReactNode;
  readonly onBack: () => void;
}

function BackButton({ icon, onBack }: BackButtonProps) {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
      {icon}
    </button>
  );
}

function RouteBackButton({ icon }: { readonly icon: ReactNode }) {
  const route = useRoute();
  return <BackButton icon={icon} onBack={() => route.pop()} />;
}
