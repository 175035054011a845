import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Route, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOrientation } from '../../../test/fakes/fake_orientation';
import { RecordingAudioHandler } from '../../../test/fakes/recording_audio_handler';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { deferred } from '../../../test/support/deferred';
import { Channel } from '../../models/channel';
import type { ApiService } from '../../network/api_service';
import { RadioAudioHandler } from '../../services/audio_handler';
import { AwayClock } from '../../platform/app/app_visibility';
import type { Platform } from '../../platform/platform';
import { ServiceRegistry } from '../../platform/service_registry';
import { GlobalTimers } from '../../platform/timer';
import type { AppServices } from '../../services/app_services';
import { testServices, withServices } from '../../../test/support/app_services';
import { HomePage } from './home-page';
import { QUIET_REFRESH_AFTER_MS } from './home_page_state';
import { UNKNOWN_ADDRESS_NOTICE } from '../opened_address';
import { readAudioPageArgs, readVideoPageArgs } from '../route_state';

const getChannels = vi.fn<ApiService['getChannels']>();
const getChannelList = vi.fn<ApiService['getChannelList']>();
const getStoredChannels = vi.fn<ApiService['getStoredChannels']>();

const RADIO = new Channel(
  'Radio One',
  'http://radio.test/radio.mp3',
  'http://site.test/one.png',
  'red',
);
const VIDEO = new Channel(
  'TV',
  'http://tv.test/live/index.m3u8',
  'http://site.test/tv.png',
  'blue',
);
const OTHER = new Channel(
  'Podcast',
  'http://site.test/feed.xml',
  'http://site.test/p.png',
  'purple',
);

let orientation: FakeOrientation;
let debug: RecordingDebugConsole;
let handler: RecordingAudioHandler;
let clock: number;
let visibility: AwayClock;
/** What waits for the page to be idle. */
let idleTasks: Set<() => void>;
let services: AppServices;

beforeEach(() => {
  setupIonicReact({ mode: 'md', animated: false });
  const registry = new ServiceRegistry();
  handler = new RecordingAudioHandler();
  registry.registerSingleton(RadioAudioHandler, handler);
  orientation = new FakeOrientation();
  debug = new RecordingDebugConsole();
  clock = 0;
  visibility = new AwayClock(() => clock);
  idleTasks = new Set();
  const platform: Partial<Platform> = {
    orientation,
    debug,
    appVisibility: visibility,
    timers: new GlobalTimers(),
    whenIdle: (task) => {
      idleTasks.add(task);
      return () => idleTasks.delete(task);
    },
  };
  services = testServices({
    platform,
    api: { getChannels, getChannelList, getStoredChannels },
    registry,
  });
  getChannels.mockReset().mockResolvedValue([RADIO, VIDEO, OTHER]);
  getStoredChannels.mockReset().mockResolvedValue([]);
  // The site's list of now, as getChannels answers; a test says when it is the stored one.
  getChannelList
    .mockReset()
    .mockImplementation(async () => ({ channels: await getChannels(), fromSite: true }));
});

