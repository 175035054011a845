// Renders the Android app's launcher icons and launch pictures from art/icon.svg with Debian's
// chromium, into android/app/src/main/res. Usage: node tools/render-android-icons.mjs
//
// - ic_launcher: the icon as it is (launchers before Android 8);
// - ic_launcher_round: the same ground cut to a circle;
// - ic_launcher_background and ic_launcher_foreground: the two layers of the adaptive icon
//   (Android 8 on), 108 dp squares of which a launcher shows the middle 72 dp in its own shape:
//   the red ground, and the white mark alone, small enough for the 66 dp circle that is never
//   cut (the foreground is also the themed icon of Android 13);
// - splash: the icon on the home screen's dark ground, for the launch screen before Android 12.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { decodePng, encodePalettePng, undither } from './png-palette.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const res = 'android/app/src/main/res';

const SPLASH_GROUND = '#110a1c';
// The mark reaches 177 of the 256 units from the middle to the edge of the icon; in the adaptive
// icon it keeps that share of the 36 dp that a launcher shows, well inside the 33 dp circle.
const MARK_SCALE = ((177 / 256) * 36) / 177;

// Launcher icon sizes in pixels: 48 dp (the adaptive layers 108 dp) at each density.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// The launch picture's sizes, as Capacitor's template has them.
const splashSizes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

function part(svg, pattern, name) {
  const match = svg.match(pattern);
  if (!match)
    throw new Error(`art/icon.svg has no ${name}; update ${fileURLToPath(import.meta.url)}`);
  return match[0];
}

const icon = await readFile(join(root, 'art/icon.svg'), 'utf8');
const defs = part(icon, /<defs>[\s\S]*<\/defs>/, '<defs>');
// The ground: the rounded squares filled with the gradients; the mark: the strokes and the dot.
const grounds = [...icon.matchAll(/<rect [^>]*fill="url\(#[^"]+\)"[^>]*\/>/g)].map((m) =>
  m[0].replace(/ rx="[^"]*"/, ''),
);
if (grounds.length === 0) throw new Error('art/icon.svg has no ground');
const mark = part(icon, /<g [^>]*stroke[\s\S]*?<\/g>\s*<circle [^>]*\/>/, 'mark');
const inner = part(icon, /<defs>[\s\S]*(?=<\/svg>)/, 'body');

const svg = (viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" preserveAspectRatio="none">${body}</svg>`;

const layers = {
  ic_launcher: icon,
  ic_launcher_round: svg(
    '0 0 512 512',
    `${defs}<clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath>` +
      `<g clip-path="url(#round)">${grounds.join('')}</g>${mark}`,
  ),
  ic_launcher_background: svg('0 0 512 512', `${defs}${grounds.join('')}`),
  ic_launcher_foreground: svg(
    '0 0 108 108',
    `<g transform="translate(54 54) scale(${MARK_SCALE}) translate(-256 -256)">${mark}</g>`,
  ),
};

function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.32);
  const x = Math.round((width - side) / 2);
  const y = Math.round((height - side) / 2);
  return svg(
    `0 0 ${width} ${height}`,
    `<rect width="${width}" height="${height}" fill="${SPLASH_GROUND}"/>` +
      `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 512 512">${inner}</svg>`,
  );
}

const pictures = [];
for (const [density, scale] of Object.entries(densities)) {
  for (const [name, source] of Object.entries(layers)) {
    const dp = name === 'ic_launcher' || name === 'ic_launcher_round' ? 48 : 108;
    const size = dp * scale;
    // The red ground's gradient packs into a palette, as the app's own icon does.
    const palette = name === 'ic_launcher_foreground' ? undefined : { dither: 3 };
    pictures.push({
      out: `${res}/mipmap-${density}/${name}.png`,
      width: size,
      height: size,
      source,
      palette,
    });
  }
}
for (const [folder, [width, height]] of Object.entries(splashSizes)) {
  pictures.push({
    out: `${res}/${folder}/splash.png`,
    width,
    height,
    source: splash(width, height),
  });
}

// The outer SVG is stretched over the whole viewport, as in tools/render-pictures.mjs.
const page = (source) => `<!doctype html><html><head><style>
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
body > svg { display: block; width: 100vw; height: 100vh; }
</style></head><body>${source}</body></html>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of pictures) {
    await tab.setViewportSize({ width: picture.width, height: picture.height });
    await tab.setContent(page(picture.source), { waitUntil: 'load' });
    const shot = await tab.screenshot({ omitBackground: true });
    const png = picture.palette
      ? encodePalettePng(undither(decodePng(shot)), picture.palette)
      : shot;
    const out = join(root, picture.out);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, png);
    console.log(`${picture.out} ${picture.width}x${picture.height} ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
