import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * A change-notifying object. Listeners are called after each change; they must tolerate
 * being called again for an equal state. A version counter lets React see every change.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private versionValue = 0;

  get version(): number {
    return this.versionValue;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this.versionValue += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling component whenever `observable` notifies; returns the observable. */
export function useObservable<T extends Observable>(observable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    },
    [observable],
  );
  useSyncExternalStore(
    subscribe,
    () => observable.version,
    () => observable.version,
  );
  return observable;
}
