/*
 * Edits the recognised name in a floating pill that starts over the name and glides above the
 * keyboard. nameEditorBox works out the position from the page size, the name's frame and the
 * keyboard height, and each render passes the box to the animation, so a new keyboard height moves
 * the pill. The draft lives here; the owner receives it through onConfirm and reports a running
 * rename through renaming.
 */
import { motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';

import type { Rect } from '../../../shared/ui';
import { recognitionImages } from './food-scan-assets';
import styles from './FoodRecognitionPage.module.css';

export interface RecognitionNameEditorProps {
  readonly initialName: string;
  /** Page body size. */
  readonly width: number;
  readonly height: number;
  /** Where the name was, within the page body. */
  readonly sourceFrame: Rect;
  /** The debounced keyboard height, once known. */
  readonly keyboardInset: number | undefined;
  /**
   * While true, confirming does nothing and the button is dimmed with a ring over it.
   */
  readonly renaming: boolean;
  readonly onConfirm: (draft: string) => void;
}

/**
 * The upper bound wins if the bounds cross, as they can on a very small page.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const MOVE = { duration: 0.52, ease: [0.22, 1, 0.36, 1] as const };

/** The pill's box: grown out of the name, then above the keyboard once its height is known. */
export function nameEditorBox(
  w: number,
  h: number,
  source: Rect,
  keyboard: number | undefined,
): { left: number; top: number; width: number } {
  // Leaves 16 px on each side up to a width of 343: a 390 px page gives 343, a 320 px page 288.
  const widest = clamp(w - 32, 1, 343);
  if (keyboard !== undefined && keyboard > 0) {
    // The pill is 50 px high, so a centre 37 px above the keyboard leaves a 12 px gap. With h 800
    // and keyboard 300 the centre is 463, the top 438 and the bottom 488.
    const centreY = clamp(h - keyboard - 37, 25, h - 25);
    return { left: (w - widest) / 2, top: centreY - 25, width: widest };
  }
  // A frame this narrow can't be a usable name position, so the pill is centred across the page at
  // 55 % of its height.
  if (source.width <= 1) {
    const width = clamp(w - 32, 1, widest);
    return { left: (w - width) / 2, top: h * 0.55 - 25, width };
  }
  // Keeps the name's centre: a name 60 px wide at left 100 gives a pill of the same width centred
  // on 130.
  const width = clamp(source.width, 1, widest);
  const cx = source.left + source.width / 2;
  const cy = source.top + source.height / 2;
  return { left: cx - width / 2, top: cy - 25, width };
}

export function RecognitionNameEditor({
  initialName,
  width,
  height,
  sourceFrame,
  keyboardInset,
  renaming,
  onConfirm,
}: RecognitionNameEditorProps) {
  const [draft, setDraft] = useState(initialName);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Focus comes 120 ms after mounting, once the pill has begun to appear; the cleanup cancels it
    // if the editor closes sooner.
    const timer = setTimeout(() => field.current?.focus(), 120);
    return () => clearTimeout(timer);
  }, []);
  const box = nameEditorBox(width, height, sourceFrame, keyboardInset);
  const confirm = () => {
    // Enter and the button both come through here, so one check stops a second confirm during a
    // rename. The input's live value is preferred to the draft of the last render.
    if (!renaming) onConfirm(field.current?.value ?? draft);
  };
  return (
    <motion.div
      className={styles.nameEditor}
      data-testid="name-editor"
      initial={{ opacity: 0, scale: 0.92, ...box }}
      animate={{ opacity: 1, scale: 1, ...box }}
      transition={{
        opacity: { duration: 0.28, ease: 'easeOut' },
        scale: { duration: 0.28, ease: 'easeOut' },
        left: MOVE,
        top: MOVE,
        width: MOVE,
      }}
      style={{ height: 50 }}
    >
      <input
        ref={field}
        className={styles.nameField}
        aria-label="物品名称"
        placeholder="请输入物品名称"
        enterKeyHint="done"
        value={draft}
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') confirm();
        }}
      />
      <button
        type="button"
        className={styles.nameConfirm}
        aria-label="确认名称"
        style={{ opacity: renaming ? 0.55 : 1 }}
        onClick={confirm}
      >
        <img src={recognitionImages.confirm} alt="" width={48} height={48} />
        {renaming && <span className={styles.smallRing} />}
      </button>
    </motion.div>
  );
}