afterEach(async () => {
  cleanup();
  await settle();
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The page has nothing to do: what waited for that runs. */
function pageIdle(): void {
  const tasks = [...idleTasks];
  idleTasks.clear();
  act(() => tasks.forEach((task) => task()));
}

/** A player screen that shows what it was opened with, and at which address. */
function OpenedWith({ screenName }: { screenName: string }) {
  const { state, pathname } = useLocation() as { state: unknown; pathname: string };
  const args = screenName === 'radio' ? readAudioPageArgs(state) : readVideoPageArgs(state);
  return (
    <div data-testid="player" data-address={pathname}>
      {JSON.stringify({ screen: screenName, ...args })}
    </div>
  );
}

function renderHome() {
  return render(
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={['/home']}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <IonRouterOutlet>
          <Route path="/home" element={<HomePage />} />
          <Route path="/radio/*" element={<OpenedWith screenName="radio" />} />
          <Route path="/video/*" element={<OpenedWith screenName="video" />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
    { wrapper: withServices(services) },
  );
}

/** The spinner of the first request (the refresher has spinners of its own). */
function waitingSpinner(): Element | null {
  return screen.queryByLabelText('Loading channels');
}

function tileNames(): string[] {
  return screen
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('button')?.getAttribute('aria-label') ?? '');
}

describe('the content area', () => {
  it('shows only the spinner while the channel list is on its way, then the grid', async () => {
    const channels = deferred<Channel[]>();
    getChannels.mockReturnValue(channels.promise);
    renderHome();
    await settle();

    expect(waitingSpinner()).not.toBeNull();
    expect(screen.queryByRole('list')).toBeNull();

    channels.resolve([RADIO, VIDEO, OTHER]);
    await settle();
    expect(waitingSpinner()).toBeNull();
    expect(tileNames()).toEqual(['Radio One', 'TV', 'Podcast']);
    expect(getChannels).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['a failed request', () => Promise.reject(new TypeError('The stored list is unreadable'))],
  ])(
    'says the channels could not be loaded after %s, and Retry asks again',
    async (_case, answer) => {
      getChannels.mockImplementationOnce(answer);
      renderHome();
      await settle();

      expect(waitingSpinner()).toBeNull();
      expect(tileNames()).toEqual([]);
      expect(screen.getByRole('status').textContent).toContain('The channels could not be loaded.');
      const content = document.querySelector('ion-content') as HTMLElement;
      expect(content.style.getPropertyValue('--background')).toContain(
        'assets/images/bg_principal.webp',
      );

      const again = deferred<Channel[]>();
      getChannels.mockReturnValueOnce(again.promise);
      fireEvent.click(screen.getByText('Retry'));
      await settle();
      expect(waitingSpinner()).not.toBeNull();
      expect(screen.queryByRole('status')).toBeNull();

      again.resolve([RADIO]);
      await settle();
      expect(tileNames()).toEqual(['Radio One']);
      expect(getChannels).toHaveBeenCalledTimes(2);
    },
  );
});

describe('asking again', () => {
  it.each([
    [QUIET_REFRESH_AFTER_MS - 1, 1],
    [QUIET_REFRESH_AFTER_MS, 2],
    [3 * 60 * 60 * 1000, 2],
  ])('a return to the app after %i ms away makes %i requests in all', async (awayMs, requests) => {
    renderHome();
    await settle();
    getChannels.mockResolvedValue([VIDEO]);

    visibility.report(true);
    clock += awayMs;
    visibility.report(false);
    await settle();
    expect(getChannels).toHaveBeenCalledTimes(requests);
    // Quietly: no spinner on the way, and the new list once it is in.
    expect(waitingSpinner()).toBeNull();
    expect(tileNames()).toEqual(requests === 2 ? ['TV'] : ['Radio One', 'TV', 'Podcast']);
  });

  /** The home screen, once its pull to refresh has come (when the page has been idle). */
  async function homeWithRefresher(): Promise<Element> {
    renderHome();
    await settle();
    pageIdle();
    return vi.waitFor(
      () => {
        const element = document.querySelector('ion-refresher');
        if (!element) throw new Error('no pull to refresh yet');
        return element;
      },
      { timeout: 5000 },
    );
  }

  it('by a pull, offered only once the page has been idle, and not waited for by a screen gone', async () => {
    // Its code is in already: only the wait for an idle page holds it back.
    await import('./home_refresher');
    const { unmount } = renderHome();
    await settle();
    expect(document.querySelector('ion-refresher')).toBeNull();
    pageIdle();
    await vi.waitFor(() => expect(document.querySelector('ion-refresher')).not.toBeNull());

    unmount();
    renderHome();
    await settle();
    expect(idleTasks.size).toBe(1);
    cleanup();
    expect(idleTasks.size).toBe(0);
  });

  it('by a pull, once the page has been idle: the indicator stays until the new list is in', async () => {
    const refresher = await homeWithRefresher();
    const answer = deferred<Channel[]>();
    getChannels.mockReturnValue(answer.promise);
    const complete = vi.fn();

    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await settle();
    expect(getChannels).toHaveBeenCalledTimes(2);
    expect(complete).not.toHaveBeenCalled();
    await act(async () => answer.resolve([VIDEO]));
    await settle();
    expect(complete).toHaveBeenCalledOnce();
    expect(tileNames()).toEqual(['TV']);
    expect(screen.queryByText('The channels could not be refreshed.')).toBeNull();
  });

  it('by a pull that the site cannot answer: says so for a while, and keeps the grid', async () => {
    const refresher = await homeWithRefresher();
    // The site is down: the list is the copy kept on the device.
    getChannelList.mockResolvedValueOnce({ channels: [RADIO, VIDEO, OTHER], fromSite: false });
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: vi.fn() } }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('The channels could not be refreshed.');
    expect(tileNames()).toEqual(['Radio One', 'TV', 'Podcast']);
  });

  it('asks nothing on a return once the home screen is gone', async () => {
    const { unmount } = renderHome();
    await settle();
    unmount();
    await settle();

    visibility.report(true);
    clock += QUIET_REFRESH_AFTER_MS;
    visibility.report(false);
    expect(getChannels).toHaveBeenCalledTimes(1);
  });
});

