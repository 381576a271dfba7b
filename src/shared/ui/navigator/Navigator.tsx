import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { useObservable } from '../../utils/observable';
import { hasModalOverlay, subscribeOverlays } from '../overlay/overlay-store';
import { NAVIGATOR_BACK_PRIORITY, registerSystemBackLayer } from '../system-back/system-back';
import styles from './Navigator.module.css';
import type { RouteContextValue } from './navigator-context';
import { NavigatorContext, RouteContext } from './navigator-context';
import type { Route, RouteEntry } from './navigator-controller';
import { NavigatorController } from './navigator-controller';

export interface NavigatorProps {
  /** The first route, shown without transition (ignored when controller is given). */
  readonly initialRoute?: Route;
  /** A controller made by the caller (to navigate from outside the tree); else one of its own. */
  readonly controller?: NavigatorController;
  /** Pop the top route on the Android back button and the browser's back button (default true). */
  readonly handleSystemBack?: boolean;
  readonly className?: string;
}

/**
 * A stack of routes filling its parent. Routes beneath an opaque route in place stay mounted
 * but are not drawn; every route but the top one is inert. While a modal overlay entry is
 * shown the whole navigator is inert.
 */
export function Navigator({
  initialRoute,
  controller: given,
  handleSystemBack = true,
  className,
}: NavigatorProps) {
  const [own] = useState(() => (given ? undefined : new NavigatorController(initialRoute)));
  const controller = given ?? own!;
  useObservable(controller);
  const modalOverlay = useSyncExternalStore(subscribeOverlays, hasModalOverlay, hasModalOverlay);

  useEffect(() => {
    if (!handleSystemBack) return undefined;
    return registerSystemBackLayer(
      {
        historyDepth: () => controller.historyDepth(),
        handleBack: () => controller.handleSystemBack(),
      },
      NAVIGATOR_BACK_PRIORITY,
    );
  }, [controller, handleSystemBack]);

  // A navigator of its own ends its routes when it goes for good (not on a remount in place).
  const mounts = useRef(0);
  useEffect(() => {
    if (!own) return undefined;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) own.dispose();
      });
    };
  }, [own]);

  const entries = controller.renderedEntries;
  return (
    <NavigatorContext.Provider value={controller}>
      <div
        className={className ? `${styles.navigator} ${className}` : styles.navigator}
        inert={modalOverlay}
        data-navigator=""
      >
        {entries.map((entry) => (
          <RouteView
            key={entry.key}
            controller={controller}
            entry={entry}
            isCurrent={controller.isCurrent(entry)}
            hidden={controller.isHidden(entry)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  readonly controller: NavigatorController;
  readonly entry: RouteEntry;
  readonly isCurrent: boolean;
  readonly hidden: boolean;
}

const RouteView = memo(function RouteView({
  controller,
  entry,
  isCurrent,
  hidden,
}: RouteViewProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    controller.attach(entry, frameRef.current!, pageRef.current!);
    return () => controller.detach(entry);
  }, [controller, entry]);
  // After the inert attribute is gone, so that focus can land in the page.
  useLayoutEffect(() => {
    if (isCurrent) controller.focusCurrent(entry);
  }, [controller, entry, isCurrent]);
  const page = useMemo(() => entry.route.build(), [entry]);
  const value = useMemo<RouteContextValue>(
    () => ({ controller, entry, isCurrent }),
    [controller, entry, isCurrent],
  );
  return (
    <div
      ref={frameRef}
      className={hidden ? `${styles.route} ${styles.hidden}` : styles.route}
      inert={!isCurrent}
      data-route={entry.route.name ?? ''}
      data-route-current={isCurrent ? 'true' : 'false'}
    >
      <div ref={pageRef} className={styles.page} tabIndex={-1}>
        <RouteContext.Provider value={value}>{page}</RouteContext.Provider>
      </div>
    </div>
  );
});
