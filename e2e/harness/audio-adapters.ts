// A page with the app's radio playback on the browser's own audio element, Media Session and
// audio session, started as the app starts it; the browser test drives it through `audioHarness`.
import { config } from '../../src/config';
import { HtmlAudioPlayer } from '../../src/platform/audio/audio_player.web';
import { grantingAudioSessionProvider } from '../../src/platform/audio/audio_session.granting';
import { MediaSessionAudioService } from '../../src/platform/audio/background_audio.web';
import type { DebugConsole } from '../../src/platform/debug_console';
import { platformOf } from '../../src/platform/platform';
import { browserPictures } from '../../src/platform/web_platform';
import { ServiceRegistry } from '../../src/platform/service_registry';
import { RadioAudioHandler } from '../../src/services/audio_handler';
import { setupServiceLocator } from '../../src/services/service_locator';
import './audio-adapters.types';

const debugLines: string[] = [];
const debug: DebugConsole = {
  print(line) {
    debugLines.push(line);
    console.log(line);
  },
};

const platform = platformOf({
  debug,
  backgroundAudio: new MediaSessionAudioService(
    navigator.mediaSession,
    (init) => new MediaMetadata(init),
    browserPictures(window),
    debug,
  ),
  createAudioPlayer: () =>
    new HtmlAudioPlayer(() => document.body.appendChild(document.createElement('audio'))),
  getAudioSession: grantingAudioSessionProvider,
});

const registry = new ServiceRegistry();
await setupServiceLocator({ platform, config, registry });
const handler = registry.get(RadioAudioHandler);
const states: string[] = [];
handler.playbackState.subscribe((state) =>
  states.push(`${state.processingState}${state.playing ? ' playing' : ''}`),
);

window.audioHarness = {
  start: async (url, radio) => {
    await handler.customAction('start', { url, radio });
  },
  toggle: async () => {
    await handler.customAction('toggle_play');
  },
  debugLines,
  states,
  audio: () => document.querySelector('audio'),
};
