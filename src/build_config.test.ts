import { describe, expect, it } from 'vitest';
import { type ServingPage, readBuildConfig } from './build_config';

const HTTP_PAGE: ServingPage = { origin: 'http://127.0.0.1:8080', platform: 'web' };
const HTTPS_PAGE: ServingPage = { origin: 'https://app.test:8443', platform: 'web' };
// Capacitor's WebView page, whose scheme says nothing about the servers the app talks to.
const ANDROID_PAGE: ServingPage = { origin: 'https://localhost', platform: 'android' };

const HOST_VARIABLES = [
  ['VITE_CHANNEL_LIST_HOST', 'channelListOrigin'],
  ['VITE_LASTFM_HOST', 'lastFmOrigin'],
] as const;

describe('the origins of the channel list and of Last.fm', () => {
  it.each([
    ['unset, on an http page', undefined, HTTP_PAGE, 'http://127.0.0.1:8080'],
    ['unset, on an https page', undefined, HTTPS_PAGE, 'https://app.test:8443'],
    ['empty, on an https page', '  ', HTTPS_PAGE, 'https://app.test:8443'],
    ['a bare host on an http page', 'site.example', HTTP_PAGE, 'http://site.example'],
    ['a bare host on an https page', 'site.example', HTTPS_PAGE, 'https://site.example'],
    [
      'a bare host and port on an https page',
      ' site.example:81 ',
      HTTPS_PAGE,
      'https://site.example:81',
    ],
    ['a bare IPv6 host and port', '[::1]:8080', HTTPS_PAGE, 'https://[::1]:8080'],
    ['a bare host with a trailing slash', 'site.example/', HTTP_PAGE, 'http://site.example'],
    ['http on an https page', 'http://site.example', HTTPS_PAGE, 'http://site.example'],
    ['https on an http page', 'https://site.example', HTTP_PAGE, 'https://site.example'],
    ['written in capitals', 'HTTPS://Site.Example:8443/', HTTP_PAGE, 'https://site.example:8443'],
    ['a bare host in the Android app', 'site.example', ANDROID_PAGE, 'http://site.example'],
    ['https in the Android app', 'https://site.example', ANDROID_PAGE, 'https://site.example'],
    ['unset in the Android app', undefined, ANDROID_PAGE, 'https://localhost'],
  ])('are right for %s (%j)', (_case, value, page, origin) => {
    for (const [variable, field] of HOST_VARIABLES) {
      const config = readBuildConfig({ [variable]: value }, page);
      expect(config[field], variable).toBe(origin);
      // Each setting is its own: the other server stays at the page's origin.
      const other = HOST_VARIABLES.find(([name]) => name !== variable)?.[1] ?? field;
      expect(config[other], `${variable} leaves ${other}`).toBe(page.origin);
    }
  });

  const KEY = '5eed0fcafe1234567890abcdefbadd1e';
  it.each([
    ['another scheme', 'ftp://site.example'],
    ['a file', 'file:///etc/hosts'],
    ['a path', 'site.example/wordpress'],
    ['a path after a scheme', 'https://site.example/2.0/'],
    ['a query with the key', `ws.example/2.0/?api_key=${KEY}`],
    ['a query', 'https://site.example?x=1'],
    ['a fragment', 'site.example#top'],
    ['credentials', 'https://listener:s3cret@site.example'],
    ['a port out of range', 'site.example:99999'],
    ['a scheme alone', 'https://'],
    ['a space inside', 'site example'],
  ])('throw, naming the variable and not its value, for %s', (_case, value) => {
    for (const [variable] of HOST_VARIABLES) {
      const read = () => readBuildConfig({ [variable]: value }, HTTPS_PAGE);
      expect(read).toThrow(new RegExp(`^${variable} must be "name\\[:port\\]" or "http\\(s\\)://`));
      for (const piece of value.split(/[/:@?=#\s]+/).filter((piece) => piece.length > 3)) {
        expect(read).not.toThrow(piece);
      }
    }
  });
});

describe('the Last.fm key', () => {
  it.each(['not-a-key', '5EED0FCAFE1234567890ABCDEFBADD1E', '5eed0fcafe1234567890abcdefbadd1'])(
    'throws for %j without saying it',
    (key) => {
      const read = () => readBuildConfig({ VITE_LASTFM_API_KEY: key }, HTTP_PAGE);
      expect(read).toThrow(/^VITE_LASTFM_API_KEY must/);
      expect(read).not.toThrow(key);
    },
  );
});

describe('the public address of the app', () => {
  it.each([
    ['the serving origin by default', {}, 'https://app.test:8443'],
    ['the setting', { VITE_PUBLIC_APP_URL: 'https://listen.example' }, 'https://listen.example'],
    [
      'the setting without its trailing slashes',
      { VITE_PUBLIC_APP_URL: ' https://a.test/app// ' },
      'https://a.test/app',
    ],
    [
      'the serving origin for an empty setting',
      { VITE_PUBLIC_APP_URL: '  ' },
      'https://app.test:8443',
    ],
  ])('is %s', (_case, env, url) => {
    expect(readBuildConfig(env, HTTPS_PAGE).publicAppUrl).toBe(url);
  });
});
