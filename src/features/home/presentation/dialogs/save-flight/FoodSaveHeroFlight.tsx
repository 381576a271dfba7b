import { motion } from 'motion/react';
import { useEffect, useState } from 'react';

import type { Rect } from '../../../../../shared/ui';
import type { FoodRecognitionSaveResult } from '../../../../food-scan/domain/food-recognition-save-result';
import { boundedFrame } from './bounded-frame';

/** How long the sticker shows where it was before it flies. */
export const POP_MS = 540;
/** How long the flight lasts (the move takes 740 ms of it). */
export const FLIGHT_MS = 760;
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;
const EASE_OUT_BACK = [0.175, 0.885, 0.32, 1.275] as const;

export interface FoodSaveHeroFlightProps {
  readonly result: Pick<FoodRecognitionSaveResult, 'stickerPng' | 'stickerFrame'>;
  /** The landing tile's settled rectangle on screen, or null. */
  readonly waitForTarget: () => Promise<Rect | null>;
  readonly onComplete: () => void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The saved food's sticker: it pops up where it was on the recognition page, waits for its new
 * tile to settle and flies into it. It never takes a touch.
 */
export function FoodSaveHeroFlight({ result, waitForTarget, onComplete }: FoodSaveHeroFlightProps) {
  const [frame, setFrame] = useState(() =>
    boundedFrame(result.stickerFrame, { width: window.innerWidth, height: window.innerHeight }),
  );
  const [popped, setPopped] = useState(false);
  const [flying, setFlying] = useState(false);
  // Released once drawn (the image keeps its pixels).
  const [url] = useState(() =>
    URL.createObjectURL(
      new Blob([result.stickerPng as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    ),
  );

  useEffect(() => {
    let shown = true;
    const fly = async () => {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      if (!shown) return;
      setPopped(true);
      const target = waitForTarget().catch(() => null);
      await delay(POP_MS);
      const rect = await target;
      if (!shown) return;
      if (rect && rect.width > 0 && rect.height > 0) {
        setFrame(rect);
        setFlying(true);
        await delay(FLIGHT_MS);
      }
      if (shown) onComplete();
    };
    void fly();
    return () => {
      shown = false;
    };
    // One flight per overlay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const move = flying ? { duration: 0.74, ease: EASE_OUT_CUBIC } : { duration: 0 };
  const grow = flying
    ? { duration: 0.74, ease: EASE_OUT_CUBIC }
    : { duration: 0.46, ease: EASE_OUT_BACK };
  return (
    <motion.div
      data-testid="food-save-hero-flight"
      data-flying={flying ? 'true' : 'false'}
      style={{ position: 'absolute', pointerEvents: 'none' }}
      initial={false}
      animate={{
        left: frame.left,
        top: frame.top,
        width: frame.width,
        height: frame.height,
        scale: popped && !flying ? 1.2 : 1,
      }}
      transition={{ left: move, top: move, width: move, height: move, scale: grow }}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => URL.revokeObjectURL(url)}
        onError={() => URL.revokeObjectURL(url)}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </motion.div>
  );
}
