import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';

import { HomeAssets } from '../../home-assets';
import type { PageNotifier } from '../../pages/home-page-model';
import type { CardPagerController } from './card-pager-controller';
import { cardTransform } from './card-transform';
import styles from './HomeFoodPager.module.css';

export interface HomeFoodPagerProps {
  readonly controller: CardPagerController;
  /** The fractional page; every change re-applies the card transforms (outside React). */
  readonly page: PageNotifier;
  readonly itemCount: number;
  readonly isPinching: boolean;
  readonly isScrolling: boolean;
  readonly renderItem: (index: number) => ReactNode;
}

/**
 * The horizontal pager of day cards: native scroll snapping, one 296-wide page per card, the
 * neighbours leaning away and sinking, and the pin above the front card.
 */
export function HomeFoodPager({
  controller,
  page,
  itemCount,
  isPinching,
  isScrolling,
  renderItem,
}: HomeFoodPagerProps) {
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  const attachScroller = useCallback(
    (node: HTMLDivElement | null) => {
      controller.attach(node);
      return () => controller.attach(null);
    },
    [controller],
  );

  useLayoutEffect(() => {
    // The last transform written to each card; only cards whose lean changes are touched.
    const written: (string | undefined)[] = [];
    const apply = () => {
      const current = page.value;
      cards.current.forEach((card, index) => {
        if (!card) return;
        const transform = cardTransform(index, current);
        if (written[index] === transform) return;
        written[index] = transform;
        card.style.transform = transform;
      });
    };
    apply();
    page.addListener(apply);
    return () => page.removeListener(apply);
  }, [page, itemCount]);

  const pages = Array.from({ length: itemCount }, (_, index) => (
    <div key={index} className={styles.page} data-page={index}>
      <div
        className={styles.card}
        ref={(node) => {
          cards.current[index] = node;
        }}
      >
        {renderItem(index)}
      </div>
    </div>
  ));

  return (
    <div className={styles.stack}>
      <div
        className={styles.scroller}
        data-testid="home-food-pager"
        data-pinching={isPinching ? 'true' : 'false'}
        ref={attachScroller}
      >
        <div className={styles.edge} aria-hidden="true" />
        {pages}
        <div className={styles.edge} aria-hidden="true" />
      </div>
      <img
        className={styles.pin}
        data-scrolling={isScrolling ? 'true' : 'false'}
        src={HomeAssets.pin}
        alt=""
        width={40}
        height={40}
        draggable={false}
      />
    </div>
  );
}
