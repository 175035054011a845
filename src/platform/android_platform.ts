import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { Network } from '@capacitor/network';
import { AudioPlayer, type AudioPlayerPlugin } from '@mediagrid/capacitor-native-audio';
import type { AudioPlayer as Player, AudioPlayerFactory } from './audio_player';
import { capacitorAppVisibility } from './app_visibility.capacitor';
import { NativeAudioPlayer } from './audio_player.android';
import { grantingAudioSessionProvider } from './audio_session.granting';
import { watchBackButton } from './back_button.android';
import { BrowserBackGuard } from './back_guard.browser';
import { NativeAudioService } from './background_audio.android';
import { BrowserDebugConsole } from './debug_console';
import { BrowserFullScreen } from './full_screen.browser';
import { DomHtmlParser } from './html_parser';
import { type DocumentHttpPlugin, NativeHttpClient } from './http_client.android';
import { NativeNotification } from './native_audio.android';
import { CapacitorOrientationControl } from './orientation.capacitor';
import type { Platform } from './platform';
import { capacitorPreferenceStoreProvider } from './preference_store';
import { CapacitorNetworkStatus } from './network_status.capacitor';
import { type PlatformOptions, readPlatformOptions } from './platform_options';
import { ReconnectingAudioPlayer } from './reconnecting_audio_player';
import { type StreamTitlePlugin, nativeStreamTitles } from './stream_titles.android';
import { GlobalTimers } from './timer';
import { KeepAwakeWakeLock } from './wake_lock.capacitor';

/** The plugin has one notification source: a second player would take it from the first. */
function onePlayer(create: () => Player): AudioPlayerFactory {
  let made = false;
  return () => {
    if (made) throw new Error('The Android app has one audio player, and it is made already');
    made = true;
    return create();
  };
}

/**
 * The platform of the Android app: the same WebView code as in a browser, with native services
 * where the WebView falls short: the radio plays in the native audio plugin's ExoPlayer with its
 * Media3 notification (the WebView's own audio is throttled in the background and has no media
 * notification), and documents come through the app's native HTTP client (plain http, no CORS).
 * The player also passes on the stream's in-band titles.
 */
export function createAndroidPlatform(
  win: Window & typeof globalThis,
  options: PlatformOptions = readPlatformOptions(''),
): Platform {
  const debug = new BrowserDebugConsole(win.console);
  const timers = new GlobalTimers(win);
  const notification = new NativeNotification();
  void watchBackButton(App, () => notification.active, debug).catch((error: unknown) =>
    debug.print(`back button not watched: ${String(error)}`),
  );
  return {
    debug,
    backgroundAudio: new NativeAudioService(notification, debug),
    createAudioPlayer: onePlayer(
      () =>
        new ReconnectingAudioPlayer(
          new NativeAudioPlayer(AudioPlayer, notification, timers),
          timers,
          new CapacitorNetworkStatus(Network, debug),
          { policy: options.reconnectPolicy },
        ),
    ),
    getAudioSession: grantingAudioSessionProvider,
    http: new NativeHttpClient(registerPlugin<DocumentHttpPlugin>('DocumentHttp')),
    getPreferences: capacitorPreferenceStoreProvider(Preferences),
    html: new DomHtmlParser(win.DOMParser),
    wakeLock: new KeepAwakeWakeLock(KeepAwake),
    orientation: new CapacitorOrientationControl(ScreenOrientation, StatusBar, win),
    // The app turns the screen itself; the WebView's full screen is only the fall-back.
    fullScreen: new BrowserFullScreen(win.document),
    backGuard: new BrowserBackGuard(win, win.document),
    timers,
    // Capacitor gives every native plugin addListener; the plugin's own types do not name the
    // event that the app's patch of it adds.
    streamTitles: nativeStreamTitles(AudioPlayer as AudioPlayerPlugin & StreamTitlePlugin, debug),
    appVisibility: capacitorAppVisibility(App, () => win.Date.now(), debug),
  };
}
