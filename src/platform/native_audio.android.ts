import type { AudioPlayerPlugin } from '@mediagrid/capacitor-native-audio';
import type { MediaItem } from './background_audio';
import { EventStream, type Observable } from './observable';

/** The part of `@mediagrid/capacitor-native-audio` that the app uses. */
export type NativeAudioPlugin = Pick<
  AudioPlayerPlugin,
  | 'create'
  | 'initialize'
  | 'changeAudioSource'
  | 'changeMetadata'
  | 'play'
  | 'pause'
  | 'setVolume'
  | 'getCurrentTime'
  | 'destroy'
  | 'onAudioReady'
  | 'onAudioEnd'
  | 'onPlaybackStatusChange'
>;

/** What the media notification shows, in the plugin's terms. */
export interface NotificationMetadata {
  readonly friendlyTitle: string;
  readonly artistName?: string;
  readonly albumTitle?: string;
  readonly artworkSource?: string;
}

/** A button of the media notification (or a headset's) that the native player obeyed itself. */
export type RemoteCommand = 'play' | 'pause';

/**
 * Only https artwork: the plugin takes any other URL for the path of a file in the app's assets,
 * and an http picture would not show anyway.
 */
function httpsArtwork(artUri: string | undefined): string | undefined {
  if (artUri === undefined) return undefined;
  try {
    const url = new URL(artUri);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The plugin's metadata for a media item (an empty title when there is none). */
export function notificationMetadata(item: MediaItem | null): NotificationMetadata {
  return {
    friendlyTitle: item?.title ?? '',
    artistName: item?.artist,
    albumTitle: item?.album,
    artworkSource: httpsArtwork(item?.artUri),
  };
}

/**
 * What the native player and the background-audio service share: the plugin keeps the media item
 * with the player's audio source, which the player alone creates and destroys, while the service
 * receives the handler's media items and routes the notification's buttons to the handler.
 */
export class NativeNotification {
  private _item: MediaItem | null = null;
  private _sink: ((metadata: NotificationMetadata) => void) | null = null;
  private readonly _commands = new EventStream<RemoteCommand>();

  /** The metadata of the latest media item, for a source that is being created. */
  get metadata(): NotificationMetadata {
    return notificationMetadata(this._item);
  }

  /** Whether the notification is up: the player holds an audio source. */
  get active(): boolean {
    return this._sink !== null;
  }

  /** The play and pause buttons that the native player obeyed without the app. */
  get remoteCommands(): Observable<RemoteCommand> {
    return this._commands;
  }

  /** Shows `item` now if a source is up, or when the next one is created. */
  show(item: MediaItem | null): void {
    this._item = item;
    this._sink?.(notificationMetadata(item));
  }

  /** The player's source is up: every later media item goes to `sink` until `detach`. */
  attach(sink: (metadata: NotificationMetadata) => void): void {
    this._sink = sink;
  }

  detach(): void {
    this._sink = null;
  }

  /** Tells the service that the native player obeyed `command` by itself. */
  obeyed(command: RemoteCommand): void {
    this._commands.emit(command);
  }
}
