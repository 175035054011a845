import { resolve } from 'node:path';
import { defineConfig, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readBuildConfig, readHostSetting } from './src/build_config.ts';
import { CHANNEL_LIST_PATH, channelListUrl } from './src/network/channel_list_url.ts';

// Ionic's packages do not declare themselves free of side effects, so without this every Ionic
// component would ship in the first bundle, used or not. Their modules only define classes and
// functions; the app registers the components it uses through the React wrappers.
const SIDE_EFFECT_FREE =
  /node_modules[\\/](@ionic[\\/](core[\\/]components|react[\\/]dist)|ionicons[\\/]components)[\\/]/;

// Calls that only make components, which Ionic React's build does not mark as free of side
// effects: unmarked, every component they make stays in the bundle, used or not.
const PURE_CALLS = [
  'createForwardRef',
  'createReactComponent',
  'React.memo',
  'React.createContext',
];

const IONIC_REACT = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Ionic React's class components extend `React.Component`, a property read that the bundler must
 * take for a possible side effect, so it keeps every such class (tabs, icons, navigation...).
 * Read through named imports instead, the unused ones go.
 */
function ionicClassesTreeShaken(): Plugin {
  return {
    name: 'ionic-classes-tree-shaken',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      const importLine = /^import React, \{/m;
      if (!importLine.test(code)) return null;
      return (
        code
          .replace(
            importLine,
            'import React, { Component as ReactComponent$, PureComponent as ReactPureComponent$,',
          )
          .replaceAll('extends React.Component', 'extends ReactComponent$')
          .replaceAll('extends React.PureComponent', 'extends ReactPureComponent$')
          // The tab bar's memo call, which the bundler does not take for pure by its name alone.
          .replaceAll('= React.memo(', '= /*@__PURE__*/ React.memo(')
      );
    },
  };
}

/** The build of the Android app's web part (`vite build --mode android`), into dist-android/. */
export const ANDROID_MODE = 'android';

const BROWSER_PLATFORM = resolve(import.meta.dirname, 'src/platform/choose_platform.ts');
const ANDROID_PLATFORM = BROWSER_PLATFORM.replace(/\.ts$/, '.android.ts');

/**
 * The platform module of the build. The app's start-up imports src/platform/choose_platform.ts,
 * the browser's; the Android app's build takes choose_platform.android.ts in its place. The
 * other platform's module is then not in the build at all: the Capacitor plugins it imports
 * register themselves when imported, so an import merely left unused would stay in the bundle.
 */
function platformOfBuild(mode: string): Plugin {
  return {
    name: 'platform-of-build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (mode !== ANDROID_MODE || !source.endsWith('choose_platform')) return null;
      const resolved = await this.resolve(source, importer, options);
      return resolved?.id === BROWSER_PLATFORM ? ANDROID_PLATFORM : null;
    },
  };
}

/**
 * The page asks for the channel list as soon as it is read, beside the app's entry instead of
 * once the entry has arrived and run: on a slow network that is a round trip and more. The
 * entry's request of the same address takes the answer over. The Android app's requests go
 * through its own HTTP client: its build leaves this out (see `browserOnly`).
 */
export function requestChannelListWithPage(): Plugin {
  let url = '';
  return {
    name: 'request-channel-list-with-page',
    apply: 'build',
    configResolved(resolved) {
      // As the app's config has it (src/build_config.ts): the page's own origin where the host is
      // not set, and the page's scheme for a bare host; both are known only in the page.
      const list = readHostSetting(resolved.env, 'VITE_CHANNEL_LIST_HOST');
      const path = JSON.stringify(CHANNEL_LIST_PATH);
      if (list === undefined) url = `location.origin + ${path}`;
      else if (list.scheme === undefined)
        url = `location.protocol + '//' + ${JSON.stringify(list.host)} + ${path}`;
      else url = JSON.stringify(channelListUrl(`${list.scheme}://${list.host}`));
    },
    transformIndexHtml: {
      // Ahead of the style sheets, which hold up a script after them until they are in.
      order: 'post',
      handler(html) {
        const script = `
      // The channel list, asked for with the page: the app's own request takes this answer over.
      const list = document.createElement('link');
      list.rel = 'preload';
      list.as = 'fetch';
      list.crossOrigin = 'anonymous';
      list.href = ${url};
      document.head.append(list);
    `;
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) throw new Error('index.html has no module script');
        return `${html.slice(0, entry)}<script>${script}</script>\n    ${html.slice(entry)}`;
      },
    },
  };
}

/**
 * What only a browser's build has: the page's own request of the channel list, and the service
 * worker and manifest of the installable web app. The Android app's files come from the app
 * itself, and its requests go through its native HTTP client.
 */
function browserOnly(): PluginOption[] {
  return [
    requestChannelListWithPage(),
    // The app's files kept by a service worker, so that it opens offline, and a manifest that
    // makes it installable. Only the build's own files are kept: never the channel list, a
    // stream, a status page or an artwork answer. A new version waits until the app is next
    // started.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['favicon.png'],
      manifest: {
        name: 'Marvento',
        short_name: 'Marvento',
        description: 'Radio and video channels of Marvento',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#E20612',
        background_color: '#000000',
        icons: [
          { src: 'assets/icon/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icon/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // The manifest's icons and the favicon come in by themselves: a file listed twice would
        // make the worker's installation fail.
        globPatterns: ['**/*.{js,css,html}', 'assets/images/*.webp'],
        // The screens of the app are paths without a file name; the site's REST routes too.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^[^.]*$/],
        navigateFallbackDenylist: [/\/wp-json\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ];
}

/**
 * Checks the build's values as the app does at start-up, so that a value it cannot take fails the
 * build rather than the app in the listener's hands. The page's origin, known only when the app
 * runs, does not change whether a value is good.
 */
function buildValuesChecked(mode: string): Plugin {
  return {
    name: 'build-values-checked',
    apply: 'build',
    configResolved(resolved) {
      const platform = mode === ANDROID_MODE ? 'android' : 'web';
      readBuildConfig(resolved.env, { origin: 'http://localhost', platform });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    buildValuesChecked(mode),
    react(),
    ionicClassesTreeShaken(),
    platformOfBuild(mode),
    ...(mode === ANDROID_MODE ? [] : browserOnly()),
  ],
  // Relative asset paths: the files run from a web server and from Capacitor's WebView alike.
  base: './',
  build: {
    // The Android app's files apart from the browser's in dist/, which the web server serves.
    outDir: mode === ANDROID_MODE ? 'dist-android' : 'dist',
    target: 'es2022',
    // hls.js is one 580 kB chunk of its own, loaded only by the video screen; the first load is
    // held to its budget by tools/check-bundle.mjs.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.test(id),
        manualPureFunctions: PURE_CALLS,
      },
    },
  },
}));
