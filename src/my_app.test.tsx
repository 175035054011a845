import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFullScreen } from '../test/fakes/fake_full_screen';
import { FakeOrientation } from '../test/fakes/fake_orientation';
import { FakeWakeLock } from '../test/fakes/fake_wake_lock';
import { RecordingAudioHandler } from '../test/fakes/recording_audio_handler';
import { RecordingDebugConsole } from '../test/fakes/recording_debug_console';
import { AudioPageManager } from './managers/audio_page_manager';
import { Channel } from './models/channel';
import { RadioMetadata } from './models/radio-metadata';
import { AppRoutes, MyApp } from './my_app';
import type { ApiService } from './network/api_service';
import { RadioAudioHandler } from './services/audio_handler';
import { AwayClock } from './platform/app/app_visibility';
import { whenIdle } from './platform/idle';
import { ServiceRegistry } from './platform/service_registry';
import type { Platform } from './platform/platform';
import type { Timers } from './platform/timer';
import type { AppServices } from './services/app_services';
import { testServices, withServices } from '../test/support/app_services';

const api = {
  getChannels: vi.fn<ApiService['getChannels']>(),
  getRadioMetadata: vi.fn<ApiService['getRadioMetadata']>(),
  getSongArtwork: vi.fn<ApiService['getSongArtwork']>(),
};
// The video screen plays HLS through its own player view; here it only shows what it was given.
vi.mock('./ui/video/video-page', () => ({
  VideoPage: (props: { url: string; name: string; backgroundColor: string }) => (
    <div className="ion-page" data-testid="video-page">
      {JSON.stringify(props)}
    </div>
  ),
}));

const RADIO = new Channel(
  'Radio One',
  'http://radio.test/radio.mp3',
  'http://site.test/one.png',
  'red',
);
const VIDEO = new Channel('TV', 'http://tv.test/index.m3u8', 'http://site.test/tv.png', 'blue');

/** Timers that only count the periodic timers running; none of them ever ticks. */
class CountingTimers implements Timers {
  running = 0;

  periodic(): { cancel(): void } {
    this.running += 1;
    let cancelled = false;
    return {
      cancel: () => {
        if (!cancelled) this.running -= 1;
        cancelled = true;
      },
    };
  }
}

let handler: RecordingAudioHandler;
let timers: CountingTimers;
let wakeLock: FakeWakeLock;
let services: AppServices;

beforeEach(() => {
  setupIonicReact({ mode: 'md', animated: false });

  const registry = new ServiceRegistry();
  handler = new RecordingAudioHandler();
  registry.registerSingleton(RadioAudioHandler, handler);
  registry.registerLazySingleton(
    AudioPageManager,
    () => new AudioPageManager(handler, services.platform),
  );
  wakeLock = new FakeWakeLock();
  timers = new CountingTimers();
  const platform: Partial<Platform> = {
    debug: new RecordingDebugConsole(),
    orientation: new FakeOrientation(),
    fullScreen: new FakeFullScreen(),
    wakeLock,
    timers,
    whenIdle: (task) => whenIdle(window, task),
    mediaQueries: window,
    appVisibility: new AwayClock(() => 0),
  };
  services = testServices({ platform, api, registry });
  api.getChannels.mockReset().mockResolvedValue([RADIO, VIDEO]);
  api.getRadioMetadata.mockReset().mockResolvedValue(new RadioMetadata('Song', 'Band'));
  api.getSongArtwork.mockReset().mockResolvedValue('');
});

