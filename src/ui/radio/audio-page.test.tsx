import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingObjectUrls } from '../../../test/fakes/fake_pictures';
import { FakeWakeLock } from '../../../test/fakes/fake_wake_lock';
import { RecordingAudioHandler } from '../../../test/fakes/recording_audio_handler';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { testServices, withServices } from '../../../test/support/app_services';
import { deferred } from '../../../test/support/deferred';
import { AudioPageManager } from '../../managers/audio_page_manager';
import { RadioMetadata } from '../../models/radio-metadata';
import type { ApiService } from '../../network/api_service';
import {
  copyPlaybackState,
  initialPlaybackState,
  type AudioProcessingState,
} from '../../platform/audio/background_audio';
import { heldPictures } from '../../platform/http/picture_holds';
import { platformOf } from '../../platform/platform';
import { ServiceRegistry } from '../../platform/service_registry';
import { GlobalTimers } from '../../platform/timer';
import type { AppServices } from '../../services/app_services';
import { RadioAudioHandler } from '../../services/audio_handler';
import { AudioPage } from './audio-page';
import type { AudioPageArgs } from '../channel_routing';
import { startRadioAtTap } from './radio_start';

const getRadioMetadata = vi.fn<ApiService['getRadioMetadata']>();
const getSongArtwork = vi.fn<ApiService['getSongArtwork']>();

const STREAM = 'http://radio.test:8000/radio.mp3';
const LOGO = 'http://site.test/logos/one.png';
const COVER = 'http://art.test/covers/song.jpg';
const CHANNEL: AudioPageArgs = {
  url: STREAM,
  name: 'Radio One',
  backgroundColor: 'red',
  image: LOGO,
};

let handler: RecordingAudioHandler;
let wakeLock: FakeWakeLock;
let debug: RecordingDebugConsole;
let services: AppServices;

beforeEach(() => {
  setupIonicReact({ mode: 'md', animated: false });
  // Only the interval is faked: Testing Library's waiting and the promises run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  handler = new RecordingAudioHandler();
  // The stream plays, unless a test says otherwise.
  handler.playbackState.add(
    copyPlaybackState(initialPlaybackState, { processingState: 'ready', playing: true }),
  );
  wakeLock = new FakeWakeLock();
  debug = new RecordingDebugConsole();
  const registry = new ServiceRegistry();
  services = testServices({
    platform: { debug, wakeLock, timers: new GlobalTimers() },
    api: { getRadioMetadata, getSongArtwork },
    registry,
  });
  registry.registerSingleton(RadioAudioHandler, handler);
  registry.registerLazySingleton(
    AudioPageManager,
    () => new AudioPageManager(handler, services.platform),
  );
  getRadioMetadata.mockReset().mockResolvedValue(new RadioMetadata('Song', 'Band'));
  getSongArtwork.mockReset().mockResolvedValue(COVER);
});

/** Renders `page` with the test's services. */
function renderPage(page: ReactElement) {
  return render(page, { wrapper: withServices(services) });
}

afterEach(async () => {
  cleanup();
  await settle();
  vi.useRealTimers();
});

/** Lets pending promises (requests, the deferred tear-down) run their course. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function tick(): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(10_000);
  });
  await settle();
}

function shownText(): { title: string; artist: string } {
  const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
  return { title: text('.audio-page__title') ?? '', artist: text('.audio-page__artist') ?? '' };
}

function artworkSrc(): string | null {
  return screen.queryByRole('img', { name: 'Artwork' })?.getAttribute('src') ?? null;
}

const NOT_FOUND = 'assets/images/not_found.png';

/** The artist and title of each artwork lookup. */
function artworkAsked(): [string, string][] {
  return getSongArtwork.mock.calls.map(([artist, title]) => [artist, title]);
}

function startActions() {
  return handler.calls.filter((call) => call.kind === 'customAction' && call.name === 'start');
}

