/*
 * Plays a brief tactile tap, through the Capacitor plugin on a native platform and through the
 * browser's vibration call elsewhere, and swallows failures so that callers need no error
 * handling.
 */
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

const VIBRATION_MS: Record<HapticKind, number> = { selection: 8, light: 12, medium: 20, heavy: 30 };

/** Plays a short haptic; silently does nothing where the platform has none. */
export async function haptic(kind: HapticKind): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      if (kind === 'selection') await Haptics.selectionChanged();
      else
        await Haptics.impact({
          style:
            kind === 'light'
              ? ImpactStyle.Light
              : kind === 'medium'
                ? ImpactStyle.Medium
                : ImpactStyle.Heavy,
        });
      return;
    }
    // Both optional chains matter: without a navigator or its vibrate function the expression is
    // just undefined.
    globalThis.navigator?.vibrate?.(VIBRATION_MS[kind]);
  } catch {
    // No haptics here.
  }
}
