import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** White status-bar content over the game's dark wooden bars; browsers have no status bar to style. */
export function useLightStatusBar(): void {
  if (!Capacitor.isNativePlatform()) return;
  StatusBar.setStyle({ style: Style.Dark }).catch((error: unknown) =>
    console.warn('Status bar style:', error),
  );
}
