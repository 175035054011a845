// The radio screen with the real preference store over Capacitor's Preferences kept in memory:
// the tracks it shows reach the "Recently played" list and the device, and a screen of the same
// channel opened later finds them. The sheet itself opens in Chromium (e2e/journeys/).
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferencesPlugin } from '../../../test/fakes/fake_preferences_plugin';
import { FakeWakeLock } from '../../../test/fakes/fake_wake_lock';
import { RecordingAudioHandler } from '../../../test/fakes/recording_audio_handler';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { testServices, withServices } from '../../../test/support/app_services';
import { deferred } from '../../../test/support/deferred';
import { AudioPageManager } from '../../managers/audio_page_manager';
import { RadioMetadata } from '../../models/radio-metadata';
import type { ApiService } from '../../network/api_service';
import { ServiceRegistry } from '../../platform/service_registry';
import {
  type PreferenceStore,
  capacitorPreferenceStoreProvider,
} from '../../platform/storage/preference_store';
import { GlobalTimers } from '../../platform/timer';
import type { AppServices } from '../../services/app_services';
import { RadioAudioHandler } from '../../services/audio_handler';
import type { AudioPageArgs } from '../channel_routing';
import { AudioPage } from './audio-page';
import { type PlayedTrack, playedTracksKey } from './played_tracks';

const getRadioMetadata = vi.fn<ApiService['getRadioMetadata']>();
const getSongArtwork = vi.fn<ApiService['getSongArtwork']>();

const STREAM = 'http://radio.test:8000/radio.mp3';
const LOGO = 'http://site.test/logos/one.png';
const CHANNEL: AudioPageArgs = {
  url: STREAM,
  name: 'Radio One',
  backgroundColor: 'red',
  image: LOGO,
};
const KEY = playedTracksKey(STREAM);
const CHANNELS = '[{"name":"Radio One"}]';
const COVERS: Record<string, string> = {
  'Band One': 'http://art.test/one.jpg',
  'Band Three': 'http://art.test/three.jpg',
};

let plugin: FakePreferencesPlugin;
let debug: RecordingDebugConsole;
let services: AppServices;

/** The radio screen's services, with the preference store `getPreferences` opens. */
function servicesWith(getPreferences: () => Promise<PreferenceStore>): AppServices {
  const registry = new ServiceRegistry();
  const built = testServices({
    platform: { debug, wakeLock: new FakeWakeLock(), timers: new GlobalTimers(), getPreferences },
    api: { getRadioMetadata, getSongArtwork },
    registry,
  });
  const handler = new RecordingAudioHandler();
  registry.registerSingleton(RadioAudioHandler, handler);
  registry.registerLazySingleton(
    AudioPageManager,
    () => new AudioPageManager(handler, built.platform),
  );
  return built;
}

function renderPage(page: AudioPageArgs = CHANNEL) {
  return render(<AudioPage {...page} />, { wrapper: withServices(services) });
}

beforeEach(() => {
  setupIonicReact({ mode: 'md', animated: false });
  // The clock moves only when the test says so; the refresh's interval with it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 14, 5, 10));
  plugin = new FakePreferencesPlugin({ channels: CHANNELS });
  debug = new RecordingDebugConsole();
  services = servicesWith(capacitorPreferenceStoreProvider(plugin));
  getRadioMetadata.mockReset().mockResolvedValue(new RadioMetadata('Song One', 'Band One'));
  getSongArtwork.mockReset().mockImplementation(async (artist) => COVERS[artist] ?? '');
});

