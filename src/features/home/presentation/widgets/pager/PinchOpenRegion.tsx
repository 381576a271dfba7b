import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

import { PinchOpenTracker } from './pinch-open-tracker';

export interface PinchOpenRegionProps {
  readonly children: ReactNode;
  readonly onPinchOpen: () => void;
  readonly onPinchChanged: (pinching: boolean) => void;
  readonly className?: string;
  /** Told the region's element when it mounts and null when it goes. */
  readonly regionRef?: (element: HTMLDivElement | null) => void;
}

/**
 * Watches the fingers on its area without taking them from its children (taps and long
 * presses still reach them): a spread of two fingers opens once per gesture. While two or more
 * fingers are down the touches do not scroll or zoom anything.
 */
export function PinchOpenRegion({
  children,
  onPinchOpen,
  onPinchChanged,
  className,
  regionRef,
}: PinchOpenRegionProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const callbacks = useRef({ onPinchOpen, onPinchChanged });
  useLayoutEffect(() => {
    callbacks.current = { onPinchOpen, onPinchChanged };
  });
  useEffect(() => {
    const node = element.current;
    if (!node) return undefined;
    const tracker = new PinchOpenTracker({
      onPinchChanged: (pinching) => callbacks.current.onPinchChanged(pinching),
      onPinchOpen: () => callbacks.current.onPinchOpen(),
    });
    const onStart = (event: TouchEvent) => {
      for (const touch of event.changedTouches) {
        tracker.down(touch.identifier, { x: touch.clientX, y: touch.clientY });
      }
    };
    const onMove = (event: TouchEvent) => {
      for (const touch of event.changedTouches) {
        tracker.move(touch.identifier, { x: touch.clientX, y: touch.clientY });
      }
      if (tracker.trackedCount >= 2 && event.cancelable) event.preventDefault();
    };
    const onEnd = (event: TouchEvent) => {
      for (const touch of event.changedTouches) tracker.up(touch.identifier);
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd, { passive: true });
    node.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div
      className={className}
      ref={(node) => {
        element.current = node;
        regionRef?.(node);
      }}
    >
      {children}
    </div>
  );
}
