import { config } from '../config';
import { Channel } from '../models/channel';
import { requireObject } from '../models/json';
import { RadioMetadata } from '../models/radio-metadata';
import type { HttpResponse } from '../platform/http_client';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preference_store';
import { errorText } from '../utils/error_text';
import { decodeBody } from './charset';

/** The preference-store key of the text of the last good channel list. */
const CHANNELS_KEY = 'channels';

const NO_HEADERS: Readonly<Record<string, string>> = {};

/**
 * The app's requests to its servers: the channel list, the Icecast status of a stream and the
 * Last.fm artwork of a track. A status other than 200 means "no data"; other failures fall back.
 */
export class Api {
  private constructor() {}

  /**
   * The broadcaster's channels, in the order of its list. Falls back to the last list that came
   * whole when the request fails; rejects only when the store cannot be opened or the stored
   * text itself is unreadable.
   */
  static async getChannels(): Promise<Channel[]> {
    const preferences = await platform().getPreferences();
    try {
      const response = await get(`http://${config.channelListHost}/wp-json/marvento/v1/channel`);
      if (response.status !== 200) return [];
      const text = responseText(response);
      platform().debug.print(`list ${text}`);
      const channels = parseChannelList(text);
      // Stored only once every element has been read: a list that cannot be read must not
      // replace the good copy that the next failed fetch falls back to.
      storeQuietly(preferences, CHANNELS_KEY, text);
      return channels;
    } catch (error) {
      platform().debug.print(errorText(error));
      const stored = preferences.getString(CHANNELS_KEY);
      if (stored === null || stored === '') return [];
      platform().debug.print(`channesl fallback ${stored}`);
      return parseChannelList(stored);
    }
  }

  /**
   * The track on air at the stream whose Icecast JSON status is at `statusUrl`, read from the
   * HTML status page when the JSON one cannot be read. Never rejects: the empty record stands
   * for "unknown".
   */
  static async getRadioMetadata(statusUrl: string): Promise<RadioMetadata> {
    try {
      platform().debug.print(`url ${statusUrl}`);
      const response = await get(new URL(statusUrl).href);
      if (response.status !== 200) return RadioMetadata.empty;
      return RadioMetadata.fromJson(
        requireObject(JSON.parse(responseText(response)), 'The status document'),
      );
    } catch (error) {
      platform().debug.print('error');
      platform().debug.print(errorText(error));
      return metadataFromStatusPage(statusUrl.replaceAll('-json', ''));
    }
  }

  /**
   * The URL of the album picture of a track from Last.fm, or the empty string when there is
   * none or the lookup fails. Never rejects.
   */
  static async getSongArtwork(artist: string, title: string): Promise<string> {
    try {
      const requestUrl = (apiKey: string) =>
        `http://${config.lastFmHost}/2.0/?method=track.getInfo` +
        `&track=${encodeURIComponent(title)}&artist=${encodeURIComponent(artist)}` +
        `&api_key=${apiKey}&format=json`;
      const url = new URL(requestUrl(config.lastFmApiKey)).href;
      platform().debug.print(`url ${requestUrl(API_KEY_MASK)}`);
      const response = await get(url);
      if (response.status !== 200) return '';
      const document = requireObject(JSON.parse(responseText(response)), 'The track document');
      const track = requireObject(document.track, '"track"');
      const album = requireObject(track.album, '"album"');
      const images = album.image;
      if (!Array.isArray(images)) throw new TypeError('"image" must be an array');
      const last = requireObject(images[images.length - 1], 'The last image');
      const picture = last['#text'];
      platform().debug.print(`images[images.length - 1]["#text"] ${shownValue(picture)}`);
      if (typeof picture !== 'string') throw new TypeError('"#text" must be a string');
      return picture;
    } catch (error) {
      platform().debug.print(`errro album ${errorText(error)}`);
      return '';
    }
  }
}

/** Stands for the API key in the debug console: no character of the key itself. */
const API_KEY_MASK = '***';

function get(url: string): Promise<HttpResponse> {
  return platform().http.get(url, NO_HEADERS);
}

function responseText(response: HttpResponse): string {
  return decodeBody(response.body, response.contentType);
}

function parseChannelList(text: string): Channel[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('The channel list must be an array');
  return list.map((element) => Channel.fromJson(element));
}

function storeQuietly(preferences: PreferenceStore, key: string, value: string): void {
  // The in-memory copy holds the value already; a disk write that fails later is not the
  // caller's concern.
  preferences.setString(key, value).catch(() => undefined);
}

/**
 * The HTML route: Icecast's status page has a table for each mount whose last row holds
 * "Artist - Title" in its second cell. The app reads the second table of the page.
 */
async function metadataFromStatusPage(pageUrl: string): Promise<RadioMetadata> {
  try {
    const response = await get(new URL(pageUrl).href);
    const page = platform().html.parse(responseText(response));
    const table = page.getElementsByTagName('table')[1];
    const rows = table?.getElementsByTagName('tr');
    const cell = rows?.[rows.length - 1]?.getElementsByTagName('td')[1];
    // innerHTML is the standard's serialisation: "&" stays "&amp;", a no-break space "&nbsp;".
    const text = cell?.innerHTML;
    if (text === undefined || !text.includes('-')) return RadioMetadata.empty;
    const [artist, title] = text.split('-');
    return new RadioMetadata(title.trim(), artist.trim());
  } catch {
    return RadioMetadata.empty;
  }
}

function shownValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