afterEach(async () => {
  cleanup();
  await settle();
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** The next refresh, at `hour`:`minute` of the test's day, finds `title` by `artist` on air. */
async function refreshAt(hour: number, minute: number, title: string, artist: string) {
  getRadioMetadata.mockResolvedValue(new RadioMetadata(title, artist));
  vi.setSystemTime(new Date(2026, 11, 20, hour, minute - 1, 55));
  await act(async () => {
    vi.advanceTimersByTime(10_000);
  });
  await settle();
}

/** The rows of the list as a listener reads them: picture, title, artist and time. */
function rows() {
  return [...document.querySelectorAll('.recently-played__row')].map((row) => ({
    picture: row.querySelector('img')?.getAttribute('src'),
    title: row.querySelector('.recently-played__title')?.textContent,
    artist: row.querySelector('.recently-played__artist')?.textContent,
    time: row.querySelector('time')?.textContent,
  }));
}

const emptyLine = () => document.querySelector('.recently-played__empty')?.textContent ?? null;

describe('recently played', () => {
  it('lists each track once as it is first shown, newest first, and the channel opened again finds them', async () => {
    renderPage();
    await settle();
    await refreshAt(14, 6, 'Song One', 'Band One');
    await refreshAt(14, 10, 'Song Two', 'Band Two');
    await refreshAt(14, 11, '', '');
    await refreshAt(14, 14, 'Song Three', 'Band Three');
    await refreshAt(14, 15, 'Song Three', 'Band Three');

    const listed = [
      { picture: COVERS['Band Three'], title: 'Song Three', artist: 'Band Three', time: '14:14' },
      // No artwork found: the channel's logo.
      { picture: LOGO, title: 'Song Two', artist: 'Band Two', time: '14:10' },
      { picture: COVERS['Band One'], title: 'Song One', artist: 'Band One', time: '14:05' },
    ];
    expect(rows()).toEqual(listed);
    expect(emptyLine()).toBeNull();

    cleanup();
    await settle();
    // The channel list beside it is left as it was.
    expect(plugin.disk.get('channels')).toBe(CHANNELS);
    expect(JSON.parse(plugin.disk.get(KEY) ?? 'null')).toMatchObject({ version: 1 });

    // Opened again while the same track plays: the same list, the track on air not twice.
    renderPage();
    await settle();
    expect(rows()).toEqual(listed);
    cleanup();
    await settle();

    // Another channel has a list of its own.
    renderPage({ ...CHANNEL, url: 'http://radio.test:8000/other.mp3' });
    await settle();
    expect(rows()).toEqual([{ ...listed[0], time: '14:15' }]);
  });

  it('says so in words when nothing has been played, and a stored list that cannot be read is none', async () => {
    plugin.disk.set(KEY, '{"version":1,"tracks":[{"title":');
    getRadioMetadata.mockResolvedValue(RadioMetadata.empty);
    renderPage();
    await settle();
    expect(rows()).toEqual([]);
    expect(emptyLine()).toMatch(/^No tracks yet/);

    await refreshAt(14, 7, 'Song One', 'Band One');
    expect(rows()).toHaveLength(1);
    expect(plugin.disk.get('channels')).toBe(CHANNELS);
    expect(JSON.parse(plugin.disk.get(KEY) ?? 'null')).toMatchObject({
      tracks: [{ title: 'Song One', artist: 'Band One' }],
    });
  });

  it('records the tracks shown while the store opens at the time they were shown', async () => {
    const opening = deferred<PreferenceStore>();
    services = servicesWith(() => opening.promise);
    renderPage();
    await settle();
    await refreshAt(14, 9, 'Song Two', 'Band Two');
    expect(rows()).toEqual([]);

    vi.setSystemTime(new Date(2026, 11, 20, 14, 30));
    opening.resolve(await capacitorPreferenceStoreProvider(plugin)());
    await settle();
    expect(rows().map((row) => [row.title, row.time])).toEqual([
      ['Song Two', '14:09'],
      ['Song One', '14:05'],
    ]);
  });

  it('still lists what the screen shows where the store cannot be opened', async () => {
    plugin.openFailure = new Error('no storage');
    renderPage();
    await settle();
    await refreshAt(14, 9, 'Song Two', 'Band Two');

    expect(rows().map((row) => row.title)).toEqual(['Song Two', 'Song One']);
    expect(debug.lines).toContain('recently played not kept: Error: no storage');
    expect(plugin.calls).toEqual(['keys']);
  });

  it('opens on a stored list with bad entries: the good ones listed once each, the list kept as it is until a track is recorded', async () => {
    const at = (hour: number, minute: number) => new Date(2026, 11, 20, hour, minute).getTime();
    const entry = (title: string, startedAt: number | string) =>
      `{"title":"${title}","artist":"Band","artworkUrl":"","startedAt":${startedAt}}`;
    // Two tracks timed alike, a date no clock shows, none at all, and tracks still to come.
    const stored = `{"version":1,"tracks":[${[
      entry('Soon', at(14, 7)),
      entry('Next week', at(14, 5) + 7 * 24 * 60 * 60 * 1000),
      entry('Far', 1e300),
      entry('Beyond', '1e400'),
      entry('Before', -1e300),
      entry('First', at(13, 50)),
      entry('Second', at(13, 50)),
      entry('Third', at(13, 40)),
    ].join(',')}]}`;
    plugin.disk.set(KEY, stored);
    getRadioMetadata.mockResolvedValue(RadioMetadata.empty);
    renderPage();
    await settle();
    const titles = () => rows().map((row) => [row.title, row.time]);
    expect(titles()).toEqual([
      ['Soon', '14:07'],
      ['First', '13:50'],
      ['Second', '13:50'],
      ['Third', '13:40'],
    ]);
    expect(plugin.disk.get(KEY)).toBe(stored);

    await refreshAt(14, 8, 'Song One', 'Band One');
    await refreshAt(14, 9, 'Song Two', 'Band Two');
    expect(titles()).toEqual([
      ['Song Two', '14:09'],
      ['Song One', '14:08'],
      ['Soon', '14:07'],
      ['First', '13:50'],
      ['Second', '13:50'],
      ['Third', '13:40'],
    ]);
    const kept = JSON.parse(plugin.disk.get(KEY) ?? 'null') as { tracks: PlayedTrack[] };
    expect(kept.tracks.map((track) => track.title)).toEqual([
      'Song Two',
      'Song One',
      'Soon',
      'First',
      'Second',
      'Third',
    ]);
  });
});
