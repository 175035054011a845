// Which URLs the app asks, from the build's host settings and the page it runs on. The HTTP
// client is the boundary here: it answers only the URLs a case expects and records them.
import { describe, expect, it } from 'vitest';
import { apiServices } from '../../test/support/api_services';
import { type BuildEnv, type ServingPage, readBuildConfig } from '../build_config';
import type { HttpClient, HttpResponse } from '../platform/http/http_client';
import { ApiClient } from './api';

/**
 * Digits and lowercase letters only, so URL encoding leaves it as it is and the last check looks
 * for the very text a leak would show.
 */
const KEY = '5eed0fcafe1234567890abcdefbadd1e';
/**
 * One element that `Channel.fromJson` can read. Were it unreadable, `readChannelList` would throw
 * and `getChannels` would fall back to the stored copy, hiding which URL answered.
 */
const CHANNELS =
  '[{"name":"Uno","url":"https://s/uno.mp3","image":"https://s/1.png","background_color":"red"}]';
const TRACK = '{"track":{"album":{"image":[{"#text":"https://img/cover.png"}]}}}';

/** Answers `routes` with status 200, and rejects any other URL; keeps every URL asked. */
class RecordingHttpClient implements HttpClient {
  readonly asked: string[] = [];

  constructor(private readonly _routes: ReadonlyMap<string, string>) {}

  get(url: string): Promise<HttpResponse> {
    // Kept before the lookup, so a refused URL is recorded too. `ApiClient` catches the rejection
    // and falls back to an empty result, which would not tell which URL was wrong.
    this.asked.push(url);
    const body = this._routes.get(url);
    if (body === undefined) return Promise.reject(new TypeError(`unexpected request ${url}`));
    return Promise.resolve({
      status: 200,
      body: new TextEncoder().encode(body),
      contentType: 'application/json; charset=UTF-8',
    });
  }
}

const WEB_HTTPS: ServingPage = { origin: 'https://listen.example', platform: 'web' };
const WEB_HTTP: ServingPage = { origin: 'http://127.0.0.1:8080', platform: 'web' };
const ANDROID: ServingPage = { origin: 'http://localhost', platform: 'android' };

describe('the URLs of the channel list and of the artwork', () => {
  it.each<[string, BuildEnv, ServingPage, string, string]>([
    ['the https page itself', {}, WEB_HTTPS, 'https://listen.example', 'https://listen.example'],
    [
      'bare hosts from an https page',
      { VITE_CHANNEL_LIST_HOST: 'site.example', VITE_LASTFM_HOST: 'ws.example:8443' },
      WEB_HTTPS,
      'https://site.example',
      'https://ws.example:8443',
    ],
    [
      'https hosts from an http page',
      { VITE_CHANNEL_LIST_HOST: 'https://site.example', VITE_LASTFM_HOST: 'https://ws.example' },
      WEB_HTTP,
      'https://site.example',
      'https://ws.example',
    ],
    [
      'bare hosts in the Android app',
      { VITE_CHANNEL_LIST_HOST: 'site.example', VITE_LASTFM_HOST: 'ws.example' },
      ANDROID,
      'http://site.example',
      'http://ws.example',
    ],
  ])('are on %s', async (_case, env, page, site, lastFm) => {
    const listUrl = `${site}/wp-json/marvento/v1/channel`;
    // `track` stands before `artist`, though `getSongArtwork` takes the artist first: the client
    // answers whole strings, so the order of the parameters counts.
    const query = `method=track.getInfo&track=Song&artist=Band&api_key=${KEY}&format=json`;
    const artworkUrl = `${lastFm}/2.0/?${query}`;
    const http = new RecordingHttpClient(
      new Map([
        [listUrl, CHANNELS],
        [artworkUrl, TRACK],
      ]),
    );
    const { services, debug } = apiServices();
    const client = new ApiClient(
      { ...services, http },
      readBuildConfig({ ...env, VITE_LASTFM_API_KEY: KEY }, page),
    );

    expect((await client.getChannels()).map((channel) => channel.name)).toEqual(['Uno']);
    expect(await client.getSongArtwork('Band', 'Song')).toBe('https://img/cover.png');
    // Exact and in order: one request for each call, the list before the artwork, and no second
    // try at another origin.
    expect(http.asked).toEqual([listUrl, artworkUrl]);
    // The artwork URL the console shows is the one asked, with the key masked.
    const shown = debug.lines.find((line) => line.startsWith('url '));
    expect(shown?.startsWith(`url ${lastFm}/2.0/?method=track.getInfo&`)).toBe(true);
    expect(shown).not.toContain(KEY);
  });
});
