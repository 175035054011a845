import { RadioMetadata } from '../models/radio-metadata';
import { isPlaylistUrl } from '../models/stream_url';
import { StreamingMediaError } from '../platform/http/http_client';
import { readPlaylistStream } from './playlist';
import { type ApiRequestOptions, get } from './requests';
import type { StatusMemory } from './status_memory';
import { readStatusBeside, searchStatusPages, type StatusServices } from './status_search';
import { statusUrlFor } from './status_urls';

export { StatusMemory } from './status_memory';

/** What the readers of Icecast's pages run on: the requests, the HTML parser and the log. */
export type NowPlayingServices = StatusServices;

/**
 * What `ApiClient.getRadioMetadata` does. Given the stream's URL (or the playlist's that names
 * it: then the stream it names is the one looked for), its status pages are looked for
 * on its server (see `searchStatusPages`), and when none there lists its mount, on the server the
 * stream is redirected to: a broadcaster's redirector plays the stream from another host, whose
 * pages are the ones that tell. Whether it is redirected is asked once for each channel, with a
 * GET of the stream that the HTTP client refuses at its headers. Never rejects.
 */
export async function readRadioMetadata(
  services: NowPlayingServices,
  memory: StatusMemory,
  statusUrl: string,
  streamUrl: string | undefined,
  options: ApiRequestOptions,
): Promise<RadioMetadata> {
  if (streamUrl === undefined) return readStatusBeside(services, statusUrl, options);
  if (!isPlaylistUrl(streamUrl)) {
    return readStreamMetadata(services, memory, statusUrl, streamUrl, options);
  }
  // A playlist's server is not the stream's: the track is on the pages of the stream it names.
  const named = await playlistStream(services, memory, streamUrl, options);
  if (named === undefined) return RadioMetadata.empty;
  const pagesAt = named === streamUrl ? statusUrl : statusUrlFor(named);
  return readStreamMetadata(services, memory, pagesAt, named, options);
}

/**
 * The stream the playlist at `playlistUrl` names, read once for each channel (the radio reads it
 * too, as it opens the channel); undefined when it names none, or cannot be read now (asked
 * again at the next poll).
 */
async function playlistStream(
  { http }: NowPlayingServices,
  memory: StatusMemory,
  playlistUrl: string,
  options: ApiRequestOptions,
): Promise<string | undefined> {
  const known = memory.playlistStreamOf(playlistUrl);
  if (known !== undefined) return known === '' ? undefined : known;
  try {
    const named = await readPlaylistStream(http, playlistUrl, options);
    memory.rememberPlaylistStream(playlistUrl, named.kind === 'stream' ? named.url : '');
    return named.kind === 'stream' ? named.url : undefined;
  } catch {
    return undefined;
  }
}

/** The track of a stream (no playlist): on its server's pages, or those it is redirected to. */
async function readStreamMetadata(
  services: NowPlayingServices,
  memory: StatusMemory,
  statusUrl: string,
  streamUrl: string,
  options: ApiRequestOptions,
): Promise<RadioMetadata> {
  const search = (stream: string, first?: string) =>
    searchStatusPages(services, memory, stream, first, options);
  const redirected = memory.streamOf(streamUrl);
  if (redirected !== undefined && redirected !== streamUrl) {
    return (await search(redirected)).track ?? RadioMetadata.empty;
  }
  const own = await search(streamUrl, statusUrl);
  if (own.track) return own.track;
  if (redirected !== undefined || options.signal?.aborted) return RadioMetadata.empty;
  // A server that answered none of the requests (down, or blocked by the browser) would not
  // answer the stream's either.
  if (!own.serverAnswered) return RadioMetadata.empty;
  const finalUrl = await streamSource(services, streamUrl, options);
  if (finalUrl === undefined) return RadioMetadata.empty;
  memory.rememberStream(streamUrl, finalUrl);
  if (finalUrl === streamUrl) return RadioMetadata.empty;
  return (await search(finalUrl)).track ?? RadioMetadata.empty;
}

/**
 * The URL the stream at `streamUrl` plays from after its redirects: the one its audio came from,
 * which the client names as it refuses to read it. The stream's own URL when it answers anything
 * else, or fails; undefined when the caller gave up.
 */
async function streamSource(
  { http }: NowPlayingServices,
  streamUrl: string,
  options: ApiRequestOptions,
): Promise<string | undefined> {
  let requested: string | undefined;
  try {
    requested = new URL(streamUrl).href;
    await get(http, requested, options);
    return streamUrl;
  } catch (error) {
    if (options.signal?.aborted) return undefined;
    if (!(error instanceof StreamingMediaError) || error.url === requested) return streamUrl;
    return error.url;
  }
}
