import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../test/fakes/manual_clock';
import { RecordingDebugConsole } from '../../test/fakes/recording_debug_console';
import { testServices } from '../../test/support/app_services';
import { ButtonState } from '../notifiers/play_button_notifier';
import type { NetworkStatus } from '../platform/app/network_status';
import {
  type AudioProcessingState,
  BaseAudioHandler,
  copyPlaybackState,
  initialPlaybackState,
  type PlaybackState,
} from '../platform/audio/background_audio';
import { EventStream, PublishedValue } from '../platform/observable';
import { AudioPageManager, CONNECTING_AFTER_MS, STREAM_STATUS } from './audio_page_manager';

function state(processingState: AudioProcessingState, playing: boolean): PlaybackState {
  return copyPlaybackState(initialPlaybackState, { processingState, playing });
}

describe('AudioPageManager', () => {
  let handler: BaseAudioHandler;
  let debug: RecordingDebugConsole;
  let clock: ManualClock;

  /** The manager of `handler`, on a platform of the debug console, the clock and `network`. */
  function managerWith(network?: NetworkStatus): AudioPageManager {
    const { platform } = testServices({
      platform: { debug, timers: clock, ...(network ? { network } : {}) },
    });
    return new AudioPageManager(handler, platform);
  }

  beforeEach(() => {
    clock = new ManualClock();
    handler = new BaseAudioHandler();
    debug = new RecordingDebugConsole();
  });

  it('shows loading until the first playback state is applied', () => {
    const manager = managerWith();
    handler.playbackState.add(state('ready', true));

    expect(manager.playButtonNotifier.value).toBe(ButtonState.loading);
    expect(debug.lines).toEqual([]);
  });

  it('applies the current state at once and every later one, with one debug line each', () => {
    const manager = managerWith();
    const shown: ButtonState[] = [];
    manager.playButtonNotifier.addListener((value) => shown.push(value));

    manager._listenToPlaybackState();
    handler.playbackState.add(state('loading', false));
    handler.playbackState.add(state('ready', true));

    expect(shown).toEqual([ButtonState.paused, ButtonState.loading, ButtonState.playing]);
    expect(debug.lines).toEqual([
      'playback status changed to idle',
      'playback status changed to loading',
      'playback status changed to ready',
    ]);
  });

  it('keeps the value when a playing stream completes, and tells nobody of a repeated value', () => {
    const manager = managerWith();
    manager._listenToPlaybackState();
    handler.playbackState.add(state('buffering', true));
    const shown: ButtonState[] = [];
    manager.playButtonNotifier.addListener((value) => shown.push(value));

    handler.playbackState.add(state('completed', true));
    handler.playbackState.add(state('loading', false));

    expect(manager.playButtonNotifier.value).toBe(ButtonState.loading);
    expect(shown).toEqual([]);
  });

  it('keeps one subscription however often a radio screen opens', () => {
    const manager = managerWith();
    manager._listenToPlaybackState();
    manager._listenToPlaybackState();
    debug.lines.length = 0;

    handler.playbackState.add(state('ready', false));

    expect(debug.lines).toEqual(['playback status changed to ready']);
    expect(manager.playButtonNotifier.value).toBe(ButtonState.paused);
  });

  it('says the stream cannot be reached from a give-up until a new try, which says it connects', () => {
    const manager = managerWith();
    manager._listenToPlaybackState();
    const said: boolean[] = [];
    manager.streamUnreachable.addListener((value) => said.push(value));

    handler.playbackState.add(state('loading', true));
    handler.playbackState.add(state('error', false));
    expect(manager.playButtonNotifier.value).toBe(ButtonState.paused);
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.unreachable);
    // The listener's tap tries again: the line says so at once.
    handler.playbackState.add(state('idle', false));
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.unreachable);
    handler.playbackState.add(state('loading', false));
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.connecting);
    handler.playbackState.add(state('ready', true));
    expect(manager.streamStatus.value).toBe('');
    handler.playbackState.add(state('error', false));
    // The next radio screen starts without it.
    manager._listenToPlaybackState();

    expect(said).toEqual([true, false, true, false]);
    expect(manager.streamStatus.value).toBe('');
  });

  it('says it connects when a first load brings no sound for a second, and reconnects after a drop', () => {
    const manager = managerWith();
    manager._listenToPlaybackState();

    handler.playbackState.add(state('loading', true));
    clock.advance(CONNECTING_AFTER_MS - 1);
    expect(manager.streamStatus.value).toBe('');
    clock.advance(1);
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.connecting);

    handler.playbackState.add(state('ready', true));
    expect(manager.streamStatus.value).toBe('');
    handler.playbackState.add(state('loading', true));
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.reconnecting);
    handler.playbackState.add(state('ready', true));
    expect(manager.streamStatus.value).toBe('');

    // A pause before the second is up: nothing is on its way, nothing is said.
    manager._listenToPlaybackState();
    handler.playbackState.add(state('loading', true));
    handler.playbackState.add(state('idle', false));
    clock.advance(CONNECTING_AFTER_MS * 2);
    expect(manager.streamStatus.value).toBe('');
  });

  it('says there is no connection while the device is offline and the radio waits for it', () => {
    const online = new PublishedValue(true);
    const manager = managerWith({ reconnected: new EventStream<void>(), online });
    manager._listenToPlaybackState();

    // Offline at the tap: said at once, not after the second of a first load.
    online.add(false);
    handler.playbackState.add(state('loading', true));
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.offline);
    clock.advance(CONNECTING_AFTER_MS);
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.offline);
    // Back online: what the state calls for.
    online.add(true);
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.connecting);

    handler.playbackState.add(state('ready', true));
    online.add(false);
    // Sound still comes from what is buffered: nothing to say yet.
    expect(manager.streamStatus.value).toBe('');
    handler.playbackState.add(state('loading', true));
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.offline);
    handler.playbackState.add(state('error', false));
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.offline);
    online.add(true);
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.unreachable);
    // Paused while offline: nothing is on its way.
    handler.playbackState.add(state('idle', false));
    online.add(false);
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.unreachable);
  });
});
