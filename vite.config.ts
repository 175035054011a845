import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages do not declare themselves free of side effects, so without this every Ionic
// component would ship in the first bundle, used or not. Their modules only define classes and
// functions; the app registers the components it uses through the React wrappers.
const SIDE_EFFECT_FREE =
  /node_modules[\\/](@ionic[\\/](core[\\/]components|react[\\/]dist)|ionicons[\\/]components)[\\/]/;

export default defineConfig({
  plugins: [react()],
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
      },
    },
  },
});
