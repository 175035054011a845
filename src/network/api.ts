import type { BuildConfig } from '../build_config';
import { Channel } from '../models/channel';
import { requireObject } from '../models/json';
import type { RadioMetadata } from '../models/radio-metadata';
import type { DebugConsole } from '../platform/debug_console';
import type { Platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/storage/preference_store';
import { errorText } from '../utils/errors';
import { SECRET_MASK, withoutSecret } from '../utils/secret_text';
import type { ApiService, ChannelList } from './api_service';
import { channelListUrl } from './channel_list_url';
import { type ApiRequestOptions, get, responseText } from './requests';
import type { StatusMemory } from './status_memory';

/** The preference-store key of the text of the last good channel list. */
const CHANNELS_KEY = 'channels';

/**
 * "No track known", where the readers of Icecast's pages cannot be loaded: the record itself
 * comes with them, off the home screen's first load.
 */
const NO_TRACK: RadioMetadata = Object.freeze({ title: '', artist: '' });

export type { ApiRequestOptions } from './requests';
export type { ApiService, ChannelList } from './api_service';

/** The platform services the app's requests run on. */
export type ApiClientServices = Pick<Platform, 'http' | 'html' | 'getPreferences' | 'debug'>;

/** The build's values the app's requests use: the servers' origins and the Last.fm key. */
export type ApiConfig = Pick<BuildConfig, 'channelListOrigin' | 'lastFmOrigin' | 'lastFmApiKey'>;

/**
 * The app's requests to its servers: the channel list, the Icecast status of a stream and the
 * Last.fm artwork of a track. A status other than 200 means "no data" (save a channel-list server
 * in trouble), and other failures fall back. Every request ends within the client's time limit.
 */
export class ApiClient implements ApiService {
  // Where each server keeps its status pages, learnt by this client's first polls; made with the
  // readers of those pages, which the first load does without.
  private _statusMemory: StatusMemory | undefined;

  constructor(
    private readonly _services: ApiClientServices,
    private readonly _config: ApiConfig,
  ) {}

  /**
   * The broadcaster's channels, in the order of its list, leaving out entries that cannot be
   * read. Falls back to the last list that came whole when the request fails or the server is
   * in trouble (5xx, 429); rejects only when the store cannot be opened or the stored text
   * itself is unreadable.
   */
  async getChannels(): Promise<Channel[]> {
    return (await this.getChannelList()).channels;
  }

  /**
   * What `getChannels` gives, and whether it is the site's list of now: false when it is the
   * stored copy the site could not be reached for, or nothing. Rejects as `getChannels` does.
   */
  async getChannelList(): Promise<ChannelList> {
    const { http, debug } = this._services;
    const preferences = await this._services.getPreferences();
    try {
      const response = await get(http, channelListUrl(this._config.channelListOrigin));
      // A server in trouble or overloaded says nothing about the list: the stored one stands.
      // Any other status (a 404 of a site that has no list) means there is none.
      if (isServerTrouble(response.status)) {
        throw new Error(`The channel list answered with status ${response.status}`);
      }
      if (response.status !== 200) return { channels: [], fromSite: false };
      const text = responseText(response);
      debug.print(`list ${text}`);
      const { channels, whole } = readChannelList(text, debug);
      // Stored only once every element has been read: a list that cannot be read must not
      // replace the good copy that the next failed fetch falls back to.
      if (whole) storeQuietly(preferences, CHANNELS_KEY, text);
      return { channels, fromSite: true };
    } catch (error) {
      debug.print(errorText(error));
      const stored = preferences.getString(CHANNELS_KEY);
      if (stored === null || stored === '') return { channels: [], fromSite: false };
      debug.print(`channesl fallback ${stored}`);
      return { channels: readChannelList(stored, debug).channels, fromSite: false };
    }
  }

  /**
   * The list kept on the device from the last time the site gave one whole, without asking the
   * site; empty when there is none. Never rejects: a store that cannot be opened or a stored
   * text that cannot be read gives an empty list, and the stored text stays as it is.
   */
  async getStoredChannels(): Promise<Channel[]> {
    const { debug } = this._services;
    try {
      const stored = (await this._services.getPreferences()).getString(CHANNELS_KEY);
      if (stored === null || stored === '') return [];
      return readChannelList(stored, debug).channels;
    } catch (error) {
      debug.print(errorText(error));
      return [];
    }
  }

  /**
   * The track on air at the stream whose Icecast JSON status is at `statusUrl`, read from the
   * HTML status page beside it (`status.xsl`) when the JSON one cannot be read. With the stream's
   * own URL, a server of several mounts gives that stream's track, and the pages are looked for
   * where Icecast keeps them: beside the mount (`statusUrl` first), at the server's root, and on
   * the server a redirected stream plays from; what worked is remembered, so that a steady poll
   * asks one page. Without it, only a server of one mount can be read. Never rejects: the empty
   * record stands for "unknown".
   */
  async getRadioMetadata(
    statusUrl: string,
    streamUrl?: string,
    options: ApiRequestOptions = {},
  ): Promise<RadioMetadata> {
    // The readers of Icecast's pages are the radio screen's alone: they come with it, not with
    // the home screen's first load.
    const reader = await import('./now_playing').catch((error: unknown) => {
      this._services.debug.print(errorText(error));
      return undefined;
    });
    if (!reader) return NO_TRACK;
    this._statusMemory ??= new reader.StatusMemory();
    return reader.readRadioMetadata(
      this._services,
      this._statusMemory,
      statusUrl,
      streamUrl,
      options,
    );
  }

  /**
   * The URL of the album picture of a track from Last.fm, or the empty string when there is
   * none or the lookup fails. Never rejects.
   */
  async getSongArtwork(
    artist: string,
    title: string,
    options: ApiRequestOptions = {},
  ): Promise<string> {
    const { http, debug } = this._services;
    const { lastFmOrigin, lastFmApiKey } = this._config;
    try {
      const requestUrl = (apiKey: string) =>
        `${lastFmOrigin}/2.0/?method=track.getInfo` +
        `&track=${encodeURIComponent(title)}&artist=${encodeURIComponent(artist)}` +
        `&api_key=${apiKey}&format=json`;
      const url = new URL(requestUrl(lastFmApiKey)).href;
      debug.print(`url ${requestUrl(SECRET_MASK)}`);
      const response = await get(http, url, options);
      if (response.status !== 200) return '';
      const document = requireObject(JSON.parse(responseText(response)), 'The track document');
      const track = requireObject(document.track, '"track"');
      const album = requireObject(track.album, '"album"');
      const images = album.image;
      if (!Array.isArray(images)) throw new TypeError('"image" must be an array');
      const last = requireObject(images[images.length - 1], 'The last image');
      const picture = last['#text'];
      debug.print(`images[images.length - 1]["#text"] ${shownValue(picture)}`);
      if (typeof picture !== 'string') throw new TypeError('"#text" must be a string');
      return picture;
    } catch (error) {
      // Failures name the request URL, and with it the key, whichever client made it.
      debug.print(`errro album ${withoutSecret(errorText(error), lastFmApiKey)}`);
      return '';
    }
  }
}

/**
 * The app's requests for the code that calls them by name rather than being handed an
 * `ApiService`: each forwards to the client the entry installs at start-up. `Api` itself is an
 * `ApiService`, so the entry can hand it to the screens too. A request before a client is
 * installed is a fault of the app's start-up, and throws at once: a fall-back would hide it.
 */
export class Api {
  private static _client: ApiService | undefined;

  private constructor() {}

  /** Makes `client` the one the static methods forward to, from now on. */
  static install(client: ApiService): void {
    Api._client = client;
  }

  /** See `ApiClient.getChannels`. */
  static getChannels(): Promise<Channel[]> {
    return Api.installed().getChannels();
  }

  /** See `ApiClient.getChannelList`. */
  static getChannelList(): Promise<ChannelList> {
    return Api.installed().getChannelList();
  }

  /** See `ApiClient.getStoredChannels`. */
  static getStoredChannels(): Promise<Channel[]> {
    return Api.installed().getStoredChannels();
  }

  /** See `ApiClient.getRadioMetadata`. */
  static getRadioMetadata(
    statusUrl: string,
    streamUrl?: string,
    options?: ApiRequestOptions,
  ): Promise<RadioMetadata> {
    return Api.installed().getRadioMetadata(statusUrl, streamUrl, options);
  }

  /** See `ApiClient.getSongArtwork`. */
  static getSongArtwork(
    artist: string,
    title: string,
    options?: ApiRequestOptions,
  ): Promise<string> {
    return Api.installed().getSongArtwork(artist, title, options);
  }

  private static installed(): ApiService {
    if (!Api._client) {
      throw new Error('No API client is installed: Api.install() runs at start-up');
    }
    return Api._client;
  }
}

function isServerTrouble(status: number): boolean {
  return status >= 500 || status === 429;
}

/** The most channels read of a list: a broadcaster has dozens, and the grid shows them all. */
const MAX_CHANNELS = 500;

/**
 * The channels of a channel-list text, of its first `MAX_CHANNELS` elements (with a debug line
 * when there are more). An element that cannot be read is skipped, with a debug line, so that
 * one bad entry does not hide the others; `whole` tells whether every one of them read.
 * Throws when the text is not a JSON array, or when it has elements and not one of them reads.
 */
function readChannelList(
  text: string,
  debug: DebugConsole,
): { channels: Channel[]; whole: boolean } {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('The channel list must be an array');
  if (parsed.length > MAX_CHANNELS) {
    debug.print(`channels cut to ${MAX_CHANNELS} of ${parsed.length}`);
  }
  const list: unknown[] = parsed.slice(0, MAX_CHANNELS);
  const channels: Channel[] = [];
  list.forEach((element: unknown, index) => {
    try {
      channels.push(Channel.fromJson(element));
    } catch (error) {
      debug.print(`channel ${index} skipped: ${errorText(error)}`);
    }
  });
  // Not one channel read: nothing of this list is worth showing over the stored one.
  if (channels.length === 0 && list.length > 0) {
    throw new TypeError('Not one channel of the list could be read');
  }
  return { channels, whole: channels.length === list.length };
}

function storeQuietly(preferences: PreferenceStore, key: string, value: string): void {
  // The in-memory copy holds the value already; a disk write that fails later is not the
  // caller's concern.
  preferences.setString(key, value).catch(() => undefined);
}

function shownValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
