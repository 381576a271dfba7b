import { motion } from 'motion/react';
import { type ReactNode, useEffect, useRef } from 'react';

import { insertOverlay, type OverlayEntry } from '../ui';
import styles from './kelmo-dialog.module.css';
import type { KelmoDialogAction } from './kelmo-dialog-action';
import { KelmoDialogCard } from './KelmoDialogCard';

const ENTRANCE = { duration: 0.2 } as const;
/** ease-out, as cubic-bezier(0, 0, 0.58, 1). */
const EASE_OUT = [0, 0, 0.58, 1] as const;

export interface KelmoOverlayOptions {
  /** A tap on the dimmed backdrop (or a system back) closes the overlay with nothing. */
  dismissOnBackdropTap?: boolean;
}

/**
 * Shows the view that `builder` makes as a modal layer over a dimmed backdrop, above every
 * route. `builder` receives `close(value)`; the first call resolves the returned promise with
 * its value and removes the layer, later calls do nothing.
 *
 * A system back never reaches the page beneath while the layer is shown: it closes the layer
 * (with nothing) when the backdrop may dismiss it, and is ignored otherwise.
 */
export function showKelmoOverlay<T>(
  builder: (close: (value?: T) => void) => ReactNode,
  { dismissOnBackdropTap = false }: KelmoOverlayOptions = {},
): Promise<T | undefined> {
  let settled = false;
  let resolveResult!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => {
    resolveResult = resolve;
  });
  // Filled in right after insertion; a close that came earlier removes the entry then.
  const shown: { entry?: OverlayEntry } = {};
  const close = (value?: T) => {
    if (settled) return;
    settled = true;
    resolveResult(value);
    shown.entry?.remove();
  };
  const dismiss = () => close(undefined);
  const entry = insertOverlay(
    () => (
      <KelmoDialogOverlay dismissOnBackdropTap={dismissOnBackdropTap} onDismiss={dismiss}>
        {builder(close)}
      </KelmoDialogOverlay>
    ),
    {
      modal: true,
      onSystemBack: () => {
        if (dismissOnBackdropTap) dismiss();
        return true;
      },
    },
  );
  shown.entry = entry;
  if (settled) entry.remove();
  return result;
}

export interface KelmoDialogOptions<T> {
  title: string;
  content: ReactNode;
  actions: ReadonlyArray<KelmoDialogAction<T>>;
}

/**
 * The standard message card as a modal dialog. Only an action button closes it; the promise
 * resolves with that action's value (nothing for an action without value).
 */
export function showKelmoDialog<T>({
  title,
  content,
  actions,
}: KelmoDialogOptions<T>): Promise<T | undefined> {
  return showKelmoOverlay<T>(
    (close) => (
      <KelmoDialogCard<T>
        title={title}
        content={content}
        actions={actions}
        onSelected={close}
        horizontalActions
        showRemindIcon={false}
      />
    ),
    { dismissOnBackdropTap: false },
  );
}

interface KelmoDialogOverlayProps {
  children: ReactNode;
  dismissOnBackdropTap: boolean;
  onDismiss: () => void;
}

/**
 * The modal layer: in 200 ms the backdrop darkens to 50 % black while the child fades in and
 * grows from 94 % to full size. It goes at once when closed.
 */
function KelmoDialogOverlay({
  children,
  dismissOnBackdropTap,
  onDismiss,
}: KelmoDialogOverlayProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  // Keyboard and screen-reader focus moves into the layer (everything beneath is inert).
  useEffect(() => {
    const layer = layerRef.current;
    if (layer && !layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={layerRef}
      className={styles.layer}
      data-kelmo-overlay=""
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && dismissOnBackdropTap) onDismiss();
      }}
    >
      <motion.div
        className={styles.backdrop}
        data-kelmo-backdrop=""
        initial={{ opacity: 0 }}
        animate={{ opacity: 0.5 }}
        transition={{ ...ENTRANCE, ease: 'linear' }}
        onClick={dismissOnBackdropTap ? onDismiss : undefined}
      />
      <motion.div
        className={styles.center}
        initial={{ opacity: 0, scale: 0.94 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ ...ENTRANCE, ease: EASE_OUT }}
      >
        {children}
      </motion.div>
    </div>
  );
}
