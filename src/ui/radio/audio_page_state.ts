import { AudioPageManager } from '../../managers/audio_page_manager';
import { radioScreenStateOf } from '../../managers/radio_screen_state';
import { cutTrackText, decodeNumericReferences, splitTrackTitle } from '../../models/track_title';
import type { ApiService } from '../../network/api_service';
// The readers of Icecast's pages, which the API's `getRadioMetadata` fetches apart from the home
// screen's first load, come with this screen: its first refresh does not wait for them.
import '../../network/now_playing';
import { statusUrlFor } from '../../network/status_urls';
import type { MediaItem, PlaybackState } from '../../platform/audio/background_audio';
import { EventStream, type Subscription } from '../../platform/observable';
import { optionalServiceOf, type Platform } from '../../platform/platform';
import type { AppServices } from '../../services/app_services';
import { RadioAudioHandler } from '../../services/audio_handler';
import { errorText } from '../../utils/errors';
import { backgroundForColorWord } from '../../utils/utils';
import type { AudioPageArgs } from '../channel_routing';
import { radioStreamOf, startRadio } from './radio_start';
import type { StateLifecycle } from '../use_state_lifecycle';

/** Every 10 s the screen asks the stream's Icecast status what is on air. */
export const REFRESH_INTERVAL_MS = 10_000;

/**
 * While the stream's in-band titles come, they tell what is on air and the status page is not
 * asked; it is again once none has come for this long.
 */
export const STREAM_TITLE_QUIET_MS = 60_000;

/** What the radio screen shows of the track on air. */
export interface TrackOnAir {
  readonly title: string;
  readonly artist: string;
  /** "" until artwork has been found; the screen shows the channel's logo meanwhile. */
  readonly artworkUrl: string;
  /** The stream plays: the listener hears this track (the screen dims it otherwise). */
  readonly heard: boolean;
}

/**
 * A track as the screen shows it: told when its text is shown (`artworkUrl` undefined) and
 * again once its artwork has been looked up ("" for none). A refresh that finds the same track
 * tells of it again.
 */
export interface ShownTrack {
  readonly title: string;
  readonly artist: string;
  readonly artworkUrl?: string;
}

const NOTHING_ON_AIR: TrackOnAir = { title: '', artist: '', artworkUrl: '', heard: false };

/** `text` parsed as an absolute URL, or undefined when it is none (an empty or relative logo). */
function absoluteUri(text: string): string | undefined {
  try {
    return new URL(text).href;
  } catch {
    return undefined;
  }
}

/** The track of an in-band stream title, split, decoded and cut as status-page titles are. */
export function trackOfStreamTitle(text: string): { title: string; artist: string } {
  const decoded = decodeNumericReferences(text);
  const { title, artist } = splitTrackTitle(decoded) ?? { title: decoded.trim(), artist: '' };
  return { title: cutTrackText(title), artist: cutTrackText(artist) };
}

/** What the radio screen works with: the platform, the app's servers and the registry. */
export type AudioPageServices = Pick<AppServices, 'platform' | 'api' | 'registry'>;

/**
 * The radio screen's state: starts the stream when it is created (unless the handler is started
 * on it already: the tap that opened the screen did that), keeps the screen awake, and refreshes
 * the track on air (text, artwork and the media notification) at once and then every 10 s until
 * it is torn down. Where the player passes on the stream's in-band titles, each new one is shown
 * the same way at once: that needs no timer, so it goes on with the screen off, when the
 * WebView's timers are slowed down.
 *
 * While in-band titles come, the status page is not asked: an Android listener then costs the
 * status server nothing. It is asked again once none has come for `STREAM_TITLE_QUIET_MS`.
 *
 * One refresh runs at a time: a tick while the last one still waits for a slow server is
 * skipped, so requests never pile up on the stream's host (a browser keeps only six
 * connections to it, and the stream needs one), and an older answer can never replace a newer
 * one. Artwork is asked for only when the artist or title changes. The tear-down aborts the
 * requests in flight and drops whatever arrives after it.
 *
 * The media notification shows the track only while the stream is heard; while it is paused,
 * loading, reconnecting or out of reach, it shows the channel (its name and logo), not a track
 * that the listener does not hear.
 */
