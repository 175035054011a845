// @ts-check
// The video channels' HLS files: master playlists and MPEG-TS segments as they stand, and each
// variant's recorded playlist turned into a live one that loops the recording on the server's
// clock.
import { readFile } from 'node:fs/promises';
import { mediaTypeOf, resolveInside, sendFile } from './files.mjs';
import { corsHeaders, sendBody } from './http_util.mjs';
import { isMediaPlaylist, livePlaylist, readRecording } from './live_playlist.mjs';

/** URL prefix of the HLS files. */
export const HLS_PREFIX = '/hls/';

/**
 * Serves the file under `hlsDir` that `path` (below the prefix) names; a media playlist as the
 * live playlist of the moment `clock` gives.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} hlsDir
 * @param {string} path the URL path, starting with the prefix
 * @param {() => number} clock seconds on the channels' clock
 */
export async function serveHls(req, res, hlsDir, path, clock) {
  const isPlaylist = path.endsWith('.m3u8');
  const file =
    isPlaylist || path.endsWith('.ts')
      ? resolveInside(hlsDir, path.slice(HLS_PREFIX.length))
      : null;
  if (file && isPlaylist) {
    const text = await readFile(file, 'utf8').catch(() => null);
    if (text !== null && isMediaPlaylist(text)) {
      // A live playlist changes with every segment that goes on air.
      sendBody(
        res,
        200,
        {
          ...corsHeaders(),
          'Content-Type': mediaTypeOf(file),
          'Cache-Control': 'no-cache',
        },
        livePlaylist(readRecording(text), clock()),
      );
      return;
    }
  }
  // Master playlists are read again by a player that reloads them; segments never change.
  const cache = isPlaylist ? 'no-cache' : 'public, max-age=86400';
  await sendFile(req, res, file, { 'Cache-Control': cache });
}
