import type { Plugin, ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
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

/** The preloads made by the inline scripts of `html`, run in this window. */
function preloadsOf(html: string): string[][] {
  const page = new DOMParser().parseFromString(html, 'text/html');
  for (const script of page.querySelectorAll('script:not([src])')) {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own script, as built
    (new Function(script.textContent) as () => void)();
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
  it.each([
    [{}, `http://${location.host}/wp-json/marvento/v1/channel`],
    [
      { VITE_CHANNEL_LIST_HOST: ' www.example-broadcaster.com ' },
      'http://www.example-broadcaster.com/wp-json/marvento/v1/channel',
    ],
  ])('with %j asks for %s, as the app does, ahead of the entry', (env, listUrl) => {
    const html = builtPage(env);
    // Before the style sheet, which would hold it up until it is in, and before the entry.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'));
    expect(preloadsOf(html)).toEqual([['fetch', 'anonymous', listUrl]]);
  });

  it('asks for nothing in the Android app, whose requests go through its own HTTP client', () => {
    const browserPlugin = pagePluginOf('production');
    const androidPlugin = pagePluginOf(ANDROID_MODE);

    expect(browserPlugin).toBeDefined();
    expect(preloadsOf(androidPlugin ? builtPage({}, androidPlugin) : PAGE)).toEqual([]);
  });
});
