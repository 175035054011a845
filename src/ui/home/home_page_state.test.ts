import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/support/deferred';
import { Channel } from '../../models/channel';
import type { ApiService } from '../../network/api_service';
import { AwayClock } from '../../platform/app/app_visibility';
import type { AppServices } from '../../services/app_services';
import { ManualClock } from '../../../test/fakes/manual_clock';
import { testServices } from '../../../test/support/app_services';
import { NOTICE_MS, REFRESH_FAILED_NOTICE, _HomePageState } from './home_page_state';

const getChannels = vi.fn<ApiService['getChannels']>();
const getChannelList = vi.fn<ApiService['getChannelList']>();

const ONE = new Channel('One', 'http://s/1.mp3', '', 'red');
const TWO = new Channel('Two', 'http://s/2.mp3', '', 'blue');

let clock: ManualClock;
let services: AppServices;

beforeEach(() => {
  clock = new ManualClock();
  services = testServices({
    platform: { appVisibility: new AwayClock(() => 0), timers: clock },
    api: { getChannels, getChannelList },
  });
  getChannels.mockReset().mockResolvedValue([ONE]);
  getChannelList.mockReset().mockResolvedValue({ channels: [TWO], fromSite: true });
});

async function started(): Promise<_HomePageState> {
  const state = new _HomePageState(services);
  state.init();
  await state.refresh();
  return state;
}

// A pull to refresh and a return to the app ask again this way, keeping what is on screen.
describe('_HomePageState.refresh', () => {
  it.each([
    ['a new list', () => Promise.resolve([TWO]), [TWO]],
    ['an empty list', () => Promise.resolve([]), [ONE]],
    ['a failure', () => Promise.reject(new Error('unreadable store')), [ONE]],
  ])('with %s on screen a list shows %j', async (_case, answer, shown) => {
    const state = await started();
    const next = deferred<Channel[]>();
    getChannels.mockReturnValueOnce(next.promise);

    const refreshed = state.refresh();
    expect(state.snapshot).toEqual({ state: 'data', channels: [ONE] });
    answer().then(
      (channels) => next.resolve(channels),
      (error: unknown) => next.reject(error),
    );
    await refreshed;
    expect(state.snapshot).toEqual({ state: 'data', channels: shown });
  });

  it('turns the line into the list once one arrives', async () => {
    getChannels.mockResolvedValueOnce([]);
    const state = await started();
    expect(state.snapshot).toEqual({ state: 'unavailable' });
    getChannels.mockResolvedValueOnce([TWO]);
    await state.refresh();
    expect(state.snapshot).toEqual({ state: 'data', channels: [TWO] });
  });

  it('sends one request for the asks that come while one runs, a retry among them', async () => {
    const state = await started();
    const next = deferred<Channel[]>();
    getChannels.mockReturnValue(next.promise);
    const asks = [state.refresh(), state.refresh(), state.retry()];
    next.resolve([TWO]);
    await Promise.all(asks);
    expect(getChannels).toHaveBeenCalledTimes(2);
    expect(state.snapshot).toEqual({ state: 'data', channels: [TWO] });
  });

  it('changes nothing once the screen is gone', async () => {
    const state = await started();
    const next = deferred<Channel[]>();
    getChannels.mockReturnValueOnce(next.promise);
    const refreshed = state.refresh();
    state.teardown();
    next.resolve([TWO]);
    await refreshed;
    expect(state.snapshot).toEqual({ state: 'data', channels: [ONE] });
  });
});

describe('_HomePageState.pull', () => {
  it.each([
    ['the site gives a list', { channels: [TWO], fromSite: true }, [TWO], null],
    [
      'the site is down: the stored list',
      { channels: [ONE], fromSite: false },
      [ONE],
      REFRESH_FAILED_NOTICE,
    ],
    ['the site has no list', { channels: [], fromSite: false }, [ONE], REFRESH_FAILED_NOTICE],
  ])('when %s, shows %j and says %j', async (_case, answer, shown, notice) => {
    const state = await started();
    getChannelList.mockResolvedValueOnce(answer);
    await state.pull();
    expect(state.snapshot).toEqual({ state: 'data', channels: shown });
    expect(state.notice).toBe(notice);
  });

  it('says it for a while only, and not after a pull that the site answers', async () => {
    const state = await started();
    getChannelList.mockRejectedValueOnce(new Error('unreadable store'));
    await state.pull();
    expect(state.notice).toBe(REFRESH_FAILED_NOTICE);
    clock.advance(NOTICE_MS);
    expect(state.notice).toBeNull();

    getChannelList.mockResolvedValueOnce({ channels: [ONE], fromSite: false });
    await state.pull();
    expect(state.notice).toBe(REFRESH_FAILED_NOTICE);
    await state.pull();
    expect(state.notice).toBeNull();
  });
});
