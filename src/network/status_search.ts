import { requireObject } from '../models/json';
import { parseJsonKeepingNumberText } from '../models/json_number_text';
import { RadioMetadata } from '../models/radio-metadata';
import {
  BodyTooLargeError,
  type HttpRequestOptions,
  type HttpResponse,
  StreamingMediaError,
} from '../platform/http/http_client';
import type { Platform } from '../platform/platform';
import { errorText } from '../utils/errors';
import { type ApiRequestOptions, get, responseText } from './requests';
import { listedTrackOnStatusPage } from './status_page';
import type { StatusMemory, StatusSpot } from './status_memory';
import { icecastPageAtRoot, icecastPageBeside } from './status_urls';

/** What the readers of Icecast's pages run on: the requests, the HTML parser and the log. */
export type StatusServices = Pick<Platform, 'http' | 'html' | 'debug'>;

// What a status page can be. Real ones are a few kilobytes (a JSON page of 39 mounts is 18 KB);
// a longer answer is refused as it is read, and counts as a page that failed.
export const MAX_JSON_STATUS_BYTES = 256 * 1024;
export const MAX_HTML_STATUS_BYTES = 64 * 1024;
/**
 * The most tags ("<") an HTML status page may have: 64 KB of Icecast's page have about 5,500.
 * DOMParser takes time that grows with the square of the tags left open (200,000 of them are half
 * a minute of a frozen page), so a page past this is refused before it is parsed.
 */
export const MAX_HTML_STATUS_TAGS = 6000;

/** The keys of an Icecast source whose numbers are titles and names, to be read as written. */
const TRACK_KEYS: ReadonlySet<string> = new Set(['title', 'artist']);

/** A status page to ask, and the spot it stands for. */
interface Candidate {
  readonly spot: StatusSpot;
  readonly url: string;
}

/**
 * What one page said of the stream: its track (the page lists the mount, with or without one),
 * that the page is the server's but lists other mounts only, or nothing (no such page, a status
 * other than 200, a body that cannot be read, a failure of the request).
 */
type PageAnswer =
  | { readonly kind: 'track'; readonly track: RadioMetadata }
  | { readonly kind: 'unlisted' }
  /** `answered`: the server answered (a 404, a page that cannot be read), or not at all. */
  | { readonly kind: 'failed'; readonly answered: boolean };

const FAILED: PageAnswer = { kind: 'failed', answered: true };
const UNANSWERED: PageAnswer = { kind: 'failed', answered: false };
const UNLISTED: PageAnswer = { kind: 'unlisted' };

/**
 * What a search found: the track, when a page lists the mount; and whether the server answered
 * any of the requests (with a page, a 404, anything), or none (it is down, or the browser blocks
 * it), which says nothing of where its stream plays from.
 */
export interface StatusSearch {
  readonly track: RadioMetadata | undefined;
  readonly serverAnswered: boolean;
}

/**
 * The track of `streamUrl` from its server's status pages (undefined when no page lists its
 * mount), and whether the server answered at all. The spot remembered for the server is asked alone; when it fails it is forgotten and the
 * others are searched: the JSON page, then the HTML one, beside the mount (`statusUrl` when given)
 * and then at the server's root. A page that lists other mounts only ends the search at its place,
 * as the other page there lists the same. Nothing more is sent once `options.signal` is aborted.
 */
export async function searchStatusPages(
  services: StatusServices,
  memory: StatusMemory,
  streamUrl: string,
  statusUrl: string | undefined,
  options: ApiRequestOptions,
): Promise<StatusSearch> {
  const server = serverOf(streamUrl);
  const places = placesOf(streamUrl, statusUrl);
  const remembered = memory.spotOn(server);
  const known = places.flat().find((candidate) => sameSpot(candidate.spot, remembered));
  let serverAnswered = false;
  const ask = async (candidate: Candidate) => {
    const answer = await readPage(services, candidate, streamUrl, options);
    if (answer.kind !== 'failed' || answer.answered) serverAnswered = true;
    return answer;
  };
  if (known) {
    const answer = await ask(known);
    if (answer.kind === 'track') return { track: answer.track, serverAnswered };
    if (answer.kind === 'unlisted') return { track: undefined, serverAnswered };
    memory.forgetSpot(server);
  }
  for (const place of places) {
    for (const candidate of place) {
      if (candidate === known) continue;
      if (options.signal?.aborted) return { track: undefined, serverAnswered };
      const answer = await ask(candidate);
      if (answer.kind === 'track') {
        memory.rememberSpot(server, candidate.spot);
        return { track: answer.track, serverAnswered };
      }
      if (answer.kind === 'unlisted') break;
    }
  }
  return { track: undefined, serverAnswered };
}

/**
 * The pages of a server of one mount given its status URL alone: the JSON one, then the HTML one
 * beside it; the empty record when neither can be read.
 */
export async function readStatusBeside(
  services: StatusServices,
  statusUrl: string,
  options: ApiRequestOptions,
): Promise<RadioMetadata> {
  for (const candidate of placesOf(undefined, statusUrl)[0] ?? []) {
    if (options.signal?.aborted) break;
    const answer = await readPage(services, candidate, undefined, options);
    if (answer.kind === 'track') return answer.track;
  }
  return RadioMetadata.empty;
}