describe('a channel tile', () => {
  it.each([
    ['""', ''],
    ['of spaces', '   '],
  ])('shows the not-found picture where the logo URL is %s', async (_, image) => {
    getChannels.mockResolvedValue([
      new Channel('No Logo', 'http://radio.test/radio.mp3', image, 'red'),
      RADIO,
    ]);
    renderHome();
    await settle();

    const [empty, withLogo] = screen.getAllByTestId('logo-frame');
    expect(empty.querySelector('img')?.getAttribute('src')).toBe('assets/images/not_found.webp');
    expect(withLogo.querySelector('img')?.getAttribute('src')).toBe('http://site.test/one.png');
    expect(withLogo.querySelector('img')?.getAttribute('width')).toBe('100');
  });

  it('is named by the whole channel name, or by its place where the name is empty', async () => {
    const long = 'A Channel Name Long Enough To Need Three Lines In Its Tile';
    getChannels.mockResolvedValue([
      new Channel(long, 'http://radio.test/radio.mp3', '', 'red'),
      new Channel('', 'http://radio.test/radio.mp3', '', 'red'),
      new Channel(' ', 'http://radio.test/radio.mp3', '', 'red'),
    ]);
    renderHome();
    await settle();

    expect(tileNames()).toEqual([long, 'Channel 2', 'Channel 3']);
  });

  it('shows the not-found picture for a logo that does not load, and writes the error and its stack', async () => {
    renderHome();
    await settle();

    const [broken, other] = screen.getAllByTestId('logo-frame');
    fireEvent.error(broken.querySelector('img') as HTMLImageElement);

    expect(broken.querySelector('img')?.getAttribute('src')).toBe('assets/images/not_found.webp');
    expect(other.querySelector('img')?.getAttribute('src')).toBe('http://site.test/tv.png');
    expect(debug.lines).toHaveLength(2);
    expect(debug.lines[0]).toBe('Error: Unable to load the logo http://site.test/one.png');
    expect(debug.lines[1]).toMatch(/^Error: Unable to load the logo[^\n]*\n\s+at /);
  });
});

