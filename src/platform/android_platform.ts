import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { AudioPlayer as Player, AudioPlayerFactory } from './audio/audio_player';
import { capacitorAppVisibility } from './app/app_visibility.capacitor';
import { CapacitorNetworkStatus } from './app/network_status.capacitor';
import { NativeRadioPlayer } from './audio/audio_player.android';
import { PlaylistAudioPlayer } from './audio/playlist_audio_player';
import { httpPlaylistReader } from './audio/http_playlist_reader';
import { grantingAudioSessionProvider } from './audio/audio_session.granting';
import { watchBackButton } from './screen/back_button.android';
import { BrowserBackGuard } from './screen/back_guard.browser';
import { NativeAudioService } from './audio/background_audio.android';
import { BrowserDebugConsole } from './debug_console';
import { BrowserFullScreen } from './screen/full_screen.browser';
import { DomHtmlParser } from './http/html_parser';
import { type DocumentHttpPlugin, NativeHttpClient } from './http/http_client.android';
import { heldPictures, pageObjectUrls } from './http/picture_holds';
import { MAX_PICTURE_BYTES, PICTURE_TIMEOUT_MS, httpPictureLoader } from './http/picture_loader';
import { NativeNotification } from './audio/native_audio.android';
import { CapacitorOrientationControl } from './screen/orientation.capacitor';
import type { Platform } from './platform';
import { pageServicesOf } from './page_services';
import { capacitorPreferenceStoreProvider } from './storage/preference_store';
import { CapacitorShare } from './share/share.capacitor';
import { WebShare } from './share/share.web';
import type { RadioPlugin } from './audio/radio_plugin.android';
import { nativeStreamTitles } from './audio/stream_titles.android';
import { GlobalTimers } from './timer';
import { KeepAwakeWakeLock } from './screen/wake_lock.capacitor';

/** The native service has one player: a second one would take it from the first. */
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
 * where the WebView falls short: the radio plays in the app's native ExoPlayer service with its
 * Media3 notification (the WebView's own audio is throttled in the background and has no media
 * notification), and documents come through the app's native HTTP client (plain http, no CORS).
 * The native player retries a dropped stream itself, so the browser's reconnecting wrapper is not
 * used here, and it passes on the stream's in-band titles.
 */
export function createAndroidPlatform(win: Window & typeof globalThis): Platform {
  const debug = new BrowserDebugConsole(win.console);
  const timers = new GlobalTimers(win);
  const notification = new NativeNotification();
  const radio = registerPlugin<RadioPlugin>('Radio');
  const documents = registerPlugin<DocumentHttpPlugin>('DocumentHttp');
  const http = new NativeHttpClient(documents);
  // The native client knows no CORS: a picture of any host is read, within the picture's limits.
  const pictures = heldPictures(
    httpPictureLoader(
      new NativeHttpClient(documents, {
        maxBodyBytes: MAX_PICTURE_BYTES,
        timeoutMs: PICTURE_TIMEOUT_MS,
      }),
    ),
    pageObjectUrls(win),
  );
  void watchBackButton(App, () => notification.active, debug).catch((error: unknown) =>
    debug.print(`back button not watched: ${String(error)}`),
  );
  return {
    debug,
    backgroundAudio: new NativeAudioService(notification),
    // ExoPlayer plays no M3U or PLS: the playlist is read here, its stream played natively.
    createAudioPlayer: onePlayer(
      () =>
        new PlaylistAudioPlayer(
          new NativeRadioPlayer(radio, notification, { debug }),
          httpPlaylistReader(http),
        ),
    ),
    getAudioSession: grantingAudioSessionProvider,
    // The native service fades and pauses the radio itself.
    loadSleepTimer: async () => {
      const { NativeSleepTimer } = await import('./audio/sleep_timer.android');
      return new NativeSleepTimer(radio, () => win.Date.now(), debug);
    },
    http,
    pictures,
    getPreferences: capacitorPreferenceStoreProvider(Preferences),
    html: new DomHtmlParser(win.DOMParser),
    wakeLock: new KeepAwakeWakeLock(KeepAwake),
    orientation: new CapacitorOrientationControl(ScreenOrientation, StatusBar, win),
    // The app turns the screen itself; the WebView's full screen is only the fall-back.
    fullScreen: new BrowserFullScreen(win.document),
    backGuard: new BrowserBackGuard(win, win.document),
    ...pageServicesOf(win),
    timers,
    share: new CapacitorShare(Share, new WebShare(win.navigator)),
    streamTitles: nativeStreamTitles(radio, debug),
    appVisibility: capacitorAppVisibility(App, () => win.Date.now(), debug),
    network: new CapacitorNetworkStatus(Network, debug),
  };
}