afterEach(async () => {
  cleanup();
  await settle();
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Ionic shows a pushed page once its transition has run. */
async function transitionDone(): Promise<void> {
  await waitFor(() => expect(document.querySelector('.ion-page-invisible')).toBeNull());
}

function renderRoutes(
  initialEntries: { pathname: string; state?: unknown }[] = [{ pathname: '/home' }],
) {
  return render(
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={initialEntries}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <AppRoutes />
      </IonReactMemoryRouter>
    </IonApp>,
    { wrapper: withServices(services) },
  );
}

describe('navigation', () => {
  it.each([
    [
      'the back arrow',
      false,
      () => fireEvent.click(document.querySelector('ion-back-button') as HTMLElement),
    ],
    // What the Android WebView sends for the back button; Ionic listens to it in the app.
    ['the Android back button', true, () => document.dispatchEvent(new Event('backbutton'))],
  ])(
    'pushes the radio screen over the home screen, and %s closes it and stops playback',
    async (_case, inApp, back) => {
      // Ionic's listener stays on the document once added: only this case adds it.
      if (inApp) setupIonicReact({ mode: 'md', animated: false, hardwareBackButton: true });
      renderRoutes();
      await settle();
      const tile = await screen.findByRole('button', { name: 'Radio One' });
      fireEvent.click(tile);
      // Sent by the tap; the radio screen that opens does not send it again.
      expect(handler.actionNames).toEqual(['start']);
      await settle();
      // The radio screen's code may still be on its way.
      await waitFor(() => expect(document.querySelector('.audio-page')).not.toBeNull());
      await transitionDone();

      // The home stays mounted under the radio screen.
      expect(document.querySelector('.home-page')).not.toBeNull();
      expect(handler.actionNames).toEqual(['start']);
      expect(timers.running).toBe(1);

      back();
      await waitFor(() => expect(document.querySelector('.audio-page')).toBeNull());
      await settle();

      expect(handler.stopCount).toBe(1);
      expect(document.querySelector('.audio-page')).toBeNull();
      expect(wakeLock.calls).toEqual(['enable', 'disable']);
      expect(timers.running).toBe(0);
      // The same grid, without a second request.
      expect(api.getChannels).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('button', { name: 'Radio One' })).toBeTruthy();
    },
  );

  it('starts the stream again when the radio screen is opened a second time', async () => {
    renderRoutes();
    for (let round = 0; round < 2; round++) {
      fireEvent.click(await screen.findByRole('button', { name: 'Radio One' }));
      await transitionDone();
      fireEvent.click(document.querySelector('ion-back-button') as HTMLElement);
      await waitFor(() => expect(document.querySelector('.audio-page')).toBeNull());
    }
    await settle();

    expect(handler.actionNames).toEqual(['start', 'start']);
    expect(handler.stopCount).toBe(2);
    expect(timers.running).toBe(0);
  });

  it("opens the video screen with the channel's URL, name and colour word", async () => {
    renderRoutes();
    await settle();
    fireEvent.click(await screen.findByRole('button', { name: 'TV' }));
    await settle();

    expect(JSON.parse(screen.getByTestId('video-page').textContent ?? '')).toEqual({
      url: 'http://tv.test/index.m3u8',
      name: 'TV',
      backgroundColor: 'blue',
    });
  });

  it.each([
    ['without a channel', { pathname: '/radio' }],
    [
      'with the state of an earlier run',
      {
        pathname: '/radio',
        state: {
          run: 'an-earlier-run',
          args: { url: RADIO.url, name: 'Radio One', backgroundColor: 'red', image: '' },
        },
      },
    ],
    ['at the video path without a channel', { pathname: '/video' }],
    ['at an unknown path', { pathname: '/nowhere' }],
    ['at the root', { pathname: '/' }],
  ])('goes to the home screen when opened %s', async (_case, entry) => {
    renderRoutes([entry]);
    await settle();

    expect(await screen.findByRole('button', { name: 'Radio One' })).toBeTruthy();
    expect(handler.actionNames).toEqual([]);
    expect(wakeLock.calls).toEqual([]);
  });
});

describe('the application shell', () => {
  it('sends "dispose" once when it is torn down, and not for the development double mount', async () => {
    const { unmount } = render(
      <StrictMode>
        <MyApp services={services} />
      </StrictMode>,
    );
    await settle();
    expect(await screen.findByText('Marvento')).toBeTruthy();
    expect(handler.actionNames).toEqual([]);

    unmount();
    await settle();
    expect(handler.actionNames).toEqual(['dispose']);
  });
});
