import { RadioMetadata } from '../models/radio-metadata';
import { StreamingMediaError } from '../platform/http/http_client';
import { type ApiRequestOptions, get } from './requests';
import type { StatusMemory } from './status_memory';
import { readStatusBeside, searchStatusPages, type StatusServices } from './status_search';

export { StatusMemory } from './status_memory';

/** What the readers of Icecast's pages run on: the requests, the HTML parser and the log. */
export type NowPlayingServices = StatusServices;

/**
 * What `ApiClient.getRadioMetadata` does. Given the stream's URL, its status pages are looked for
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
  const search = (stream: string, first?: string) =>
    searchStatusPages(services, memory, stream, first, options);
  const redirected = memory.streamOf(streamUrl);
  if (redirected !== undefined && redirected !== streamUrl) {
    return (await search(redirected)) ?? RadioMetadata.empty;
  }
  const own = await search(streamUrl, statusUrl);
  if (own) return own;
  if (redirected !== undefined || options.signal?.aborted) return RadioMetadata.empty;
  const finalUrl = await streamSource(services, streamUrl, options);
  if (finalUrl === undefined) return RadioMetadata.empty;
  memory.rememberStream(streamUrl, finalUrl);
  if (finalUrl === streamUrl) return RadioMetadata.empty;
  return (await search(finalUrl)) ?? RadioMetadata.empty;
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
