import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { debugLog } from '../../utils/debug-log';

/**
 * One system back (the Android back button, or the browser's back button) is offered to the
 * registered layers from the top down: overlay entries first, then the navigators (the most
 * recently mounted first). The first layer that answers true has consumed it, whether it popped
 * something or refused. When nobody consumes it, Android minimises the app; the browser does
 * nothing more.
 *
 * In the browser every layer also holds history entries (`historyDepth`): one per route above
 * the first and one per back-aware overlay entry, so the browser's back button has something
 * to go back to. After every change the history is brought to that depth: entries are pushed,
 * or `history.go(-n)` removes them. A back the app refuses pushes the entry back again.
 */
export interface SystemBackLayer {
  /** How many history entries this layer holds above the base entry. */
  readonly historyDepth: () => number;
  /** Handles one system back; true when consumed (popped or refused), false to pass it on. */
  readonly handleBack: () => boolean;
}

/** Overlays are asked before routes. */
export const OVERLAY_BACK_PRIORITY = 100;
export const NAVIGATOR_BACK_PRIORITY = 0;

interface RegisteredLayer {
  readonly layer: SystemBackLayer;
  readonly priority: number;
  readonly order: number;
}

const HISTORY_KEY = 'kelmoBack';

interface HistoryMark {
  readonly session: string;
  readonly depth: number;
}

const layers: RegisteredLayer[] = [];
let registrationCount = 0;
let installed = false;
let useHistory = false;

const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
/** The depth of the history entry the browser is on, as far as we know. */
let currentDepth = 0;
/** A `history.go` of ours whose popstate has not arrived yet. */
let traversalPending = false;
let traversalWatchdog: ReturnType<typeof setTimeout> | undefined;
/** While back is being offered, depth changes are collected and synced once afterwards. */
let syncSuspended = 0;

/**
 * Registers a layer; returns the function that unregisters it. Registering the first layer
 * starts listening to the Android back button or to the browser history.
 */
export function registerSystemBackLayer(layer: SystemBackLayer, priority: number): () => void {
  install();
  const entry: RegisteredLayer = { layer, priority, order: registrationCount++ };
  layers.push(entry);
  syncSystemBackHistory();
  return () => {
    const index = layers.indexOf(entry);
    if (index >= 0) layers.splice(index, 1);
    syncSystemBackHistory();
  };
}

/**
 * Offers one system back to the layers. Returns whether a layer consumed it. On Android an
 * unconsumed back leaves the app (minimised, as the system does for its home screen).
 */
export function dispatchSystemBack(): boolean {
  const consumed = offerBack();
  syncSystemBackHistory();
  return consumed;
}

function offerBack(): boolean {
  const ordered = [...layers].sort((a, b) => b.priority - a.priority || b.order - a.order);
  let consumed = false;
  syncSuspended += 1;
  try {
    for (const { layer } of ordered) {
      if (layer.handleBack()) {
        consumed = true;
        break;
      }
    }
  } finally {
    syncSuspended -= 1;
  }
  if (!consumed && Capacitor.isNativePlatform()) void leaveApp();
  return consumed;
}

/** Called by the layers whenever their depth may have changed. */
export function syncSystemBackHistory(): void {
  if (!useHistory || traversalPending || syncSuspended > 0) return;
  const target = targetDepth();
  if (currentDepth < target) {
    while (currentDepth < target) {
      currentDepth += 1;
      history.pushState(markState(history.state, currentDepth), '');
    }
  } else if (currentDepth > target) {
    traversalPending = true;
    // Should the browser never answer (nothing to go back to), stop waiting and carry on
    // from wherever it is.
    traversalWatchdog = setTimeout(() => finishTraversal(readMark(history.state)), 1000);
    history.go(target - currentDepth);
  }
}

function targetDepth(): number {
  let depth = 0;
  for (const { layer } of layers) depth += Math.max(0, layer.historyDepth());
  return depth;
}

function install(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    App.addListener('backButton', () => {
      dispatchSystemBack();
    }).catch((error: unknown) => debugLog('系统返回键监听失败', error));
    return;
  }
  if (typeof window === 'undefined' || typeof history === 'undefined') return;
  useHistory = true;
  const mark = readMark(history.state);
  currentDepth = 0;
  if (!mark || mark.session !== session || mark.depth !== 0) {
    history.replaceState(markState(history.state, 0), '');
  }
  window.addEventListener('popstate', onPopState);
}

function onPopState(event: PopStateEvent): void {
  const mark = readMark(event.state);
  if (traversalPending) {
    finishTraversal(mark);
    return;
  }
  if (mark && mark.session === session) {
    const steps = currentDepth - mark.depth;
    currentDepth = mark.depth;
    // The user went back: one system back per step.
    for (let i = 0; i < steps; i++) offerBack();
    // Forward, or a back the layers refused: bring the history to the layers' depth again.
    syncSystemBackHistory();
    return;
  }
  // An entry of an earlier page load (or someone else's): take it as one step back.
  currentDepth = Math.max(0, currentDepth - 1);
  history.replaceState(markState(event.state, currentDepth), '');
  offerBack();
  syncSystemBackHistory();
}

function finishTraversal(mark: HistoryMark | undefined): void {
  if (traversalWatchdog !== undefined) clearTimeout(traversalWatchdog);
  traversalWatchdog = undefined;
  traversalPending = false;
  if (mark && mark.session === session) {
    currentDepth = mark.depth;
  } else {
    history.replaceState(markState(history.state, currentDepth), '');
  }
  syncSystemBackHistory();
}

async function leaveApp(): Promise<void> {
  try {
    await App.minimizeApp();
  } catch (error) {
    debugLog('最小化应用失败，退出应用', error);
    try {
      await App.exitApp();
    } catch (exitError) {
      debugLog('退出应用失败', exitError);
    }
  }
}

function readMark(state: unknown): HistoryMark | undefined {
  if (!state || typeof state !== 'object') return undefined;
  const mark = (state as Record<string, unknown>)[HISTORY_KEY];
  if (!mark || typeof mark !== 'object') return undefined;
  const { session: markSession, depth } = mark as Record<string, unknown>;
  if (typeof markSession !== 'string' || typeof depth !== 'number') return undefined;
  return { session: markSession, depth };
}

function markState(state: unknown, depth: number): Record<string, unknown> {
  const base = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  const mark: HistoryMark = { session, depth };
  return { ...base, [HISTORY_KEY]: mark };
}
