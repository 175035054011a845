// Renders the app's pictures from their SVG sources in art/ to PNG with Debian's chromium.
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

/**
 * Every picture: its SVG source, the PNG it becomes, the PNG's size in pixels and, for the large
 * ones, the palette it is reduced to.
 */
const pictures = [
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
  { src: 'art/play.svg', out: `${images}/play.png`, width: 96, height: 96 },
  { src: 'art/pause.svg', out: `${images}/pause.png`, width: 96, height: 96 },
  {
    src: 'art/icon.svg',
    out: 'public/assets/icon/icon-512.png',
    width: 512,
    height: 512,
    palette: { dither: 3 },
  },
  { src: 'art/icon.svg', out: 'public/favicon.png', width: 64, height: 64 },
  ...logos.map((name) => ({
    src: `art/demo/logos/${name}.svg`,
    out: `demo/media/logos/${name}.png`,
    width: 300,
    height: 300,
  })),
  ...covers.map((name) => ({
    src: `art/demo/covers/${name}.svg`,
    out: `demo/media/covers/${name}.png`,
    width: 300,
    height: 300,
  })),
];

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
    const png = picture.palette
      ? encodePalettePng(undither(decodePng(shot)), picture.palette)
      : shot;
    await writeFile(out, png);
    console.log(`${picture.out} ${picture.width}x${picture.height} ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
