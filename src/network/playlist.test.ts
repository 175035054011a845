// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpFixture, refusedHost } from '../../test/support/http_fixture';
import { FetchHttpClient } from '../platform/http/http_client';
import {
  MAX_PLAYLIST_BYTES,
  MAX_PLAYLIST_ENTRIES,
  type PlaylistStream,
  readPlaylistStream,
} from './playlist';

// Playlists as broadcasters' servers send them, read through the app's real HTTP client from a
// local server: the first entry the radio plays, or none.

const M3U = 'audio/x-mpegurl';
const PLS = 'audio/x-scpls';
const LIST = '/radio/list.m3u';

let server: HttpFixture;
const http = new FetchHttpClient((input, init) => fetch(input, init));

beforeAll(async () => {
  server = await HttpFixture.start();
});
afterEach(() => server.verifyAndReset());
afterAll(() => server.close());

const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
const withBom = (text: string) => new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)]);

const reasonOf = (result: PlaylistStream) => (result.kind === 'none' ? result.reason : '');

/** The stream an answer of the playlist's route gives: a URL, with "{origin}" for the server's. */
type Case = readonly [what: string, body: string | Uint8Array, contentType: string, stream: string];

const STREAMS: readonly Case[] = [
  [
    "Icecast's own M3U of a mount",
    'http://radio.test:8000/radio.mp3\r\n',
    M3U,
    'http://radio.test:8000/radio.mp3',
  ],
  [
    'a PLS with titles and lengths, its entries out of order',
    '[playlist]\nNumberOfEntries=2\nFile2=http://b.test/two.mp3\nTitle2=Backup\nLength2=-1\n' +
      'File1=http://a.test:8000/live.aac\nTitle1=Radio Uno (AAC)\nLength1=-1\nVersion=2\n',
    PLS,
    'http://a.test:8000/live.aac',
  ],
  [
    'a PLS whose keys and header are in other cases',
    '[Playlist]\r\nnumberofentries=1\r\nfile1 = http://a.test/live\r\ntitle1=Live\r\n',
    PLS,
    'http://a.test/live',
  ],
  [
    'an extended M3U with comments and blank lines',
    '#EXTM3U\n\n# Radio Uno, since 1998\n#EXTINF:-1,Radio Uno - Live\nhttp://a.test/;stream.mp3\n',
    M3U,
    'http://a.test/;stream.mp3',
  ],
  [
    'CRLF lines behind a byte order mark, under a type with no charset',
    withBom('#EXTM3U\r\n#EXTINF:-1,Radio Café\r\nhttp://a.test/café.mp3\r\n'),
    M3U,
    'http://a.test/caf%C3%A9.mp3',
  ],
  [
    'Latin-1 text that says so',
    latin1('#EXTINF:-1,Radio Café\nhttp://a.test/café.mp3\n'),
    `${M3U}; charset=ISO-8859-1`,
    'http://a.test/caf%C3%A9.mp3',
  ],
  [
    'Latin-1 text that claims UTF-8',
    latin1('#EXTINF:-1,Radio Café\nhttp://a.test/café.mp3\n'),
    `${M3U}; charset=utf-8`,
    'http://a.test/caf%C3%A9.mp3',
  ],
  ['a relative entry', 'live/stream.mp3\n', M3U, '{origin}/radio/live/stream.mp3'],
  ['an entry from the root', '/listen.ogg', 'text/plain', '{origin}/listen.ogg'],
  [
    'unsafe and other schemes before the stream',
    'file:///sdcard/radio.mp3\njavascript:alert(1)\ndata:audio/mpeg;base64,AAAA\nrtsp://a.test/live\n' +
      'C:\\Music\\radio.mp3\nhttps://a.test/live.mp3\n',
    M3U,
    'https://a.test/live.mp3',
  ],
  [
    'a body as long as the limit',
    `${'#'.repeat(MAX_PLAYLIST_BYTES - 'http://a.test/live.mp3\n'.length - 1)}\nhttp://a.test/live.mp3\n`,
    M3U,
    'http://a.test/live.mp3',
  ],
  [
    'an HLS entry before the stream',
    'http://tv.test/live.m3u8\nhttp://a.test/live.mp3',
    M3U,
    'http://a.test/live.mp3',
  ],
];

