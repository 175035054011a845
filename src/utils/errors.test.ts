import { describe, expect, it } from 'vitest';
import { abortError, asError, errorText, isAbortError } from './errors';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['a text', 'offline', 'offline'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
    [
      'an object whose toString throws',
      {
        toString() {
          throw new Error('no text');
        },
      },
      '[object Object]',
    ],
  ])('gives the text of %s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('asError', () => {
  it('gives an Error back as it is, and anything else as an Error with its text', () => {
    const error = new RangeError('too far');
    expect(asError(error)).toBe(error);
    expect(asError('broke off')).toEqual(new Error('broke off'));
    expect(asError(503).message).toBe('503');
  });
});

describe('abortError and isAbortError', () => {
  it('makes an AbortError with the message given, which isAbortError tells', () => {
    const error = abortError('Loading was interrupted: the player was stopped');
    expect(error).toBeInstanceOf(DOMException);
    expect(error.name).toBe('AbortError');
    expect(error.message).toBe('Loading was interrupted: the player was stopped');
    expect(isAbortError(error)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['another DOMException', new DOMException('full', 'QuotaExceededError')],
    ['an Error that only names itself so', Object.assign(new Error('x'), { name: 'AbortError' })],
    ['a text', 'AbortError'],
  ])('takes %s for a real failure', (_case, error) => {
    expect(isAbortError(error)).toBe(false);
  });
});
