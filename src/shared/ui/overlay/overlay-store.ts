import type { ReactNode } from 'react';

import {
  OVERLAY_BACK_PRIORITY,
  registerSystemBackLayer,
  syncSystemBackHistory,
} from '../system-back/system-back';

/** What an overlay entry shows: a node, or a function of the entry's handle. */
export type OverlayContent = ReactNode | ((entry: OverlayEntry) => ReactNode);

export interface InsertOverlayOptions {
  /**
   * A modal entry blocks everything beneath it (routes and earlier entries) for touch,
   * keyboard and assistive technology. Toasts and flights are not modal; dialogs and sheets are.
   */
  readonly modal?: boolean;
  /**
   * Called on a system back (Android back button, browser back) while the entry is shown,
   * before any route sees it; the topmost entry with a handler is asked first. Return true when
   * the back is consumed (the entry closed itself, or it refuses to close), false to pass it on.
   * An entry with a handler holds one browser history entry while it is shown.
   */
  readonly onSystemBack?: () => boolean;
}

/** A handle on one inserted entry. */
export interface OverlayEntry {
  readonly id: number;
  /** True until the entry has been removed. */
  readonly isMounted: boolean;
  /** Replaces what the entry shows. Does nothing after `remove()`. */
  update(content: OverlayContent): void;
  /** Removes the entry; later calls do nothing. */
  remove(): void;
}

/** One entry as the host renders it. */
export interface OverlayRecord {
  readonly entry: OverlayEntry;
  readonly content: OverlayContent;
  readonly options: InsertOverlayOptions;
}

type Listener = () => void;

let records: readonly OverlayRecord[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
let unregisterBack: (() => void) | undefined;

function setRecords(next: readonly OverlayRecord[]): void {
  records = next;
  for (const listener of [...listeners]) listener();
  updateBackRegistration();
}

/**
 * Inserts an entry above every route and above every earlier entry. Works from anywhere
 * (no React tree needed); the entry shows once `OverlayHost` is mounted.
 */
export function insertOverlay(
  content: OverlayContent,
  options: InsertOverlayOptions = {},
): OverlayEntry {
  const id = nextId++;
  let mounted = true;
  const entry: OverlayEntry = {
    id,
    get isMounted() {
      return mounted;
    },
    update(next) {
      if (!mounted) return;
      setRecords(records.map((r) => (r.entry === entry ? { ...r, content: next } : r)));
    },
    remove() {
      if (!mounted) return;
      mounted = false;
      setRecords(records.filter((r) => r.entry !== entry));
    },
  };
  setRecords([...records, { entry, content, options }]);
  return entry;
}

/** The current entries, bottom first (for the host and for tests). */
export function overlayRecords(): readonly OverlayRecord[] {
  return records;
}

export function subscribeOverlays(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether any modal entry is shown (the navigator then hides its routes from input). */
export function hasModalOverlay(): boolean {
  return records.some((r) => r.options.modal === true);
}

function backAwareRecords(): OverlayRecord[] {
  return records.filter((r) => r.options.onSystemBack !== undefined);
}

function updateBackRegistration(): void {
  const needed = backAwareRecords().length > 0;
  if (needed && !unregisterBack) {
    unregisterBack = registerSystemBackLayer(
      {
        historyDepth: () => backAwareRecords().length,
        handleBack: () => {
          const aware = backAwareRecords();
          for (let i = aware.length - 1; i >= 0; i--) {
            if (aware[i].options.onSystemBack?.()) return true;
          }
          return false;
        },
      },
      OVERLAY_BACK_PRIORITY,
    );
  } else if (!needed && unregisterBack) {
    const unregister = unregisterBack;
    unregisterBack = undefined;
    unregister();
  } else {
    syncSystemBackHistory();
  }
}