describe('opening the radio screen', () => {
  it('keeps the screen awake, sends "start" once and shows the logo until a refresh lands', async () => {
    const metadata = deferred<RadioMetadata>();
    getRadioMetadata.mockReturnValue(metadata.promise);

    renderPage(<AudioPage {...CHANNEL} />);
    await settle();

    expect(wakeLock.calls).toEqual(['enable']);
    expect(startActions()).toEqual([
      { kind: 'customAction', name: 'start', extras: { url: STREAM, radio: 'Radio One' } },
    ]);
    expect(shownText()).toEqual({ title: '', artist: '' });
    expect(artworkSrc()).toBe(LOGO);
    expect(screen.getByText('Radio One')).toBeTruthy();
  });

  it('does not send "start" again for a stream that the tap on its tile started', async () => {
    startRadioAtTap(CHANNEL, handler);
    expect(startActions()).toHaveLength(1);

    renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    expect(startActions()).toHaveLength(1);
    cleanup();
    await settle();

    // Opened some other way (or for another channel than the tap's), the screen starts it.
    startRadioAtTap({ ...CHANNEL, url: 'http://radio.test/other.mp3' }, handler);
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    expect(startActions().map((call) => call.kind === 'customAction' && call.extras)).toEqual([
      { url: STREAM, radio: 'Radio One' },
      { url: 'http://radio.test/other.mp3', radio: 'Radio One' },
      { url: STREAM, radio: 'Radio One' },
    ]);
  });

  it('starts the stream again when it opens after the screen of the tap was left', async () => {
    startRadioAtTap(CHANNEL, handler);
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    cleanup();
    // Leaving the radio screen stops the radio.
    await handler.stop();
    await settle();

    renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    expect(startActions()).toHaveLength(2);
  });

  it('in development double mounting still sends "start" once and runs one timer', async () => {
    const { unmount } = renderPage(
      <StrictMode>
        <AudioPage {...CHANNEL} />
      </StrictMode>,
    );
    await settle();

    expect(startActions()).toHaveLength(1);
    expect(wakeLock.calls).toEqual(['enable']);
    expect(vi.getTimerCount()).toBe(1);
    expect(getRadioMetadata).toHaveBeenCalledTimes(1);

    unmount();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("follows the handler's playback state from the moment it opens", async () => {
    handler.playbackState.add(
      copyPlaybackState(initialPlaybackState, { processingState: 'ready', playing: false }),
    );
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();

    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(debug.lines).toContain('playback status changed to ready');
  });
});

describe('refreshing the track on air', () => {
  it.each([
    ['http://radio.test:8000/radio.mp3', 'http://radio.test:8000/status-json.xsl'],
    ['http://radio.test/a/radio.mp3?x=/radio.mp3#t', 'http://radio.test/a/status-json.xsl'],
    ['http://radio.test:8000/live', 'http://radio.test:8000/status-json.xsl'],
    [
      'https://radio.test/listen/station/rock.aac',
      'https://radio.test/listen/station/status-json.xsl',
    ],
    ['http://radio.test:8000/', 'http://radio.test:8000/status-json.xsl'],
  ])('asks the status of %s at %s', async (url, statusUrl) => {
    renderPage(<AudioPage {...CHANNEL} url={url} />);
    await settle();

    // The stream URL picks the stream's own mount on a server of several.
    expect(getRadioMetadata.mock.calls.map(([status, stream]) => [status, stream])).toEqual([
      [statusUrl, url],
    ]);
    expect(getRadioMetadata.mock.calls[0]?.[2]?.signal).toBeInstanceOf(AbortSignal);
  });

  it('makes one status call, one artwork call and one media item at once and every 10 s', async () => {
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();

    expect(getRadioMetadata).toHaveBeenCalledTimes(1);
    expect(artworkAsked()).toEqual([['Band', 'Song']]);
    expect(handler.mediaItems).toEqual([
      { id: STREAM, title: 'Song', artist: 'Band', artUri: COVER, playable: true },
    ]);
    expect(shownText()).toEqual({ title: 'Song', artist: 'Band' });
    expect(artworkSrc()).toBe(COVER);

    getRadioMetadata.mockResolvedValue(new RadioMetadata('Next', 'Other Band'));
    await act(async () => {
      vi.advanceTimersByTime(9_999);
    });
    expect(getRadioMetadata).toHaveBeenCalledTimes(1);
    await tick();

    expect(getRadioMetadata).toHaveBeenCalledTimes(2);
    expect(artworkAsked()).toEqual([
      ['Band', 'Song'],
      ['Other Band', 'Next'],
    ]);
    expect(handler.mediaItems).toHaveLength(2);
    expect(shownText()).toEqual({ title: 'Next', artist: 'Other Band' });
  });

  it('falls back to the logo when no artwork is found, on screen and in the media item', async () => {
    getSongArtwork.mockResolvedValue('');
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();

    expect(shownText()).toEqual({ title: 'Song', artist: 'Band' });
    expect(artworkSrc()).toBe(LOGO);
    expect(handler.mediaItems).toEqual([
      { id: STREAM, title: 'Song', artist: 'Band', artUri: LOGO, playable: true },
    ]);
  });

  it('still looks up artwork and sends a media item when the status gives nothing', async () => {
    getRadioMetadata.mockResolvedValue(RadioMetadata.empty);
    getSongArtwork.mockResolvedValue('');
    renderPage(<AudioPage {...CHANNEL} image="" />);
    await settle();

    expect(artworkAsked()).toEqual([['', '']]);
    // An empty logo is no URI: the item goes without artwork rather than with a broken one.
    expect(handler.mediaItems).toEqual([{ id: STREAM, title: '', artist: '', playable: true }]);
    expect(artworkSrc()).toBe(NOT_FOUND);
  });

  it('skips a tick while the last refresh still waits, and shows the newest answer', async () => {
    const first = deferred<RadioMetadata>();
    getRadioMetadata.mockReturnValueOnce(first.promise);
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();

    await tick();
    await tick();
    expect(getRadioMetadata).toHaveBeenCalledTimes(1);

    first.resolve(new RadioMetadata('First', 'A'));
    await settle();
    expect(shownText()).toEqual({ title: 'First', artist: 'A' });

    getRadioMetadata.mockResolvedValueOnce(new RadioMetadata('Second', 'B'));
    await tick();
    expect(getRadioMetadata).toHaveBeenCalledTimes(2);
    expect(shownText()).toEqual({ title: 'Second', artist: 'B' });
    expect(handler.mediaItems.map((item) => item.title)).toEqual(['First', 'Second']);
  });

  it('also waits for a slow artwork lookup before the next refresh', async () => {
    const artwork = deferred<string>();
    getSongArtwork.mockReturnValueOnce(artwork.promise);
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    await tick();
    expect(getRadioMetadata).toHaveBeenCalledTimes(1);

    artwork.resolve(COVER);
    await settle();
    await tick();
    expect(getRadioMetadata).toHaveBeenCalledTimes(2);
  });

  it('asks for artwork only when the artist or the title changes', async () => {
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    await tick();
    getRadioMetadata.mockResolvedValue(new RadioMetadata('Song', 'Other Band'));
    await tick();
    getRadioMetadata.mockResolvedValue(new RadioMetadata('Other Song', 'Other Band'));
    getSongArtwork.mockResolvedValue('');
    await tick();
    await tick();

    expect(artworkAsked()).toEqual([
      ['Band', 'Song'],
      ['Other Band', 'Song'],
      ['Other Band', 'Other Song'],
    ]);
    // Every refresh still updates the notification, with the artwork it holds.
    expect(handler.mediaItems.map((item) => [item.title, item.artUri])).toEqual([
      ['Song', COVER],
      ['Song', COVER],
      ['Song', COVER],
      ['Other Song', LOGO],
      ['Other Song', LOGO],
    ]);
  });
});

/** The picture on screen fails to load; the next one is given before the next paint. */
async function failToLoad(): Promise<void> {
  fireEvent.error(screen.getByRole('img', { name: 'Artwork' }));
  await settle();
}

describe('the artwork picture', () => {
  it('falls back to the logo when the artwork fails to load, then to the not-found picture', async () => {
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    expect(artworkSrc()).toBe(COVER);

    await failToLoad();
    expect(artworkSrc()).toBe(LOGO);
    await failToLoad();
    expect(artworkSrc()).toBe(NOT_FOUND);
    await failToLoad();
    expect(artworkSrc()).toBe(NOT_FOUND);
  });

  it('shows the pictures from the picture route, the logo for a refused artwork, and lets them go on leaving', async () => {
    const urls = new RecordingObjectUrls();
    const logo = new Blob(['logo'], { type: 'image/png' });
    const pictures = heldPictures(async (url) => {
      if (url === LOGO) return logo;
      throw new Error(`No picture at ${url}: 200 text/html`);
    }, urls);
    services = { ...services, platform: platformOf({ ...services.platform, pictures }) };
    const { unmount } = renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    const shown = artworkSrc() ?? '';
    expect(shown).toMatch(/^blob:/);
    expect(urls.live.get(shown)).toBe(logo);
    unmount();
    expect(urls.live.size).toBe(0);
  });

  it('tries the artwork of a new track even after the last one failed', async () => {
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    await failToLoad();
    expect(artworkSrc()).toBe(LOGO);

    getRadioMetadata.mockResolvedValue(new RadioMetadata('Next', 'Band'));
    getSongArtwork.mockResolvedValue('http://art.test/covers/next.jpg');
    await tick();
    expect(artworkSrc()).toBe('http://art.test/covers/next.jpg');
  });
});

describe('tearing the radio screen down', () => {
  it('switches the wake lock off, then cancels the timer; no refresh follows', async () => {
    const disabled = deferred<void>();
    const { unmount } = renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    const disable = vi.spyOn(wakeLock, 'disable').mockReturnValue(disabled.promise);

    unmount();
    await settle();
    expect(disable).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);

    // A tick while the wake lock is still being released asks nothing more.
    await tick();
    expect(getRadioMetadata).toHaveBeenCalledTimes(1);
    expect(getSongArtwork).toHaveBeenCalledTimes(1);
    expect(handler.mediaItems).toHaveLength(1);

    disabled.resolve();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    // Tearing down is not leaving: only the pop stops playback.
    expect(handler.stopCount).toBe(0);
  });

  it.each(['metadata', 'artwork'] as const)(
    'drops %s that arrives after the tear-down',
    async (late) => {
      const metadata = deferred<RadioMetadata>();
      const artwork = deferred<string>();
      getRadioMetadata.mockReturnValue(metadata.promise);
      getSongArtwork.mockReturnValue(artwork.promise);
      const { unmount } = renderPage(<AudioPage {...CHANNEL} />);
      await settle();
      if (late === 'artwork') {
        metadata.resolve(new RadioMetadata('Song', 'Band'));
        await settle();
      }

      unmount();
      await settle();
      metadata.resolve(new RadioMetadata('Song', 'Band'));
      artwork.resolve(COVER);
      await settle();

      expect(getSongArtwork).toHaveBeenCalledTimes(late === 'artwork' ? 1 : 0);
      expect(handler.mediaItems).toEqual([]);
      // The request in flight was told to end.
      const calls = late === 'artwork' ? getSongArtwork.mock.calls : getRadioMetadata.mock.calls;
      expect(calls[0]?.[2]?.signal?.aborted).toBe(true);
    },
  );

  it('cancels the timer even when the wake lock fails to switch off', async () => {
    const { unmount } = renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    wakeLock.failWith = new Error('NotAllowedError: no wake lock');

    unmount();
    await settle();

    expect(vi.getTimerCount()).toBe(0);
    expect(debug.lines).toContain('Error: NotAllowedError: no wake lock');
  });
});

describe('the play button', () => {
  it.each<[AudioProcessingState, boolean, string, string | null]>([
    ['ready', true, 'Pause', 'assets/images/pause.png'],
    ['ready', false, 'Play', 'assets/images/play.png'],
    ['error', false, 'Play', 'assets/images/play.png'],
    // A spinner ring instead of a picture.
    ['loading', false, 'Loading', null],
    ['loading', true, 'Loading', null],
    ['buffering', true, 'Loading', null],
  ])('%s, playing %s: "%s" with %s', async (processingState, playing, label, picture) => {
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();

    act(() => {
      handler.playbackState.add(
        copyPlaybackState(initialPlaybackState, { processingState, playing }),
      );
    });

    const button = screen.getByRole('button', { name: label });
    expect(button.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
    expect(button.querySelector('ion-spinner') !== null).toBe(picture === null);
  });

  it('says under the button that the stream cannot be reached once the player gave up, and that it connects again', async () => {
    handler.playbackState.add(initialPlaybackState);
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    const line = screen.getByRole('status');
    const publish = (processingState: AudioProcessingState, playing: boolean) =>
      act(() => {
        handler.playbackState.add(
          copyPlaybackState(initialPlaybackState, { processingState, playing }),
        );
      });

    publish('loading', true);
    expect(line.textContent).toBe('');
    publish('error', false);
    expect(line.textContent).toBe('The stream cannot be reached.');
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();

    // The next tap tries again, and says so.
    publish('loading', false);
    expect(line.textContent).toBe('Connecting…');
    publish('ready', true);
    expect(line.textContent).toBe('');
    publish('loading', true);
    expect(line.textContent).toBe('Reconnecting…');
  });

  it('dims the track and gives the notification the channel while the stream is not heard', async () => {
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();
    const track = () => document.querySelector('.audio-page__track');
    const publish = (processingState: AudioProcessingState, playing: boolean) =>
      act(() => {
        handler.playbackState.add(
          copyPlaybackState(initialPlaybackState, { processingState, playing }),
        );
      });
    const channel = { id: STREAM, title: 'Radio One', artUri: LOGO, playable: true };
    const song = { id: STREAM, title: 'Song', artist: 'Band', artUri: COVER, playable: true };
    expect(track()?.classList.contains('audio-page__track--not-heard')).toBe(false);

    publish('ready', false);
    expect(track()?.classList.contains('audio-page__track--not-heard')).toBe(true);
    // Reconnecting and the give-up are silence too: the channel stays, sent once.
    publish('loading', true);
    publish('error', false);
    await tick();
    expect(shownText()).toEqual({ title: 'Song', artist: 'Band' });
    expect(handler.mediaItems).toEqual([song, channel]);

    // A short buffering while it plays is no silence.
    publish('ready', true);
    publish('buffering', true);
    expect(track()?.classList.contains('audio-page__track--not-heard')).toBe(false);
    expect(handler.mediaItems).toEqual([song, channel, song]);
  });

  it('sends "toggle_play" on each tap and waits for the playback state to change the picture', async () => {
    act(() => {
      handler.playbackState.add(
        copyPlaybackState(initialPlaybackState, { processingState: 'ready', playing: true }),
      );
    });
    renderPage(<AudioPage {...CHANNEL} />);
    await settle();

    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));

    expect(handler.actionNames.filter((name) => name === 'toggle_play')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });
});

describe('the channel colours', () => {
  it('colours the top bar and picks the background picture by the colour word', async () => {
    renderPage(<AudioPage {...CHANNEL} backgroundColor="blue" />);
    await settle();

    const toolbar = document.querySelector('ion-toolbar') as HTMLElement;
    const content = document.querySelector('ion-content') as HTMLElement;
    expect(toolbar.style.getPropertyValue('--background')).toBe('rgb(128, 16, 76)');
    expect(content.style.getPropertyValue('--background')).toContain('assets/images/skyline.webp');
  });
});
