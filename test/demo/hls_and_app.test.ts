// @vitest-environment node
import { mkdtemp, mkdir, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualClock, startDemo } from './support';

/** The status and type of a raw request path, sent as it stands (fetch would tidy it). */
function get(base: string, path: string): Promise<[number | undefined, string | undefined]> {
  return new Promise((resolve, reject) => {
    http
      .get(new URL(base), { path }, (response) => {
        response.resume();
        resolve([response.statusCode, response.headers['content-type']]);
      })
      .on('error', reject);
  });
}

const media = join(import.meta.dirname, '../../demo/media');

interface LivePlaylist {
  readonly tags: readonly string[];
  readonly targetDuration: number;
  readonly mediaSequence: number;
  readonly discontinuitySequence: number;
  /** The segments in order; "|" stands for a discontinuity before the next one. */
  readonly listing: string;
  readonly segments: readonly { uri: string; duration: number; discontinuity: number }[];
}

/** Reads a live media playlist, numbering each segment's discontinuity as a player does. */
function readLive(text: string): LivePlaylist {
  const lines = text.trim().split('\n');
  expect(lines[0]).toBe('#EXTM3U');
  const tag = (name: string) => {
    const line = lines.find((candidate) => candidate.startsWith(`${name}:`));
    return line === undefined ? NaN : Number(line.slice(name.length + 1));
  };
  const discontinuitySequence = tag('#EXT-X-DISCONTINUITY-SEQUENCE');
  let discontinuity = discontinuitySequence;
  let duration = NaN;
  const segments: { uri: string; duration: number; discontinuity: number }[] = [];
  const listing: string[] = [];
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') {
      discontinuity++;
      listing.push('|');
    } else if (line.startsWith('#EXTINF:')) {
      duration = Number.parseFloat(line.slice(8));
    } else if (!line.startsWith('#')) {
      segments.push({ uri: line, duration, discontinuity });
      listing.push(line.replace(/\.ts$/, ''));
    }
  }
  return {
    tags: lines.filter((line) => line.startsWith('#')).map((line) => line.split(':')[0]),
    targetDuration: tag('#EXT-X-TARGETDURATION'),
    mediaSequence: tag('#EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence,
    listing: listing.join(' '),
    segments,
  };
}

async function fetchText(url: string | URL): Promise<string> {
  const response = await fetch(url);
  expect(response.status, String(url)).toBe(200);
  return response.text();
}

