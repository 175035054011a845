import { describe, expect, it } from 'vitest';
import { sleepTimeLeft } from './sleep_time_left';

describe('the time left of a sleep timer', () => {
  it.each([
    [30 * 60_000 - 19_000, '29:41'],
    [60 * 60_000, '1:00:00'],
    [15 * 60_000, '15:00'],
    [59_001, '1:00'],
    [1, '0:01'],
    [0, '0:00'],
    // A page that wakes after the end shows no time below nothing.
    [-5_000, '0:00'],
  ])('%d ms before the end is %s', (left, text) => {
    expect(sleepTimeLeft(1_000_000 + left, 1_000_000)).toBe(text);
  });
});