/** The server a stream is on, by which its spot is remembered. */
function serverOf(streamUrl: string): string {
  try {
    return new URL(streamUrl).origin;
  } catch {
    return streamUrl;
  }
}

/** The pages to ask, by place: beside the mount, then at the root when that is elsewhere. */
function placesOf(streamUrl: string | undefined, statusUrl: string | undefined): Candidate[][] {
  const besideJson = statusUrl ?? icecastPageBeside(streamUrl ?? '', 'status-json.xsl');
  const beside: Candidate[] = [
    { spot: { page: 'json', place: 'beside' }, url: besideJson },
    { spot: { page: 'html', place: 'beside' }, url: icecastPageBeside(besideJson, 'status.xsl') },
  ];
  if (streamUrl === undefined) return [beside];
  const rootJson = icecastPageAtRoot(streamUrl, 'status-json.xsl');
  if (rootJson === besideJson) return [beside];
  return [
    beside,
    [
      { spot: { page: 'json', place: 'root' }, url: rootJson },
      { spot: { page: 'html', place: 'root' }, url: icecastPageAtRoot(streamUrl, 'status.xsl') },
    ],
  ];
}

function sameSpot(spot: StatusSpot, other: StatusSpot | undefined): boolean {
  return other !== undefined && spot.page === other.page && spot.place === other.place;
}

function readPage(
  services: StatusServices,
  candidate: Candidate,
  streamUrl: string | undefined,
  options: ApiRequestOptions,
): Promise<PageAnswer> {
  return candidate.spot.page === 'json'
    ? readJsonPage(services, candidate.url, streamUrl, options)
    : readHtmlPage(services, candidate.url, streamUrl, options);
}

/** Icecast's JSON status: "url" before the request, "error" and its text when it fails. */
async function readJsonPage(
  { http, debug }: StatusServices,
  url: string,
  streamUrl: string | undefined,
  options: ApiRequestOptions,
): Promise<PageAnswer> {
  debug.print(`url ${url}`);
  const answer = await answerOf(http, url, { ...options, maxBodyBytes: MAX_JSON_STATUS_BYTES });
  if (!answer.ok) {
    // Nobody waits for the answer any more: nothing to tell.
    if (!options.signal?.aborted) {
      debug.print('error');
      debug.print(errorText(answer.error));
    }
    return answer.answer;
  }
  const response = answer.response;
  try {
    // Icecast-KH and 2.3 have no JSON page (404), nor has a folder of a stock Icecast.
    if (response.status !== 200) {
      throw new Error(`The JSON status answered with status ${response.status}`);
    }
    const document = parseJsonKeepingNumberText(responseText(response), TRACK_KEYS);
    const track = RadioMetadata.fromJsonListing(
      requireObject(document, 'The status document'),
      debug,
      streamUrl,
    );
    return track ? { kind: 'track', track } : UNLISTED;
  } catch (error) {
    // Nobody waits for the answer any more: nothing to tell.
    if (options.signal?.aborted) return FAILED;
    debug.print('error');
    debug.print(errorText(error));
    return FAILED;
  }
}

/**
 * Icecast's HTML status page, read whatever its status: a server may serve its page under
 * another. Without the stream's mount on it, a page other than a 200 is no page at all.
 */
async function readHtmlPage(
  { http, html }: StatusServices,
  url: string,
  streamUrl: string | undefined,
  options: ApiRequestOptions,
): Promise<PageAnswer> {
  const answer = await answerOf(http, url, { ...options, maxBodyBytes: MAX_HTML_STATUS_BYTES });
  if (!answer.ok) return answer.answer;
  const { response } = answer;
  try {
    const text = responseText(response);
    if (hasMoreTagsThan(text, MAX_HTML_STATUS_TAGS)) return FAILED;
    const track = listedTrackOnStatusPage(html.parse(text), streamUrl);
    if (track) return { kind: 'track', track };
    return response.status === 200 ? UNLISTED : FAILED;
  } catch {
    return FAILED;
  }
}

/** Whether `text` holds more than `most` tag openings ("<"), counted without parsing it. */
function hasMoreTagsThan(text: string, most: number): boolean {
  let tags = 0;
  for (let at = text.indexOf('<'); at !== -1; at = text.indexOf('<', at + 1)) {
    if (++tags > most) return true;
  }
  return false;
}

/**
 * The server's answer to a GET of `url`, or the failure of the request: one the server answered
 * (with audio, or a body past the limit, which the client refuses) or one that got no answer.
 */
async function answerOf(
  http: StatusServices['http'],
  url: string,
  options: HttpRequestOptions,
): Promise<
  { ok: true; response: HttpResponse } | { ok: false; error: unknown; answer: PageAnswer }
> {
  try {
    return { ok: true, response: await get(http, new URL(url).href, options) };
  } catch (error) {
    const answered = error instanceof StreamingMediaError || error instanceof BodyTooLargeError;
    return { ok: false, error, answer: answered ? FAILED : UNANSWERED };
  }
}
