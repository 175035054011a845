import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DebugConsole } from '../debug_console';

/** The part of `@capacitor/app` that the back button needs. */
export interface AppBackApi {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
  exitApp(): Promise<void>;
}

/**
 * The Android back button on the first screen. Anywhere else Ionic handles it: Capacitor passes
 * every press on to Ionic's hardware back event, where the back guard (a player screen's full
 * screen) and then the router (closing the screen) take it. On the home screen there is nothing
 * to go back to and Ionic does nothing; there the app closes, or goes to the background while
 * the radio is on, so that it keeps playing.
 */
export function watchBackButton(
  app: AppBackApi,
  radioIsOn: () => boolean,
  debug: DebugConsole,
): Promise<PluginListenerHandle> {
  return app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) return;
    const leaving = radioIsOn() ? app.minimizeApp() : app.exitApp();
    leaving.catch((error: unknown) => debug.print(`back button failed: ${String(error)}`));
  });
}
