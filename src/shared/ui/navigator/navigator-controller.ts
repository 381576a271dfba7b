import { type MotionValue, motionValue } from 'motion-dom';
import type { ReactNode } from 'react';

import { Observable } from '../../utils/observable';
import { animateValue, type StoppableAnimation } from '../motion/lazy-animate';
import { syncSystemBackHistory } from '../system-back/system-back';
import type {
  RouteLook,
  RouteTransition,
  TransitionArea,
  TransitionDirection,
  TransitionSpec,
} from './route-transitions';
import {
  applyLook,
  combineLooks,
  defaultOpaque,
  prefersReducedMotion,
  reducedMotionSpec,
  transitionSpec,
} from './route-transitions';

/** One screen on the stack. */
export interface Route {
  /** For `popUntil` and for debugging. */
  readonly name?: string;
  /** Builds the page once, when the route is pushed. */
  readonly build: () => ReactNode;
  /** How the route comes and goes; `plain` unless given. */
  readonly transition?: RouteTransition;
  /**
   * An opaque route hides the routes beneath it once it is in place (they stay mounted and keep
   * their state). True unless given, except for `growFromRect`.
   */
  readonly opaque?: boolean;
  /** Asked on a system back while the route is on top; false refuses the pop. */
  readonly canPopBySystem?: () => boolean;
}

/** Registered by `usePopScope` on the route whose page it is called in. */
export interface PopScope {
  readonly canPop: () => boolean;
  readonly onPopRefused?: () => void;
}

type Phase = 'entering' | 'shown' | 'exiting';

let nextKey = 1;

/** A route on the stack, as the navigator tracks it. */
export class RouteEntry {
  readonly key = nextKey++;
  readonly spec: TransitionSpec;
  readonly opaque: boolean;
  /** Linear progress: 0 gone, 1 in place. */
  readonly progress: MotionValue<number>;
  readonly popScopes = new Set<PopScope>();
  readonly result: Promise<unknown>;
  private readonly abortController = new AbortController();
  private settleResult!: (value: unknown) => void;
  phase: Phase;
  direction: TransitionDirection = 'forward';
  /** Taken off the stack (popped, replaced or reset); it may still be animating out. */
  removed = false;
  frame?: HTMLElement;
  page?: HTMLElement;
  area?: TransitionArea;
  animation?: StoppableAnimation;
  animationToken = 0;
  /** Entries replaced by this one: dropped once this one is in place or goes. */
  covered: RouteEntry[] = [];
  /** Where focus was when this route was pushed: given back when it is popped. */
  returnFocusTo: HTMLElement | undefined;
  /** Set when focus should move into this route the next time it becomes the current one. */
  focusOnCurrent: { readonly restore?: HTMLElement } | undefined;

  constructor(
    readonly route: Route,
    shown: boolean,
    reducedMotion = false,
  ) {
    const transition = route.transition ?? 'plain';
    const spec = transitionSpec(transition);
    this.spec = reducedMotion ? reducedMotionSpec(spec) : spec;
    this.opaque = route.opaque ?? defaultOpaque(transition);
    this.phase = shown ? 'shown' : 'entering';
    this.progress = motionValue(shown ? 1 : 0);
    this.result = new Promise((resolve) => {
      this.settleResult = resolve;
    });
  }

  /** Aborted when the route leaves the stack. */
  get signal(): AbortSignal {
    return this.abortController.signal;
  }

  /** Takes the route off the stack: its result is delivered and its signal aborted. */
  retire(result: unknown): void {
    if (this.removed) return;
    this.removed = true;
    this.settleResult(result);
    this.abortController.abort();
  }

  stopAnimation(): void {
    this.animationToken += 1;
    this.animation?.stop();
    this.animation = undefined;
  }
}

/**
 * The stack of routes behind a `Navigator`. `push` resolves with the result the page pops with,
 * or undefined when it leaves otherwise (system back, replaced, reset, navigator gone).
 */
export interface NavigatorOptions {
  /**
   * Whether route transitions shorten to a fade; asked at each push. The user's
   * `prefers-reduced-motion` setting unless given.
   */
  readonly reducedMotion?: () => boolean;
}