export class _AudioPageState implements StateLifecycle {
  readonly _audioHandler: RadioAudioHandler;
  readonly pageManager: AudioPageManager;
  private readonly _platform: Platform;
  private readonly _api: Pick<ApiService, 'getRadioMetadata' | 'getSongArtwork'>;
  private _timer: Subscription | undefined;
  private _streamTitles: Subscription | undefined;
  private _playbackStates: Subscription | undefined;
  /** The track has been shown once (so there is a track to give the notification). */
  private _shown = false;
  /** The notification shows the channel, not a track: so it does at the start. */
  private _notificationShowsChannel = true;
  private _disposed = false;
  private _refreshing = false;
  /** Refresh ticks since the last in-band title; none came yet at first. */
  private _ticksSinceStreamTitle = Number.POSITIVE_INFINITY;
  /** In-band titles shown so far: a status page asked before the latest is older than it. */
  private _streamTitlesShown = 0;
  private readonly _requests = new AbortController();
  /** The artist and title whose artwork the screen holds, once it has asked for some. */
  private _artworkOf: { readonly artist: string; readonly title: string } | undefined;
  private _track: TrackOnAir = NOTHING_ON_AIR;
  private readonly _changes = new EventStream<TrackOnAir>();
  private readonly _shownTracks = new EventStream<ShownTrack>();

  /** Takes the handler and the play-button manager from the registry; nothing starts yet. */
  constructor(
    readonly page: AudioPageArgs,
    { platform, api, registry }: AudioPageServices,
  ) {
    this._platform = platform;
    this._api = api;
    this._audioHandler = registry.get(RadioAudioHandler);
    this.pageManager = registry.get(AudioPageManager);
  }

  get track(): TrackOnAir {
    return this._track;
  }

  /** Tells `listener` of every change of the track on air; for the view's rebuilds. */
  subscribe(listener: () => void): Subscription {
    return this._changes.subscribe(listener);
  }

  /** Tells `listener` of every track the screen shows, and of the artwork found for it. */
  subscribeToShownTracks(listener: (track: ShownTrack) => void): Subscription {
    return this._shownTracks.subscribe(listener);
  }

  init(): void {
    this._platform.wakeLock.enable().catch((error: unknown) => this._report(error));
    this.pageManager._listenToPlaybackState();
    this._playbackStates = this._audioHandler.playbackState.subscribe((state) =>
      this._followPlayback(state),
    );
    this.updateRadioMetadata();
    this._timer = this._platform.timers.periodic(REFRESH_INTERVAL_MS, () => this._tick());
    const streamTitles = optionalServiceOf(this._platform, 'streamTitles');
    this._streamTitles = streamTitles?.subscribe((text) => this._showStreamTitle(text));
    // A stream that plays already (on a page started anew) has a title on air to show now.
    streamTitles
      ?.titleOnAir?.(this.page.url)
      .then((text) => {
        if (text !== undefined && this._streamTitlesShown === 0) {
          this._showStreamTitle(text);
        }
      })
      .catch((error: unknown) => this._report(error));
    // The tap that opened the screen may have started the stream already: the handler knows.
    if (!this._audioHandler.isStarted(radioStreamOf(this.page))) void this.initService();
  }

  /** Sends "start" for this screen's stream without waiting for the handler. */
  async initService(): Promise<void> {
    startRadio(this.page, this._audioHandler);
  }

  /** Starts one refresh of the track on air and returns at once; none while one runs. */
  updateRadioMetadata(): void {
    if (this._refreshing || this._disposed) return;
    this._refreshing = true;
    this._refresh()
      .catch((error: unknown) => this._report(error))
      .finally(() => (this._refreshing = false));
  }