const NONE: readonly [what: string, body: string | Uint8Array, contentType: string][] = [
  [
    'only entries that are no radio stream',
    '#EXTM3U\nhttp://tv.test/index.m3u8\nhttp://a.test/list.xspf\nmms://a.test/live\n',
    M3U,
  ],
  ['only a file entry', 'file:///home/me/radio.mp3\n', M3U],
  ['comments alone', '#EXTM3U\n#EXTINF:-1,Radio Uno\n', M3U],
  ['an empty body', '', M3U],
  ['a PLS with no File entry', '[playlist]\nNumberOfEntries=0\nVersion=2\n', PLS],
  [
    'an HTML page answered in place',
    '<!DOCTYPE html>\n<html><body>\nhttp://a.test/live.mp3\n</body></html>',
    'text/html; charset=UTF-8',
  ],
  ['a page under the playlist type', '<html>\nhttp://a.test/live.mp3\n</html>', M3U],
  [
    'a body one byte over the limit',
    `${'#'.repeat(MAX_PLAYLIST_BYTES - 'http://a.test/live.mp3\n'.length)}\nhttp://a.test/live.mp3\n`,
    M3U,
  ],
  [
    'a stream entry past the entries looked at',
    `${'file:///x.mp3\n'.repeat(MAX_PLAYLIST_ENTRIES)}http://a.test/live.mp3\n`,
    M3U,
  ],
];

describe('the stream a playlist names', () => {
  it.each(STREAMS)('%s', async (_what, body, contentType, stream) => {
    server.on(LIST, { body, contentType });
    const result = await readPlaylistStream(http, server.url(LIST));
    expect(result).toEqual({
      kind: 'stream',
      url: stream.replace('{origin}', `http://${server.host}`),
    });
  });

  it.each(NONE)('none in %s', async (_what, body, contentType) => {
    server.on(LIST, { body, contentType });
    const result = await readPlaylistStream(http, server.url(LIST));
    expect(result.kind).toBe('none');
    expect(reasonOf(result)).toContain(server.host);
  });

  it('is the URL itself when it answers with the stream', async () => {
    server.on(LIST, (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      response.write(new Uint8Array(4096));
    });
    const url = server.url(LIST);
    expect(await readPlaylistStream(http, url)).toEqual({ kind: 'stream', url });
  });

  it('reads no further than the limit of an endless text, and hangs up', async () => {
    let sent = 0;
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    server.on(LIST, (_request, response) => {
      response.writeHead(200, { 'Content-Type': M3U });
      const line = `${'#'.repeat(1023)}\n`;
      const timer = setInterval(() => {
        if (sent < 64 * 1024 * 1024) {
          response.write(line.repeat(16));
          sent += line.length * 16;
        }
      }, 1);
      response.once('close', () => {
        clearInterval(timer);
        markClosed();
      });
    });
    const result = await readPlaylistStream(http, server.url(LIST));
    expect(reasonOf(result)).toContain('answers more than a playlist');
    await closed;
    // Past the playlist's limit, not the client's 4 MB: at most what the sockets buffered.
    expect(sent).toBeLessThan(1024 * 1024);
  });

  it('follows one playlist within a playlist, and no second', async () => {
    server
      .on('/listen.pls', {
        body: '[playlist]\nFile1=/radio.mp3.m3u\nFile2=/deeper.pls\n',
        contentType: PLS,
      })
      .on('/radio.mp3.m3u', { body: '/deeper.pls\n/radio.mp3\n', contentType: M3U });
    expect(await readPlaylistStream(http, server.url('/listen.pls'))).toEqual({
      kind: 'stream',
      url: server.url('/radio.mp3'),
    });
    // "/deeper.pls" is a playlist two deep from the M3U and one deep from the PLS: never read
    // from the M3U, and not reached from the PLS, whose first entry gave the stream.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/listen.pls',
      '/radio.mp3.m3u',
    ]);
  });

  it('gives none for a refusal, and fails on an outage or no connection, for another try', async () => {
    server.on('/gone.m3u', { status: 404, body: 'not found', contentType: 'text/plain' });
    server.on('/busy.m3u', { status: 503, body: 'busy', contentType: 'text/plain' });
    expect(reasonOf(await readPlaylistStream(http, server.url('/gone.m3u')))).toMatch(/ 404$/);
    await expect(readPlaylistStream(http, server.url('/busy.m3u'))).rejects.toThrow(/503/);
    const nowhere = `http://${await refusedHost()}/radio.m3u`;
    await expect(readPlaylistStream(http, nowhere)).rejects.toThrow(TypeError);
  });

  it('ends with the caller’s reason when the caller aborts', async () => {
    server.on(LIST, () => undefined);
    const caller = new AbortController();
    const read = readPlaylistStream(http, server.url(LIST), { signal: caller.signal });
    const reason = new DOMException('Loading was interrupted', 'AbortError');
    caller.abort(reason);
    await expect(read).rejects.toBe(reason);
  });
});
