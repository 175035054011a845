import { describe, expect, it } from 'vitest';
import { NativeAudioPlayer } from './audio_player.android';
import { HtmlAudioPlayer } from './audio_player.web';
import { NativeAudioService } from './background_audio.android';
import { MediaSessionAudioService } from './background_audio.web';
import { choosePlatform } from './choose_platform';
import { FetchHttpClient } from './http_client';
import { NativeHttpClient } from './http_client.android';

describe('choosePlatform', () => {
  it('gives the Android app the native player, notification and HTTP client', () => {
    const platform = choosePlatform(window, 'android');

    expect(platform.backgroundAudio).toBeInstanceOf(NativeAudioService);
    expect(platform.http).toBeInstanceOf(NativeHttpClient);
    expect(platform.createAudioPlayer()).toBeInstanceOf(NativeAudioPlayer);
    // The plugin has one notification source, so there is one player.
    expect(() => platform.createAudioPlayer()).toThrow('one audio player');
  });

  it.each(['web', 'ios'])('gives %s the browser platform', (name) => {
    const platform = choosePlatform(window, name);

    expect(platform.backgroundAudio).toBeInstanceOf(MediaSessionAudioService);
    expect(platform.http).toBeInstanceOf(FetchHttpClient);
    expect(platform.createAudioPlayer()).toBeInstanceOf(HtmlAudioPlayer);
  });
});
