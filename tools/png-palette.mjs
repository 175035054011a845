// Turns Chromium's truecolour screenshots into palette PNGs of at most 256 colours. Chromium
// dithers its gradients, and that noise makes a full-screen gradient a megabyte as truecolour;
// smoothed back and mapped to a palette with a light ordered dither, the same picture packs into
// about a tenth of that.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium's screenshots are) to RGBA. */
export function decodePng(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colourType, , , interlace] = data.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error(
          `unsupported PNG: depth ${depth}, type ${colourType}, interlace ${interlace}`,
        );
      }
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? pixels[row + x - channels] : 0;
      const up = y > 0 ? pixels[row - stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0;
      pixels[row + x] = (line[x] + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0; i < width * height; i++) {
    pixels.copy(rgba, i * 4, i * channels, i * channels + channels);
  }
  return { width, height, rgba };
}

function predict(filter, left, up, upLeft) {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const p = left + up - upLeft;
      const toLeft = Math.abs(p - left);
      const toUp = Math.abs(p - up);
      const toUpLeft = Math.abs(p - upLeft);
      if (toLeft <= toUp && toLeft <= toUpLeft) return left;
      return toUp <= toUpLeft ? up : upLeft;
    }
    default:
      throw new Error(`bad PNG filter ${filter}`);
  }
}

/**
 * Averages each pixel with those of its neighbours in a square of `size` pixels that differ from
 * it by at most `tolerance` in every channel. That cancels Chromium's ordered gradient dither
 * (steps of one or two levels) before the colours are counted, and leaves real edges sharp.
 */
export function undither({ width, height, rgba }, size = 4, tolerance = 3) {
  const out = Buffer.alloc(rgba.length);
  const low = Math.floor((size - 1) / 2);
  const high = size - 1 - low;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const sum = [0, 0, 0, 0];
      let n = 0;
      for (let dy = -low; dy <= high; dy++) {
        const yy = Math.min(height - 1, Math.max(0, y + dy));
        for (let dx = -low; dx <= high; dx++) {
          const xx = Math.min(width - 1, Math.max(0, x + dx));
          const i = (yy * width + xx) * 4;
          if (
            Math.abs(rgba[i] - rgba[o]) <= tolerance &&
            Math.abs(rgba[i + 1] - rgba[o + 1]) <= tolerance &&
            Math.abs(rgba[i + 2] - rgba[o + 2]) <= tolerance &&
            Math.abs(rgba[i + 3] - rgba[o + 3]) <= tolerance
          ) {
            for (let c = 0; c < 4; c++) sum[c] += rgba[i + c];
            n++;
          }
        }
      }
      for (let c = 0; c < 4; c++) out[o + c] = Math.round(sum[c] / n);
    }
  }
  return { width, height, rgba: out };
}

/**
 * Chooses up to `size` colours by splitting the box of colours with the largest squared error
 * (a variance-driven median cut).
 */
function choosePalette(histogram, size) {
  // Square roots of the counts spread the palette over the whole range of colours, not only
  // over the largest areas, which would leave the small bright glows in coarse steps.
  const all = [...histogram.entries()].map(([key, count]) => ({
    rgba: unpack(key),
    count: Math.sqrt(count),
  }));
  const boxes = [makeBox(all)];
  while (boxes.length < size) {
    let worst = -1;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].colours.length > 1 && (worst < 0 || boxes[i].error > boxes[worst].error))
        worst = i;
    }
    if (worst < 0 || boxes[worst].error === 0) break;
    const [a, b] = split(boxes[worst]);
    boxes.splice(worst, 1, a, b);
  }
  return boxes.map((box) => box.mean);
}

function makeBox(colours) {
  let total = 0;
  const sum = [0, 0, 0, 0];
  for (const { rgba, count } of colours) {
    total += count;
    for (let c = 0; c < 4; c++) sum[c] += rgba[c] * count;
  }
  const mean = sum.map((s) => Math.round(s / total));
  const spread = [0, 0, 0, 0];
  for (const { rgba, count } of colours) {
    for (let c = 0; c < 4; c++) spread[c] += count * (rgba[c] - mean[c]) ** 2;
  }
  const axis = spread.indexOf(Math.max(...spread));
  return { colours, mean, axis, error: spread.reduce((a, b) => a + b, 0) };
}

// Cuts at the weighted median of the box's widest channel.
function split(box) {
  const sorted = [...box.colours].sort((p, q) => p.rgba[box.axis] - q.rgba[box.axis]);
  const half = sorted.reduce((n, c) => n + c.count, 0) / 2;
  let seen = 0;
  let cut = 1;
  for (; cut < sorted.length - 1; cut++) {
    seen += sorted[cut - 1].count;
    if (seen >= half) break;
  }
  return [makeBox(sorted.slice(0, cut)), makeBox(sorted.slice(cut))];
}

const unpack = (key) => [key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff];

function nearest(palette, rgba) {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i];
    const d =
      (p[0] - rgba[0]) ** 2 + (p[1] - rgba[1]) ** 2 + (p[2] - rgba[2]) ** 2 + (p[3] - rgba[3]) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

// A 4x4 Bayer matrix: an ordered dither repeats every four pixels, which deflate packs far
// better than the noise of error diffusion.
const BAYER = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];

/**
 * Encodes RGBA pixels as a palette PNG of at most `colours` entries. With a `dither` amplitude
 * (in levels of 0..255), each pixel is nudged by an ordered dither before it is mapped, so that
 * gradients wider than the palette show no bands.
 */
export function encodePalettePng({ width, height, rgba }, { colours = 256, dither = 0 } = {}) {
  const histogram = new Map();
  for (let i = 0; i < width * height; i++) {
    const key = rgba.readUInt32BE(i * 4);
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  const palette = choosePalette(histogram, colours);
  const indexOf = new Map();
  const scanlines = Buffer.alloc((width + 1) * height);
  const want = [0, 0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const offset = dither * ((BAYER[y & 3][x & 3] + 0.5) / 16 - 0.5);
      for (let c = 0; c < 3; c++) want[c] = clamp(Math.round(rgba[o + c] + offset));
      want[3] = rgba[o + 3];
      const key = pack(want);
      let index = indexOf.get(key);
      if (index === undefined) {
        index = nearest(palette, want);
        indexOf.set(key, index);
      }
      scanlines[y * (width + 1) + 1 + x] = index;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const chunks = [
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]))),
  ];
  if (palette.some((p) => p[3] < 255)) {
    chunks.push(chunk('tRNS', Buffer.from(palette.map((p) => p[3]))));
  }
  chunks.push(chunk('IDAT', deflateSync(scanlines, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([SIGNATURE, ...chunks]);
}

const clamp = (v) => Math.max(0, Math.min(255, v));
const pack = ([r, g, b, a]) => ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
