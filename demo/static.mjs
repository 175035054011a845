// @ts-check
// The built app (dist/): its files, and index.html for the paths of the app's own screens, so
// that a reload on a screen's address opens the app there.
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { resolveInside, sendFile } from './files.mjs';
import { sendText } from './http_util.mjs';

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} distDir
 * @param {string} path the URL path
 * @param {(file: string) => Promise<Record<string, string>>} pageHeaders the headers of an HTML
 *   page of the app beside the common ones: its content security policy
 */
export async function serveApp(req, res, distDir, path, pageHeaders) {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) {
    sendText(res, 503, 'The app is not built: run `npm start` (or `npx vite build`) first.\n');
    return;
  }
  if (!isWellEncoded(path)) {
    sendText(res, 400, 'Bad request\n');
    return;
  }
  const file = path === '/' ? index : resolveInside(distDir, path);
  const found = file ? await lookUp(file) : 'unusable';
  if (file && found === 'file') {
    // Vite puts a content hash in the names under assets/; everything else may change.
    const cache =
      path.startsWith('/assets/') && /-[\w-]{8,}\.\w+$/.test(path)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
    const page = extname(file) === '.html' ? await pageHeaders(file) : {};
    await sendFile(req, res, file, { ...page, 'Cache-Control': cache });
    return;
  }
  // A path without a file extension is one of the app's screens. A path the file system refuses
  // (a name too long, a file taken for a folder, a loop of links) names nothing at all.
  if (found !== 'unusable' && extname(path) === '') {
    await sendFile(req, res, index, { ...(await pageHeaders(index)), 'Cache-Control': 'no-cache' });
    return;
  }
  sendText(res, 404, 'Not found\n');
}

/** @param {string} path */
function isWellEncoded(path) {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * What is at `file`: a file, something else or nothing ('absent'), or a path that cannot be
 * looked up ('unusable').
 * @param {string} file
 * @returns {Promise<'file' | 'other' | 'absent' | 'unusable'>}
 */
async function lookUp(file) {
  try {
    return (await stat(file)).isFile() ? 'file' : 'other';
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? error.code : undefined;
    return code === 'ENOENT' ? 'absent' : 'unusable';
  }
}
