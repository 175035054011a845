// Renders the app's pictures from their SVG sources in art/ with Debian's chromium: WebP at the
// pixel sizes a 3x phone shows them at (what the app and the demo load), and PNG where a platform
// or a fixed asset path needs one (the Android app's assets/images/*.png, the icons).
// Usage: node tools/render-pictures.mjs [filter], where filter keeps only the pictures whose source
// or output path contains it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { decodePng, encodePalettePng, undither } from './png-palette.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const images = 'public/assets/images';
const logos = ['rojo', 'purpura', 'azul', 'jazz', 'tv', 'noticias'];
const covers = ['aurora', 'dunas', 'neon', 'marea', 'flor', 'prisma'];

/** A screen of 390 x 844 points at 3 pixels a point, the size a full-screen background is shown at. */
const SCREEN_3X = { width: 1170, height: 2532 };

/**
 * Every picture: its SVG source, the file it becomes (PNG or WebP, by its name), its size in
 * pixels and, for the large PNGs, the palette it is reduced to; for WebP its quality (0-1).
 */
const pictures = [
  // What the app shows: the backgrounds over a whole 3x phone screen, the not-found picture in
  // its 120-point logo frame.
  ...['bg_principal', 'purple', 'skyline', 'marvento'].map((name) => ({
    src: `art/${name}.svg`,
    out: `${images}/${name}.webp`,
    ...SCREEN_3X,
    quality: 0.8,
  })),
  {
    src: 'art/not_found.svg',
    out: `${images}/not_found.webp`,
    width: 360,
    height: 360,
    quality: 0.9,
  },
  // The PNGs under their fixed asset paths, for a platform that asks for them by that name.
  // Full-screen backgrounds, scaled to cover the screen; a palette with an ordered dither
  // keeps them small without bands in their gradients.
  // The dither is as strong as the steps of each picture's palette: small for the dark ones.
  ...[
    ['bg_principal', 4],
    ['purple', 8],
    ['skyline', 5],
    ['marvento', 6],
  ].map(([name, dither]) => ({
    src: `art/${name}.svg`,
    out: `${images}/${name}.png`,
    width: 720,
    height: 1280,
    palette: { dither },
  })),
  { src: 'art/not_found.svg', out: `${images}/not_found.png`, width: 240, height: 240 },
  // The play and pause buttons, shown 30 points high.
  { src: 'art/play.svg', out: `${images}/play.png`, width: 90, height: 90 },
  { src: 'art/pause.svg', out: `${images}/pause.png`, width: 90, height: 90 },
  {
    src: 'art/icon.svg',
    out: 'public/assets/icon/icon-512.png',
    width: 512,
    height: 512,
    palette: { dither: 3 },
  },
  // The installed web app's icon on a home screen (with the 512 one above).
  {
    src: 'art/icon.svg',
    out: 'public/assets/icon/icon-192.png',
    width: 192,
    height: 192,
    palette: { dither: 3 },
  },
  { src: 'art/icon.svg', out: 'public/favicon.png', width: 64, height: 64 },
  // The demo's logos, shown 100 points wide in the grid, and its covers, 200 points wide on the
  // radio screen.
  ...logos.map((name) => ({
    src: `art/demo/logos/${name}.svg`,
    out: `demo/media/logos/${name}.webp`,
    width: 300,
    height: 300,
    quality: 0.85,
  })),
  ...covers.map((name) => ({
    src: `art/demo/covers/${name}.svg`,
    out: `demo/media/covers/${name}.webp`,
    width: 600,
    height: 600,
    quality: 0.8,
  })),
];

/**
 * `png` encoded as WebP by the browser's own encoder, alpha kept.
 * @param {import('@playwright/test').Page} page
 * @param {Buffer} png
 * @param {number} quality
 */
async function toWebp(page, png, quality) {
  const base64 = await page.evaluate(
    async ({ data, quality }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${data}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(picture, 0, 0);
      const blob = await new Promise((done) => canvas.toBlob(done, 'image/webp', quality));
      if (!blob || blob.type !== 'image/webp') throw new Error('this browser cannot write WebP');
      const url = await new Promise((done) => {
        const reader = new FileReader();
        reader.onload = () => done(reader.result);
        reader.readAsDataURL(blob);
      });
      return String(url).slice(String(url).indexOf(',') + 1);
    },
    { data: png.toString('base64'), quality },
  );
  return Buffer.from(base64, 'base64');
}

// The SVG is stretched over the whole viewport, so one source can give several sizes.
function pageFor(svg) {
  return `<!doctype html><html><head><style>
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
svg { display: block; width: 100vw; height: 100vh; }
</style></head><body>${svg}</body></html>`;
}

const filter = process.argv[2];
const selected = pictures.filter(
  (p) => !filter || p.src.includes(filter) || p.out.includes(filter),
);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of selected) {
    const svg = await readFile(join(root, picture.src), 'utf8');
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(pageFor(svg), { waitUntil: 'load' });
    const out = join(root, picture.out);
    await mkdir(dirname(out), { recursive: true });
    const shot = await page.screenshot({ omitBackground: true });
    let file = shot;
    if (picture.out.endsWith('.webp')) file = await toWebp(page, shot, picture.quality ?? 0.8);
    else if (picture.palette) file = encodePalettePng(undither(decodePng(shot)), picture.palette);
    await writeFile(out, file);
    console.log(`${picture.out} ${picture.width}x${picture.height} ${file.length} bytes`);
  }
} finally {
  await browser.close();
}
