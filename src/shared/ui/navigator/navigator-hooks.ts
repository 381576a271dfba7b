import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { NavigatorContext, RouteContext } from './navigator-context';
import type { NavigatorController, PopScope } from './navigator-controller';

/** The navigator of the nearest `Navigator` above the caller. */
export function useNavigator(): NavigatorController {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator() needs a <Navigator> above it');
  return controller;
}

/** What a page knows about its own route. */
export interface RouteHandle {
  readonly name: string | undefined;
  /** The route is the top of its navigator (re-renders when that changes). */
  readonly isCurrent: boolean;
  /** Aborted when the route leaves the stack (popped, replaced, reset) or the navigator goes. */
  readonly signal: AbortSignal;
  /** Still on the stack, read at call time: check it after every await. */
  isShown(): boolean;
  /**
   * Takes this very route off the stack with result (animated when it is on top, at once
   * otherwise). Does nothing when it has already left.
   */
  pop(result?: unknown): void;
}

export function useRoute(): RouteHandle {
  const context = useContext(RouteContext);
  if (!context) throw new Error('useRoute() is only for pages shown by a <Navigator>');
  const { controller, entry, isCurrent } = context;
  return useMemo(
    () => ({
      name: entry.route.name,
      isCurrent,
      signal: entry.signal,
      isShown: () => !entry.removed,
      pop: (result?: unknown) => controller.remove(entry, result),
    }),
    [controller, entry, isCurrent],
  );
}

/** Whether the caller's route is the top of its navigator; true outside any navigator. */
export function useRouteIsCurrent(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/** The caller's route signal: aborted when the route leaves the stack. */
export function useRouteSignal(): AbortSignal {
  return useRoute().signal;
}

export interface PopScopeOptions {
  /** False (or a function answering false) refuses a system back while the route is on top. */
  readonly canPop: boolean | (() => boolean);
  /** Told about each refused system back (e.g. to close the page its own way). */
  readonly onPopRefused?: () => void;
}

/** Lets a page refuse the system back (Android back button, browser back) for its route. */
export function usePopScope(options: PopScopeOptions): void {
  const context = useContext(RouteContext);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const entry = context?.entry;
  useEffect(() => {
    if (!entry) return undefined;
    const scope: PopScope = {
      canPop: () => {
        const { canPop } = latest.current;
        return typeof canPop === 'function' ? canPop() : canPop;
      },
      onPopRefused: () => latest.current.onPopRefused?.(),
    };
    entry.popScopes.add(scope);
    return () => {
      entry.popScopes.delete(scope);
    };
  }, [entry]);
}
