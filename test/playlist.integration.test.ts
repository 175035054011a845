// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPlaylistStream } from '../src/network/playlist';
import { httpPlaylistReader } from '../src/platform/audio/http_playlist_reader';
import { PlaylistAudioPlayer } from '../src/platform/audio/playlist_audio_player';
import { FetchHttpClient } from '../src/platform/http/http_client';
import { FakeAudioPlayer } from './fakes/fake_audio_player';
import { HttpFixture } from './support/http_fixture';
import { IcecastServer } from './support/icecast';

// A real icecast2 serves the playlist of each of its mounts ("/radio.mp3.m3u", one line naming
// the mount's URL); a broadcaster's site serves a PLS that names the server's stream or its M3U.

let icecast: IcecastServer;
let site: HttpFixture;
const http = new FetchHttpClient((input, init) => fetch(input, init));

beforeAll(async () => {
  [icecast, site] = await Promise.all([IcecastServer.start(), HttpFixture.start()]);
}, 60_000);

afterAll(async () => {
  await Promise.all([icecast?.stop(), site?.close()]);
}, 30_000);

/** Whether `url` answers with the live MP3 stream. */
async function isLiveMp3(url: string): Promise<boolean> {
  const response = await fetch(url);
  await response.body?.cancel();
  return response.ok && response.headers.get('content-type') === 'audio/mpeg';
}

describe("a channel whose URL is Icecast's own playlist of its mount", () => {
  it('finds the mount in the M3U, and the player loads that stream', async () => {
    const playlist = `${icecast.origin}/radio.mp3.m3u`;
    const found = await readPlaylistStream(http, playlist);
    expect(found).toEqual({ kind: 'stream', url: icecast.streamUrl('/radio.mp3') });
    expect(await isLiveMp3(icecast.streamUrl('/radio.mp3'))).toBe(true);

    const inner = new FakeAudioPlayer();
    const player = new PlaylistAudioPlayer(inner, httpPlaylistReader(http));
    await player.setUrl(playlist);
    expect(inner.calls).toEqual([`setUrl ${icecast.streamUrl('/radio.mp3')}`]);
  });

  it('takes the mount itself, which answers with the stream, for the stream', async () => {
    const stream = icecast.streamUrl('/radio.mp3');
    expect(await readPlaylistStream(http, stream)).toEqual({ kind: 'stream', url: stream });
  });
});

describe("a broadcaster's PLS", () => {
  it.each([
    ['the stream', () => icecast.streamUrl('/radio.mp3')],
    ["the server's own M3U", () => `${icecast.origin}/radio.mp3.m3u`],
  ])('names %s, and gives the mount', async (_case, entry) => {
    site.on('/listen.pls', {
      body: `[playlist]\r\nNumberOfEntries=1\r\nFile1=${entry()}\r\nTitle1=Marvento Radio\r\nLength1=-1\r\nVersion=2\r\n`,
      contentType: 'audio/x-scpls',
    });
    expect(await readPlaylistStream(http, site.url('/listen.pls'))).toEqual({
      kind: 'stream',
      url: icecast.streamUrl('/radio.mp3'),
    });
    site.verifyAndReset();
  });
});
