import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';

import { debugLog } from '../../../../../shared/utils/debug-log';
import { TAP_SPLASH_ANIMATION } from './water-bottle-assets';
import styles from './WaterTapLottie.module.css';

/** Loads the splash animation's JSON. */
export type SplashSource = () => Promise<unknown>;

export const fetchSplashAnimation: SplashSource = async () => {
  const response = await fetch(TAP_SPLASH_ANIMATION);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json() as Promise<unknown>;
};

export interface WaterTapLottieProps {
  /** Each new value above 0 plays the splash once from its start. */
  readonly tapCount: number;
  /** Where the animation comes from (the asset file by default). */
  readonly source?: SplashSource;
}

/**
 * The splash above the bottle. The player (lottie-web, light build) and the file load lazily
 * after the first paint; a tap that comes before they are ready plays as soon as they are.
 */
export function WaterTapLottie({ tapCount, source = fetchSplashAnimation }: WaterTapLottieProps) {
  const container = useRef<HTMLDivElement>(null);
  const animation = useRef<AnimationItem | null>(null);
  const playWhenLoaded = useRef(false);
  const playedFor = useRef(0);

  useEffect(() => {
    const box = container.current;
    if (box === null) return undefined;
    let cancelled = false;
    let item: AnimationItem | null = null;
    void (async () => {
      try {
        const [lottie, data] = await Promise.all([
          import('lottie-web/build/player/lottie_light').then((m) => m.default),
          source(),
        ]);
        if (cancelled) return;
        item = lottie.loadAnimation({
          container: box,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        item.addEventListener('complete', () => box.setAttribute('data-splash-state', 'done'));
        animation.current = item;
        box.setAttribute('data-splash-state', 'ready');
        if (playWhenLoaded.current) {
          playWhenLoaded.current = false;
          play(box, item);
        }
      } catch (error) {
        debugLog('加载饮水动画失败', error);
      }
    })();
    return () => {
      cancelled = true;
      animation.current = null;
      item?.destroy();
    };
  }, [source]);

  useEffect(() => {
    if (tapCount <= 0 || tapCount === playedFor.current) return;
    playedFor.current = tapCount;
    const box = container.current;
    const item = animation.current;
    if (box !== null && item !== null) play(box, item);
    else playWhenLoaded.current = true;
  }, [tapCount]);

  return <div ref={container} className={styles.splash} aria-hidden="true" data-splash="" />;
}

/** Plays from the first frame; the box counts the plays for whoever watches it. */
function play(box: HTMLElement, item: AnimationItem): void {
  item.goToAndPlay(0, true);
  box.setAttribute('data-splash-state', 'playing');
  box.setAttribute('data-splash-plays', String(Number(box.dataset.splashPlays ?? 0) + 1));
}
