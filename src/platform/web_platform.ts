import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { HtmlAudioPlayer } from './audio_player.web';
import { grantingAudioSessionProvider } from './audio_session.granting';
import { BrowserBackGuard } from './back_guard.browser';
import { MediaSessionAudioService } from './background_audio.web';
import { BrowserDebugConsole } from './debug_console';
import { DomHtmlParser } from './html_parser';
import { FetchHttpClient } from './http_client';
import { CapacitorOrientationControl } from './orientation.capacitor';
import type { Platform } from './platform';
import { webStoragePreferenceStoreProvider } from './preference_store.web';
import { GlobalTimers } from './timer';
import { KeepAwakeWakeLock } from './wake_lock.capacitor';

/** The platform of a browser (and of the Android WebView where no native service replaces it). */
export function createWebPlatform(win: Window & typeof globalThis): Platform {
  const debug = new BrowserDebugConsole(win.console);
  // Made on first use: the plugin's browser module is loaded when the control starts listening,
  // and nothing of it must come before the first screen's channel request.
  let orientation: CapacitorOrientationControl | undefined;
  return {
    debug,
    backgroundAudio: new MediaSessionAudioService(
      'mediaSession' in win.navigator ? win.navigator.mediaSession : undefined,
      (init) => new win.MediaMetadata(init),
      debug,
    ),
    createAudioPlayer: () => new HtmlAudioPlayer(() => win.document.createElement('audio')),
    getAudioSession: grantingAudioSessionProvider,
    http: new FetchHttpClient((input, init) => win.fetch(input, init)),
    getPreferences: webStoragePreferenceStoreProvider(() => win.localStorage),
    html: new DomHtmlParser(win.DOMParser),
    wakeLock: new KeepAwakeWakeLock(KeepAwake),
    get orientation() {
      orientation ??= new CapacitorOrientationControl(ScreenOrientation);
      return orientation;
    },
    backGuard: new BrowserBackGuard(win, win.document),
    timers: new GlobalTimers(win),
  };
}
