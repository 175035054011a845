import { AudioPageManager } from '../managers/audio_page_manager';
import { decodeNumericReferences, splitTrackTitle } from '../models/track_title';
import { Api } from '../network/api';
import { AudioHandler, type MediaItem } from '../platform/background_audio';
import { EventStream, type Subscription } from '../platform/observable';
import { optionalService, platform } from '../platform/platform';
import type { ServiceRegistry } from '../platform/service_registry';
import { getIt } from '../services/service_locator';
import { errorText } from '../utils/error_text';
import { backgroundForColorWord } from '../utils/utils';
import type { AudioPageArgs } from './channel_routing';
import { takeStartOfTap } from './radio_start';
import type { StateLifecycle } from './use_state_lifecycle';

/** Every 10 s the screen asks the stream's Icecast status what is on air. */
export const REFRESH_INTERVAL_MS = 10_000;

/** What the radio screen shows of the track on air. */
export interface TrackOnAir {
  readonly title: string;
  readonly artist: string;
  /** "" until artwork has been found; the screen shows the channel's logo meanwhile. */
  readonly artworkUrl: string;
}

const NOTHING_ON_AIR: TrackOnAir = { title: '', artist: '', artworkUrl: '' };

/** The Icecast JSON status URL of a stream URL; a URL without "/radio.mp3" is used unchanged. */
export function statusUrlFor(streamUrl: string): string {
  return streamUrl.replaceAll('/radio.mp3', '/status-json.xsl');
}

/** `text` parsed as an absolute URL, or undefined when it is none (an empty or relative logo). */
function absoluteUri(text: string): string | undefined {
  try {
    return new URL(text).href;
  } catch {
    return undefined;
  }
}

/** The track of an in-band stream title, split and decoded as status-page titles are. */
export function trackOfStreamTitle(text: string): { title: string; artist: string } {
  const decoded = decodeNumericReferences(text);
  const split = splitTrackTitle(decoded);
  return split ?? { title: decoded.trim(), artist: '' };
}

/**
 * The radio screen's state: starts the stream when it is created (unless the tap that opened it
 * did), keeps the screen awake, and
 * refreshes the track on air (text, artwork and the media notification) at once and then every
 * 10 s until it is torn down. Where the player passes on the stream's in-band titles, each new
 * one is shown the same way at once: that needs no timer, so it goes on with the screen off,
 * when the WebView's timers are slowed down. Results that arrive after the tear-down are dropped.
 */
export class _AudioPageState implements StateLifecycle {
  readonly _audioHandler: AudioHandler;
  readonly pageManager: AudioPageManager;
  private _timer: Subscription | undefined;
  private _streamTitles: Subscription | undefined;
  private _disposed = false;
  private _track: TrackOnAir = NOTHING_ON_AIR;
  private readonly _changes = new EventStream<TrackOnAir>();

  /** Looks up the shared services; nothing starts before `init`. */
  constructor(
    readonly page: AudioPageArgs,
    registry: ServiceRegistry = getIt,
  ) {
    this._audioHandler = registry.get(AudioHandler);
    this.pageManager = registry.get(AudioPageManager);
  }

  get track(): TrackOnAir {
    return this._track;
  }

  /** Tells `listener` of every change of the track on air; for the view's rebuilds. */
  subscribe(listener: () => void): Subscription {
    return this._changes.subscribe(listener);
  }

  init(): void {
    platform()
      .wakeLock.enable()
      .catch((error: unknown) => platform().debug.print(errorText(error)));
    this.pageManager._listenToPlaybackState();
    this.updateRadioMetadata();
    this._timer = platform().timers.periodic(REFRESH_INTERVAL_MS, () => this.updateRadioMetadata());
    this._streamTitles = optionalService('streamTitles')?.subscribe((text) =>
      this._showStreamTitle(text),
    );
    // The tap that opened the screen has started the stream already.
    if (!takeStartOfTap(this.page)) void this.initService();
  }

  /** Sends "start" for this screen's stream without waiting for the handler. */
  async initService(): Promise<void> {
    void this._audioHandler.customAction('start', { url: this.page.url, radio: this.page.name });
  }

  /** Starts one refresh of the track on air and returns at once. */
  updateRadioMetadata(): void {
    this._refresh().catch((error: unknown) => platform().debug.print(errorText(error)));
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
    // Set first: a tick while the wake lock is being released still asks for the status, and
    // what it brings back must be dropped like everything else that arrives from now on.
    this._disposed = true;
    try {
      await platform().wakeLock.disable();
    } catch (error) {
      platform().debug.print(errorText(error));
    } finally {
      // A wake lock that fails to switch off must not leave the refresh running for ever.
      this._timer?.cancel();
      this._streamTitles?.cancel();
    }
  }

  private async _refresh(): Promise<void> {
    const metadata = await Api.getRadioMetadata(statusUrlFor(this.page.url));
    if (this._disposed) return;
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
    if (title === this._track.title && artist === this._track.artist) return;
    this._show(title, artist).catch((error: unknown) => platform().debug.print(errorText(error)));
  }

  /** Shows the track, then its artwork, and gives both to the media notification. */
  private async _show(title: string, artist: string): Promise<void> {
    this._update({ title, artist });
    const artworkUrl = await Api.getSongArtwork(artist, title);
    if (this._disposed) return;
    this._update({ artworkUrl });
    const artUri = absoluteUri(artworkUrl === '' ? this.page.image : artworkUrl);
    const item: MediaItem = {
      id: this.page.url,
      title,
      artist,
      ...(artUri === undefined ? {} : { artUri }),
      playable: true,
    };
    void this._audioHandler.updateMediaItem(item);
  }

  private _update(changes: Partial<TrackOnAir>): void {
    this._track = { ...this._track, ...changes };
    this._changes.emit(this._track);
  }
}
