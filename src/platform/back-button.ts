import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The phone's back button: `onBack` handles it (the navigator pops its top page) or, when it returns
 * false, the app is left. Browsers have no such button; their back step arrives as a history step.
 */
export function listenToBackButton(onBack: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const listening = App.addListener('backButton', () => {
    if (!onBack()) void App.exitApp();
  });
  return () => {
    void listening.then((handle) => handle.remove());
  };
}
