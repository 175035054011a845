import { describe, expect, it } from 'vitest';
import { readBuildConfig } from './build_config';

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
    expect(readBuildConfig(env, 'app.test:8443', 'https://app.test:8443').publicAppUrl).toBe(url);
  });

  it('is the serving host over http where no origin is given', () => {
    expect(readBuildConfig({}, '127.0.0.1:8080').publicAppUrl).toBe('http://127.0.0.1:8080');
  });
});
