import type { StateChangeListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { type AppVisibility, AwayClock } from './app_visibility';
import type { DebugConsole } from '../debug_console';

/** The part of `@capacitor/app` that tells when the app goes to and comes from the background. */
export interface AppStateApi {
  addListener(
    eventName: 'appStateChange',
    listener: StateChangeListener,
  ): Promise<PluginListenerHandle>;
}

/**
 * The Android app: in the background from the activity's pause to its resume, which the
 * WebView's own visibility does not report reliably while the radio plays on.
 */
export function capacitorAppVisibility(
  app: AppStateApi,
  now: () => number,
  debug: DebugConsole,
): AppVisibility {
  const clock = new AwayClock(now);
  app
    .addListener('appStateChange', ({ isActive }) => clock.report(!isActive))
    .catch((error: unknown) => debug.print(`app state not watched: ${String(error)}`));
  return clock;
}