describe('a tap on a tile', () => {
  it.each<[string, 'video' | 'radio' | null]>([
    ['http://tv.test/live/index.m3u8', 'video'],
    ['http://radio.test:8000/radio.mp3', 'radio'],
    ['http://radio.test/m3u8/stream.mp3', 'radio'],
    ['http://tv.test/live/INDEX.M3U8', 'video'],
    ['http://tv.test/live/index.m3u8?token=a.mp3', 'video'],
    ['http://radio.test/RADIO.MP3', 'radio'],
    ['http://radio.test/radio.mp3?listener=1', 'radio'],
    ['http://radio.test/live.mp3#now', 'radio'],
    ...['rock.aac', 'rock.aacp', 'rock.m4a', 'jazz.ogg', 'jazz.oga', 'jazz.Opus'].map(
      (file): [string, 'radio'] => [`http://radio.test/${file}`, 'radio'],
    ),
    // A playlist that names the stream: Icecast's own, and a broadcaster's PLS.
    ['http://radio.test:8000/radio.mp3.m3u', 'radio'],
    ['http://radio.test/listen.PLS', 'radio'],
    ['http://radio.test/Live.M3U?sid=1', 'radio'],
    ['http://radio.test/live.pls#top', 'radio'],
    ['http://radio.test/live.m3u/', null],
    ['http://radio.test/live?list=.pls', null],
    ['http://radio.test/radio.mp3/', null],
    ['http://radio.test/live', null],
    ['http://radio.test/live?format=.mp3', null],
    ['http://radio.test/radio.wav', null],
    ['', null],
  ])('on a stream URL %j opens %s', async (url, opened) => {
    getChannels.mockResolvedValue([new Channel('Chan', url, 'http://site.test/c.png', 'purple')]);
    renderHome();
    await settle();

    fireEvent.click(screen.getByRole('button', { name: 'Chan' }));
    // A radio stream is asked for with the tap itself, before its screen is there.
    expect(handler.calls).toEqual(
      opened === 'radio'
        ? [{ kind: 'customAction', name: 'start', extras: { url, radio: 'Chan' } }]
        : [],
    );
    await settle();

    const player = screen.queryByTestId('player');
    if (opened === null) {
      expect(player).toBeNull();
      return;
    }
    const args = JSON.parse(player?.textContent ?? '{}') as unknown;
    const expected =
      opened === 'video'
        ? { screen: 'video', url, name: 'Chan', backgroundColor: 'purple' }
        : {
            screen: 'radio',
            url,
            name: 'Chan',
            backgroundColor: 'purple',
            image: 'http://site.test/c.png',
          };
    expect(args).toEqual(expected);
    expect(player?.dataset.address).toBe(`/${opened}/chan`);
  });
});

describe('tearing the home screen down', () => {
  it('allows all four orientations, portrait up first', async () => {
    const { unmount } = renderHome();
    await settle();
    expect(orientation.calls).toEqual([]);

    unmount();
    await settle();
    expect(orientation.calls).toEqual([
      {
        kind: 'setAllowed',
        orientations: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
      },
    ]);
  });
});

describe('an address the app was opened at', () => {
  function openedAt(pathname: string): void {
    services.tapPath.openedAddress.openOverHome({ pathname }, { replaceState: () => undefined });
  }

  it.each([
    ['kept on the device', [RADIO, VIDEO]],
    ['of the site, where the device keeps none', []],
  ])('opens its channel from the list %s', async (_case, stored) => {
    getStoredChannels.mockResolvedValue(stored);
    openedAt('/video/tv');
    renderHome();
    await settle();

    const player = screen.getByTestId('player');
    expect(player.dataset.address).toBe('/video/tv');
    expect(JSON.parse(player.textContent ?? '{}')).toEqual({
      screen: 'video',
      url: VIDEO.url,
      name: 'TV',
      backgroundColor: 'blue',
    });
    // The home screen's own request is the one that served, not a second.
    expect(getChannels).toHaveBeenCalledTimes(1);
    expect(getStoredChannels).toHaveBeenCalledTimes(1);
  });

  it('leaves the radio screen to start its stream: no tap did', async () => {
    getStoredChannels.mockResolvedValue([RADIO]);
    openedAt('/radio/radio-one');
    renderHome();
    await settle();

    expect(screen.getByTestId('player').dataset.address).toBe('/radio/radio-one');
    expect(handler.calls).toEqual([]);
  });

  it('says so over the grid when no channel has the name, and opens nothing', async () => {
    getStoredChannels.mockResolvedValue([RADIO, VIDEO]);
    openedAt('/radio/jazz');
    renderHome();
    await settle();

    expect(screen.queryByTestId('player')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(UNKNOWN_ADDRESS_NOTICE);
    expect(tileNames()).toEqual(['Radio One', 'TV', 'Podcast']);
  });

  it('says nothing of the name when there is no list at all', async () => {
    getChannels.mockResolvedValue([]);
    openedAt('/radio/jazz');
    renderHome();
    await settle();

    expect(screen.queryByTestId('player')).toBeNull();
    expect(screen.queryByText(UNKNOWN_ADDRESS_NOTICE)).toBeNull();
    expect(screen.getByRole('button', { name: /retry/i })).not.toBeNull();
  });
});
