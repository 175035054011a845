import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../models/channel';
import type { ApiService } from '../../network/api_service';
import { AwayClock } from '../../platform/app/app_visibility';
import type { AppServices } from '../../services/app_services';
import { testServices } from '../../../test/support/app_services';
import { _HomePageState } from '../home/home_page_state';
import { TapPath } from './tap_path';

const getChannels = vi.fn<ApiService['getChannels']>();

const LIST = [new Channel('Radio One', 'http://radio.test/radio.mp3', '', 'red')];

let services: AppServices;

beforeEach(() => {
  getChannels.mockReset().mockResolvedValue(LIST);
});

/** Starts the app's way: the request is sent at start-up, before any home state exists. */
function requestChannelsEarly(): Promise<unknown> {
  const request = getChannels();
  services = testServices({
    platform: { appVisibility: new AwayClock(() => 0) },
    api: { getChannels },
    tapPath: (platform) => new TapPath(platform, request),
  });
  return request;
}

describe("the home screen's channel request sent at start-up", () => {
  it("is the first home state's one request; a state made anew asks again", async () => {
    const early = requestChannelsEarly();
    expect(getChannels).toHaveBeenCalledTimes(1);

    const first = new _HomePageState(services);
    first.init();
    expect(first.channelsFuture).toBe(early);
    expect(getChannels).toHaveBeenCalledTimes(1);
    await early;
    expect(first.snapshot).toEqual({ state: 'data', channels: LIST });

    const later = new _HomePageState(services);
    later.init();
    expect(later.channelsFuture).not.toBe(early);
    expect(getChannels).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the list', () => Promise.resolve(LIST), { state: 'data', channels: LIST }],
    ['a failure', () => Promise.reject(new TypeError('unreadable')), { state: 'unavailable' }],
  ])(
    'when in before the first build, gives the first state %s at once, and only that one',
    async (_case, answer, shown) => {
      getChannels.mockImplementation(answer);
      await requestChannelsEarly().catch(() => undefined);

      const first = new _HomePageState(services);
      expect(first.snapshot).toEqual(shown);
      let changes = 0;
      first.subscribe(() => (changes += 1));
      first.init();
      await first.channelsFuture.catch(() => undefined);
      expect(changes).toBe(0);
      expect(first.snapshot).toEqual(shown);

      getChannels.mockImplementation(() => new Promise(() => undefined));
      const later = new _HomePageState(services);
      later.init();
      expect(later.snapshot).toEqual({ state: 'waiting' });
    },
  );

  it('hands a failure to the state that takes it, and is no unhandled rejection before', async () => {
    getChannels.mockRejectedValue(new SyntaxError('The stored list is unreadable'));
    void requestChannelsEarly();
    await new Promise((done) => setTimeout(done, 0));

    const state = new _HomePageState(services);
    state.init();
    await expect(state.channelsFuture).rejects.toThrow('unreadable');
    expect(state.snapshot).toEqual({ state: 'unavailable' });
  });
});
