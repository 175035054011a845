import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAudioService } from './audio/background_audio.android';
import { MediaSessionAudioService } from './audio/background_audio.web';
import * as browserBuild from './choose_platform';
import * as androidBuild from './choose_platform.android';
import { FetchHttpClient } from './http/http_client';
import { NativeHttpClient } from './http/http_client.android';
import { readPlatformOptions } from './platform_options';
import { PlaylistAudioPlayer } from './audio/playlist_audio_player';
import { ReconnectingAudioPlayer } from './audio/reconnecting_audio_player';
import { RECONNECT_POLICY } from './audio/retry_schedule';

// The platform module of each build, as the Android app's build swaps one for the other: the
// type makes the Android one keep the browser one's exports.
const BUILDS: [string, typeof browserBuild][] = [
  ['web', browserBuild],
  ['android', androidBuild],
];

describe('the platform of the build', () => {
  it('gives the Android app the native player, notification and HTTP client', () => {
    const platform = androidBuild.createBuiltPlatform(window);

    expect(androidBuild.BUILT_PLATFORM).toBe('android');
    expect(platform.backgroundAudio).toBeInstanceOf(NativeAudioService);
    expect(platform.http).toBeInstanceOf(NativeHttpClient);
    // The native player retries by itself: no browser wrapper over it, only the reader of a
    // channel's playlist, which ExoPlayer does not read.
    const player = platform.createAudioPlayer();
    expect(player).toBeInstanceOf(PlaylistAudioPlayer);
    expect(player).not.toBeInstanceOf(ReconnectingAudioPlayer);
    // The native service has one player.
    expect(() => platform.createAudioPlayer()).toThrow('one audio player');
  });

  it('gives a browser the browser platform', () => {
    const platform = browserBuild.createBuiltPlatform(window);

    expect(browserBuild.BUILT_PLATFORM).toBe('web');
    expect(platform.backgroundAudio).toBeInstanceOf(MediaSessionAudioService);
    expect(platform.http).toBeInstanceOf(FetchHttpClient);
    expect(platform.createAudioPlayer()).toBeInstanceOf(ReconnectingAudioPlayer);
  });
});

describe("the page's services", () => {
  /** A window of its own, apart from the tests' page: what a platform reads must come from it. */
  function otherWindow(): Window & typeof globalThis {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    return frame.contentWindow as Window & typeof globalThis;
  }

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each(BUILDS)(
    'of the %s platform are those of the window it is built from',
    async (_name, build) => {
      const win = otherWindow();
      const requestIdleCallback = vi.fn(() => 1);
      const fetch = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch'));
      const cancelIdleCallback = vi.fn();
      Object.assign(win, { requestIdleCallback, cancelIdleCallback, fetch });
      const platform = build.createBuiltPlatform(win);

      expect(platform.pageAddress.location).toBe(win.location);
      expect(platform.pageAddress.history).toBe(win.history);
      expect(platform.mediaQueries).toBe(win);

      const video = platform.createPlayerVideo();
      expect(video.ownerDocument).toBe(win.document);
      expect(video).toBeInstanceOf(win.HTMLVideoElement);

      platform.whenIdle(() => undefined)();
      expect(requestIdleCallback).toHaveBeenCalledTimes(1);
      expect(cancelIdleCallback).toHaveBeenCalledWith(1);

      const request = { url: 'http://video.test/live/master.m3u8' };
      expect(await platform.classifyLoadFailure(request)).toBe('unreachable');
      fetch.mockResolvedValueOnce({});
      expect(await platform.classifyLoadFailure(request)).toBe('cors');
      expect(fetch).toHaveBeenCalledWith(request.url, expect.objectContaining({ mode: 'no-cors' }));
    },
  );
});

describe('readPlatformOptions', () => {
  it.each([
    ['', RECONNECT_POLICY.giveUpAfterMs],
    ['?reconnect-give-up-ms=3000', 3000],
    ['?x=1&reconnect-give-up-ms=250', 250],
    ['?reconnect-give-up-ms=0', RECONNECT_POLICY.giveUpAfterMs],
    ['?reconnect-give-up-ms=-5', RECONNECT_POLICY.giveUpAfterMs],
    ['?reconnect-give-up-ms=1e9', RECONNECT_POLICY.giveUpAfterMs],
    ['?reconnect-give-up-ms=soon', RECONNECT_POLICY.giveUpAfterMs],
  ])('query %j gives up after %i ms and keeps the rest of the policy', (search, giveUpMs) => {
    expect(readPlatformOptions(search).reconnectPolicy).toEqual({
      ...RECONNECT_POLICY,
      giveUpAfterMs: giveUpMs,
    });
  });
});
