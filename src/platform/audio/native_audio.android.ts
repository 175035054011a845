import type { MediaItem } from './background_audio';
import type { RadioTrack } from './radio_plugin.android';

/** An http or https picture for the notification; Media3 loads either, and nothing else. */
function webPicture(artUri: string | undefined): string | undefined {
  if (artUri === undefined) return undefined;
  try {
    const url = new URL(artUri);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** What the notification shows of a media item (an empty title when there is none). */
export function radioTrack(item: MediaItem | null): RadioTrack {
  const artworkUrl = webPicture(item?.artUri);
  return {
    title: item?.title ?? '',
    artist: item?.artist ?? '',
    ...(artworkUrl === undefined ? {} : { artworkUrl }),
  };
}

/**
 * What the native player and the background-audio service share: the service receives the
 * handler's media items, and the player gives the one of the moment to the native notification
 * while it has a stream.
 */
export class NativeNotification {
  private _item: MediaItem | null = null;
  private _sink: ((track: RadioTrack) => void) | null = null;

  /** The track of the latest media item, for a stream that is being loaded. */
  get track(): RadioTrack {
    return radioTrack(this._item);
  }

  /** Whether the notification is up: the player has a stream. */
  get active(): boolean {
    return this._sink !== null;
  }

  /** Shows `item` now if a stream is up, or with the next one. */
  show(item: MediaItem | null): void {
    this._item = item;
    this._sink?.(radioTrack(item));
  }

  /** The player has a stream: every later media item goes to `sink` until `detach`. */
  attach(sink: (track: RadioTrack) => void): void {
    this._sink = sink;
  }

  detach(): void {
    this._sink = null;
  }
}
