import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/support/deferred';
import { Channel } from '../../models/channel';
import type { Api } from '../../network/api';
import { AwayClock } from '../../platform/app/app_visibility';
import { installPlatform } from '../../platform/platform';
import { _HomePageState } from './home_page_state';

const api = vi.hoisted(() => ({ getChannels: vi.fn<typeof Api.getChannels>() }));
vi.mock('../../network/api', () => ({ Api: api }));
const { getChannels } = api;

const ONE = new Channel('One', 'http://s/1.mp3', '', 'red');
const TWO = new Channel('Two', 'http://s/2.mp3', '', 'blue');

beforeEach(() => {
  installPlatform({ appVisibility: new AwayClock(() => 0) });
  getChannels.mockReset().mockResolvedValue([ONE]);
});

async function started(): Promise<_HomePageState> {
  const state = new _HomePageState();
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
