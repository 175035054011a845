import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const FFMPEG = '/usr/bin/ffmpeg';
const STOP_TIMEOUT_MS = 5_000;

/** The formats an ffmpeg source sends, by the ending of the mount's name. */
export type FfmpegFormat = 'aac' | 'vorbis' | 'opus';

export function ffmpegFormatOf(mount: string): FfmpegFormat | undefined {
  const name = mount.toLowerCase();
  if (name.endsWith('.aac') || name.endsWith('.aacp')) return 'aac';
  if (name.endsWith('.ogg') || name.endsWith('.oga')) return 'vorbis';
  if (name.endsWith('.opus')) return 'opus';
  return undefined;
}

/** The artist and title an Ogg stream carries in its comment header, as Ogg encoders send them. */
export interface OggTags {
  readonly artist: string;
  readonly title: string;
}

export interface FfmpegSourceOptions {
  readonly port: number;
  readonly mount: string;
  readonly password: string;
  readonly format: FfmpegFormat;
  readonly frequency: number;
  /** Ogg only: the stream's ARTIST and TITLE comments, which Icecast shows as two fields. */
  readonly tags?: OggTags;
}

/**
 * An encoder on an Icecast mount, as broadcasters run them: ffmpeg sending a sine tone in real
 * time over Icecast's source protocol, AAC (ADTS) as "audio/aac", or Ogg Vorbis or Opus as
 * "audio/ogg". An Ogg stream is encoded once into a file with its comments, then sent in a loop:
 * Icecast reads an Ogg stream's artist and title from its comment header.
 */
export class FfmpegSource {
  private constructor(
    private readonly _child: ChildProcess,
    private readonly _dir: string | undefined,
  ) {}

  static async start(options: FfmpegSourceOptions): Promise<FfmpegSource> {
    const target = `icecast://source:${options.password}@127.0.0.1:${options.port}${options.mount}`;
    const tone = `sine=frequency=${options.frequency}:sample_rate=48000`;
    if (options.format === 'aac') {
      const args = ['-re', '-f', 'lavfi', '-i', tone, '-ac', '2', '-c:a', 'aac', '-b:a', '128k'];
      return new FfmpegSource(
        spawnFfmpeg([...args, '-content_type', 'audio/aac', '-f', 'adts', target]),
        undefined,
      );
    }
    const dir = await mkdtemp(path.join(os.tmpdir(), 'ogg-source-'));
    const file = path.join(dir, 'tone.ogg');
    const codec = options.format === 'opus' ? ['-c:a', 'libopus'] : ['-c:a', 'libvorbis'];
    const tags = options.tags
      ? [
          '-metadata:s:a:0',
          `ARTIST=${options.tags.artist}`,
          '-metadata:s:a:0',
          `TITLE=${options.tags.title}`,
        ]
      : [];
    await run([
      '-f',
      'lavfi',
      '-i',
      `${tone}:duration=20`,
      '-ac',
      '2',
      ...codec,
      '-b:a',
      '96k',
      ...tags,
      '-f',
      'ogg',
      file,
    ]);
    const child = spawnFfmpeg([
      '-re',
      '-stream_loop',
      '-1',
      '-i',
      file,
      '-c',
      'copy',
      '-content_type',
      'audio/ogg',
      '-f',
      'ogg',
      target,
    ]);
    return new FfmpegSource(child, dir);
  }

  /** Ends the encoder at once, when the test process exits. */
  kill(): void {
    this._child.kill('SIGKILL');
  }

  /** Ends the encoder, as a broadcast that stops; waits for it to exit. */
  async stop(): Promise<void> {
    const child = this._child;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    if (this._dir !== undefined) await rm(this._dir, { recursive: true, force: true });
  }
}

function spawnFfmpeg(args: readonly string[]): ChildProcess {
  return spawn(FFMPEG, ['-nostdin', '-hide_banner', '-loglevel', 'error', ...args], {
    stdio: 'ignore',
  });
}

function run(args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(FFMPEG, ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', ...args], (error) =>
      error ? reject(new Error(`ffmpeg could not make the stream: ${error.message}`)) : resolve(),
    );
  });
}
