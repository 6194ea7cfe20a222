import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Asks for portrait-up only. Browsers outside full screen refuse a lock; the manifest covers installed apps. */
export function lockPortrait(): void {
  const request = Capacitor.isNativePlatform()
    ? ScreenOrientation.lock({ orientation: 'portrait-primary' })
    : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> })?.lock?.(
        'portrait-primary',
      );
  Promise.resolve(request).catch((error: unknown) => console.debug('Orientation lock not available:', error));
}
