// @ts-check
// Sends files from a folder, with the media type their name calls for, never from outside it.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { corsHeaders, sendText } from './http_util.mjs';

/** @type {Record<string, string>} */
const MEDIA_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.wasm': 'application/wasm',
};

/**
 * The media type of a file name; binary for a name the demo does not know.
 * @param {string} name
 */
export function mediaTypeOf(name) {
  return MEDIA_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file at the URL path `urlPath` inside `root`, or null when the path is malformed or leaves
 * the folder.
 * @param {string} root
 * @param {string} urlPath a path with "/" separators, still percent-encoded
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return file.startsWith(base + sep) ? file : null;
}

// Text goes out compressed to a client that takes gzip, as a web server sends it: the app's code
// is a third of its size so, which a first visit on a slow network feels.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
]);

/** @type {Map<string, { mtimeMs: number, size: number, body: Buffer }>} */
const compressedFiles = new Map();

/**
 * Whether the request takes a gzip body (and does not refuse it with q=0).
 * @param {import('node:http').IncomingMessage} req
 */
function takesGzip(req) {
  const accepted = String(req.headers['accept-encoding'] ?? '').toLowerCase();
  return accepted.split(',').some((coding) => {
    const [name, ...parameters] = coding.trim().split(';');
    const quality = parameters.find((parameter) => parameter.trim().startsWith('q='));
    return name.trim() === 'gzip' && Number(quality?.trim().slice(2) ?? 1) > 0;
  });
}

/**
 * The gzip body of `file`, made once for each version of it.
 * @param {string} file
 * @param {import('node:fs').Stats} info
 */
async function compressed(file, info) {
  const known = compressedFiles.get(file);
  if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known.body;
  const body = gzipSync(await readFile(file));
  compressedFiles.set(file, { mtimeMs: info.mtimeMs, size: info.size, body });
  return body;
}

/**
 * Sends `file` if it is a regular file; answers 404 otherwise; text gzipped where the client
 * takes it. Resolves when the answer is under way.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string | null} file
 * @param {Record<string, string>} [headers]
 */
export async function sendFile(req, res, file, headers = {}) {
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info?.isFile()) {
    sendText(res, 404, 'Not found\n');
    return;
  }
  /** @type {Record<string, string>} */
  const common = {
    ...corsHeaders(),
    'Content-Type': mediaTypeOf(file),
    'Last-Modified': info.mtime.toUTCString(),
    ...headers,
  };
  if (COMPRESSIBLE.has(extname(file).toLowerCase())) {
    common.Vary = common.Vary ? `${common.Vary}, Accept-Encoding` : 'Accept-Encoding';
    if (takesGzip(req)) {
      const body = await compressed(file, info);
      res.writeHead(200, {
        ...common,
        'Content-Encoding': 'gzip',
        'Content-Length': String(body.length),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
  }
  res.writeHead(200, { ...common, 'Content-Length': String(info.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
