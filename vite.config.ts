import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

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

export default defineConfig({
  plugins: [
    react(),
    ionicClassesTreeShaken(),
    // In a browser: the app's files kept by a service worker, so that it opens offline, and a
    // manifest that makes it installable. Only the build's own files are kept: never the
    // channel list, a stream, a status page or an artwork answer. The Android app does not
    // register it (see main.tsx). A new version waits until the app is next started.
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
  ],
  // Relative asset paths: the same build runs from a web server and from Capacitor's WebView.
  base: './',
  build: {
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
});
