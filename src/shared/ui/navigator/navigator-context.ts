/*
 * Carries the controller to everything inside a navigator, and to each page its own stack entry;
 * both default to null.
 */
import { createContext } from 'react';

import type { NavigatorController, RouteEntry } from './navigator-controller';

export const NavigatorContext = createContext<NavigatorController | null>(null);

export interface RouteContextValue {
  readonly controller: NavigatorController;
  readonly entry: RouteEntry;
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);
