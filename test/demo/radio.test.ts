// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadCatalogue } from '../../demo/catalogue.mjs';
import { RadioTimeline } from '../../demo/radio_timeline.mjs';
import { ManualClock, sleep, startDemo, StreamListener } from './support';

const media = join(import.meta.dirname, '../../demo/media');
function redChannel() {
  const channel = loadCatalogue().radio.find((candidate) => candidate.id === 'red');
  if (!channel) throw new Error('the catalogue has no red channel');
  return channel;
}
const red = redChannel();
const trackFiles = red.tracks.map((track) => readFileSync(join(media, track.file)));
const redTimeline = new RadioTimeline(red, media);
/** 128 kbit/s. */
const BYTES_PER_SECOND = 16_000;

/** Title as the status pages give it. */
function statusTitle(index: number): string {
  const track = red.tracks[index];
  return `${track.artist} - ${track.title}`;
}

async function titleAt(base: string): Promise<string> {
  const response = await fetch(`${base}live/red/status-json.xsl`);
  const body = (await response.json()) as { icestats: { source: { title: string } } };
  return body.icestats.source.title;
}

/** The first bytes a new listener of the red channel gets. */
async function streamStart(base: string): Promise<Buffer> {
  const listener = await StreamListener.open(`${base}live/red/radio.mp3`);
  const bytes = (await listener.received(2000)).subarray(0, 2000);
  listener.close();
  return bytes;
}

/**
 * Where in frame `index` of the red programme `bytes` start, or -1 when they are not the
 * programme's bytes from there on.
 */
function offsetInFrame(bytes: Buffer, index: number): number {
  const frames = Array.from({ length: 10 }, (_, i) => redTimeline.frame(index + i));
  const at = Buffer.concat(frames).indexOf(bytes);
  return at < frames[0].length ? at : -1;
}

