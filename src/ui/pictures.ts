// The app's pictures keep their PNGs under the asset paths that name them (the Android project
// and anything else that asks for a picture by its name), and come beside them as WebP drawn at
// the sizes a 3x phone shows them at, a fraction of the bytes. Every WebView and browser the
// app runs in reads WebP; the screens load those.
const DRAWN_AS_WEBP = /^assets\/images\/(bg_principal|purple|skyline|marvento|not_found)\.png$/;

/** The file the app loads for the picture of asset path `path`. */
export function shownPicture(path: string): string {
  return DRAWN_AS_WEBP.test(path) ? path.replace(/\.png$/, '.webp') : path;
}
