import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface HlsVariant {
  readonly width: number;
  readonly height: number;
  readonly videoKbps: number;
}

export interface HlsOptions {
  /** The length of the video, in seconds. */
  readonly seconds?: number;
  readonly segmentSeconds?: number;
  readonly variants?: readonly HlsVariant[];
}

/** A VOD HLS stream in memory: each file by its path under the stream, e.g. "v0/index.m3u8". */
export interface HlsStream {
  readonly files: ReadonlyMap<string, Buffer>;
  readonly variants: readonly HlsVariant[];
  /** The path of the master playlist. */
  readonly master: string;
}

export const DEFAULT_VARIANTS: readonly HlsVariant[] = [
  { width: 640, height: 360, videoKbps: 600 },
  { width: 1280, height: 720, videoKbps: 1800 },
];

async function filesUnder(dir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(dir, path).split('\\').join('/'), await readFile(path));
  }
  return files;
}

/**
 * A test picture with a tone, encoded by ffmpeg as an HLS stream with one variant per entry of
 * `variants` (H.264 baseline and AAC in MPEG-TS segments) and a master playlist over them.
 */
export async function makeHls({
  seconds = 20,
  segmentSeconds = 2,
  variants = DEFAULT_VARIANTS,
}: HlsOptions = {}): Promise<HlsStream> {
  const dir = await mkdtemp(join(tmpdir(), 'hls-'));
  const fps = 25;
  const split = variants.map((_, index) => `[v${index}]`).join('');
  const scales = variants
    .map(({ width, height }, index) => `[v${index}]scale=${width}:${height}[out${index}]`)
    .join(';');
  const maps = variants.flatMap((_, index) => ['-map', `[out${index}]`, '-map', '1:a']);
  const rates = variants.flatMap(({ videoKbps }, index) => [
    `-b:v:${index}`,
    `${videoKbps}k`,
    `-maxrate:v:${index}`,
    `${videoKbps}k`,
    `-bufsize:v:${index}`,
    `${videoKbps * 2}k`,
  ]);
  try {
    await run(
      process.env.FFMPEG_PATH ?? 'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-f',
        'lavfi',
        '-i',
        `testsrc2=size=1280x720:rate=${fps}:duration=${seconds}`,
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
        '-filter_complex',
        `[0:v]split=${variants.length}${split};${scales}`,
        ...maps,
        '-c:v',
        'libx264',
        '-profile:v',
        'baseline',
        '-preset',
        'veryfast',
        '-pix_fmt',
        'yuv420p',
        // A key frame at every segment start, so that every segment can begin playback.
        '-g',
        String(fps * segmentSeconds),
        '-keyint_min',
        String(fps * segmentSeconds),
        '-sc_threshold',
        '0',
        ...rates,
        '-c:a',
        'aac',
        '-b:a',
        '96k',
        '-ac',
        '2',
        '-f',
        'hls',
        '-hls_time',
        String(segmentSeconds),
        '-hls_playlist_type',
        'vod',
        '-hls_segment_filename',
        join(dir, 'v%v', 'segment%03d.ts'),
        '-master_pl_name',
        'master.m3u8',
        '-var_stream_map',
        variants.map((_, index) => `v:${index},a:${index}`).join(' '),
        join(dir, 'v%v', 'index.m3u8'),
      ],
      { timeout: 120_000 },
    );
    return { files: await filesUnder(dir), variants, master: 'master.m3u8' };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export interface HlsServer {
  /** The absolute URL of the stream's master playlist. */
  readonly masterUrl: string;
  /** The absolute URL of `path` on this server. */
  url(path: string): string;
  /** The paths asked for so far, in order. */
  readonly requests: readonly string[];
  /** Requests for paths the server does not know, as "METHOD path". */
  readonly unexpectedRequests: readonly string[];
  /** While down, every request of the stream is answered 503, as by an overloaded server. */
  setDown(down: boolean): void;
  /** Keeps back the answers to segment requests until the returned function is called. */
  holdSegments(): () => void;
  /** The held segment requests that the player gave up before their answer, by path. */
  readonly abandoned: readonly string[];
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
};

export interface HlsServerOptions {
  /** Send the CORS headers that a player on another origin needs (the default), or none. */
  readonly cors?: boolean;
  /**
   * Serve the stream as a live one, as a live segmenter does: each media playlist is a window of
   * this many segments that moves on by one segment every segment's length from the server's
   * start, with a media sequence and no end. The VOD segments are the live ones.
   */
  readonly liveWindowSegments?: number;
}

/**
 * The live window of a VOD media playlist `elapsedSeconds` after the live stream began: its
 * `windowSegments` newest segments (the window stops moving at the last one).
 */
export function liveWindowOf(
  vodPlaylist: string,
  elapsedSeconds: number,
  windowSegments: number,
): string {
  const lines = vodPlaylist.split('\n').filter((line) => line.trim() !== '');
  const header: string[] = [];
  const segments: [string, string][] = [];
  for (let at = 0; at < lines.length; at++) {
    const line = lines[at] ?? '';
    if (line.startsWith('#EXTINF')) {
      segments.push([line, lines[at + 1] ?? '']);
      at++;
    } else if (
      !/^#EXT-X-(PLAYLIST-TYPE|ENDLIST|MEDIA-SEQUENCE)/.test(line) &&
      segments.length === 0
    ) {
      header.push(line);
    }
  }
  const seconds = Number(/#EXTINF:([\d.]+)/.exec(segments[0]?.[0] ?? '')?.[1] ?? 2);
  const edge = Math.min(segments.length, windowSegments + Math.floor(elapsedSeconds / seconds));
  const first = Math.max(0, edge - windowSegments);
  return [
    ...header,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    ...segments.slice(first, edge).flat(),
    '',
  ].join('\n');
}

/**
 * Serves `stream` on 127.0.0.1 under "/hls/", with the CORS headers that a player on another
 * origin needs unless `cors` is false. Anything else is answered 404 and noted as unexpected.
 */
export async function startHlsServer(
  stream: HlsStream,
  { cors = true, liveWindowSegments }: HlsServerOptions = {},
): Promise<HlsServer> {
  const startedAt = performance.now();
  const requests: string[] = [];
  const unexpectedRequests: string[] = [];
  const prefix = '/hls/';
  let down = false;
  let segmentsHeld: Promise<void> | undefined;
  const abandoned: string[] = [];

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (cors) response.setHeader('Access-Control-Allow-Origin', '*');
    if (cors && request.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
      response.setHeader(
        'Access-Control-Allow-Headers',
        request.headers['access-control-request-headers'] ?? '*',
      );
      response.writeHead(204).end();
      return;
    }
    const file = path.startsWith(prefix) ? stream.files.get(path.slice(prefix.length)) : undefined;
    const mediaPlaylist = /\/index\.m3u8$/.test(path);
    const body =
      file && liveWindowSegments !== undefined && mediaPlaylist
        ? Buffer.from(
            liveWindowOf(
              file.toString('utf8'),
              (performance.now() - startedAt) / 1000,
              liveWindowSegments,
            ),
          )
        : file;
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !body) {
      unexpectedRequests.push(`${request.method} ${path}`);
      response.writeHead(404).end();
      return;
    }
    requests.push(path);
    if (down) {
      response.writeHead(503).end();
      return;
    }
    const extension = path.slice(path.lastIndexOf('.') + 1);
    const answer = () => {
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    };
    if (extension !== 'ts' || !segmentsHeld) {
      answer();
      return;
    }
    response.on('close', () => {
      if (!response.writableEnded) abandoned.push(path);
    });
    void segmentsHeld.then(() => {
      if (!response.destroyed) answer();
    });
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = (path: string) => `http://127.0.0.1:${port}${path}`;
  return {
    masterUrl: url(`${prefix}${stream.master}`),
    url,
    requests,
    unexpectedRequests,
    setDown: (value) => {
      down = value;
    },
    holdSegments: () => {
      let release = () => {};
      segmentsHeld = new Promise<void>((done) => (release = done));
      return () => {
        segmentsHeld = undefined;
        release();
      };
    },
    abandoned,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
