import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakePreferencesPlugin } from '../../test/fakes/fake_preferences_plugin';
import { apiServices, type ApiTestServices } from '../../test/support/api_services';
import { type Fault, faultyRoute } from '../../test/support/faults';
import { HttpFixture, type RouteHandler } from '../../test/support/http_fixture';
import { Channel } from '../models/channel';
import { RadioMetadata } from '../models/radio-metadata';
import type { FetchHttpClientOptions } from '../platform/http/http_client';

// How each request of the app ends when its server misbehaves: every one within the client's
// time limit, with the fall-back of its operation, and never with the API key in a line.

const KEY = '5eed0fcafe1234567890abcdefbadd1e';

const BODY_LIMIT = 64 * 1024;
/** A stalled server is given up on after this long here, rather than the real ten seconds. */
const SHORT_TIME_LIMIT_MS = 300;
/** Where a good answer must still come in after a stalled one: ample for a local server. */
const ROOMY_TIME_LIMIT_MS = 2000;
const STALLS: readonly Fault[] = ['hang before headers', 'stall mid-body'];

/**
 * The client's limits for a test of `kind`: the short time limit only where the server stalls,
 * so that no other case can end in a time-out on a busy machine.
 */
function limitsFor(kind: Fault, timeLimitMs = SHORT_TIME_LIMIT_MS) {
  return STALLS.includes(kind)
    ? { maxBodyBytes: BODY_LIMIT, timeoutMs: timeLimitMs }
    : { maxBodyBytes: BODY_LIMIT };
}

const CHANNELS_ROUTE = '/wp-json/marvento/v1/channel';
const STORED = JSON.stringify([
  { name: 'Radio', url: 'http://s/radio.mp3', image: 'http://s/1.png', background_color: 'red' },
]);
const STORED_CHANNELS = [new Channel('Radio', 'http://s/radio.mp3', 'http://s/1.png', 'red')];

const JSON_ROUTE = '/status-json.xsl';
const HTML_ROUTE = '/status.xsl';
const STATUS_PAGE =
  '<html><body><div class="roundbox"><h3 class="mount">Mount Point /radio.mp3</h3>' +
  '<table><tr><td>Currently playing:</td><td>Band &amp; Co - Hit</td></tr></table></div></body></html>';
const FROM_PAGE = new RadioMetadata('Hit', 'Band & Co');

const ARTWORK_ROUTE = `/2.0/?method=track.getInfo&track=Hit&artist=Band&api_key=${KEY}&format=json`;

let server: HttpFixture;
let api: ApiTestServices;

beforeAll(async () => {
  server = await HttpFixture.start();
});
afterEach(() => {
  for (const line of api.debug.lines) expect(line).not.toContain(KEY);
  server.verifyAndReset();
});
afterAll(() => server.close());

const fault = (kind: Fault) => faultyRoute(kind, BODY_LIMIT);

/** A new process whose servers are all the test's, with the HTTP client's `limits`. */
function startWith(limits: FetchHttpClientOptions, preferences?: FakePreferencesPlugin): void {
  api = apiServices({
    config: {
      channelListOrigin: `http://${server.host}`,
      lastFmOrigin: `http://${server.host}`,
      lastFmApiKey: KEY,
    },
    preferences,
    http: limits,
  });
}

/** The failure line that each fault leaves; a status is no failure for two of the operations. */
const FAILURE_LINE: Record<Fault, RegExp> = {
  'hang before headers': /^RequestTimeoutError: No complete answer from http:\/\/.* within \d+ ms$/,
  'stall mid-body': /^RequestTimeoutError: No complete answer from http:\/\/.* within \d+ ms$/,
  '5xx': /^Error: The channel list answered with status 503$/,
  '429': /^Error: The channel list answered with status 429$/,
  'over-limit body': /^BodyTooLargeError: The body from http:\/\/.* is longer than 65536 bytes$/,
  'audio type': /^StreamingMediaError: Not reading a audio\/mpeg body from http:\/\//,
  'redirect loop': /^TypeError: fetch failed/,
};

const ALL_FAULTS = Object.keys(FAILURE_LINE) as Fault[];

