// The radio screen over the Android chain (the app's handler, the native player and service on
// the fake native plugin), with an API that answers as a status server with nothing on air and
// a Last.fm that knows the covers it is given: the stream's in-band titles reach the screen and
// the notification through the plugin's event, with no timer, and while they come the status
// page is not asked; a page started anew while the radio plays finds it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRadioPlugin } from '../../../test/fakes/fake_radio_plugin';
import { FakeWakeLock } from '../../../test/fakes/fake_wake_lock';
import { ManualClock } from '../../../test/fakes/manual_clock';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { TEST_CONFIG, testServices } from '../../../test/support/app_services';
import { AudioPageManager } from '../../managers/audio_page_manager';
import { RadioMetadata } from '../../models/radio-metadata';
import { MAX_TRACK_TEXT_LENGTH } from '../../models/track_title';
import { ButtonState } from '../../notifiers/play_button_notifier';
import { NativeRadioPlayer } from '../../platform/audio/audio_player.android';
import { grantingAudioSessionProvider } from '../../platform/audio/audio_session.granting';
import { NativeAudioService } from '../../platform/audio/background_audio.android';
import { NativeNotification } from '../../platform/audio/native_audio.android';
import { ServiceRegistry } from '../../platform/service_registry';
import { nativeStreamTitles } from '../../platform/audio/stream_titles.android';
import {
  MarventoAudioHandler,
  RadioAudioHandler,
  audioServiceConfigFor,
} from '../../services/audio_handler';
import { REFRESH_INTERVAL_MS, STREAM_TITLE_QUIET_MS, _AudioPageState } from './audio_page_state';

const STREAM = 'http://127.0.0.1:8000/radio.mp3';
const STATUS = 'http://127.0.0.1:8000/status-json.xsl';
const COVER = 'https://covers.test/kind-of-blue.png';
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/**
 * The app's servers as the screen asks them, each answer a moment later as over the network:
 * the status page has nothing on air yet, and Last.fm knows the tracks a test names (and the
 * track of nothing on air), each with its cover or none. Looking up any other is a fault.
 */
class FakeServers {
  /** The status pages asked for, in order. */
  readonly statusAsked: string[] = [];
  /** The artwork lookups, as "artist / title". */
  readonly artworkAsked: string[] = [];
  /** The lookups of tracks no test named. */
  readonly unexpected: string[] = [];
  private readonly _covers = new Map<string, string>([[trackKey('', ''), '']]);

  /** Last.fm knows `title` by `artist`, with `picture` as its cover ("" for none). */
  knows(title: string, artist: string, picture = ''): this {
    this._covers.set(trackKey(title, artist), picture);
    return this;
  }

  /** How often the artwork of `title` by `artist` was looked up. */
  artworkOf(title: string, artist: string): number {
    return this.artworkAsked.filter((asked) => asked === trackKey(title, artist)).length;
  }

  readonly api = {
    getRadioMetadata: async (statusUrl: string) => {
      this.statusAsked.push(statusUrl);
      await settle();
      return RadioMetadata.empty;
    },
    getSongArtwork: async (artist: string, title: string) => {
      const key = trackKey(title, artist);
      this.artworkAsked.push(key);
      const cover = this._covers.get(key);
      if (cover === undefined) this.unexpected.push(key);
      await settle();
      return cover ?? '';
    },
  };
}

function trackKey(title: string, artist: string): string {
  return `${artist} / ${title}`;
}

let servers: FakeServers;

beforeEach(() => {
  servers = new FakeServers();
});
afterEach(() => expect(servers.unexpected).toEqual([]));

/**
 * The radio screen of a channel over the Android chain, playing, asking `servers`; `plugin` is
 * the native radio as the page finds it.
 */
async function radioScreen(plugin = new FakeRadioPlugin(), firstTrack = { title: '', artist: '' }) {
  const notification = new NativeNotification();
  const clock = new ManualClock();
  const debug = new RecordingDebugConsole();
  const registry = new ServiceRegistry();
  const services = testServices({
    platform: {
      debug,
      timers: clock,
      wakeLock: new FakeWakeLock(),
      getAudioSession: grantingAudioSessionProvider,
      streamTitles: nativeStreamTitles(plugin, debug),
    },
    api: servers.api,
    registry,
  });
  const player = new NativeRadioPlayer(plugin, notification, { now: clock.read });
  const service = new NativeAudioService(notification);
  const handler = await service.start(
    audioServiceConfigFor(TEST_CONFIG),
    () => new MarventoAudioHandler(player, services.platform),
  );
  registry.registerSingleton(RadioAudioHandler, handler);
  registry.registerLazySingleton(
    AudioPageManager,
    () => new AudioPageManager(handler, services.platform),
  );

  const state = new _AudioPageState(
    {
      url: STREAM,
      name: 'Marvento Jazz',
      image: 'https://logos.test/jazz.png',
      backgroundColor: 'blue',
    },
    services,
  );
  state.init();
  for (let round = 0; round < 20 && !plugin.methods.includes('play'); round++) {
    await settle();
    if (plugin.state.playbackState === 'buffering') plugin.ready();
  }
  expect(plugin.methods).toContain('play');
  // The first refresh has run its course: the status page (or the title on air), then the
  // artwork lookup.
  await vi.waitFor(() => expect(servers.artworkOf(firstTrack.title, firstTrack.artist)).toBe(1));
  await settle();
  const metadataSent = () => plugin.optionsOf('setTrack');
  return { plugin, state, clock, metadataSent };
}

