// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from './support';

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

describe('the HLS channels', () => {
  it.each(['tv', 'news'])(
    '%s has a master playlist with two H.264 variants that play',
    async (id) => {
      const server = await startDemo();
      const master = await fetch(`${server.url}hls/${id}/master.m3u8`);
      expect(master.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      expect(master.headers.get('access-control-allow-origin')).toBe('*');
      const lines = (await master.text()).split('\n');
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
        const playlist = await (await fetch(playlistUrl)).text();
        expect(playlist).toContain('#EXT-X-ENDLIST');
        const segments = playlist.split('\n').filter((line) => line.endsWith('.ts'));
        expect(segments.length).toBeGreaterThanOrEqual(5);
        const segment = await fetch(new URL(segments[0], playlistUrl));
        expect(segment.headers.get('content-type')).toBe('video/mp2t');
        expect(Buffer.from(await segment.arrayBuffer())[0]).toBe(0x47); // MPEG-TS sync byte
      }
    },
  );

  it('serves nothing but playlists and segments from its folder', async () => {
    const server = await startDemo();
    // The app's own sources end in ".ts" too, three folders up.
    const outside = ['/hls/..%2f..%2f..%2fsrc%2fconfig.ts', '/hls/..%2fradio%2fred%2f1.mp3'];
    for (const path of [...outside, '/hls/tv/', '/hls/tv/360p/segment0.ts%00.ts']) {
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

  it('lets hashed files be cached for good and the page not', async () => {
    const server = await startDemo({ distDir: dist });
    const script = await fetch(`${server.url}assets/index-AbCd1234.js`);
    expect(script.headers.get('cache-control')).toContain('immutable');
    const page = await fetch(`${server.url}home`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });

  it('says how to build the app when it is not built', async () => {
    const server = await startDemo({ distDir: join(dist, 'nothing-here') });
    const response = await fetch(server.url);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm start');
  });
});
