import type { Plugin, ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { readBuildConfig } from '../src/build_config';
import { channelListUrl } from '../src/network/channel_list_url';
import viteConfig, { ANDROID_MODE, requestChannelListWithPage } from '../vite.config';

const PAGE =
  '<!doctype html><html><head><title>Marvento</title>' +
  '<script type="module" crossorigin src="./assets/index-AbCd1234.js"></script>' +
  '<link rel="stylesheet" href="./assets/index-AbCd1234.css"></head><body></body></html>';

/** The plugin of the page's request in the build of `mode`, if vite.config.ts gives it one. */
function pagePluginOf(mode: string): Plugin | undefined {
  const plugins = (viteConfig({ command: 'build', mode }).plugins ?? []).flat(3);
  const name = requestChannelListWithPage().name;
  return (plugins as (Plugin | null | false)[]).find(
    (plugin): plugin is Plugin => plugin !== null && plugin !== false && plugin.name === name,
  );
}

/** The built page of a build with `env`, by the plugin given or by the browser's own. */
function builtPage(env: Record<string, string>, plugin = requestChannelListWithPage()): string {
  const configResolved = plugin.configResolved as (config: ResolvedConfig) => void;
  configResolved({ env } as unknown as ResolvedConfig);
  const transform = plugin.transformIndexHtml as { handler: (html: string) => string };
  return transform.handler(PAGE);
}

/** The address of the page the scripts run in: this window's, or another's. */
type PageAddress = Pick<Location, 'origin' | 'protocol'>;

/** The preloads made by the inline scripts of `html`, run in this window as if served at `at`. */
function preloadsOf(html: string, at: PageAddress = location): string[][] {
  const page = new DOMParser().parseFromString(html, 'text/html');
  for (const script of page.querySelectorAll('script:not([src])')) {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own script, as built
    (new Function('location', script.textContent) as (at: PageAddress) => void)(at);
  }
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) => [
    link.as,
    link.crossOrigin ?? '',
    link.href,
  ]);
}

afterEach(() => {
  document.head.replaceChildren();
});

describe("the page's own request of the channel list", () => {
  const HTTP_PAGE = { origin: 'http://127.0.0.1:8080', protocol: 'http:' };
  const HTTPS_PAGE = { origin: 'https://listen.example', protocol: 'https:' };
  const BROADCASTER = ' www.example-broadcaster.com ';
  const ROUTE = '/wp-json/marvento/v1/channel';

  it.each([
    [{}, HTTP_PAGE, `http://127.0.0.1:8080${ROUTE}`],
    [{}, HTTPS_PAGE, `https://listen.example${ROUTE}`],
    [
      { VITE_CHANNEL_LIST_HOST: BROADCASTER },
      HTTP_PAGE,
      `http://www.example-broadcaster.com${ROUTE}`,
    ],
    [
      { VITE_CHANNEL_LIST_HOST: BROADCASTER },
      HTTPS_PAGE,
      `https://www.example-broadcaster.com${ROUTE}`,
    ],
    [
      { VITE_CHANNEL_LIST_HOST: 'https://site.example:8443' },
      HTTP_PAGE,
      `https://site.example:8443${ROUTE}`,
    ],
    [{ VITE_CHANNEL_LIST_HOST: 'http://site.example' }, HTTPS_PAGE, `http://site.example${ROUTE}`],
  ])(
    'with %j on the page %j asks for %s, as the app does, ahead of the entry',
    (env, at, listUrl) => {
      const html = builtPage(env);
      // Before the style sheet, which would hold it up until it is in, and before the entry.
      expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'));
      expect(preloadsOf(html, at)).toEqual([['fetch', 'anonymous', listUrl]]);
      const app = readBuildConfig(env, { origin: at.origin, platform: 'web' });
      expect(channelListUrl(app.channelListOrigin)).toBe(listUrl);
    },
  );

  it('fails the build for a host it cannot take, naming the variable', () => {
    expect(() => builtPage({ VITE_CHANNEL_LIST_HOST: 'site.example/wordpress' })).toThrow(
      /^VITE_CHANNEL_LIST_HOST must/,
    );
  });

  it('asks for nothing in the Android app, whose requests go through its own HTTP client', () => {
    const browserPlugin = pagePluginOf('production');
    const androidPlugin = pagePluginOf(ANDROID_MODE);

    expect(browserPlugin).toBeDefined();
    expect(preloadsOf(androidPlugin ? builtPage({}, androidPlugin) : PAGE)).toEqual([]);
  });
});
