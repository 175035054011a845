import { EventStream, type Subscription } from '../../platform/observable';
import type { Platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/storage/preference_store';
import { errorText } from '../../utils/errors';
import type { _AudioPageState, ShownTrack } from './audio_page_state';
import {
  type PlayedTracks,
  playedTracksKey,
  readPlayedTracks,
  withShownTrack,
  writePlayedTracks,
} from './played_tracks';

/** What the history needs of the radio screen: the tracks it shows. */
export type ShownTracks = Pick<_AudioPageState, 'subscribeToShownTracks'>;

/** What the history is kept with: the platform's preference store and its debug console. */
export type RecentlyPlayedPlatform = Pick<Platform, 'getPreferences' | 'debug'>;

/**
 * The tracks the radio screen of one channel has shown, newest first, kept in the preference
 * store for a day so that the channel opened again finds them. Where the store cannot be
 * opened, the screen still lists what it has shown since it opened.
 */
export class RecentlyPlayed {
  private _tracks: PlayedTracks = [];
  private readonly _changes = new EventStream<PlayedTracks>();
  private readonly _key: string;

  /** `now` is the clock the tracks are timed by. */
  constructor(
    streamUrl: string,
    private readonly _platform: RecentlyPlayedPlatform,
    private readonly _now: () => number = Date.now,
  ) {
    this._key = playedTracksKey(streamUrl);
  }

  get tracks(): PlayedTracks {
    return this._tracks;
  }

  /** Tells `listener` of every change of the list; for the view's rebuilds. */
  subscribe(listener: () => void): Subscription {
    return this._changes.subscribe(listener);
  }

  /**
   * Loads the channel's tracks from the device, then records each track `screen` shows until
   * cancelled. A track shown while the store is still opening is recorded once it is open, with
   * the time it was shown.
   */
  follow(screen: ShownTracks): Subscription {
    let following = true;
    const opening = new Promise<PreferenceStore>((resolve) =>
      resolve(this._platform.getPreferences()),
    )
      .then((store) => {
        if (following) this._set(readPlayedTracks(store.getString(this._key), this._now()));
        return store;
      })
      .catch((error: unknown) => {
        this._platform.debug.print(`recently played not kept: ${errorText(error)}`);
        return undefined;
      });
    const shown = screen.subscribeToShownTracks((track) => {
      const at = this._now();
      void opening.then((store) => {
        if (following) this._record(store, track, at);
      });
    });
    return {
      cancel: () => {
        following = false;
        shown.cancel();
      },
    };
  }

  private _record(store: PreferenceStore | undefined, track: ShownTrack, at: number): void {
    const tracks = withShownTrack(this._tracks, track, at);
    if (tracks === this._tracks) return;
    this._set(tracks);
    store
      ?.setString(this._key, writePlayedTracks(tracks))
      .catch((error: unknown) => this._platform.debug.print(errorText(error)));
  }

  private _set(tracks: PlayedTracks): void {
    this._tracks = tracks;
    this._changes.emit(tracks);
  }
}
