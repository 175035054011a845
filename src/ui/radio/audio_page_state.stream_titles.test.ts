// The radio screen over the Android chain (the app's handler, the native player and service on
// the fake native plugin), with the real Api against local servers: the stream's in-band titles
// reach the screen and the notification through the plugin's event, with no timer, and while
// they come the status page is not asked; a page started anew while the radio plays finds it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRadioPlugin } from '../../../test/fakes/fake_radio_plugin';
import { FakeWakeLock } from '../../../test/fakes/fake_wake_lock';
import { ManualClock } from '../../../test/fakes/manual_clock';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { HttpFixture } from '../../../test/support/http_fixture';
import { AudioPageManager } from '../../managers/audio_page_manager';
import { ButtonState } from '../../notifiers/play_button_notifier';
import { NativeRadioPlayer } from '../../platform/audio/audio_player.android';
import { grantingAudioSessionProvider } from '../../platform/audio/audio_session.granting';
import { AudioHandler } from '../../platform/audio/background_audio';
import { NativeAudioService } from '../../platform/audio/background_audio.android';
import { DomHtmlParser } from '../../platform/http/html_parser';
import { FetchHttpClient } from '../../platform/http/http_client';
import { NativeNotification } from '../../platform/audio/native_audio.android';
import { installPlatform } from '../../platform/platform';
import { nativeStreamTitles } from '../../platform/audio/stream_titles.android';
import { MarventoAudioHandler, audioServiceConfig } from '../../services/audio_handler';
import { getIt } from '../../services/get_it';
import { REFRESH_INTERVAL_MS, STREAM_TITLE_QUIET_MS, _AudioPageState } from './audio_page_state';

const KEY = '5eed0fcafe1234567890abcdefbadd1e';
const testConfig = vi.hoisted(() => ({
  channelListHost: '',
  lastFmHost: '',
  lastFmApiKey: '',
  notificationChannelId: 'test',
}));
vi.mock('../../config', () => ({ config: testConfig }));

const COVER = 'https://covers.test/kind-of-blue.png';
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

let server: HttpFixture;

beforeAll(async () => {
  server = await HttpFixture.start();
});
beforeEach(() => {
  testConfig.lastFmHost = server.host;
  testConfig.lastFmApiKey = KEY;
});
afterEach(() => server.verifyAndReset());
afterAll(() => server.close());

const artworkTarget = (title: string, artist: string) =>
  `/2.0/?method=track.getInfo&track=${encodeURIComponent(title)}` +
  `&artist=${encodeURIComponent(artist)}&api_key=${KEY}&format=json`;

const albumWith = (picture: string) =>
  JSON.stringify({ track: { album: { image: [{ '#text': picture, size: 'extralarge' }] } } });

/**
 * The radio screen of a channel on the fixture, over the Android chain, playing; `plugin` is the
 * native radio as the page finds it.
 */
async function radioScreen(plugin = new FakeRadioPlugin(), firstTrack = { title: '', artist: '' }) {
  const notification = new NativeNotification();
  const clock = new ManualClock();
  const debug = new RecordingDebugConsole();
  installPlatform({
    debug,
    timers: clock,
    wakeLock: new FakeWakeLock(),
    http: new FetchHttpClient(fetch),
    html: new DomHtmlParser(DOMParser),
    getAudioSession: grantingAudioSessionProvider,
    streamTitles: nativeStreamTitles(plugin, debug),
  });
  await getIt.reset();
  const player = new NativeRadioPlayer(plugin, notification, { now: clock.read });
  const service = new NativeAudioService(notification);
  getIt.registerSingleton(
    AudioHandler,
    await service.start(audioServiceConfig, () => new MarventoAudioHandler(player)),
  );
  getIt.registerLazySingleton(AudioPageManager, () => new AudioPageManager());

  // Nothing on air by the status page yet, and so no artwork.
  server.on('/status-json.xsl', { status: 404 }).on(artworkTarget('', ''), { status: 404 });
  const state = new _AudioPageState({
    url: server.url('/radio.mp3'),
    name: 'Marvento Jazz',
    image: 'https://logos.test/jazz.png',
    backgroundColor: 'blue',
  });
  state.init();
  for (let round = 0; round < 20 && !plugin.methods.includes('play'); round++) {
    await settle();
    if (plugin.state.playbackState === 'buffering') plugin.ready();
  }
  expect(plugin.methods).toContain('play');
  // The first refresh has run its course: the status page (or the title on air), then the
  // artwork lookup.
  const firstArtwork = artworkTarget(firstTrack.title, firstTrack.artist);
  await vi.waitFor(() => expect(server.requestsFor(firstArtwork)).toHaveLength(1));
  await settle();
  const metadataSent = () => plugin.optionsOf('setTrack');
  return { plugin, state, clock, metadataSent };
}

describe('the radio screen with in-band stream titles', () => {
  it('shows a new title split and decoded, with its artwork, in the notification at once', async () => {
    const { plugin, state, clock, metadataSent } = await radioScreen();
    server.on(artworkTarget('So What', 'Miles Davis'), { body: albumWith(COVER) });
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
    expect(server.requestsFor('/status-json.xsl')).toHaveLength(1);
    state.teardown();
  });

  it('takes a title without a dash whole, and ignores repeats and empty titles', async () => {
    const { plugin, state, metadataSent } = await radioScreen();
    server.on(artworkTarget('Marvento Jazz Ident', ''), { status: 404 });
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
    expect(server.requestsFor(artworkTarget('Marvento Jazz Ident', ''))).toHaveLength(1);
    // No artwork: the notification shows the channel's logo.
    expect(metadataSent().slice(sentBefore)).toEqual([
      { title: 'Marvento Jazz Ident', artist: '', artworkUrl: 'https://logos.test/jazz.png' },
    ]);
    state.teardown();
  });

  it('asks the status page no more while in-band titles come, and again after a quiet minute', async () => {
    const { plugin, state, clock } = await radioScreen();
    server.on(artworkTarget('So What', 'Miles Davis'), { status: 404 });
    plugin.emit('streamTitle', { title: 'Miles Davis - So What' });
    await settle();
    const asked = () => server.requestsFor('/status-json.xsl').length;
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
    await plugin.load({ url: server.url('/radio.mp3'), title: 'Marvento Jazz', artist: '' });
    await plugin.play();
    plugin.ready();
    plugin.sendStreamTitle('Miles Davis - So What');
    // The reload: the old page's listeners are gone, the native radio plays on.
    plugin.reset();
    plugin.calls.length = 0;
    server.on(artworkTarget('So What', 'Miles Davis'), { status: 404 });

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