  /** A tick of the refresh timer: a refresh, unless in-band titles tell what is on air. */
  private _tick(): void {
    this._ticksSinceStreamTitle += 1;
    if (this._ticksSinceStreamTitle * REFRESH_INTERVAL_MS <= STREAM_TITLE_QUIET_MS) return;
    this.updateRadioMetadata();
  }

  toggleAudio(): void {
    void this._audioHandler.customAction('toggle_play');
  }

  /** The screen is being popped: leaving a radio screen stops playback (it does not dispose). */
  leave(): void {
    void this._audioHandler.stop();
  }

  teardown(): void {
    void this._teardown();
  }

  /** The background picture chosen by the channel's colour word. */
  _getBackground(): string {
    return backgroundForColorWord(this.page.backgroundColor);
  }

  private async _teardown(): Promise<void> {
    // Set first: nothing that arrives from now on is shown, and no tick asks again while the
    // wake lock is being released.
    this._disposed = true;
    this._requests.abort();
    try {
      await this._platform.wakeLock.disable();
    } catch (error) {
      this._report(error);
    } finally {
      // A wake lock that fails to switch off must not leave the refresh running for ever.
      this._timer?.cancel();
      this._streamTitles?.cancel();
      this._playbackStates?.cancel();
    }
  }

  private async _refresh(): Promise<void> {
    const { signal } = this._requests;
    const titlesBefore = this._streamTitlesShown;
    const metadata = await this._api.getRadioMetadata(statusUrlFor(this.page.url), this.page.url, {
      signal,
    });
    if (this._disposed || this._streamTitlesShown !== titlesBefore) return;
    await this._show(metadata.title, metadata.artist);
  }

  /**
   * A new in-band title: shown, and its artwork looked up, unless it is the track on air. An
   * empty one says nothing (the status page is still asked), so it changes nothing.
   */
  private _showStreamTitle(text: string): void {
    if (this._disposed) return;
    const { title, artist } = trackOfStreamTitle(text);
    if (title === '' && artist === '') return;
    this._ticksSinceStreamTitle = 0;
    this._streamTitlesShown += 1;
    if (title === this._track.title && artist === this._track.artist) return;
    this._show(title, artist).catch((error: unknown) => this._report(error));
  }

  /**
   * Shows the track, then its artwork (looked up only for a track other than the last one), and
   * gives both to the media notification.
   */
  private async _show(title: string, artist: string): Promise<void> {
    this._update({ title, artist });
    this._shownTracks.emit({ title, artist });
    if (this._artworkOf?.artist !== artist || this._artworkOf.title !== title) {
      const artworkUrl = await this._api.getSongArtwork(artist, title, {
        signal: this._requests.signal,
      });
      if (this._disposed) return;
      this._artworkOf = { artist, title };
      this._update({ artworkUrl });
      this._shownTracks.emit({ title, artist, artworkUrl });
    }
    this._shown = true;
    this._publishMediaItem();
  }

  private _followPlayback(state: PlaybackState): void {
    if (this._disposed) return;
    const { heard } = radioScreenStateOf(state);
    if (heard === this._track.heard) return;
    this._update({ heard });
    this._publishMediaItem();
  }

  /** The track while it is heard (at every refresh), else the channel (once). */
  private _publishMediaItem(): void {
    const { title, artist, artworkUrl, heard } = this._track;
    const showTrack = heard && this._shown;
    if (!showTrack && this._notificationShowsChannel) return;
    this._notificationShowsChannel = !showTrack;
    const artUri = absoluteUri(showTrack && artworkUrl !== '' ? artworkUrl : this.page.image);
    const item: MediaItem = {
      id: this.page.url,
      ...(showTrack ? { title, artist } : { title: this.page.name }),
      ...(artUri === undefined ? {} : { artUri }),
      playable: true,
    };
    void this._audioHandler.updateMediaItem(item);
  }

  private _update(changes: Partial<TrackOnAir>): void {
    this._track = { ...this._track, ...changes };
    this._changes.emit(this._track);
  }

  private _report(error: unknown): void {
    this._platform.debug.print(errorText(error));
  }
}
