import { execFile } from 'node:child_process';
import net from 'node:net';

const FFMPEG = '/usr/bin/ffmpeg';
/** 128 kbit/s, the bit rate of the tone that `sineMp3` makes. */
export const MP3_BYTES_PER_SECOND = 16_000;
const TICK_MS = 50;

/**
 * `seconds` of a stereo sine tone as a constant-bit-rate MP3 made by ffmpeg: whole frames and
 * no tags, so that the file can be sent over and over as one endless stream.
 */
export function sineMp3(frequency: number, seconds: number): Promise<Buffer> {
  const args = [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${frequency}:sample_rate=44100:duration=${seconds}`,
    '-ac',
    '2',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '128k',
    '-id3v2_version',
    '0',
    '-write_xing',
    '0',
    '-f',
    'mp3',
    'pipe:1',
  ];
  return new Promise((resolve, reject) => {
    execFile(FFMPEG, args, { encoding: 'buffer', maxBuffer: 64 << 20 }, (error, stdout) => {
      if (error) reject(new Error(`ffmpeg could not make the tone: ${error.message}`));
      else resolve(stdout);
    });
  });
}

/**
 * A live source on an Icecast mount, as an encoder is: an HTTP PUT whose body is the MP3 sent
 * in a loop at its bit rate. The first `prefillBytes` go at once, so that Icecast's queue holds
 * a full burst for the first listener instead of filling at the bit rate.
 */
export class IcecastSource {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _offset = 0;

  private constructor(
    private readonly _socket: net.Socket,
    private readonly _mp3: Buffer,
  ) {}

  static async connect(options: {
    port: number;
    mount: string;
    password: string;
    mp3: Buffer;
    prefillBytes: number;
  }): Promise<IcecastSource> {
    const socket = net.connect(options.port, '127.0.0.1');
    // A source dropped by the server is not the test's failure; the status shows it.
    socket.on('error', () => undefined);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    const auth = Buffer.from(`source:${options.password}`).toString('base64');
    socket.write(
      `PUT ${options.mount} HTTP/1.1\r\nHost: 127.0.0.1:${options.port}\r\n` +
        `Authorization: Basic ${auth}\r\nContent-Type: audio/mpeg\r\nIce-Public: 0\r\n` +
        `Expect: 100-continue\r\n\r\n`,
    );
    const answer = await new Promise<string>((resolve, reject) => {
      socket.once('data', (data: Buffer) => resolve(data.toString('latin1')));
      socket.once('close', () => reject(new Error(`Icecast closed the source ${options.mount}`)));
    });
    if (!/^HTTP\/1\.[01] (100|200) /.test(answer)) {
      socket.destroy();
      throw new Error(`Icecast refused the source ${options.mount}: ${answer}`);
    }
    const source = new IcecastSource(socket, options.mp3);
    source._send(options.prefillBytes);
    const started = Date.now();
    let sent = 0;
    source._timer = setInterval(() => {
      const due = Math.floor(((Date.now() - started) * MP3_BYTES_PER_SECOND) / 1000);
      source._send(due - sent);
      sent = due;
    }, TICK_MS);
    return source;
  }

  /** Hangs up, as an encoder that stops does. */
  stop(): void {
    clearInterval(this._timer);
    this._socket.destroy();
  }

  private _send(length: number): void {
    let left = length;
    while (left > 0 && !this._socket.destroyed) {
      const end = Math.min(this._mp3.length, this._offset + left);
      this._socket.write(this._mp3.subarray(this._offset, end));
      left -= end - this._offset;
      this._offset = end === this._mp3.length ? 0 : end;
    }
  }
}