function focusedElement(): HTMLElement | undefined {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

export class NavigatorController extends Observable {
  private entries: readonly RouteEntry[] = [];
  private disposed = false;
  private readonly reducedMotion: () => boolean;

  constructor(initialRoute?: Route, options: NavigatorOptions = {}) {
    super();
    this.reducedMotion = options.reducedMotion ?? prefersReducedMotion;
    if (initialRoute) this.entries = [this.createEntry(initialRoute, true)];
  }

  /** Every rendered entry, bottom first, including those still animating out. */
  get renderedEntries(): readonly RouteEntry[] {
    return this.entries;
  }

  /** The routes on the stack, bottom first. */
  get routes(): readonly Route[] {
    return this.stack().map((e) => e.route);
  }

  /** Whether there is a route beneath the top one to go back to. */
  get canPop(): boolean {
    return this.stack().length > 1;
  }

  /** Pushes a route; resolves with its result when it leaves the stack. */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    const entry = this.createEntry(route, false);
    if (this.disposed) return Promise.resolve(undefined);
    entry.returnFocusTo = focusedElement();
    entry.focusOnCurrent = {};
    this.setEntries([...this.entries, entry]);
    return entry.result as Promise<T | undefined>;
  }

  /** Pops the top route with result. The last route is never popped: returns false then. */
  pop<T = unknown>(result?: T): boolean {
    const stack = this.stack();
    if (stack.length <= 1) return false;
    this.remove(stack[stack.length - 1], result);
    return true;
  }

  /**
   * Replaces the top route with route: the new one comes in with its transition, the old one
   * completes with result and goes once the new one is in place.
   */
  replace<T = unknown, R = unknown>(route: Route, result?: R): Promise<T | undefined> {
    const top = this.stack().at(-1);
    return this.pushCovering(route, top ? [top] : [], result);
  }

  /**
   * Replaces the whole stack with route: it comes in with its transition over the old routes,
   * which complete with undefined and go once it is in place.
   */
  resetTo<T = unknown>(route: Route): Promise<T | undefined> {
    return this.pushCovering(route, this.stack(), undefined);
  }

  /**
   * Pops routes from the top until the top one matches (by name, or by the predicate). The
   * first route is never popped. Only the top route animates; the others go at once.
   */
  popUntil(target: string | ((route: Route) => boolean)): void {
    const matches = typeof target === 'string' ? (route: Route) => route.name === target : target;
    const stack = this.stack();
    let keep = stack.length;
    while (keep > 1 && !matches(stack[keep - 1].route)) keep -= 1;
    const leaving = stack.slice(keep);
    if (leaving.length === 0) return;
    const top = leaving[leaving.length - 1];
    for (const entry of leaving) if (entry !== top) this.dropAt(entry, undefined);
    this.remove(top, undefined);
  }

  /**
   * Takes entry off the stack with result: animated when it is the top route, at once
   * otherwise. Nothing happens when it has already left.
   */
  remove(entry: RouteEntry, result?: unknown): void {
    if (entry.removed || !this.entries.includes(entry)) return;
    const stack = this.stack();
    const isTop = stack.at(-1) === entry;
    if (isTop) {
      const below = stack.at(-2);
      if (below) below.focusOnCurrent = { restore: entry.returnFocusTo };
    }
    entry.retire(result);
    this.dropCovered(entry);
    if (isTop && entry.frame && entry.spec.durationOut > 0) {
      entry.phase = 'exiting';
      this.run(entry, 0, () => this.drop(entry));
      this.changed();
    } else {
      this.drop(entry);
    }
  }

  isCurrent(entry: RouteEntry): boolean {
    return !entry.removed && this.stack().at(-1) === entry;
  }

  /** Whether an opaque route in place above entry hides it. */
  isHidden(entry: RouteEntry): boolean {
    const index = this.entries.indexOf(entry);
    for (let i = index + 1; i < this.entries.length; i++) {
      const above = this.entries[i];
      if (!above.removed && above.opaque && above.phase === 'shown') return true;
    }
    return false;
  }

  /** One system back: pops the top route unless it refuses. Returns whether it was consumed. */
  handleSystemBack(): boolean {
    const stack = this.stack();
    const top = stack.at(-1);
    if (!top) return false;
    const refused =
      top.route.canPopBySystem?.() === false || [...top.popScopes].some((scope) => !scope.canPop());
    if (refused) {
      for (const scope of [...top.popScopes]) scope.onPopRefused?.();
      return true;
    }
    if (stack.length <= 1) return false;
    this.remove(top, undefined);
    return true;
  }

  /** History entries held for the browser's back button: one per route above the first. */
  historyDepth(): number {
    return Math.max(0, this.stack().length - 1);
  }

  /** Called by the route view once its elements exist. */
  attach(entry: RouteEntry, frame: HTMLElement, page: HTMLElement): void {
    entry.frame = frame;
    entry.page = page;
    if (entry.phase === 'entering') this.run(entry, 1, () => this.entered(entry));
    else if (entry.phase === 'exiting') this.run(entry, 0, () => this.drop(entry));
    else this.paint(entry);
  }

  /**
   * Called by the route view once entry is the current route (and no longer inert): focus
   * moves into a pushed page, and back to where it was when a route above is popped.
   */
  focusCurrent(entry: RouteEntry): void {
    const request = entry.focusOnCurrent;
    const { frame, page } = entry;
    if (!request || !frame || !page || !this.isCurrent(entry)) return;
    entry.focusOnCurrent = undefined;
    const restore = request.restore;
    if (restore?.isConnected && frame.contains(restore)) {
      restore.focus({ preventScroll: true });
      return;
    }
    const active = document.activeElement;
    if (active && page.contains(active) && active !== page) return; // the page focused itself
    page.focus({ preventScroll: true });
  }

  detach(entry: RouteEntry): void {
    entry.stopAnimation();
    entry.frame = undefined;
    entry.page = undefined;
  }

  /** Ends every route (results undefined, signals aborted). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of this.entries) {
      entry.stopAnimation();
      entry.retire(undefined);
    }
    this.setEntries([]);
  }

  private stack(): RouteEntry[] {
    return this.entries.filter((e) => !e.removed);
  }

  private createEntry(route: Route, shown: boolean): RouteEntry {
    const entry = new RouteEntry(route, shown, !shown && this.reducedMotion());
    entry.progress.on('change', () => {
      this.paint(entry);
      const below = this.entries[this.entries.indexOf(entry) - 1];
      if (below) this.paint(below);
    });
    return entry;
  }

  private pushCovering<T>(
    route: Route,
    replaced: RouteEntry[],
    result: unknown,
  ): Promise<T | undefined> {
    const entry = this.createEntry(route, false);
    if (this.disposed) return Promise.resolve(undefined);
    entry.focusOnCurrent = {};
    for (const old of replaced) {
      old.retire(result);
      entry.covered.push(old, ...old.covered);
      old.covered = [];
    }
    this.setEntries([...this.entries, entry]);
    return entry.result as Promise<T | undefined>;
  }

  private entered(entry: RouteEntry): void {
    entry.phase = 'shown';
    this.dropCovered(entry);
    this.paint(entry);
    this.changed();
  }

  private dropCovered(entry: RouteEntry): void {
    const covered = entry.covered;
    entry.covered = [];
    if (covered.length === 0) return;
    for (const old of covered) old.stopAnimation();
    this.setEntries(this.entries.filter((e) => !covered.includes(e)));
  }

  private dropAt(entry: RouteEntry, result: unknown): void {
    entry.retire(result);
    this.dropCovered(entry);
    this.drop(entry);
  }

  private drop(entry: RouteEntry): void {
    entry.stopAnimation();
    if (!this.entries.includes(entry)) return;
    this.setEntries(this.entries.filter((e) => e !== entry));
  }

  private setEntries(next: readonly RouteEntry[]): void {
    this.entries = next;
    for (const entry of next) this.paint(entry);
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
    syncSystemBackHistory();
  }

  /** Runs entry's progress to target; done runs when it gets there (not when interrupted). */
  private run(entry: RouteEntry, target: 0 | 1, done: () => void): void {
    entry.stopAnimation();
    const token = entry.animationToken;
    entry.direction = target === 1 ? 'forward' : 'reverse';
    entry.area = measureArea(entry.frame);
    const from = entry.progress.get();
    const full = target === 1 ? entry.spec.durationIn : entry.spec.durationOut;
    const ms = full * Math.abs(target - from);
    if (ms <= 0 || !entry.frame) {
      entry.progress.set(target);
      done();
      return;
    }
    this.paint(entry);
    entry.animation = animateValue(entry.progress, target, {
      duration: ms / 1000,
      ease: 'linear',
      onComplete: () => {
        if (token !== entry.animationToken) return;
        entry.animation = undefined;
        done();
      },
    });
  }

  private paint(entry: RouteEntry): void {
    const { frame, page } = entry;
    if (!frame || !page) return;
    const own: RouteLook =
      entry.phase === 'shown'
        ? (entry.spec.rest ?? {})
        : entry.spec.primary(
            entry.progress.get(),
            entry.direction,
            entry.area ?? measureArea(frame),
          );
    const above = this.entries[this.entries.indexOf(entry) + 1];
    const fromAbove: RouteLook =
      above && above.spec.family === entry.spec.family && entry.spec.secondary
        ? entry.spec.secondary(above.progress.get(), above.direction)
        : {};
    applyLook(frame, page, combineLooks(own, fromAbove));
  }
}

function measureArea(frame: HTMLElement | undefined): TransitionArea {
  const host = frame?.parentElement;
  if (host) {
    const r = host.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}