describe('the radio screen with in-band stream titles', () => {
  it('shows a new title split and decoded, with its artwork, in the notification at once', async () => {
    const { plugin, state, clock, metadataSent } = await radioScreen();
    servers.knows('So What', 'Miles Davis', COVER);
    const sentBefore = metadataSent().length;

    plugin.emit('streamTitle', { title: 'Miles Davis &#8211; So What' });
    expect(state.track).toMatchObject({ artist: 'Miles Davis', title: 'So What' });
    await vi.waitFor(() => expect(state.track.artworkUrl).toBe(COVER));
    await settle();

    expect(metadataSent().slice(sentBefore)).toEqual([
      { title: 'So What', artist: 'Miles Davis', artworkUrl: COVER },
    ]);
    // All of it without the clock moving: the 10 s refresh never ran again.
    expect(clock.now).toBe(0);
    expect(servers.statusAsked).toEqual([STATUS]);
    state.teardown();
  });

  it('takes a title without a dash whole, and ignores repeats and empty titles', async () => {
    const { plugin, state, metadataSent } = await radioScreen();
    servers.knows('Marvento Jazz Ident', '');
    const sentBefore = metadataSent().length;

    plugin.emit('streamTitle', { title: ' Marvento Jazz Ident ' });
    plugin.emit('streamTitle', { title: 'Marvento Jazz Ident' });
    plugin.emit('streamTitle', { title: 42 });
    plugin.emit('streamTitle', { title: ' ' });
    await vi.waitFor(() => expect(metadataSent().length).toBeGreaterThan(sentBefore));
    await settle();

    expect(state.track).toEqual({
      title: 'Marvento Jazz Ident',
      artist: '',
      artworkUrl: '',
      heard: true,
    });
    expect(servers.artworkOf('Marvento Jazz Ident', '')).toBe(1);
    // No artwork: the notification shows the channel's logo.
    expect(metadataSent().slice(sentBefore)).toEqual([
      { title: 'Marvento Jazz Ident', artist: '', artworkUrl: 'https://logos.test/jazz.png' },
    ]);
    state.teardown();
  });

  it('cuts an artist and a title past 512 characters, and looks up the artwork of the cut track', async () => {
    const { plugin, state, metadataSent } = await radioScreen();
    const artist = 'A'.repeat(MAX_TRACK_TEXT_LENGTH);
    const title = '😀'.repeat(MAX_TRACK_TEXT_LENGTH);
    servers.knows(title, artist, COVER);
    const sentBefore = metadataSent().length;

    plugin.emit('streamTitle', { title: `${artist}A - ${title}😀` });
    await vi.waitFor(() => expect(state.track.artworkUrl).toBe(COVER));
    await settle();

    expect(state.track).toMatchObject({ artist, title });
    expect(servers.artworkOf(title, artist)).toBe(1);
    expect(metadataSent().slice(sentBefore)).toEqual([{ title, artist, artworkUrl: COVER }]);
    state.teardown();
  });

  it('asks the status page no more while in-band titles come, and again after a quiet minute', async () => {
    const { plugin, state, clock } = await radioScreen();
    servers.knows('So What', 'Miles Davis');
    plugin.emit('streamTitle', { title: 'Miles Davis - So What' });
    await settle();
    const asked = () => servers.statusAsked.length;
    expect(asked()).toBe(1);

    for (let elapsed = 0; elapsed < STREAM_TITLE_QUIET_MS; elapsed += REFRESH_INTERVAL_MS) {
      clock.advance(REFRESH_INTERVAL_MS);
      await settle();
    }
    expect(asked()).toBe(1);

    clock.advance(REFRESH_INTERVAL_MS);
    await vi.waitFor(() => expect(asked()).toBe(2));
    state.teardown();
  });

  it('shows the channel playing with its title on air, opened again on a page started anew while it plays', async () => {
    const plugin = new FakeRadioPlugin();
    await plugin.load({ url: STREAM, title: 'Marvento Jazz', artist: '' });
    await plugin.play();
    plugin.ready();
    plugin.sendStreamTitle('Miles Davis - So What');
    // The reload: the old page's listeners are gone, the native radio plays on.
    plugin.reset();
    plugin.calls.length = 0;
    servers.knows('So What', 'Miles Davis');

    const { state } = await radioScreen(plugin, { title: 'So What', artist: 'Miles Davis' });

    expect(state.pageManager.playButtonNotifier.value).toBe(ButtonState.playing);
    expect(state.pageManager.streamStatus.value).toBe('');
    // The status page (none here) answered after the title on air: it does not replace it.
    expect(state.track).toMatchObject({ title: 'So What', artist: 'Miles Davis', heard: true });
    state.teardown();
  });

  it('stops listening when the screen is torn down', async () => {
    const { plugin, state } = await radioScreen();
    state.teardown();
    await settle();

    plugin.emit('streamTitle', { title: 'Miles Davis - So What' });

    expect(state.track.title).toBe('');
  });
});
