import type { NavigatorController } from '../../../shared/ui';

/** Closes every page above the first one of the stack (the router's own screen). */
export function closeToFirstPage(navigator: NavigatorController): void {
  const first = navigator.routes[0];
  navigator.popUntil((route) => route === first);
}
