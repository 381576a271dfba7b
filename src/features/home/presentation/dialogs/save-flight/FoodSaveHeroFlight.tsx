/*
 * Shows the saved sticker popping up at its old place and then flying into its new tile. One
 * effect runs the sequence: pop, wait for the target, fly, report completion. The state it sets
 * picks the frame and the timing of each animated property. Without a usable target the flight is
 * skipped, but completion is still reported.
 */
import { motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';

import type { Rect } from '../../../../../shared/ui';
import type { FoodRecognitionSaveResult } from '../../../../food-scan/domain/food-recognition-save-result';
import styles from './FoodSaveHeroFlight.module.css';
import { boundedFrame } from './save-hero-target';

/**
 * 80 ms longer than the 0.46 s pop, so the sticker settles before it leaves.
 */
const POP_WAIT_MS = 540;
/**
 * Just over the 0.74 s flight, so completion comes after the landing.
 */
const FLIGHT_WAIT_MS = 760;
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;
/**
 * The last control value lies above 1, so the scale briefly overshoots 1.2 before settling.
 */
const EASE_OUT_BACK = [0.175, 0.885, 0.32, 1.275] as const;

export interface FoodSaveHeroFlightProps {
  readonly result: FoodRecognitionSaveResult;
  /** The landing tile's rectangle on screen once it has settled, or null. */
  readonly waitForTarget: () => Promise<Rect | null>;
  readonly onComplete: () => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The saved sticker pops up where it was and flies into its new tile; it ignores touches. */
export function FoodSaveHeroFlight({ result, waitForTarget, onComplete }: FoodSaveHeroFlightProps) {
  // Computed once on mount; the flight later replaces it with the target's rectangle.
  const [frame, setFrame] = useState<Rect>(() =>
    boundedFrame(result.stickerFrame, { width: window.innerWidth, height: window.innerHeight }),
  );
  const [popped, setPopped] = useState(false);
  const [flying, setFlying] = useState(false);
  // Kept in state so that every render uses the same object URL instead of creating a new one.
  const [url] = useState(() =>
    URL.createObjectURL(new Blob([new Uint8Array(result.stickerPng)], { type: 'image/png' })),
  );
  const latest = useRef({ waitForTarget, onComplete });

  useEffect(() => {
    // Cleared on unmount and checked after the waits, so a removed flight neither moves nor
    // reports completion.
    let shown = true;
    // Starts a frame later, so the sticker can first be drawn at scale 1 and has something to grow
    // from.
    const frameId = requestAnimationFrame(() => {
      void (async () => {
        setPopped(true);
        // Started before the pop's wait, so both run together: a target found after 300 ms adds no
        // delay, one after 900 ms adds 360.
        const target = latest.current.waitForTarget();
        await sleep(POP_WAIT_MS);
        const rect = await target;
        if (!shown) return;
        // A null or empty rectangle leaves the sticker in place and goes straight to completion.
        if (rect && rect.width > 0 && rect.height > 0) {
          setFrame(rect);
          setFlying(true);
          await sleep(FLIGHT_WAIT_MS);
        }
        if (shown) latest.current.onComplete();
      })();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frameId);
    };
  }, []);

  // Position and size jump without animation until the flight begins.
  const move = flying ? { duration: 0.74, ease: EASE_OUT_CUBIC } : { duration: 0 };
  return (
    <div className={styles.layer} data-testid="save-hero-flight" data-flying={flying}>
      <motion.img
        className={styles.sticker}
        src={url}
        alt=""
        // Released once drawn (a cleanup would also run on the development double mount).
        onLoad={() => URL.revokeObjectURL(url)}
        onError={() => URL.revokeObjectURL(url)}
        initial={false}
        animate={{
          left: frame.left,
          top: frame.top,
          width: frame.width,
          height: frame.height,
          scale: popped && !flying ? 1.2 : 1,
        }}
        transition={{
          left: move,
          top: move,
          width: move,
          height: move,
          scale: flying
            ? { duration: 0.74, ease: EASE_OUT_CUBIC }
            : { duration: 0.46, ease: EASE_OUT_BACK },
        }}
      />
    </div>
  );
}
