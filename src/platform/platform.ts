import type { AppVisibility } from './app/app_visibility';
import type { AudioPlayerFactory } from './audio/audio_player';
import type { AudioSessionProvider } from './audio/audio_session';
import type { BackgroundAudioService } from './audio/background_audio';
import type { BackGuard } from './screen/back_guard';
import type { DebugConsole } from './debug_console';
import type { FailedRequest, LoadFailure } from './video/load_failure';
import type { FullScreenControl } from './screen/full_screen';
import type { HtmlParser } from './http/html_parser';
import type { HttpClient } from './http/http_client';
import type { MediaQueries } from './screen/media_queries';
import type { NetworkStatus } from './app/network_status';
import type { OrientationControl } from './screen/orientation';
import type { PictureSource } from './http/picture_holds';
import type { PageAddress } from './app/page_address';
import type { PreferenceStoreProvider } from './storage/preference_store';
import type { ShareService } from './share/share';
import type { SleepTimerLoader } from './audio/sleep_timer';
import type { StreamTitles } from './audio/stream_titles';
import type { Timers } from './timer';
import type { WakeLock } from './screen/wake_lock';

/** The platform services the app runs on, made once at start-up and handed to the app. */
export interface Platform {
  readonly debug: DebugConsole;
  readonly backgroundAudio: BackgroundAudioService;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly getAudioSession: AudioSessionProvider;
  /** The radio's sleep timer: the page's in a browser, the native service's on Android. */
  readonly loadSleepTimer: SleepTimerLoader;
  readonly http: HttpClient;
  readonly getPreferences: PreferenceStoreProvider;
  readonly html: HtmlParser;
  /** The pictures of other hosts (logos, artwork), read within a size limit, as `blob:` URLs. */
  readonly pictures: PictureSource;
  readonly wakeLock: WakeLock;
  readonly orientation: OrientationControl;
  readonly fullScreen: FullScreenControl;
  readonly backGuard: BackGuard;
  /**
   * The page, for the one screen drawn with the DOM alone after start-up: the video screen drawn
   * at a tap, while the app's own comes.
   */
  readonly page: Document;
  readonly timers: Timers;
  /**
   * Runs `task` when the page next has nothing to do, or after a while on a page that stays busy;
   * the function returned calls it off.
   */
  readonly whenIdle: (task: () => void) => () => void;
  /** The page's address and history entry, as the app finds them before its router starts. */
  readonly pageAddress: PageAddress;
  /** The page's media queries: the reader's system settings, such as less motion. */
  readonly mediaQueries: MediaQueries;
  /** A new video element for the video player, in the page's document. */
  readonly createPlayerVideo: () => HTMLVideoElement;
  /**
   * Why a request of the video player failed without a status: a CORS refusal or a server that
   * does not answer, told apart by a probe through the page's own fetch (the player's way out).
   */
  readonly classifyLoadFailure: (request: FailedRequest) => Promise<LoadFailure>;
  /** The share sheet of a player screen's Share button. */
  readonly share: ShareService;
  /** The in-band titles of the playing stream, where the player passes them on (Android). */
  readonly streamTitles?: StreamTitles;
  readonly appVisibility: AppVisibility;
  /** Whether the device is online, for what the radio screen says. */
  readonly network?: NetworkStatus;
}

/**
 * `services` as a platform: reaching for a service that is not among them throws, naming it.
 * Tests make the platform of what they use this way.
 */
export function platformOf(services: Partial<Platform>): Platform {
  return new Proxy(services as Platform, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target)) {
        throw new Error(`The platform has no service "${key}"`);
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

/** The optional service `key` of `services`, or undefined where the platform has none. */
export function optionalServiceOf<K extends keyof Platform>(
  services: Platform,
  key: K,
): Platform[K] | undefined {
  return key in services ? services[key] : undefined;
}
