import type { ReactNode } from 'react';

import type { OverlayEntry } from '../overlay/overlay-store';
import { insertOverlay } from '../overlay/overlay-store';
import { ModalBottomSheet } from './ModalBottomSheet';

export interface ModalBottomSheetOptions {
  /** Largest height as a fraction of the screen height, never above the top safe area (1). */
  readonly maxHeightFraction?: number;
  /** Take the whole maximum height, not the content's height (false). */
  readonly expand?: boolean;
  /**
   * Backdrop tap, drag down, Escape and the system back close the sheet with undefined (true).
   * When false only the content closes it; a system back is then swallowed.
   */
  readonly isDismissible?: boolean;
  /** Dragging the handle down closes the sheet (true; needs isDismissible). */
  readonly enableDrag?: boolean;
  /** The sheet's colour ("#FFFFFF"). */
  readonly backgroundColor?: string;
  /** Show the 40 × 5 drag handle (true). Elements marked `data-sheet-drag-handle` drag too. */
  readonly showDragHandle?: boolean;
  /** The backdrop colour ("rgba(0, 0, 0, 0.54)"). */
  readonly barrierColor?: string;
  /** Radius of the top corners (24). */
  readonly borderRadius?: number;
  /** Accessible name of the sheet. */
  readonly label?: string;
  /** Closes the sheet with undefined when aborted (e.g. the opening route's signal). */
  readonly signal?: AbortSignal;
}

/**
 * Shows a modal bottom sheet in the overlay host. build gets close(result): the first call
 * wins, the promise resolves with its result at once and the sheet slides away. A dismissal by
 * the user resolves with undefined.
 */
export function showModalBottomSheet<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  const dismissible = options.isDismissible ?? true;
  const signal = options.signal;
  if (signal?.aborted) return Promise.resolve(undefined);

  let settled = false;
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  let exit: ((onDone: () => void) => void) | null = null;
  const shown: { entry?: OverlayEntry } = {};

  const close = (value?: T) => {
    if (settled) return;
    settled = true;
    signal?.removeEventListener('abort', onAbort);
    resolve(value);
    if (exit) exit(() => shown.entry?.remove());
    else shown.entry?.remove();
  };
  const onAbort = () => close(undefined);
  const dismiss = () => {
    if (dismissible) close(undefined);
  };
  const bindExit = (next: ((onDone: () => void) => void) | null) => {
    exit = next;
  };

  const content = build(close);
  // The builder may have closed the sheet already.
  if (settled) return result;
  shown.entry = insertOverlay(
    <ModalBottomSheet
      maxHeightFraction={options.maxHeightFraction ?? 1}
      expand={options.expand ?? false}
      dismissible={dismissible}
      enableDrag={options.enableDrag ?? true}
      showDragHandle={options.showDragHandle ?? true}
      backgroundColor={options.backgroundColor ?? '#FFFFFF'}
      barrierColor={options.barrierColor ?? 'rgba(0, 0, 0, 0.54)'}
      borderRadius={options.borderRadius ?? 24}
      label={options.label}
      onDismiss={dismiss}
      bindExit={bindExit}
    >
      {content}
    </ModalBottomSheet>,
    {
      modal: true,
      onSystemBack: () => {
        dismiss();
        return true;
      },
    },
  );
  signal?.addEventListener('abort', onAbort);
  return result;
}
