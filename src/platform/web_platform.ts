import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { documentVisibility } from './app/app_visibility';
import { HtmlAudioPlayer } from './audio/audio_player.web';
import { grantingAudioSessionProvider } from './audio/audio_session.granting';
import { BrowserBackGuard } from './screen/back_guard.browser';
import { MediaSessionAudioService } from './audio/background_audio.web';
import { BrowserDebugConsole } from './debug_console';
import { DomHtmlParser } from './http/html_parser';
import { BrowserFullScreen } from './screen/full_screen.browser';
import { FetchHttpClient } from './http/http_client';
import { type PictureSource, heldPictures, pageObjectUrls } from './http/picture_holds';
import { MAX_PICTURE_BYTES, PICTURE_TIMEOUT_MS, httpPictureLoader } from './http/picture_loader';
import { MediaSourceStreamReader, type StreamGlobals } from './audio/media_source_stream.web';
import { CapacitorOrientationControl } from './screen/orientation.capacitor';
import type { Platform } from './platform';
import { pageServicesOf } from './page_services';
import { BrowserNetworkStatus } from './app/network_status';
import { type PlatformOptions, readPlatformOptions } from './platform_options';
import { ReconnectingAudioPlayer } from './audio/reconnecting_audio_player';
import { PlaylistAudioPlayer } from './audio/playlist_audio_player';
import { httpPlaylistReader } from './audio/http_playlist_reader';
import { webStoragePreferenceStoreProvider } from './storage/preference_store.web';
import { GlobalTimers } from './timer';
import { WebShare } from './share/share.web';
import { KeepAwakeWakeLock } from './screen/wake_lock.capacitor';

/**
 * Whether the browser runs on a device that is turned in the hand: its main pointer is a
 * finger. A desktop or laptop (mouse, touchpad) is not, even in a window wider than tall.
 */
export function turnsWithDevice(win: Partial<Pick<Window, 'matchMedia'>>): boolean {
  return win.matchMedia?.('(pointer: coarse)').matches ?? false;
}

/** The platform of a browser (and of the Android WebView where no native service replaces it). */
export function createWebPlatform(
  win: Window & typeof globalThis,
  options: PlatformOptions = readPlatformOptions(''),
): Platform {
  const debug = new BrowserDebugConsole(win.console);
  const timers = new GlobalTimers(win);
  const network = new BrowserNetworkStatus(win, win.navigator.onLine);
  const streams = new MediaSourceStreamReader(browserStreamGlobals(win));
  const http = new FetchHttpClient((input, init) => win.fetch(input, init));
  const playlists = httpPlaylistReader(http);
  const pictures = browserPictures(win);
  // Made on first use: the plugin's browser module is loaded when the control starts listening,
  // and nothing of it must come before the first screen's channel request.
  let orientation: CapacitorOrientationControl | undefined;
  return {
    debug,
    backgroundAudio: new MediaSessionAudioService(
      'mediaSession' in win.navigator ? win.navigator.mediaSession : undefined,
      (init) => new win.MediaMetadata(init),
      pictures,
      debug,
    ),
    // The playlist is read under the reconnects: each try reads a playlist that failed anew.
    createAudioPlayer: () =>
      new ReconnectingAudioPlayer(
        new PlaylistAudioPlayer(
          new HtmlAudioPlayer(() => win.document.createElement('audio'), Date.now, streams),
          playlists,
        ),
        timers,
        network,
        { policy: options.reconnectPolicy },
      ),
    getAudioSession: grantingAudioSessionProvider,
    loadSleepTimer: async (target) => {
      const { PageSleepTimer } = await import('./audio/sleep_timer.web');
      return new PageSleepTimer(target, timers, () => win.Date.now(), debug);
    },
    http,
    pictures,
    getPreferences: webStoragePreferenceStoreProvider(() => win.localStorage),
    html: new DomHtmlParser(win.DOMParser),
    wakeLock: new KeepAwakeWakeLock(KeepAwake),
    get orientation() {
      orientation ??= new CapacitorOrientationControl(
        ScreenOrientation,
        undefined,
        win,
        turnsWithDevice(win),
      );
      return orientation;
    },
    fullScreen: new BrowserFullScreen(win.document),
    backGuard: new BrowserBackGuard(win, win.document),
    ...pageServicesOf(win),
    timers,
    share: new WebShare(win.navigator),
    appVisibility: documentVisibility(win.document, () => win.Date.now()),
    network,
  };
}

/**
 * The picture route of a browser: the page's fetch, which asks for a picture of another host in
 * CORS mode and without cookies, read within the picture's limits.
 */
export function browserPictures(win: Window & typeof globalThis): PictureSource {
  const client = new FetchHttpClient((input, init) => win.fetch(input, init), {
    maxBodyBytes: MAX_PICTURE_BYTES,
    timeoutMs: PICTURE_TIMEOUT_MS,
  });
  return heldPictures(httpPictureLoader(client), pageObjectUrls(win));
}

/** The globals of a browser that a stream reader works with. */
export function browserStreamGlobals(win: Window & typeof globalThis): StreamGlobals {
  return {
    fetch: (url, init) => win.fetch(url, init),
    MediaSource: 'MediaSource' in win ? win.MediaSource : undefined,
    createObjectURL: (source) => win.URL.createObjectURL(source),
    revokeObjectURL: (url) => win.URL.revokeObjectURL(url),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    now: () => win.performance.now(),
    pageProtocol: win.location.protocol,
  };
}
