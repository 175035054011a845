import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../test/fakes/fake_audio_player';
import { FakeAudioSession } from '../../../test/fakes/fake_audio_session';
import { ManualClock } from '../../../test/fakes/manual_clock';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { MarventoAudioHandler, sleepTargetOf } from '../../services/audio_handler';
import { SLEEP_FADE_MS } from './sleep_timer';
import { FADE_STEP_MS, PageSleepTimer, WAIT_CHECK_MS } from './sleep_timer.web';

const STREAM = { url: 'http://127.0.0.1:8000/radio.mp3', radio: 'Marvento Radio' };
const MINUTE = 60_000;

/**
 * A real zero timeout, not one of the manual clock: it fires after the promise callbacks already
 * queued, and those they queue in turn, have run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A sleep timer over the app's real handler, whose fake player plays the stream. */
async function playing() {
  const player = new FakeAudioPlayer();
  const debug = new RecordingDebugConsole();
  const handler = new MarventoAudioHandler(player, {
    getAudioSession: async () => new FakeAudioSession(),
    debug,
  });
  await handler.customAction('start', STREAM);
  await settle();
  expect(player.playing).toBe(true);
  const clock = new ManualClock();
  clock.now = 1_000_000;
  // The time a computer spent asleep: the clock counts it, the page's timers do not.
  const asleep = { ms: 0 };
  const timer = new PageSleepTimer(
    sleepTargetOf(handler),
    clock,
    () => clock.now + asleep.ms,
    debug,
  );
  player.calls.length = 0;
  /** Moves the clock on and lets the handler's work run. */
  const advance = async (ms: number) => {
    clock.advance(ms);
    await settle();
  };
  return { player, handler, clock, asleep, timer, debug, advance };
}

