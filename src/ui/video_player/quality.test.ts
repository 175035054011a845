// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { qualityOptions } from './quality';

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

  it('tells variants of one resolution apart by bit rate, and labels audio-only ones by it', () => {
    const options = qualityOptions([
      { width: 1280, height: 720, bitrate: 1_500_000 },
      { width: 0, height: 0, bitrate: 64_000 },
      { width: 1280, height: 720, bitrate: 3_000_000 },
    ]);
    expect(options.map((option) => option.label)).toEqual([
      'Auto',
      '720p 3000 kbps',
      '720p 1500 kbps',
      '64 kbps',
    ]);
    expect(options.map((option) => option.level)).toEqual([-1, 2, 0, 1]);
  });

  it('offers only "Auto" for a stream without variants', () => {
    expect(qualityOptions([])).toEqual([{ level: -1, label: 'Auto' }]);
  });
});
