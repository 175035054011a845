import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../models/channel';
import type { Api } from '../../network/api';
import { AwayClock } from '../../platform/app/app_visibility';
import { installPlatform } from '../../platform/platform';
import { requestChannelsEarly } from './early_channels';
import { _HomePageState } from '../home/home_page_state';

const getChannels = vi.hoisted(() => vi.fn<typeof Api.getChannels>());
vi.mock('../../network/api', () => ({ Api: { getChannels } }));

const LIST = [new Channel('Radio One', 'http://radio.test/radio.mp3', '', 'red')];

beforeEach(() => {
  getChannels.mockReset().mockResolvedValue(LIST);
  installPlatform({ appVisibility: new AwayClock(() => 0) });
});

describe("the home screen's channel request sent at start-up", () => {
  it("is the first home state's one request; a state made anew asks again", async () => {
    const early = requestChannelsEarly();
    expect(getChannels).toHaveBeenCalledTimes(1);

    const first = new _HomePageState();
    first.init();
    expect(first.channelsFuture).toBe(early);
    expect(getChannels).toHaveBeenCalledTimes(1);
    await early;
    expect(first.snapshot).toEqual({ state: 'data', channels: LIST });

    const later = new _HomePageState();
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

      const first = new _HomePageState();
      expect(first.snapshot).toEqual(shown);
      let changes = 0;
      first.subscribe(() => (changes += 1));
      first.init();
      await first.channelsFuture.catch(() => undefined);
      expect(changes).toBe(0);
      expect(first.snapshot).toEqual(shown);

      getChannels.mockImplementation(() => new Promise(() => undefined));
      const later = new _HomePageState();
      later.init();
      expect(later.snapshot).toEqual({ state: 'waiting' });
    },
  );

  it('hands a failure to the state that takes it, and is no unhandled rejection before', async () => {
    getChannels.mockRejectedValue(new SyntaxError('The stored list is unreadable'));
    void requestChannelsEarly();
    await new Promise((done) => setTimeout(done, 0));

    const state = new _HomePageState();
    state.init();
    await expect(state.channelsFuture).rejects.toThrow('unreadable');
    expect(state.snapshot).toEqual({ state: 'unavailable' });
  });
});
