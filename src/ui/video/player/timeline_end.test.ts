// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { timelineEnd } from './timeline_end';

function ranges(list: readonly (readonly [number, number])[]): TimeRanges {
  return {
    length: list.length,
    start: (index: number) => list[index][0],
    end: (index: number) => list[index][1],
  };
}

describe('timelineEnd', () => {
  it.each([
    ['a recording', 10, [[0, 10]], 10],
    ['a live stream that hls.js gives a duration', 32.16, [[0, 32.16]], 32.16],
    ['a live stream with an endless duration', Infinity, [[24, 32]], 32],
    [
      'a live stream with gaps',
      Infinity,
      [
        [0, 4],
        [20, 30.5],
      ],
      30.5,
    ],
    ['a live stream that names no range yet', Infinity, [], Infinity],
    ['a video not loaded yet', NaN, [], NaN],
  ] as const)('of %s is %d', (_what, duration, seekable, end) => {
    expect(timelineEnd({ duration, seekable: ranges(seekable) })).toBe(end);
  });
});
