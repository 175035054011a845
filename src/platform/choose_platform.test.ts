import { describe, expect, it } from 'vitest';
import { NativeRadioPlayer } from './audio/audio_player.android';
import { NativeAudioService } from './audio/background_audio.android';
import { MediaSessionAudioService } from './audio/background_audio.web';
import { choosePlatform } from './choose_platform';
import { FetchHttpClient } from './http/http_client';
import { NativeHttpClient } from './http/http_client.android';
import { readPlatformOptions } from './platform_options';
import { ReconnectingAudioPlayer } from './audio/reconnecting_audio_player';
import { RECONNECT_POLICY } from './audio/retry_schedule';

describe('choosePlatform', () => {
  it('gives the Android app the native player, notification and HTTP client', () => {
    const platform = choosePlatform(window, 'android');

    expect(platform.backgroundAudio).toBeInstanceOf(NativeAudioService);
    expect(platform.http).toBeInstanceOf(NativeHttpClient);
    // The native player retries by itself: no browser wrapper over it.
    expect(platform.createAudioPlayer()).toBeInstanceOf(NativeRadioPlayer);
    // The native service has one player.
    expect(() => platform.createAudioPlayer()).toThrow('one audio player');
  });

  it.each(['web', 'ios'])('gives %s the browser platform', (name) => {
    const platform = choosePlatform(window, name);

    expect(platform.backgroundAudio).toBeInstanceOf(MediaSessionAudioService);
    expect(platform.http).toBeInstanceOf(FetchHttpClient);
    expect(platform.createAudioPlayer()).toBeInstanceOf(ReconnectingAudioPlayer);
  });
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
