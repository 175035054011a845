// @ts-check
// The video channels' HLS files: master playlists, variant playlists and MPEG-TS segments.
import { resolveInside, sendFile } from './files.mjs';

/** URL prefix of the HLS files. */
export const HLS_PREFIX = '/hls/';

/**
 * Serves the file under `hlsDir` that `path` (below the prefix) names.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} hlsDir
 * @param {string} path the URL path, starting with the prefix
 */
export function serveHls(req, res, hlsDir, path) {
  const file =
    path.endsWith('.m3u8') || path.endsWith('.ts')
      ? resolveInside(hlsDir, path.slice(HLS_PREFIX.length))
      : null;
  // Playlists are read again by a player that reloads them; segments never change.
  const cache = path.endsWith('.m3u8') ? 'no-cache' : 'public, max-age=86400';
  return sendFile(req, res, file, { 'Cache-Control': cache });
}
