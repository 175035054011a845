// A page with the app's browser audio player and its stream reader, as the web platform makes
// them; the browser test drives the player directly through `streamHarness`.
import { HtmlAudioPlayer } from '../../src/platform/audio/audio_player.web';
import { MediaSourceStreamReader } from '../../src/platform/audio/media_source_stream.web';
import { browserStreamGlobals } from '../../src/platform/web_platform';
import './stream-player.types';

const sources: string[] = [];
const audio = document.body.appendChild(document.createElement('audio'));
const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
Object.defineProperty(audio, 'src', {
  get: () => src?.get?.call(audio) as string,
  set: (value: string) => {
    sources.push(value);
    src?.set?.call(audio, value);
  },
});

const player = new HtmlAudioPlayer(
  () => audio,
  Date.now,
  new MediaSourceStreamReader(browserStreamGlobals(window)),
);
const states: string[] = [];
const failures: string[] = [];
const log: string[] = [];
player.playbackEventStream.subscribe((event) => {
  const state = `${event.processingState}${event.playing ? ' playing' : ''}`;
  states.push(state);
  log.push(`state ${state}`);
});
player.failureStream.subscribe((error) => {
  failures.push(error.message);
  log.push(`failure ${error.message}`);
});

async function outcome(operation: Promise<void>): Promise<string> {
  try {
    await operation;
    return 'done';
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

window.streamHarness = {
  setUrl: (url) => outcome(player.setUrl(url)),
  play: () => outcome(player.play()),
  pause: () => outcome(player.pause()),
  stop: () => outcome(player.stop()),
  dispose: () => outcome(player.dispose()),
  states,
  failures,
  log,
  sources,
  element: () => ({
    src: audio.src,
    currentTime: audio.currentTime,
    paused: audio.paused,
    buffered: Array.from({ length: audio.buffered.length }, (_, i) => [
      audio.buffered.start(i),
      audio.buffered.end(i),
    ]),
  }),
  setPlaybackRate: (rate) => {
    audio.playbackRate = rate;
  },
};
