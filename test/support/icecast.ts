import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmod, chown, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { decodeNumericReferences } from '../../src/models/track_title';
import { FfmpegSource, ffmpegFormatOf, type OggTags } from './ffmpeg_source';
import { IcecastSource, sineMp3 } from './icecast_source';

/**
 * Debian's icecast2 on 127.0.0.1, with a live source of an ffmpeg-made sine-tone MP3 on each
 * mount: the real server that radio channels stream from and read their titles of.
 */
export interface IcecastOptions {
  /**
   * Mount points, each fed by its own source. Default: "/radio.mp3". A mount named ".aac" or
   * ".aacp" gets an AAC source, ".ogg" or ".oga" Ogg Vorbis and ".opus" Ogg Opus, each from
   * ffmpeg in real time; any other an MP3 one.
   */
  readonly mounts?: readonly string[];
  /** The artist and title that the Ogg source of a mount carries, by mount. */
  readonly oggTags?: Readonly<Record<string, OggTags>>;
  /** Adds "Access-Control-Allow-Origin: *" to every response, so that pages may read the status. */
  readonly cors?: boolean;
  /**
   * Bytes a new listener gets at once (Icecast's default is 65535). The sources send that much
   * ahead at once, so that even the first listener gets the whole burst.
   */
  readonly burstSize?: number;
  /** The port to listen on, for a server that comes back where an earlier one was. */
  readonly port?: number;
  /**
   * Declares the mounts' metadata as UTF-8 (the default). Without it Icecast keeps characters
   * outside Latin-1 of a title as numeric character references ("&#8211;"), as a stock
   * broadcaster's server does.
   */
  readonly utf8Mounts?: boolean;
  /**
   * Mounts marked `<hidden>`: Icecast plays them but leaves them out of both status pages, as a
   * broadcaster does for a mount it does not advertise.
   */
  readonly hiddenMounts?: readonly string[];
  /** The most listeners a mount takes (`<max-listeners>`); one more is answered 403. */
  readonly maxListeners?: Readonly<Record<string, number>>;
}

const ICECAST = '/usr/bin/icecast2';
const DEFAULT_BURST_SIZE = 65535;
const ICECAST_SHARE = '/usr/share/icecast2';
const PASSWORD = 'hackme-test';
const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;

interface Child {
  readonly process: ChildProcess;
  readonly exited: Promise<void>;
  output: string;
}

export class IcecastServer {
  private readonly _sources = new Map<string, IcecastSource | FfmpegSource>();
  private _stopped = false;
  private readonly _killOnExit = () => this._killAll();

  private constructor(
    private readonly _dir: string,
    private readonly _icecast: Child,
    readonly port: number,
    readonly mounts: readonly string[],
  ) {
    process.once('exit', this._killOnExit);
  }

  /** Starts the server and one source per mount; resolves once every mount is on air. */
  static async start(options: IcecastOptions = {}): Promise<IcecastServer> {
    const mounts = options.mounts ?? ['/radio.mp3'];
    const dir = await mkdtemp(path.join(os.tmpdir(), 'icecast-'));
    try {
      const server = await IcecastServer._launch(dir, mounts, options);
      try {
        const burstSize = options.burstSize ?? DEFAULT_BURST_SIZE;
        await Promise.all(
          mounts.map((mount, index) =>
            server._startSource(mount, 440 + 110 * index, burstSize, options.oggTags?.[mount]),
          ),
        );
        // An Ogg stream's artist and title come with its first pages, a moment after it is on air.
        const hidden = new Set(options.hiddenMounts ?? []);
        await server._waitFor(
          (status) =>
            mounts.every((mount) => {
              // Left out of the status pages: the admin's statistics list it.
              if (hidden.has(mount)) return true;
              const source = findSource(status, mount);
              const tags = options.oggTags?.[mount];
              if (!source || !tags) return source !== undefined;
              return source.artist === tags.artist && source.title === tags.title;
            }),
          'every mount to be on air',
        );
        await Promise.all([...hidden].map((mount) => server._waitForHiddenMount(mount)));
        return server;
      } catch (error) {
        await server.stop();
        throw error;
      }
    } catch (error) {
      await rm(dir, { recursive: true, force: true });
      throw error;
    }
  }

