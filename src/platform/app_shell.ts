import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The Android back button and the browser's back both call `onBack`, which answers whether it
 * closed something; on Android a back with nothing left to close leaves the app.
 */
export function listenForBack(onBack: () => boolean): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    });
    return;
  }
  // Keep one history entry above the app's own, so the browser's back lands here.
  const arm = () => window.history.pushState({ appBackTrap: true }, '');
  arm();
  window.addEventListener('popstate', () => {
    arm();
    onBack();
  });
}

/** Where the app stands in its lifecycle, as the controllers are told of it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Calls `onChange(true)` when the app comes to the foreground and `onChange(false)` when it leaves it. */
export function listenForAppState(onChange: (active: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => onChange(isActive));
    return () => void handle.then((h) => h.remove());
  }
  const listener = () => onChange(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Ends the app; a browser closes the window, and answers false where it refuses. */
export async function exitApp(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return true;
  }
  window.close();
  return window.closed;
}
