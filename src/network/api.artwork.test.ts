import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiServices, type ApiTestServices } from '../../test/support/api_services';
import { HttpFixture, refusedHost } from '../../test/support/http_fixture';

const KEY = '5eed0fcafe1234567890abcdefbadd1e';

let server: HttpFixture;
let api: ApiTestServices;

beforeAll(async () => {
  server = await HttpFixture.start();
});
beforeEach(() => {
  api = apiServices({ config: { lastFmOrigin: `http://${server.host}`, lastFmApiKey: KEY } });
});
afterEach(() => server.verifyAndReset());
afterAll(() => server.close());

/** The request target for `track` and `artist`, encoded as given. */
const target = (track: string, artist: string) =>
  `/2.0/?method=track.getInfo&track=${track}&artist=${artist}&api_key=${KEY}&format=json`;

const SONG = target('Song', 'Band');

const trackInfo = (image: unknown) => JSON.stringify({ track: { name: 'Song', album: { image } } });
const images = (...urls: unknown[]) =>
  urls.map((url, index) => ({ '#text': url, size: ['small', 'medium', 'large'][index] }));

const IMAGE_LINE = 'images[images.length - 1]["#text"] ';

describe('ApiClient.getSongArtwork', () => {
  it.each([
    ['Band', 'Song', target('Song', 'Band')],
    ['The Band', 'A Song', target('A%20Song', 'The%20Band')],
    ['Simon & Garfunkel', 'Why?', target('Why%3F', 'Simon%20%26%20Garfunkel')],
    ['Björk', 'Jóga', target('J%C3%B3ga', 'Bj%C3%B6rk')],
    ['Artist ', ' Song', target('%20Song', 'Artist%20')],
    ['', '', target('', '')],
    ['a+b=c', '50%#1/2', target('50%25%231%2F2', 'a%2Bb%3Dc')],
    ['東京', '-_.!~*()', target('-_.!~*()', '%E6%9D%B1%E4%BA%AC')],
    // The runtime's URL parser writes an apostrophe in a query as %27, the same character.
    ["Guns N' Roses", "Don't Cry", target('Don%27t%20Cry', 'Guns%20N%27%20Roses')],
  ])('asks for artist %j and title %j at %s', async (artist, title, expected) => {
    server.on(expected, { body: trackInfo(images('http://img/s.png', 'http://img/l.png')) });
    expect(await api.client.getSongArtwork(artist, title)).toBe('http://img/l.png');
    expect(server.requests).toHaveLength(1);
  });

  it('writes the request URL with the key masked, then the last image', async () => {
    server.on(SONG, { body: trackInfo(images('http://img/s.png', 'http://img/xl.png')) });
    await api.client.getSongArtwork('Band', 'Song');
    const [urlLine, imageLine] = api.debug.lines;
    expect(urlLine).toMatch(
      new RegExp(
        `^url http://${server.host}/2\\.0/\\?method=track\\.getInfo&track=Song&artist=Band&api_key=[^&]*&format=json$`,
      ),
    );
    const shownKey = /api_key=([^&]*)/.exec(urlLine ?? '')?.[1] ?? '';
    expect(shownKey).not.toBe('');
    expect(shownKey).toMatch(/^[^0-9a-f]*$/);
    expect(imageLine).toBe(`${IMAGE_LINE}http://img/xl.png`);
    expect(api.debug.lines).toHaveLength(2);
  });

  it('takes only the last image, whatever the others hold', async () => {
    server.on(SONG, { body: trackInfo([null, 3, { size: 'large' }, { '#text': 'http://img/4' }]) });
    expect(await api.client.getSongArtwork('Band', 'Song')).toBe('http://img/4');
  });

  it('gives an empty "#text" as it is, without an error line', async () => {
    server.on(SONG, { body: trackInfo(images('http://img/s.png', '')) });
    expect(await api.client.getSongArtwork('Band', 'Song')).toBe('');
    expect(api.debug.lines.slice(1)).toEqual([IMAGE_LINE]);
  });

  it.each([
    ['missing', [{ size: 'large' }], 'null'],
    ['null', images(null), 'null'],
    ['a number', images(7), '7'],
  ])(
    'gives the empty string when the last "#text" is %s, showing it',
    async (_case, list, shown) => {
      server.on(SONG, { body: trackInfo(list) });
      expect(await api.client.getSongArtwork('Band', 'Song')).toBe('');
      expect(api.debug.lines.slice(1)).toEqual([
        `${IMAGE_LINE}${shown}`,
        expect.stringMatching(/^errro album TypeError: /),
      ]);
    },
  );

  it.each([
    ['not JSON', 'Bad Gateway'],
    ['a JSON array', '[]'],
    ['a Last.fm error', JSON.stringify({ error: 6, message: 'Track not found', links: [] })],
    ['a track without album', JSON.stringify({ track: { name: 'Song' } })],
    ['an album without image', JSON.stringify({ track: { album: { title: 'X' } } })],
    ['an image that is not an array', trackInfo({ '#text': 'http://img/1' })],
    ['an empty image array', trackInfo([])],
    ['a last image that is not an object', trackInfo(['http://img/1'])],
  ])('gives the empty string on %s, with an "errro album " line', async (_case, body) => {
    server.on(SONG, { body });
    expect(await api.client.getSongArtwork('Band', 'Song')).toBe('');
    expect(api.debug.lines).toEqual([
      expect.stringMatching(/^url /),
      expect.stringMatching(/^errro album /),
    ]);
  });

  it.each([404, 500])(
    'gives the empty string on status %i with only the "url " line',
    async (status) => {
      server.on(SONG, { status, body: trackInfo(images('http://img/1')) });
      expect(await api.client.getSongArtwork('Band', 'Song')).toBe('');
      expect(api.debug.lines).toEqual([expect.stringMatching(/^url /)]);
    },
  );

  it('gives the empty string when the service cannot be reached', async () => {
    const unreachable = api.clientWith({ lastFmOrigin: `http://${await refusedHost()}` });
    expect(await unreachable.getSongArtwork('Band', 'Song')).toBe('');
    expect(api.debug.lines).toEqual([
      expect.stringMatching(/^url /),
      expect.stringMatching(/^errro album TypeError: fetch failed/),
    ]);
  });

  it('gives the empty string, sending nothing, when a title cannot be encoded', async () => {
    expect(await api.client.getSongArtwork('Band', 'broken \ud800')).toBe('');
    expect(api.debug.lines).toEqual([expect.stringMatching(/^errro album URIError/)]);
    expect(server.requests).toEqual([]);
  });

  it('reads the body by its charset', async () => {
    const body = new TextEncoder().encode(trackInfo(images('http://img/Ñ.png')));
    server.on(SONG, { body, contentType: 'application/json; charset=utf-8' });
    expect(await api.client.getSongArtwork('Band', 'Song')).toBe('http://img/Ñ.png');
  });
});
