// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_QUALITY_VARIANTS, qualityOptions } from './quality';

describe('qualityOptions', () => {
  it('puts "Auto" first and the variants after it from the highest resolution down', () => {
    const options = qualityOptions([
      { width: 640, height: 360, bitrate: 800_000 },
      { width: 1920, height: 1080, bitrate: 5_000_000 },
      { width: 1280, height: 720, bitrate: 2_500_000 },
    ]);
    expect(options).toEqual([
      { level: -1, label: 'Auto' },
      { level: 1, label: '1080p' },
      { level: 2, label: '720p' },
      { level: 0, label: '360p' },
    ]);
  });

  it.each([
    [
      'portrait and landscape variants, by their short side',
      [
        { width: 1080, height: 1920, bitrate: 10_800_000 },
        { width: 720, height: 1280, bitrate: 4_000_000 },
        { width: 1920, height: 1080, bitrate: 6_000_000 },
      ],
      ['Auto', '1080p 10800 kbps', '1080p 6000 kbps', '720p'],
    ],
    [
      'variants of one resolution, by bit rate',
      [
        { width: 1280, height: 720, bitrate: 1_500_000 },
        { width: 1280, height: 720, bitrate: 3_000_000 },
      ],
      ['Auto', '720p 3000 kbps', '720p 1500 kbps'],
    ],
    [
      'one audio-only variant, last',
      [
        { width: 0, height: 0, bitrate: 64_000, audioCodec: 'mp4a.40.2' },
        { width: 640, height: 360, bitrate: 800_000, videoCodec: 'avc1.4d401e' },
      ],
      ['Auto', '360p', 'Audio only'],
    ],
    [
      'several audio-only variants, by bit rate',
      [
        { width: 0, height: 0, bitrate: 64_000, audioCodec: 'mp4a.40.5' },
        { width: 0, height: 0, bitrate: 128_000, audioCodec: 'mp4a.40.2' },
      ],
      ['Auto', 'Audio only 128 kbps', 'Audio only 64 kbps'],
    ],
    [
      'a video variant without a resolution, by bit rate',
      [
        { width: 0, height: 0, bitrate: 900_000, videoCodec: 'avc1.42e01e' },
        { width: 0, height: 0, bitrate: 500_000 },
      ],
      ['Auto', '900 kbps', '500 kbps'],
    ],
  ])('labels %s', (_case, variants, labels) => {
    expect(qualityOptions(variants).map((option) => option.label)).toEqual(labels);
  });

  it("keeps each variant's index under its label", () => {
    const options = qualityOptions([
      { width: 0, height: 0, bitrate: 64_000, audioCodec: 'mp4a.40.2' },
      { width: 1280, height: 720, bitrate: 1_500_000 },
      { width: 720, height: 1280, bitrate: 3_000_000 },
    ]);
    expect(options.map((option) => option.level)).toEqual([-1, 2, 1, 0]);
  });

  it.each([
    ['without variants', []],
    // hls.js's one level for a media playlist used directly: no bit rate, no size.
    ['of a media playlist alone', [{ width: 0, height: 0, bitrate: 0 }]],
    [
      'of a media playlist of sound alone',
      [{ width: 0, height: 0, bitrate: 0, audioCodec: 'mp4a.40.2' }],
    ],
  ])('offers only "Auto" for a stream %s', (_case, variants) => {
    expect(qualityOptions(variants)).toEqual([{ level: -1, label: 'Auto' }]);
  });

  describe('a master of more variants than a menu holds', () => {
    it('offers the highest, each under its own index', () => {
      // 100,000 variants, from 1 to 100,000 lines high, listed lowest first.
      const variants = Array.from({ length: 100_000 }, (_, index) => ({
        width: 2 * (index + 1),
        height: index + 1,
        bitrate: 1000 * (index + 1),
      }));
      const options = qualityOptions(variants);
      expect(options).toHaveLength(1 + MAX_QUALITY_VARIANTS);
      expect(options.slice(0, 3)).toEqual([
        { level: -1, label: 'Auto' },
        { level: 99_999, label: '100000p' },
        { level: 99_998, label: '99999p' },
      ]);
      expect(options.at(-1)).toEqual({ level: 99_980, label: '99981p' });
    });

    it('labels those offered among themselves: by bit rate only where two of them share a size', () => {
      const options = qualityOptions([
        { width: 1280, height: 720, bitrate: 1_000_000 },
        { width: 1280, height: 720, bitrate: 3_000_000 },
        ...Array.from({ length: MAX_QUALITY_VARIANTS - 1 }, (_, index) => ({
          width: 1920,
          height: 721 + index,
          bitrate: 5_000_000,
        })),
      ]);
      // The 720p of 1000 kbps is the one left out: the other 720p has no twin in the menu.
      expect(options.at(-1)).toEqual({ level: 1, label: '720p' });
      expect(options.map((option) => option.level)).not.toContain(0);
    });
  });

  it('leaves a variant without figures out of a list that has others', () => {
    const options = qualityOptions([
      { width: 0, height: 0, bitrate: 0 },
      { width: 1280, height: 720, bitrate: 1_500_000 },
    ]);
    expect(options).toEqual([
      { level: -1, label: 'Auto' },
      { level: 1, label: '720p' },
    ]);
  });
});
