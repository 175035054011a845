// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readMp3Frames } from '../../demo/mp3_frames.mjs';

/** An MPEG-1 Layer III mono frame at 48 kbit/s: 156 bytes, 157 with padding, filled with `fill`. */
function frame(fill: number, { padded = false, rate = 44100 } = {}): Buffer {
  const rateIndex = { 44100: 0, 48000: 1, 32000: 2 }[rate] ?? 0;
  const length = Math.floor((144 * 48000) / rate) + (padded ? 1 : 0);
  const bytes = Buffer.alloc(length, fill);
  bytes.set([0xff, 0xfb, 0x30 | (rateIndex << 2) | (padded ? 2 : 0), 0xc0]);
  return bytes;
}

/** The encoder's Info frame, which describes the file and holds no audio. */
function infoFrame(): Buffer {
  const bytes = frame(0);
  bytes.write('Info', 4 + 17, 'latin1');
  return bytes;
}

function id3v2(size: number): Buffer {
  const tag = Buffer.alloc(10 + size, 0x20);
  tag.write('ID3', 0, 'latin1');
  tag.set([4, 0, 0, 0, 0, (size >> 7) & 0x7f, size & 0x7f], 3);
  return tag;
}

const id3v1 = Buffer.concat([Buffer.from('TAG', 'latin1'), Buffer.alloc(125, 0x41)]);

describe('readMp3Frames', () => {
  it.each([
    ['bare frames', [frame(1), frame(2, { padded: true }), frame(3)]],
    [
      'frames between ID3 tags, after an Info frame',
      [id3v2(300), infoFrame(), frame(1), frame(2, { padded: true }), frame(3), id3v1],
    ],
    [
      'frames with junk between them',
      [frame(1), Buffer.from([0, 1, 2]), frame(2, { padded: true }), frame(3)],
    ],
    [
      'frames and a cut-off last one',
      [frame(1), frame(2, { padded: true }), frame(3), frame(4).subarray(0, 90)],
    ],
  ])('finds the audio frames of %s', (_case, parts) => {
    const found = readMp3Frames(Buffer.concat(parts));
    expect(found.frames.map((f) => [f[4], f.length])).toEqual([
      [1, 156],
      [2, 157],
      [3, 156],
    ]);
    expect(found).toMatchObject({
      sampleRate: 44100,
      samplesPerFrame: 1152,
      channels: 1,
      bitrate: 48,
    });
  });

  it('refuses frames that change the sample rate mid-stream', () => {
    const data = Buffer.concat([frame(1), frame(2, { rate: 48000 })]);
    expect(() => readMp3Frames(data)).toThrow(/sample rate/);
  });

  it('refuses data without frames', () => {
    expect(() => readMp3Frames(Buffer.concat([id3v2(20), Buffer.alloc(500, 7)]))).toThrow(
      /no MPEG/,
    );
  });
});
