import { describe, expect, it } from 'vitest';
import { cutToCodePoints } from './cut_text';

describe('cutToCodePoints', () => {
  it.each([
    ['a text within the limit as it is', 'abc', 3, 'abc'],
    ['a longer one to the limit', 'abcd', 3, 'abc'],
    ['astral characters each as one', '😀😁😂😃', 3, '😀😁😂'],
    ['a pair at the limit whole', 'ab😀c', 3, 'ab😀'],
    ['a lone surrogate as one', 'a\ud800bc', 3, 'a\ud800b'],
    ['nothing for a limit of 0', 'abc', 0, ''],
  ])('keeps %s', (_case, text, most, kept) => {
    expect(cutToCodePoints(text, most)).toBe(kept);
  });
});
