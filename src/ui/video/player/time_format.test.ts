// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatTime } from './time_format';

describe('formatTime', () => {
  it.each([
    [0, '00:00:00'],
    [9.99, '00:00:09'],
    [61, '00:01:01'],
    [3599.5, '00:59:59'],
    [3600, '01:00:00'],
    [45296, '12:34:56'],
    [360000, '100:00:00'],
  ])('%d s is %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity, -1])('%d (not known yet) is 00:00:00', (seconds) => {
    expect(formatTime(seconds)).toBe('00:00:00');
  });
});