  private static async _launch(
    dir: string,
    mounts: readonly string[],
    options: IcecastOptions,
  ): Promise<IcecastServer> {
    const logDir = path.join(dir, 'log');
    await mkdir(logDir);
    const asRoot = process.getuid?.() === 0;
    if (asRoot) {
      // Icecast refuses to run as root unless it changes owner; that user needs to reach the
      // temporary directory and write its logs.
      await chmod(dir, 0o755);
      await chown(logDir, userId('-u'), userId('-g'));
    }
    // A free port can be taken between the probe and Icecast's bind: try a few.
    let lastError: unknown;
    const attempts = options.port === undefined ? 3 : 1;
    for (let attempt = 0; attempt < attempts; attempt++) {
      const port = options.port ?? (await freePort());
      const configPath = path.join(dir, 'icecast.xml');
      await writeFile(configPath, icecastConfig({ ...options, port, logDir, mounts, asRoot }));
      const icecast = spawnChild(ICECAST, ['-c', configPath]);
      const server = new IcecastServer(dir, icecast, port, mounts);
      try {
        await waitForListener(port, icecast);
        return server;
      } catch (error) {
        lastError = error;
        await stopChild(icecast);
      }
    }
    throw lastError;
  }

  /** "127.0.0.1:port". */
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  get origin(): string {
    return `http://${this.host}`;
  }

  /** The URL a listener plays `mount` from. */
  streamUrl(mount: string = this.mounts[0] ?? '/radio.mp3'): string {
    return `${this.origin}${mount}`;
  }

  get statusJsonUrl(): string {
    return `${this.origin}/status-json.xsl`;
  }

  get statusPageUrl(): string {
    return `${this.origin}/status.xsl`;
  }

  /** The decoded status-json.xsl document. */
  async status(): Promise<unknown> {
    const { body } = await request(this.statusJsonUrl);
    return JSON.parse(body) as unknown;
  }

  /**
   * Sets the track title of `mount` through the admin URL and waits until the status shows it
   * (with Icecast's numeric character references read as the characters they stand for).
   */
  async setTitle(mount: string, text: string): Promise<void> {
    const query = new URLSearchParams({ mount, mode: 'updinfo', charset: 'UTF-8', song: text });
    const { status, body } = await request(`${this.origin}/admin/metadata?${query.toString()}`, {
      auth: `source:${PASSWORD}`,
    });
    if (status !== 200) throw new Error(`Icecast refused the title (${status}): ${body}`);
    await this._waitFor((doc) => {
      const title = findSource(doc, mount)?.title;
      if (typeof title === 'string') return decodeNumericReferences(title) === text;
      // Icecast 2.4.4 writes a title that reads as a number or a boolean ("2.0", "true") bare.
      return title !== undefined && title !== null && JSON.stringify(title) === numberText(text);
    }, `the title of ${mount}`);
  }

  /** Hangs up the source of `mount`, as when a broadcast drops; the server stays up. */
  stopSource(mount: string): void {
    void this._sources.get(mount)?.stop();
    this._sources.delete(mount);
  }

  /** Stops the sources, then the server by its PID; waits for it to exit and cleans up. */
  async stop(): Promise<void> {
    if (this._stopped) return;
    this._stopped = true;
    process.removeListener('exit', this._killOnExit);
    const sources = [...this._sources.values()];
    this._sources.clear();
    await Promise.all(sources.map((source) => Promise.resolve(source.stop())));
    await stopChild(this._icecast);
    await rm(this._dir, { recursive: true, force: true });
  }

  private async _startSource(
    mount: string,
    frequency: number,
    burstSize: number,
    tags: OggTags | undefined,
  ) {
    const format = ffmpegFormatOf(mount);
    if (format !== undefined) {
      const source = await FfmpegSource.start({
        port: this.port,
        mount,
        password: PASSWORD,
        format,
        frequency,
        ...(tags ? { tags } : {}),
      });
      if (this._stopped) await source.stop();
      else this._sources.set(mount, source);
      return;
    }
    const mp3 = await sineMp3(frequency, 20);
    const source = await IcecastSource.connect({
      port: this.port,
      mount,
      password: PASSWORD,
      mp3,
      prefillBytes: burstSize + 16 * 1024,
    });
    if (this._stopped) source.stop();
    else this._sources.set(mount, source);
  }

  private async _waitFor(test: (status: unknown) => boolean, what: string): Promise<void> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    let last = '';
    while (Date.now() < deadline) {
      if (this._icecast.process.exitCode !== null) break;
      try {
        const { status, body } = await request(this.statusJsonUrl);
        last = body;
        if (status === 200 && test(JSON.parse(body))) return;
      } catch (error) {
        last = String(error);
      }
      await delay(100);
    }
    throw new Error(
      `Icecast: gave up waiting for ${what}. Last status: ${last}\nicecast2: ${this._icecast.output}`,
    );
  }

  /** Waits until the admin's statistics (which list hidden mounts too) show `mount` on air. */
  private async _waitForHiddenMount(mount: string): Promise<void> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      const { status, body } = await request(`${this.origin}/admin/stats`, {
        auth: `admin:${PASSWORD}`,
      }).catch(() => ({ status: 0, body: '' }));
      if (status === 200 && body.includes(`<source mount="${mount}">`)) return;
      await delay(100);
    }
    throw new Error(`Icecast: the hidden mount ${mount} did not come on air`);
  }

  private _killAll(): void {
    for (const source of this._sources.values()) {
      if (source instanceof FfmpegSource) source.kill();
    }
    this._icecast.process.kill('SIGKILL');
  }
}