describe('a radio mount', () => {
  it('answers like an Icecast MP3 mount and sends about its bitrate once the burst is out', async () => {
    const server = await startDemo();
    const listener = await StreamListener.open(`${server.url}live/red/radio.mp3`);
    expect(listener.response.statusCode).toBe(200);
    expect(listener.response.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'icy-br': '128',
      'icy-name': 'Marvento Rojo',
      'cache-control': 'no-cache, no-store',
      'access-control-allow-origin': '*',
    });
    expect(listener.response.headers['content-length']).toBeUndefined();

    const burst = await listener.received(60_000);
    // As Icecast's: inside a frame, not at the sync word of an MPEG-1 Layer III frame.
    expect(burst.subarray(0, 2)).not.toEqual(Buffer.from([0xff, 0xfb]));
    const burstEnd = performance.now();
    await sleep(2600);
    listener.close();
    // Skip what may still belong to the burst, then count two seconds of real-time sending.
    const from = burstEnd + 300;
    const bytesPerSecond = listener.bytesBetween(from, from + 2000) / 2;
    expect(bytesPerSecond).toBeGreaterThan(BYTES_PER_SECOND * 0.85);
    expect(bytesPerSecond).toBeLessThan(BYTES_PER_SECOND * 1.15);
    // The whole burst, Icecast's 64 KiB, arrives at once, well ahead of real time.
    expect(listener.bytesBetween(0, burstEnd + 50)).toBeGreaterThan(64_000);
  });

  it('gives every listener the same moment of the stream', async () => {
    const server = await startDemo();
    const first = await StreamListener.open(`${server.url}live/blue/radio.mp3`);
    await first.received(60_000);
    await sleep(1000);
    const second = await StreamListener.open(`${server.url}live/blue/radio.mp3`);
    const head = (await second.received(2000)).subarray(0, 2000);
    await sleep(1500);
    first.close();
    second.close();

    // The second listener's stream starts where the first one's had got to when it joined.
    const offset = first.bytes().indexOf(head);
    expect(offset).toBeGreaterThan(0);
    const joinedAfter = (second.startedAt - first.startedAt) / 1000;
    expect(Math.abs(offset / BYTES_PER_SECOND - joinedAfter)).toBeLessThan(0.25);
  });

  it('takes a listener that fell behind the clock on to the live moment, not through the gap', async () => {
    const clock = new ManualClock();
    const start = clock.ms;
    const server = await startDemo({ now: clock.now });
    const behind = await StreamListener.open(`${server.url}live/red/radio.mp3`);
    await behind.received(60_000);
    await sleep(200);
    const burst = behind.bytes().length;
    await sleep(200);
    expect(behind.bytes().length).toBe(burst); // the clock stands still: nothing more is due

    clock.set(start, 60);
    const fresh = await StreamListener.open(`${server.url}live/red/radio.mp3`);
    const live = (await fresh.received(60_000)).subarray(0, 60_000);
    const caughtUp = (await behind.received(burst + 60_000)).subarray(burst);
    await sleep(200);
    behind.close();
    fresh.close();
    // The old listener goes on at the frame in which the new one's burst starts.
    const at = caughtUp.indexOf(live);
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(redTimeline.frame(0).length + 1);
    expect(behind.bytes().length - burst).toBeLessThan(burst + 1000);
  });

  it('ends the stream at once for a HEAD request', async () => {
    const server = await startDemo();
    const response = await fetch(`${server.url}live/red/radio.mp3`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it('answers 404 for a mount that does not exist', async () => {
    const server = await startDemo();
    for (const path of ['live/orange/radio.mp3', 'live/orange/status-json.xsl']) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    }
  });
});

describe('the status of a radio mount', () => {
  it('names the track that a listener hears, changing with the audio at the track boundary', async () => {
    const clock = new ManualClock();
    const start = clock.ms;
    const server = await startDemo({ now: clock.now });
    const firstLength = trackFiles[0].length / BYTES_PER_SECOND; // about 30 s

    const seen: string[] = [];
    for (let seconds = firstLength - 2; seconds < firstLength + 2; seconds += 0.2) {
      clock.set(start, seconds);
      const title = await titleAt(server.url);
      const head = await streamStart(server.url);
      const index = red.tracks.findIndex((_, i) => statusTitle(i) === title);
      expect(index, `title "${title}" at ${seconds.toFixed(1)} s`).toBeGreaterThanOrEqual(0);
      // The burst starts inside the frame of that moment, which is one of the titled track's.
      const frame = redTimeline.frameIndexAt(seconds);
      expect(offsetInFrame(head, frame), `audio at ${seconds.toFixed(1)} s`).toBeGreaterThan(0);
      expect(redTimeline.trackAt(seconds)).toBe(red.tracks[index]);
      if (seen.at(-1) !== title) seen.push(title);
    }
    expect(seen).toEqual([statusTitle(0), statusTitle(1)]);
  });

  it('comes round to the first track after the last one', async () => {
    const clock = new ManualClock();
    const start = clock.ms;
    const server = await startDemo({ now: clock.now });
    const round = redTimeline.roundSeconds;
    clock.set(start, round + 5);
    expect(await titleAt(server.url)).toBe(statusTitle(0));
    const head = await streamStart(server.url);
    expect(trackFiles[0].includes(head)).toBe(true);
    expect(offsetInFrame(head, redTimeline.frameIndexAt(round + 5))).toBeGreaterThan(0);
  });

  it('is one Icecast source object with the mount, its name and its listeners', async () => {
    const server = await startDemo();
    const listener = await StreamListener.open(`${server.url}live/green/radio.mp3`);
    const response = await fetch(`${server.url}live/green/status-json.xsl`);
    listener.close();
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await response.json()) as { icestats: { source: unknown } };
    expect(body.icestats.source).toMatchObject({
      listenurl: `${server.url}live/green/radio.mp3`,
      server_name: 'Marvento Jazz',
      server_type: 'audio/mpeg',
      bitrate: 128,
      listeners: 1,
      title: 'Trío Brisa - Paseo Lento',
    });
    expect(body.icestats.source).not.toHaveProperty('artist');
  });
});