describe('the sleep timer of a browser', () => {
  it('fades the sound over its last 10 s from where the clock stands, then pauses and gives the volume back', async () => {
    const { player, handler, clock, timer, advance } = await playing();

    await timer.start(15);
    expect(timer.endsAt.value).toBe(clock.now + 15 * MINUTE);

    // The wait looks once a second. At 889,000 ms it is still a second short of the fade, and its
    // next look, at 890,000 ms, is now 1 ms away.
    await advance(15 * MINUTE - SLEEP_FADE_MS - 1);
    expect(player.calls).toEqual([]);

    // The fade begins at the stream's volume: 2, which every player plays at its loudest, 1.
    await advance(1);
    expect(player.volume).toBe(2);
    await advance(FADE_STEP_MS);
    // 9,750 of the 10,000 ms are left, so the level is 0.975.
    expect(player.volume).toBeCloseTo(1 - FADE_STEP_MS / SLEEP_FADE_MS);
    await advance(SLEEP_FADE_MS / 2 - FADE_STEP_MS);
    expect(player.volume).toBeCloseTo(0.5);
    expect(player.playing).toBe(true);
    // Each step lowers the sound a little: no jump a listener would hear.
    const levels = player.calls.map((call) => Math.min(1, Number(call.replace('setVolume ', ''))));
    expect(levels.every((level, i) => i === 0 || level < levels[i - 1])).toBe(true);
    // One step is 250 / 10,000 = 0.025. The first level was capped from 2 to 1 above, or the first
    // drop would count as 1.025; the tiny extra allows for rounding of fractions.
    expect(Math.max(...levels.slice(1).map((level, i) => levels[i] - level))).toBeLessThanOrEqual(
      FADE_STEP_MS / SLEEP_FADE_MS + 1e-9,
    );

    // The step that finds 0 ms left ends the timer instead of setting a volume of 0.
    await advance(SLEEP_FADE_MS / 2);
    expect(player.playing).toBe(false);
    expect(handler.playbackState.value.playing).toBe(false);
    // Paused first, then the stream's volume for the next play.
    expect(player.calls.slice(-2)).toEqual(['pause', 'setVolume 2']);
    expect(timer.endsAt.value).toBeNull();
    expect(clock.running).toBe(0);

    // A play after the end is a play like any other, at the normal volume.
    await handler.customAction('toggle_play');
    await settle();
    expect(player.playing).toBe(true);
    expect(player.volume).toBe(2);
  });

  it('ends at once, paused, when a throttled page wakes up after its end', async () => {
    const { player, asleep, timer, advance } = await playing();
    await timer.start(30);
    await advance(30 * MINUTE - SLEEP_FADE_MS + FADE_STEP_MS);
    expect(player.volume).toBeCloseTo(1 - FADE_STEP_MS / SLEEP_FADE_MS);

    // The page slept through the fade: its next tick comes long after the end.
    asleep.ms = 2 * MINUTE;
    // 9,500 ms would be left by the ticks alone. With the two minutes asleep it is 110,500 ms past
    // the end, so this step goes straight to the pause.
    await advance(FADE_STEP_MS);
    expect(player.playing).toBe(false);
    expect(player.volume).toBe(2);
    expect(timer.endsAt.value).toBeNull();
  });

  it('looks at the clock while it waits: a computer that slept is faded at the right level', async () => {
    const { player, asleep, timer, advance } = await playing();
    await timer.start(15);
    // Asleep for most of the timer: no timer of the page counted that time.
    asleep.ms = 15 * MINUTE - 5_000;
    // The first look finds 5,000 - 1,000 = 4,000 ms left. It starts the fade and takes a step at
    // once, so the level is 0.4 without waiting for a fade tick.
    await advance(WAIT_CHECK_MS);
    expect(player.volume).toBeCloseTo(0.4);
    expect(player.playing).toBe(true);
  });

  // The empty string stands for no player call at all: a cancel before the fade has no volume to
  // give back. In the second row the sound is down to 0.4, so the cancel must restore it.
  it.each([
    ['before the fade', 20 * MINUTE, ['']],
    ['during the fade', 30 * MINUTE - 4_000, ['setVolume 2']],
  ])('is cancelled %s: the radio plays on at its volume', async (_when, after, lastCall) => {
    const { player, clock, timer, advance } = await playing();
    await timer.start(30);
    await advance(after);

    await timer.cancel();
    expect(timer.endsAt.value).toBeNull();
    expect([player.calls.at(-1) ?? '']).toEqual(lastCall);
    await advance(60 * MINUTE);
    expect(player.playing).toBe(true);
    expect(player.calls).not.toContain('pause');
    expect(clock.running).toBe(0);
  });

  it('replaces a timer with a new choice, also in the middle of the fade', async () => {
    const { player, clock, timer, advance } = await playing();
    await timer.start(15);
    await advance(15 * MINUTE - 5_000);
    expect(player.volume).toBeCloseTo(0.5);

    // `start` switches the old timer off first and learns from that whether the sound was lowered;
    // only then does it restore the volume.
    await timer.start(45);
    expect(player.volume).toBe(2);
    expect(timer.endsAt.value).toBe(clock.now + 45 * MINUTE);
    // Only the new timer runs: nothing happens at the old end.
    await advance(10 * MINUTE);
    expect(player.playing).toBe(true);
    expect(player.calls.at(-1)).toBe('setVolume 2');

    // Together with the 10 minutes above this makes exactly the 45 of the new timer.
    await advance(35 * MINUTE);
    expect(player.playing).toBe(false);
    expect(clock.running).toBe(0);
  });

  it('ends quietly when the listener has paused meanwhile, and gives the volume back', async () => {
    const { player, handler, timer, advance } = await playing();
    await timer.start(15);
    await advance(15 * MINUTE - 3_000);
    // The timer does not watch the radio, so it keeps stepping to its end, where it pauses once
    // more and restores the volume.
    await handler.pause();
    await advance(3_000);
    expect(player.playing).toBe(false);
    expect(player.volume).toBe(2);
    expect(timer.endsAt.value).toBeNull();
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses %s minutes and keeps the timer it has',
    async (minutes) => {
      const { timer } = await playing();
      await timer.start(30);
      const endsAt = timer.endsAt.value;
      // The check comes before the old timer is switched off, so a refused choice leaves it
      // running. NaN and infinity fail the finite test, 0 and -5 the test for above 0.
      await expect(timer.start(minutes)).rejects.toThrow(RangeError);
      expect(timer.endsAt.value).toBe(endsAt);
    },
  );

  it('writes a failed fade to the debug console and still pauses at the end', async () => {
    const { player, clock, debug } = await playing();
    const target = {
      fade: async () => {
        throw new Error('volume refused');
      },
      pause: async () => player.pause(),
    };
    // A second timer on the same clock, over a target whose `fade` always rejects. The restore
    // after the pause fails too, and must not reject out of the timer either.
    const timer = new PageSleepTimer(target, clock, clock.read, debug);
    await timer.start(15);
    clock.advance(15 * MINUTE);
    await settle();
    expect(player.playing).toBe(false);
    expect(debug.lines.some((line) => line.includes('volume refused'))).toBe(true);
  });
});