/** The JSON text of the number or boolean that `text` reads as, or undefined. */
function numberText(text: string): string | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'number' || typeof value === 'boolean'
      ? JSON.stringify(value)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The status entry of `mount`: "icestats.source" is one object for one mount, an array for more. */
function findSource(status: unknown, mount: string): Record<string, unknown> | undefined {
  const icestats = (status as { icestats?: { source?: unknown } } | null)?.icestats;
  const source = icestats?.source;
  const sources: unknown[] = Array.isArray(source) ? source : source === undefined ? [] : [source];
  return sources.find(
    (entry): entry is Record<string, unknown> =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as { listenurl?: unknown }).listenurl === 'string' &&
      // The whole path: "/jazz/radio.mp3" ends with "/radio.mp3" too.
      new URL((entry as { listenurl: string }).listenurl).pathname === mount,
  );
}

function icecastConfig(settings: {
  port: number;
  logDir: string;
  mounts: readonly string[];
  asRoot: boolean;
  cors?: boolean;
  burstSize?: number;
  utf8Mounts?: boolean;
  hiddenMounts?: readonly string[];
  maxListeners?: Readonly<Record<string, number>>;
}): string {
  const burstSize = settings.burstSize ?? DEFAULT_BURST_SIZE;
  // The queue must hold at least the burst.
  const queueSize = Math.max(524288, burstSize * 2);
  const mounts = settings.mounts
    .map(
      (mount) =>
        `<mount><mount-name>${mount}</mount-name>` +
        `${settings.utf8Mounts === false ? '' : '<charset>UTF-8</charset>'}` +
        `${settings.hiddenMounts?.includes(mount) ? '<hidden>1</hidden>' : ''}` +
        `${maxListenersOf(settings.maxListeners, mount)}</mount>`,
    )
    .join('\n  ');
  const cors = settings.cors
    ? '<http-headers><header name="Access-Control-Allow-Origin" value="*"/></http-headers>'
    : '';
  const security = settings.asRoot
    ? '<security><chroot>0</chroot><changeowner><user>icecast2</user><group>icecast</group></changeowner></security>'
    : '<security><chroot>0</chroot></security>';
  return `<icecast>
  <location>test</location>
  <admin>test@127.0.0.1</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>100</clients>
    <sources>${settings.mounts.length + 2}</sources>
    <queue-size>${queueSize}</queue-size>
    <burst-size>${burstSize}</burst-size>
    <source-timeout>10</source-timeout>
  </limits>
  <authentication>
    <source-password>${PASSWORD}</source-password>
    <relay-password>${PASSWORD}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${PASSWORD}</admin-password>
  </authentication>
  <listen-socket><port>${settings.port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  ${cors}
  ${mounts}
  <fileserve>1</fileserve>
  <paths>
    <basedir>${ICECAST_SHARE}</basedir>
    <logdir>${settings.logDir}</logdir>
    <webroot>${ICECAST_SHARE}/web</webroot>
    <adminroot>${ICECAST_SHARE}/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  ${security}
</icecast>
`;
}

function maxListenersOf(
  limits: Readonly<Record<string, number>> | undefined,
  mount: string,
): string {
  const limit = limits?.[mount];
  return limit === undefined ? '' : `<max-listeners>${limit}</max-listeners>`;
}

function userId(flag: '-u' | '-g'): number {
  return Number(execFileSync('id', [flag, 'icecast2'], { encoding: 'utf8' }).trim());
}

function spawnChild(command: string, args: readonly string[]): Child {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const record: Child = {
    process: child,
    exited: new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.once('error', () => resolve());
    }),
    output: '',
  };
  const keep = (chunk: Buffer) => {
    record.output = (record.output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return record;
}

async function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  child.process.kill('SIGTERM');
  const timer = setTimeout(() => child.process.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await child.exited;
  clearTimeout(timer);
}

async function waitForListener(port: number, icecast: Child): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (icecast.process.exitCode !== null) {
      throw new Error(`icecast2 exited with ${icecast.process.exitCode}: ${icecast.output}`);
    }
    try {
      const { status } = await request(`http://127.0.0.1:${port}/status-json.xsl`);
      if (status === 200) return;
    } catch {
      // Not listening yet.
    }
    await delay(100);
  }
  throw new Error(`icecast2 did not answer on port ${port}: ${icecast.output}`);
}

/** A port on 127.0.0.1 that nothing listens on now. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function request(url: string, options: { auth?: string } = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.get(url, { auth: options.auth, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('error', reject);
    });
    req.on('error', reject);
    req.setTimeout(5000, () => req.destroy(new Error(`No answer from ${url}`)));
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