describe('ApiClient.getChannels on a faulty site', () => {
  it.each(ALL_FAULTS)(
    '%s: the stored list, with the failure and the fallback lines',
    async (kind) => {
      startWith(limitsFor(kind), new FakePreferencesPlugin({ channels: STORED }));
      server.on(CHANNELS_ROUTE, fault(kind));
      expect(await api.client.getChannels()).toEqual(STORED_CHANNELS);
      expect(api.debug.lines).toEqual([
        expect.stringMatching(FAILURE_LINE[kind]),
        `channesl fallback ${STORED}`,
      ]);
    },
  );

  it.each(ALL_FAULTS)('%s with nothing stored: the empty list', async (kind) => {
    startWith(limitsFor(kind), new FakePreferencesPlugin());
    server.on(CHANNELS_ROUTE, fault(kind));
    expect(await api.client.getChannels()).toEqual([]);
  });
});

describe('ApiClient.getRadioMetadata on a faulty Icecast', () => {
  const stream = () => server.url('/radio.mp3');
  /** The failure line of the JSON status: a status of the server is one too. */
  const statusFailureLine = (kind: Fault) =>
    kind === '5xx' || kind === '429'
      ? new RegExp(`^Error: The JSON status answered with status ${kind === '5xx' ? 503 : 429}$`)
      : FAILURE_LINE[kind];

  it.each(ALL_FAULTS)('%s on the JSON status: the track of the HTML page', async (kind) => {
    startWith(limitsFor(kind, ROOMY_TIME_LIMIT_MS));
    server
      .on(JSON_ROUTE, fault(kind))
      .on(HTML_ROUTE, { body: STATUS_PAGE, contentType: 'text/xml' });
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE), stream())).toEqual(FROM_PAGE);
    expect(api.debug.lines).toEqual([
      `url ${server.url(JSON_ROUTE)}`,
      'error',
      expect.stringMatching(statusFailureLine(kind)),
    ]);
  });

  it.each(ALL_FAULTS)('%s on both status pages: the empty record', async (kind) => {
    startWith(limitsFor(kind));
    // Asked once whether it plays from elsewhere, the stream answers with its audio.
    server
      .on(JSON_ROUTE, fault(kind))
      .on(HTML_ROUTE, fault(kind))
      .on('/radio.mp3', { body: new Uint8Array(4096), contentType: 'audio/mpeg' });
    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE), stream())).toEqual(
      RadioMetadata.empty,
    );
    expect(api.debug.lines).toHaveLength(3);
  });
});

describe('ApiClient.getRadioMetadata asking the stream where it plays from', () => {
  const hangUp: RouteHandler = (request) => request.socket.destroy();
  it.each([
    // A server down tells nothing of where its stream plays from.
    ['hangs up on every page', 0, hangUp],
    // A redirector that sends every path on to the stream answers, with audio.
    ['answers every page with audio', 1, fault('audio type')],
  ])('when the server %s, the stream is asked %i times', async (_case, asked, route) => {
    startWith({ maxBodyBytes: BODY_LIMIT });
    server
      .on(JSON_ROUTE, route)
      .on(HTML_ROUTE, route)
      .on('/radio.mp3', { body: new Uint8Array(4096), contentType: 'audio/mpeg' });
    const stream = server.url('/radio.mp3');

    expect(await api.client.getRadioMetadata(server.url(JSON_ROUTE), stream)).toEqual(
      RadioMetadata.empty,
    );
    expect(server.requestsFor('/radio.mp3')).toHaveLength(asked);
  });
});

describe('ApiClient.getSongArtwork on a faulty service', () => {
  it.each(ALL_FAULTS)('%s: no artwork, and the key nowhere in the lines', async (kind) => {
    startWith(limitsFor(kind));
    server.on(ARTWORK_ROUTE, fault(kind));
    expect(await api.client.getSongArtwork('Band', 'Hit')).toBe('');
    const [urlLine, ...rest] = api.debug.lines;
    expect(urlLine).toMatch(/^url http:\/\/.*&api_key=\*\*\*&format=json$/);
    if (kind === '5xx' || kind === '429') {
      expect(rest).toEqual([]);
    } else {
      expect(rest).toEqual([expect.stringMatching(/^errro album /)]);
      expect(rest[0]?.slice('errro album '.length)).toMatch(FAILURE_LINE[kind]);
    }
    // Where the failure names the request, it names it with the key masked.
    if (/ from http:/.test(rest[0] ?? '')) expect(rest[0]).toContain('&api_key=***&format=json');
  });
});
