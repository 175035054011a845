import { describe, expect, it } from 'vitest';
import { urlForMessage, withoutSecret } from './secret_text';

const KEY = '5eed0fcafe1234567890abcdefbadd1e';

describe('urlForMessage', () => {
  it.each([
    [
      `http://h/2.0/?method=x&api_key=${KEY}&format=json`,
      'http://h/2.0/?method=x&api_key=***&format=json',
    ],
    [`http://h/?api_key=${KEY}`, 'http://h/?api_key=***'],
    [`GET http://h/?API_KEY=${KEY} failed`, 'GET http://h/?API_KEY=*** failed'],
    [
      `"http://a/?api_key=${KEY}" then "http://b/?x=1&api_key=${KEY}#top"`,
      '"http://a/?api_key=***" then "http://b/?x=1&api_key=***#top"',
    ],
    ['http://h/?my_api_key=1&key=2', 'http://h/?my_api_key=1&key=2'],
    ['http://h/status-json.xsl', 'http://h/status-json.xsl'],
  ])('%s reads %s', (text, shown) => {
    expect(urlForMessage(text)).toBe(shown);
  });
});

describe('withoutSecret', () => {
  it('masks the secret wherever it stands, not only in a query', () => {
    expect(withoutSecret(`java.io.IOException: ${KEY} refused`, KEY)).toBe(
      'java.io.IOException: *** refused',
    );
  });

  it('leaves a text alone when there is no secret to look for', () => {
    expect(withoutSecret('TypeError: fetch failed', '')).toBe('TypeError: fetch failed');
  });
});
