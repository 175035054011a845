/*
 * Checks that the static methods of `Api` pass each request on to the installed client and hand
 * back its answer. A table pairs each call with the arguments the client should receive, and a
 * recording client notes what arrives and answers from fixed values. The same table runs with no
 * client installed, where a call must throw. Nothing reaches a network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../models/channel';
import { RadioMetadata } from '../models/radio-metadata';
import type { Api as ApiClass } from './api';
import type { ApiService } from './api_service';

// `Api` keeps the client installed at start-up for the whole process: each test loads the
// module afresh, as a process starts with none.
let Api: typeof ApiClass;

beforeEach(async () => {
  // Has to come before the import: without it the import would give the cached module, whose
  // static `_client` still holds what an earlier test installed, and the "no client" cases would
  // fail.
  vi.resetModules();
  ({ Api } = await import('./api'));
});

const STATUS = 'http://radio.test/status-json.xsl';
const STREAM = 'http://radio.test/radio.mp3';
const signal = new AbortController().signal;
const CHANNEL = new Channel('Radio', STREAM, 'http://radio.test/logo.png', 'red');

/**
 * Each list is an array of its own, so an identity check tells `getChannels` from
 * `getStoredChannels` though their contents are equal.
 */
const ANSWERS = {
  getChannels: [CHANNEL],
  getChannelList: { channels: [CHANNEL], fromSite: true },
  getStoredChannels: [CHANNEL],
  getRadioMetadata: new RadioMetadata('Song', 'Band'),
  getSongArtwork: 'http://radio.test/cover.png',
};

/** A client that keeps what each request was called with and answers it from `ANSWERS`. */
function recordingClient() {
  const calls: (readonly [keyof ApiService, unknown[]])[] = [];
  const answer = <K extends keyof ApiService>(name: K, args: unknown[]) => {
    calls.push([name, args]);
    return Promise.resolve(ANSWERS[name]);
  };
  const client: ApiService = {
    // Rest parameters keep the number of arguments as well as their values: a call without any is
    // recorded as `[]`, while an `undefined` passed on explicitly is kept as an element.
    getChannels: (...args) => answer('getChannels', args),
    getChannelList: (...args) => answer('getChannelList', args),
    getStoredChannels: (...args) => answer('getStoredChannels', args),
    getRadioMetadata: (...args) => answer('getRadioMetadata', args),
    getSongArtwork: (...args) => answer('getSongArtwork', args),
  };
  return { client, calls };
}

// Each request as a screen handed `Api` as its `ApiService` makes it, and what the installed
// client is to receive.
const REQUESTS: readonly (readonly [
  name: keyof ApiService,
  call: (api: ApiService) => Promise<unknown>,
  received: readonly unknown[],
])[] = [
  ['getChannels', (api) => api.getChannels(), []],
  ['getChannelList', (api) => api.getChannelList(), []],
  ['getStoredChannels', (api) => api.getStoredChannels(), []],
  [
    'getRadioMetadata',
    (api) => api.getRadioMetadata(STATUS, STREAM, { signal }),
    [STATUS, STREAM, { signal }],
  ],
  ['getRadioMetadata', (api) => api.getRadioMetadata(STATUS), [STATUS, undefined, undefined]],
  [
    'getSongArtwork',
    (api) => api.getSongArtwork('Band', 'Song', { signal }),
    ['Band', 'Song', { signal }],
  ],
];

describe("Api's static face", () => {
  it.each(REQUESTS)('%s throws at once while no client is installed', (_name, call) => {
    // The call is wrapped and not awaited because the error is thrown synchronously; a rejected
    // promise would not satisfy this check.
    expect(() => call(Api)).toThrow('No API client is installed');
  });

  it.each(REQUESTS)(
    '%s goes to the installed client, as called, with its answer',
    async (name, call, received) => {
      const { client, calls } = recordingClient();
      Api.install(client);
      // `toBe` asks for the same object, so a copy or another method's answer fails.
      expect(await call(Api)).toBe(ANSWERS[name]);
      expect(calls).toEqual([[name, received]]);
    },
  );

  it('forwards to the client installed last', async () => {
    const first = recordingClient();
    const second = recordingClient();
    Api.install(first.client);
    Api.install(second.client);
    await Api.getChannels();
    // Installing replaces the client and does not add a second one, so the first hears nothing.
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([['getChannels', []]]);
  });
});
