// A radio channel's URL may name a playlist instead of its stream: Icecast serves "/radio.mp3.m3u"
// for its mount "/radio.mp3" (one line, the stream's URL), and many broadcasters publish a PLS
// file ("[playlist]", "File1=http://…"). This reads one and finds the stream the radio plays.
import { isPlaylistUrl } from '../models/stream_url';
import { refusalOfStatus } from '../platform/audio/stream_problem';
import {
  BodyTooLargeError,
  type HttpClient,
  type HttpResponse,
  StreamingMediaError,
} from '../platform/http/http_client';
import { urlForMessage } from '../utils/secret_text';
import { decodeLatin1, decodeUtf8 } from './charset';
import { type ApiRequestOptions, get, responseText } from './requests';

/** The longest playlist read: a real one is a few hundred bytes, a page in its place far more. */
export const MAX_PLAYLIST_BYTES = 64 * 1024;
/** The most entries looked at for a stream, in the playlist's order. */
export const MAX_PLAYLIST_ENTRIES = 100;
/** The most lines of a playlist's text that are read. */
const MAX_PLAYLIST_LINES = 5000;

/**
 * What a playlist gives the radio: the URL of its first stream entry, or none, with the reason
 * (no entry the radio plays, or an answer that is no playlist: a page, an empty or a huge body,
 * a refusal such as 404).
 */
export type PlaylistStream =
  | { readonly kind: 'stream'; readonly url: string }
  | { readonly kind: 'none'; readonly reason: string };

// Entries that are no radio stream: an HLS playlist is a video channel's, and the radio reads
// no XML playlist (XSPF, ASX).
const NOT_RADIO_ENDINGS = ['.m3u8', '.xspf', '.asx'];

const UTF8_BOM = [0xef, 0xbb, 0xbf];

/**
 * The first stream entry of the playlist at `url` (M3U, plain or extended, or PLS), read through
 * `http`: the first absolute http(s) URL among its entries, in order (relative entries resolved
 * against `url`), that is not an HLS or XML playlist. An entry that is itself an M3U or PLS
 * playlist is read in turn, once: a broadcaster's PLS may point at its server's own M3U, but a
 * chain of playlists past that is no channel's. Entries of any other scheme (`file:`, `data:`,
 * `javascript:`, …) are passed over.
 *
 * A `url` that answers with the stream itself (an audio type) is the stream. It rejects when the
 * playlist cannot be read (no connection, a time-out, a 5xx): a later try may succeed; and with
 * the caller's abort reason when `options.signal` aborts.
 */
export async function readPlaylistStream(
  http: HttpClient,
  url: string,
  options: ApiRequestOptions = {},
): Promise<PlaylistStream> {
  return streamOf(http, url, options, 1);
}

async function streamOf(
  http: HttpClient,
  url: string,
  options: ApiRequestOptions,
  nestedLeft: number,
): Promise<PlaylistStream> {
  const shown = urlForMessage(url);
  let response: HttpResponse;
  try {
    // Read no further than a playlist can be: a page or an endless text in its place is cut off.
    response = await get(http, url, { ...options, maxBodyBytes: MAX_PLAYLIST_BYTES });
  } catch (error) {
    // The client never reads an audio body: the "playlist" is the stream.
    if (error instanceof StreamingMediaError) return { kind: 'stream', url };
    if (error instanceof BodyTooLargeError) {
      return none(`${shown} answers more than a playlist (over ${MAX_PLAYLIST_BYTES} bytes)`);
    }
    throw error;
  }
  const { status } = response;
  if (status < 200 || status > 299) {
    // A 4xx will not mend by itself; a 5xx (or 408, 429) is a server in trouble, tried again.
    if (refusalOfStatus(status) !== null) return none(`${shown} answers ${status}`);
    throw new Error(`The playlist ${shown} answered ${status}`);
  }
  const text = playlistText(response);
  if (/^\s*$/.test(text)) return none(`${shown} answers an empty playlist`);
  if (isMarkup(response.contentType, text)) return none(`${shown} answers a page, not a playlist`);
  for (const entry of playlistEntries(text).slice(0, MAX_PLAYLIST_ENTRIES)) {
    const entryUrl = absoluteHttpUrl(entry, url);
    if (entryUrl === null) continue;
    const path = entryUrl.pathname.toLowerCase();
    if (NOT_RADIO_ENDINGS.some((ending) => path.endsWith(ending))) continue;
    if (!isPlaylistUrl(entryUrl.href)) return { kind: 'stream', url: entryUrl.href };
    if (nestedLeft === 0) continue;
    const nested = await streamOf(http, entryUrl.href, options, nestedLeft - 1);
    if (nested.kind === 'stream') return nested;
  }
  return none(`${shown} names no stream the radio plays`);
}

function none(reason: string): PlaylistStream {
  return { kind: 'none', reason };
}

/**
 * The playlist's text in the charset its Content-Type names; a UTF-8 byte order mark says UTF-8
 * whatever the header says. A byte the charset does not allow falls back to Latin-1, which
 * reads every byte: the URLs that matter are ASCII, and a title in another charset is no reason
 * to lose the stream.
 */
function playlistText(response: HttpResponse): string {
  const { body } = response;
  try {
    if (UTF8_BOM.every((byte, index) => body[index] === byte)) return decodeUtf8(body.subarray(3));
    return responseText(response).replace(/^\uFEFF/, '');
  } catch {
    return decodeLatin1(body);
  }
}

/** An HTML (or other markup) answer in place of the playlist: a portal's page, an error page. */
function isMarkup(contentType: string | null, text: string): boolean {
  return (
    /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i.test(contentType ?? '') ||
    /^\s*</.test(text)
  );
}

/**
 * The entries of a playlist, in order: a PLS (first line "[playlist]") gives its `FileN` values
 * by N, keys in any case; an M3U its lines that are neither blank nor comments (`#EXTM3U`,
 * `#EXTINF:…`).
 */
export function playlistEntries(text: string): string[] {
  const lines = text
    .split(/\r\n|\r|\n/, MAX_PLAYLIST_LINES)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines[0]?.toLowerCase() === '[playlist]') return plsFiles(lines);
  return lines.filter((line) => !line.startsWith('#'));
}

function plsFiles(lines: readonly string[]): string[] {
  const files: { readonly number: number; readonly value: string }[] = [];
  for (const line of lines) {
    const file = /^file(\d{1,9})\s*=\s*(.*)$/i.exec(line);
    if (file) files.push({ number: Number(file[1]), value: file[2].trim() });
  }
  // The sort is stable: entries under the same number stay in the file's order.
  return files.sort((a, b) => a.number - b.number).map((file) => file.value);
}

/** `entry` resolved against the playlist's URL, when that is an http or https URL. */
function absoluteHttpUrl(entry: string, playlistUrl: string): URL | null {
  let url: URL;
  try {
    url = new URL(entry, playlistUrl);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