describe('the HLS channels', () => {
  it.each(['tv', 'news'])(
    '%s has a master playlist with two live H.264 variants whose segments play',
    async (id) => {
      const clock = new ManualClock();
      const start = clock.ms;
      const server = await startDemo({ now: clock.now });
      // Across the end of the recording, where it starts again.
      clock.set(start, 11);
      const master = await fetch(`${server.url}hls/${id}/master.m3u8`);
      expect(master.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      expect(master.headers.get('access-control-allow-origin')).toBe('*');
      const masterText = await master.text();
      expect(masterText).toBe(await readFile(join(media, 'hls', id, 'master.m3u8'), 'utf8'));
      const lines = masterText.split('\n');
      const variants = lines.flatMap((line, i) =>
        line.startsWith('#EXT-X-STREAM-INF:') ? [{ info: line, uri: lines[i + 1] }] : [],
      );
      expect(variants.map((v) => /RESOLUTION=(\d+x\d+)/.exec(v.info)?.[1])).toEqual([
        '640x360',
        '1280x720',
      ]);
      for (const { info, uri } of variants) {
        expect(info).toMatch(/BANDWIDTH=\d+/);
        expect(info).toMatch(/CODECS="avc1\.[0-9a-f]{6},mp4a\.40\.2"/);
        const playlistUrl = new URL(uri, master.url);
        const response = await fetch(playlistUrl);
        expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
        expect(response.headers.get('cache-control')).toBe('no-cache');
        expect(response.headers.get('access-control-allow-origin')).toBe('*');
        const playlist = readLive(await response.text());
        expect(playlist.listing).toBe('segment2 segment3 segment4 | segment0');
        for (const { uri: segmentUri } of playlist.segments) {
          const segment = await fetch(new URL(segmentUri, playlistUrl));
          expect(segment.headers.get('content-type')).toBe('video/mp2t');
          const bytes = Buffer.from(await segment.arrayBuffer());
          expect(bytes[0]).toBe(0x47); // MPEG-TS sync byte
          const variantDir = uri.split('/')[0];
          expect(bytes.equals(await readFile(join(media, 'hls', id, variantDir, segmentUri)))).toBe(
            true,
          );
        }
      }
    },
  );

  // Five 2-second segments a round, four in the window.
  it.each([
    [0, 0, 0, 'segment0'],
    [1.99, 0, 0, 'segment0'],
    [7, 0, 0, 'segment0 segment1 segment2 segment3'],
    [9.99, 1, 0, 'segment1 segment2 segment3 segment4'],
    [10, 2, 0, 'segment2 segment3 segment4 | segment0'],
    [16, 5, 0, '| segment0 segment1 segment2 segment3'],
    [18, 6, 1, 'segment1 segment2 segment3 segment4'],
    [20.5, 7, 1, 'segment2 segment3 segment4 | segment0'],
    [1_000_003, 499_998, 99_999, 'segment3 segment4 | segment0 segment1'],
  ])(
    'at %d s lists from segment number %i, %i discontinuities gone: %s',
    async (seconds, mediaSequence, discontinuitySequence, listing) => {
      const clock = new ManualClock();
      const start = clock.ms;
      const server = await startDemo({ now: clock.now });
      clock.set(start, seconds);
      const playlist = readLive(await fetchText(`${server.url}hls/tv/360p/index.m3u8`));
      expect(playlist).toMatchObject({ mediaSequence, discontinuitySequence, listing });
      expect(playlist.targetDuration).toBe(2);
      expect(playlist.segments.every((segment) => segment.duration === 2)).toBe(true);
      expect(playlist.tags).not.toContain('#EXT-X-ENDLIST');
      expect(playlist.tags).not.toContain('#EXT-X-PLAYLIST-TYPE');
    },
  );

  it.each(['tv', 'news'])(
    '%s keeps each segment number on one file and one timeline, in step in both variants',
    async (id) => {
      const clock = new ManualClock();
      const start = clock.ms;
      const server = await startDemo({ now: clock.now });
      for (let seconds = 0; seconds <= 45; seconds += 0.5) {
        clock.set(start, seconds);
        const [low, high] = await Promise.all(
          ['360p', '720p'].map((variant) =>
            fetchText(`${server.url}hls/${id}/${variant}/index.m3u8`),
          ),
        );
        expect(high, `at ${seconds} s`).toBe(low);
        const playlist = readLive(low);
        const onAir = Math.floor(seconds / 2);
        expect(playlist.mediaSequence + playlist.segments.length - 1).toBe(onAir);
        expect(playlist.segments.length).toBe(Math.min(4, onAir + 1));
        playlist.segments.forEach((segment, i) => {
          const number = playlist.mediaSequence + i;
          // Every round of the recording is one run of timestamps.
          expect(segment, `segment number ${number} at ${seconds} s`).toEqual({
            uri: `segment${number % 5}.ts`,
            duration: 2,
            discontinuity: Math.floor(number / 5),
          });
        });
      }
    },
  );

  describe('in a media folder of its own', () => {
    let root: string;

    beforeAll(async () => {
      root = await mkdtemp(join(tmpdir(), 'demo-media-'));
      for (const entry of await readdir(media)) {
        if (entry !== 'hls') await symlink(join(media, entry), join(root, entry));
      }
      await mkdir(join(root, 'hls', 'uneven'), { recursive: true });
      // Segments of differing lengths; the stated target duration is below the longest.
      await writeFile(
        join(root, 'hls', 'uneven', 'index.m3u8'),
        [
          '#EXTM3U',
          '#EXT-X-VERSION:3',
          '#EXT-X-TARGETDURATION:2',
          '#EXT-X-PLAYLIST-TYPE:VOD',
          '#EXTINF:3.0,',
          'a.ts',
          '#EXTINF:1.5,',
          'b.ts',
          '#EXTINF:2.5,',
          'c.ts',
          '#EXT-X-ENDLIST',
          '',
        ].join('\n'),
      );
      await writeFile(join(root, 'hls', 'uneven', 'a.ts'), Buffer.from([0x47]));
      await writeFile(
        join(root, 'outside.m3u8'),
        '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nsecret.ts\n#EXT-X-ENDLIST\n',
      );
    });

    afterAll(async () => {
      await rm(root, { recursive: true, force: true });
    });

    // A round lasts 7 s: a from 0, b from 3, c from 4.5.
    it.each([
      [0, 0, 0, 'a'],
      [4.49, 0, 0, 'a b'],
      [8.9, 0, 0, 'a b c | a'],
      [10, 1, 0, 'b c | a b'],
      [21.1, 6, 1, '| a b c | a'],
    ])(
      'times segments of differing lengths: at %d s from number %i, %i gone: %s',
      async (seconds, mediaSequence, discontinuitySequence, listing) => {
        const clock = new ManualClock();
        const start = clock.ms;
        const server = await startDemo({ now: clock.now, mediaDir: root });
        clock.set(start, seconds);
        const playlist = readLive(await fetchText(`${server.url}hls/uneven/index.m3u8`));
        expect(playlist).toMatchObject({ mediaSequence, discontinuitySequence, listing });
        expect(playlist.targetDuration).toBe(3);
        const lengths = { a: 3, b: 1.5, c: 2.5 };
        for (const segment of playlist.segments) {
          expect(segment.duration).toBe(lengths[segment.uri[0] as keyof typeof lengths]);
        }
      },
    );

    it.each([
      '/hls/..%2foutside.m3u8',
      '/hls/uneven/..%2f..%2foutside.m3u8',
      '/hls/uneven/index.m3u8%00.m3u8',
      '/hls/uneven/',
    ])('answers %s with 404', async (path) => {
      const server = await startDemo({ mediaDir: root });
      expect((await get(server.url, path))[0]).toBe(404);
    });
  });

  it('serves nothing but playlists and segments from its folder', async () => {
    const server = await startDemo();
    // The app's own sources end in ".ts" too, three folders up.
    const outside = ['/hls/..%2f..%2f..%2fsrc%2fconfig.ts', '/hls/..%2fradio%2fred%2f1.mp3'];
    for (const path of [
      ...outside,
      '/hls/tv/',
      '/hls/tv/360p/segment0.ts%00.ts',
      '/hls/tv/360p/missing.m3u8',
    ]) {
      expect((await get(server.url, path))[0], path).toBe(404);
    }
  });
});

describe('the built app', () => {
  let dist: string;

  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'demo-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dist, 'assets', 'index-AbCd1234.js'), 'console.log(1);');
    await writeFile(join(dist, 'assets', 'style.css'), 'body{}');
    await writeFile(join(dist, 'assets', 'logo.webp'), Buffer.from('RIFF\0\0\0\0WEBP'));
    await symlink('loop', join(dist, 'loop'));
  });

  afterAll(async () => {
    await rm(dist, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/home', 200, 'text/html; charset=utf-8'],
    ['/radio', 200, 'text/html; charset=utf-8'],
    ['/video', 200, 'text/html; charset=utf-8'],
    ['/assets/index-AbCd1234.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/style.css', 200, 'text/css; charset=utf-8'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
    ['/../package.json', 404, 'text/plain; charset=utf-8'],
    ['/assets/..%2f..%2fpackage.json', 404, 'text/plain; charset=utf-8'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8'],
  ])('answers %s with %i %s', async (path, status, type) => {
    const server = await startDemo({ distDir: dist });
    expect(await get(server.url, path)).toEqual([status, type]);
  });

  const long = 'a'.repeat(300);
  it.each(
    [
      // Names the file system refuses: too long, through a file, in a loop of links.
      `/${long}`,
      `/${long}.js`,
      `/assets/${long}/index.js`,
      '/index.html/x',
      '/assets/style.css/x',
      '/loop',
      '/loop/x.js',
      `/hls/tv/${long}.ts`,
      `/hls/${long}/index.m3u8`,
      `/media/logos/${long}.webp`,
      `/i/u/300x300/${long}.webp`,
      `/live/${long}/radio.mp3`,
      // Ways out of the folder, plain and encoded.
      '/../package.json',
      '/%2e%2e/package.json',
      '/assets/%2E%2E/%2E%2E/package.json',
      '/..%2fpackage.json',
      '/assets/..%2F..%2F..%2Fdemo%2Fserver.mjs',
      '/%2e%2e%2fpackage.json',
      '/..%5cpackage.json',
      '/%252e%252e%252fpackage.json',
      '/assets/..%2f..%2f..%2fpackage',
    ].map((path) => [path.replace(long, '<300 letters>'), path]),
  )('answers %s with 404 and logs nothing', async (_, path) => {
    const logged = vi.spyOn(console, 'error');
    try {
      const server = await startDemo({ distDir: dist });
      expect(await get(server.url, path)).toEqual([404, 'text/plain; charset=utf-8']);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });

  it('lets hashed files be cached for good and the page not', async () => {
    const server = await startDemo({ distDir: dist });
    const script = await fetch(`${server.url}assets/index-AbCd1234.js`);
    expect(script.headers.get('cache-control')).toContain('immutable');
    const page = await fetch(`${server.url}home`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['gzip, deflate, br', '/assets/index-AbCd1234.js', 'gzip'],
    ['gzip', '/home', 'gzip'],
    ['br;q=1, gzip;q=0.5', '/assets/style.css', 'gzip'],
    ['gzip;q=0', '/assets/index-AbCd1234.js', undefined],
    ['', '/assets/index-AbCd1234.js', undefined],
    ['gzip', '/assets/logo.webp', undefined],
  ])(
    'to Accept-Encoding "%s" sends %s with the coding %s, whole',
    async (accepted, path, coding) => {
      const server = await startDemo({ distDir: dist });
      const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
        http
          .get(new URL(path, server.url), { headers: { 'accept-encoding': accepted } }, resolve)
          .on('error', reject);
      });
      const chunks: Buffer[] = [];
      for await (const chunk of response) chunks.push(chunk as Buffer);
      const body = Buffer.concat(chunks);
      expect(response.headers['content-encoding']).toBe(coding);
      expect(Number(response.headers['content-length'])).toBe(body.length);
      const file = path === '/home' ? 'index.html' : path.slice(1);
      expect((coding ? gunzipSync(body) : body).equals(await readFile(join(dist, file)))).toBe(
        true,
      );
      if (!path.endsWith('.webp')) expect(response.headers.vary).toContain('Accept-Encoding');
    },
  );

  it('says how to build the app when it is not built', async () => {
    const server = await startDemo({ distDir: join(dist, 'nothing-here') });
    const response = await fetch(server.url);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm start');
  });
});
