import { motion } from 'motion/react';

import { insertOverlay, type OverlayEntry } from '../ui';
import styles from './kelmo-toast.module.css';

/** How long a toast stays. */
export const TOAST_DURATION_MS = 1800;
const EASE_OUT_CUBIC = [0.215, 0.61, 0.355, 1] as const;

// The one toast of the app's overlay layer and the timer that will remove it.
let shownEntry: OverlayEntry | null = null;
let removalTimer: ReturnType<typeof setTimeout> | null = null;

function removeShown(): void {
  if (removalTimer !== null) clearTimeout(removalTimer);
  removalTimer = null;
  shownEntry?.remove();
  shownEntry = null;
}

/** Short notices near the top of the screen; one at a time, each for 1800 ms. */
export const KelmoToast = {
  /**
   * Shows message as a toast, replacing at once any toast still showing. A message that is
   * blank after trimming is ignored. Taps go through the toast to the page beneath.
   */
  show(message: string): void {
    if (message.trim() === '') return;
    removeShown();
    shownEntry = insertOverlay(<ToastOverlay message={message} />);
    removalTimer = setTimeout(removeShown, TOAST_DURATION_MS);
  },
};

function ToastOverlay({ message }: { message: string }) {
  return (
    // Inline so that it wins over the overlay layer's own rule for its entries' children.
    <div className={styles.position} style={{ pointerEvents: 'none' }}>
      <motion.div
        className={styles.toast}
        role="status"
        aria-live="polite"
        data-kelmo-toast=""
        initial={{ opacity: 0, y: -12 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ duration: 0.22, ease: EASE_OUT_CUBIC }}
      >
        {message}
      </motion.div>
    </div>
  );
}
