/** Which of an Icecast server's two status pages: the JSON one or the HTML one. */
export type StatusPageKind = 'json' | 'html';

/**
 * Where a status page sits for a mount: beside it (a proxy's, "/listen/station/status-json.xsl")
 * or at the server's root (Icecast's own, whatever folder the mount is in).
 */
export type StatusPlace = 'beside' | 'root';

/** A page at a place: what a server answered with, remembered for its next poll. */
export interface StatusSpot {
  readonly page: StatusPageKind;
  readonly place: StatusPlace;
}

/** Servers and channels remembered at most; the least recently used are forgotten first. */
export const STATUS_MEMORY_CAPACITY = 64;

/**
 * What the status search has learnt, so that a steady poll asks one page: for each server (by
 * origin) the spot whose page gave a mount's track, for each channel the URL its stream plays
 * from after redirects, and for a playlist channel the stream its playlist names. Bounded: past `capacity` entries of either, the least recently used goes.
 */
export class StatusMemory {
  private readonly _spots: BoundedMap<StatusSpot>;
  private readonly _streams: BoundedMap<string>;
  private readonly _playlists: BoundedMap<string>;

  constructor(capacity: number = STATUS_MEMORY_CAPACITY) {
    this._spots = new BoundedMap(capacity);
    this._streams = new BoundedMap(capacity);
    this._playlists = new BoundedMap(capacity);
  }

  /** The spot that answered last on `server`, if any. */
  spotOn(server: string): StatusSpot | undefined {
    return this._spots.get(server);
  }

  rememberSpot(server: string, spot: StatusSpot): void {
    this._spots.set(server, spot);
  }

  /** Forgets the spot of `server`, whose page stopped answering: the next poll searches again. */
  forgetSpot(server: string): void {
    this._spots.delete(server);
  }

  /**
   * The URL the stream of `channelUrl` came from after its redirects, the channel's own when it
   * was not redirected; undefined when that has not been asked yet.
   */
  streamOf(channelUrl: string): string | undefined {
    return this._streams.get(channelUrl);
  }

  rememberStream(channelUrl: string, finalUrl: string): void {
    this._streams.set(channelUrl, finalUrl);
  }

  /**
   * The stream the playlist of a channel names, "" when it names none; undefined when it has
   * not been read yet.
   */
  playlistStreamOf(playlistUrl: string): string | undefined {
    return this._playlists.get(playlistUrl);
  }

  rememberPlaylistStream(playlistUrl: string, streamUrl: string): void {
    this._playlists.set(playlistUrl, streamUrl);
  }
}

/** A Map that keeps at most `capacity` keys, dropping the one used least recently. */
class BoundedMap<V> {
  private readonly _entries = new Map<string, V>();

  constructor(private readonly _capacity: number) {}

  get(key: string): V | undefined {
    const value = this._entries.get(key);
    if (value !== undefined) {
      // A Map keeps the order of insertion: moved to the end, the key is the newest.
      this._entries.delete(key);
      this._entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    this._entries.delete(key);
    this._entries.set(key, value);
    while (this._entries.size > this._capacity) {
      const oldest = this._entries.keys().next();
      if (oldest.done) break;
      this._entries.delete(oldest.value);
    }
  }

  delete(key: string): void {
    this._entries.delete(key);
  }
}
