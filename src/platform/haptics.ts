import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The light tap feedback of buttons; the phone's own settings decide whether it is felt. */
export function tapFeedback(): void {
  if (Capacitor.isNativePlatform()) {
    Haptics.impact({ style: ImpactStyle.Light }).catch((error: unknown) => console.warn('Haptics:', error));
  } else {
    navigator.vibrate?.(10);
  }
}
