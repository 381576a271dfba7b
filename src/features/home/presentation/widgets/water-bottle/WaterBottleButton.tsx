import { animate } from 'motion';
import type { MouseEvent, PointerEvent } from 'react';
import { useEffect, useId, useRef, useState } from 'react';

import { haptic } from '../../../../../core/platform/haptics';
import { debugLog } from '../../../../../shared/utils/debug-log';
import { AnimatedWaterBottle } from './AnimatedWaterBottle';
import { TapSound } from './tap-sound';
import styles from './WaterBottleButton.module.css';
import { type SplashSource, WaterTapLottie } from './WaterTapLottie';

/** The button stays busy this long after a sip was recorded. */
export const BUSY_AFTER_SIP_MS = 350;
const PRESSED_SCALE = 0.78;

/** Elastic ease-out with period 0.4: overshoots and rings back to 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

export interface WaterBottleButtonProps {
  /** Intake ÷ target as the page computes it, not clamped. */
  readonly fill: number;
  /** Taps are accepted (today's card only). */
  readonly enabled: boolean;
  /** Records one sip; completes when done. */
  readonly onTap: () => Promise<void> | void;
  /** Where the splash animation comes from (the asset file by default). */
  readonly splashSource?: SplashSource;
}

/**
 * The water card's bottle: a tap records one sip, squeezes the bottle, plays the splash and
 * the sound and gives a heavy haptic tick. While a sip is being recorded, and for 350 ms after,
 * further taps are ignored.
 */
export function WaterBottleButton({ fill, enabled, onTap, splashSource }: WaterBottleButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const pressed = useRef(false);
  const busy = useRef(false);
  const sound = useRef<TapSound | null>(null);
  const mounted = useRef(true);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [tapCount, setTapCount] = useState(0);
  const hintId = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (idleTimer.current !== null) clearTimeout(idleTimer.current);
      sound.current?.dispose();
      sound.current = null;
    };
  }, []);

  const squeeze = (down: boolean) => {
    const element = button.current;
    if (element === null) return;
    if (down) animate(element, { scale: PRESSED_SCALE }, { duration: 0.06, ease: 'easeOut' });
    else animate(element, { scale: 1 }, { duration: 0.5, ease: elasticOut });
  };

  const soundPlayer = () => (sound.current ??= new TapSound());

  const tap = async () => {
    if (!enabled || busy.current) return;
    busy.current = true;
    button.current?.setAttribute('aria-busy', 'true');
    void haptic('heavy');
    void soundPlayer().play();
    setTapCount((count) => count + 1);
    try {
      await onTap();
      await new Promise<void>((resolve) => {
        idleTimer.current = setTimeout(resolve, BUSY_AFTER_SIP_MS);
      });
    } finally {
      idleTimer.current = null;
      busy.current = false;
      button.current?.setAttribute('aria-busy', 'false');
    }
  };

  const runTap = () => {
    tap().catch((error: unknown) => debugLog('记录饮水失败', error));
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!enabled) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pressed.current = true;
    squeeze(true);
    soundPlayer().prepare();
  };

  const release = (recordSip: boolean) => {
    if (!pressed.current) return;
    pressed.current = false;
    squeeze(false);
    if (recordSip) runTap();
  };

  // A keyboard activation (Enter or Space) arrives as a click without a pointer.
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (event.detail === 0 && enabled) runTap();
  };

  const percent = Math.round((Number.isFinite(fill) ? fill : 0) * 100);
  return (
    <button
      ref={button}
      type="button"
      className={styles.button}
      aria-label={`饮水进度 ${percent}%`}
      aria-describedby={hintId}
      aria-disabled={!enabled}
      onPointerDown={onPointerDown}
      onPointerUp={() => release(true)}
      onPointerCancel={() => release(false)}
      onPointerLeave={() => release(false)}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
      data-water-bottle-button=""
    >
      <AnimatedWaterBottle fill={fill} />
      <span className={styles.splashLayer}>
        <WaterTapLottie tapCount={tapCount} source={splashSource} />
      </span>
      <span id={hintId} className={styles.hint}>
        {enabled ? '轻点增加一次饮水量' : '仅支持记录今天的饮水量'}
      </span>
    </button>
  );
}
