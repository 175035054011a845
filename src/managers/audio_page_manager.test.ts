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
import type { StreamProblem } from '../platform/audio/stream_problem';
import { EventStream, PublishedValue } from '../platform/observable';
import { AudioPageManager, CONNECTING_AFTER_MS, STREAM_STATUS } from './audio_page_manager';

function state(
  processingState: AudioProcessingState,
  playing: boolean,
  problem?: StreamProblem,
): PlaybackState {
  return copyPlaybackState(initialPlaybackState, {
    processingState,
    playing,
    ...(problem === undefined ? {} : { problem }),
  });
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
    // The next radio screen opens on it, and says it.
    manager._listenToPlaybackState();

    expect(said).toEqual([true, false, true, false, true]);
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.unreachable);
  });

  it.each<[StreamProblem | undefined, string]>([
    [undefined, STREAM_STATUS.unreachable],
    ['full', 'This station is full right now.'],
    ['unplayable', 'This stream cannot be played here.'],
    ['noStream', "This channel's playlist has no stream to play."],
  ])(
    'after a give-up with problem %s says %j until a tap, which says it connects at once',
    (problem, words) => {
      const manager = managerWith();
      manager._listenToPlaybackState();

      handler.playbackState.add(state('loading', true));
      handler.playbackState.add(state('error', false, problem));
      expect(manager.streamStatus.value).toBe(words);
      expect(manager.streamUnreachable.value).toBe(true);
      expect(manager.playButtonNotifier.value).toBe(ButtonState.paused);

      handler.playbackState.add(state('idle', false));
      expect(manager.streamStatus.value).toBe(words);
      handler.playbackState.add(state('loading', true));
      expect(manager.streamStatus.value).toBe(STREAM_STATUS.connecting);
      expect(manager.streamUnreachable.value).toBe(false);
    },
  );

  it('says the station is not answering once a retry has failed, until the stream is back', () => {
    const manager = managerWith();
    manager._listenToPlaybackState();
    handler.playbackState.add(state('ready', true));

    handler.playbackState.add(state('loading', true));
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.reconnecting);
    handler.playbackState.add(state('loading', true, 'notAnswering'));
    expect(manager.streamStatus.value).toBe('The station is not answering. Trying again…');
    handler.playbackState.add(state('ready', true));
    expect(manager.streamStatus.value).toBe('');

    // A first load whose retries fail: not answering, then the minute's give-up.
    manager._listenToPlaybackState();
    handler.playbackState.add(state('idle', false));
    handler.playbackState.add(state('loading', true, 'notAnswering'));
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.notAnswering);
    handler.playbackState.add(state('error', false));
    expect(manager.streamStatus.value).toBe(STREAM_STATUS.unreachable);
  });

  describe('a radio screen that opens says where the stream stands at once', () => {
    type Row = [
      what: string,
      current: PlaybackState,
      offline: boolean,
      atOnce: string,
      aSecondLater: string,
    ];
    const rows: Row[] = [
      ['connecting', state('loading', false), false, '', STREAM_STATUS.connecting],
      [
        'not answering',
        state('loading', true, 'notAnswering'),
        false,
        STREAM_STATUS.notAnswering,
        STREAM_STATUS.notAnswering,
      ],
      [
        'given up',
        state('error', false),
        false,
        STREAM_STATUS.unreachable,
        STREAM_STATUS.unreachable,
      ],
      ['full', state('error', false, 'full'), false, STREAM_STATUS.full, STREAM_STATUS.full],
      [
        'unplayable',
        state('error', false, 'unplayable'),
        false,
        STREAM_STATUS.unplayable,
        STREAM_STATUS.unplayable,
      ],
      ['playing', state('ready', true), false, '', ''],
      [
        'offline, connecting',
        state('loading', true),
        true,
        STREAM_STATUS.offline,
        STREAM_STATUS.offline,
      ],
      [
        'offline, given up',
        state('error', false),
        true,
        STREAM_STATUS.offline,
        STREAM_STATUS.offline,
      ],
      // A refusal waits for no network: it is said offline too.
      [
        'offline, full',
        state('error', false, 'full'),
        true,
        STREAM_STATUS.full,
        STREAM_STATUS.full,
      ],
    ];

    it.each(
      rows.flatMap((row) =>
        (['first', 'second'] as const).map((screen) => [screen, ...row] as const),
      ),
    )(
      'the %s screen of a visit, on a stream %s',
      (screen, _what, current, offline, atOnce, aSecondLater) => {
        const online = new PublishedValue(true);
        const manager = managerWith({ reconnected: new EventStream<void>(), online });
        if (screen === 'second') {
          // A first screen whose stream played, was left (stopped), and another channel tapped.
          manager._listenToPlaybackState();
          handler.playbackState.add(state('ready', true));
          handler.playbackState.add(state('idle', false));
        }
        online.add(!offline);
        handler.playbackState.add(current);

        manager._listenToPlaybackState();
        expect(manager.streamStatus.value).toBe(atOnce);
        clock.advance(CONNECTING_AFTER_MS);
        expect(manager.streamStatus.value).toBe(aSecondLater);
        expect(manager.streamUnreachable.value).toBe(current.processingState === 'error');
      },
    );

    it('and a drop of the stream it opened on, that played before it opened, is a reconnection', () => {
      const manager = managerWith();
      manager._listenToPlaybackState();
      handler.playbackState.add(state('ready', true));

      manager._listenToPlaybackState();
      handler.playbackState.add(state('loading', true));
      expect(manager.streamStatus.value).toBe(STREAM_STATUS.reconnecting);
    });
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
