import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Mp3Options {
  readonly seconds: number;
  readonly bitrateKbps?: number;
  readonly frequencyHz?: number;
}

/**
 * A stereo sine tone encoded by ffmpeg as bare MPEG frames: no ID3 tag and no Xing header, so
 * the bytes can be sent over and over as an endless stream, the way a radio server sends them.
 */
export async function makeMp3({
  seconds,
  bitrateKbps = 128,
  frequencyHz = 440,
}: Mp3Options): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), 'mp3-'));
  const file = join(dir, 'tone.mp3');
  try {
    await run(process.env.FFMPEG_PATH ?? 'ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${frequencyHz}:sample_rate=44100:duration=${seconds}`,
      '-ac',
      '2',
      '-c:a',
      'libmp3lame',
      '-b:a',
      `${bitrateKbps}k`,
      '-write_xing',
      '0',
      '-id3v2_version',
      '0',
      '-f',
      'mp3',
      file,
    ]);
    return await readFile(file);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
