/*
 * Drives `NativeSleepTimer` with a fake plugin and a clock that moves only when a test moves it.
 * Minutes go out through `setSleepTimer`; the time left comes back in its answer, in that of
 * `getSleepTimer` or in a `sleepTimer` event, and is added to the clock's reading to give
 * `endsAt`. Constructing the timer already registers the listener and then asks for the state, so
 * tests let that finish before they act.
 */
import { describe, expect, it } from 'vitest';
import { FakeRadioPlugin } from '../../../test/fakes/fake_radio_plugin';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { NativeSleepTimer } from './sleep_timer.android';

const MINUTE = 60_000;

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved promises
 * has run through by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A page's timer on `plugin`, once the page has asked the service for its timer. */
async function setUp(plugin = new FakeRadioPlugin()) {
  const clock = { now: 1_000_000 };
  const debug = new RecordingDebugConsole();
  const timer = new NativeSleepTimer(plugin, () => clock.now, debug);
  // The constructor hands back no promise to wait for. Without this pause the answer to its
  // `getSleepTimer` could arrive after a test's own `start` and overwrite `endsAt`.
  await settle();
  return { plugin, clock, debug, timer };
}

describe('the sleep timer of the Android app', () => {
  it('asks the native service and ends where the service says, on the page clock', async () => {
    const { plugin, clock, timer } = await setUp();
    await timer.start(30);
    expect(plugin.optionsOf('setSleepTimer')).toEqual([{ minutes: 30 }]);
    expect(timer.endsAt.value).toBe(clock.now + 30 * MINUTE);

    // A page that wakes late learns the time left of the native timer, which ran on.
    clock.now += 10 * MINUTE;
    plugin.emit('sleepTimer', { running: true, remainingMs: 5 * MINUTE });
    // The new end replaces the old one: 1,600,000 + 300,000 = 1,900,000, no longer 2,800,000.
    expect(timer.endsAt.value).toBe(clock.now + 5 * MINUTE);

    // The service ran out, or a stop ended it.
    plugin.emit('sleepTimer', { running: false });
    expect(timer.endsAt.value).toBeNull();
  });

  describe('on a page started anew while the service counts down', () => {
    it('shows the timer set before the reload', async () => {
      const before = await setUp();
      await before.timer.start(30);
      // The service has counted on; the page starts again without the old page's listeners.
      before.plugin.sleepTimer = { running: true, remainingMs: 7 * MINUTE };
      before.plugin.reset();

      const { clock, timer } = await setUp(before.plugin);
      // No `start` ran on this second timer, so the end can come only from the answer to its
      // question: 1,000,000 + 420,000.
      expect(timer.endsAt.value).toBe(clock.now + 7 * MINUTE);
    });

    it('asks once its listener is registered: a timer run out meanwhile is not shown', async () => {
      const plugin = new FakeRadioPlugin();
      plugin.sleepTimer = { running: true, remainingMs: 1_000 };
      const register = plugin.holdListeners();
      const timer = new NativeSleepTimer(plugin, () => 0, new RecordingDebugConsole());
      await settle();
      // It runs out before the page can hear it.
      plugin.sleepTimer = { running: false };
      plugin.emit('sleepTimer', plugin.sleepTimer);
      register();
      await settle();
      // Had the question gone out before the registration, it would have read 1,000 ms left, and
      // with the "off" event missed `endsAt` would stay at 1,000.
      expect(timer.endsAt.value).toBeNull();
    });

    it('writes a failed question to the debug console', async () => {
      const plugin = new FakeRadioPlugin();
      plugin.fail('getSleepTimer', new Error('no answer from the service'));
      const { debug, timer } = await setUp(plugin);
      expect(debug.lines).toEqual(['sleep timer not read: Error: no answer from the service']);
      expect(timer.endsAt.value).toBeNull();
    });
  });

  it('cancels in the service and shows no timer at once', async () => {
    const { plugin, timer } = await setUp();
    await timer.start(15);
    await timer.cancel();
    // The first call is the constructor's question, made during `setUp`.
    expect(plugin.methods).toEqual(['getSleepTimer', 'setSleepTimer', 'cancelSleepTimer']);
    expect(timer.endsAt.value).toBeNull();
  });

  // NaN and infinity fail the finite check, 0 and -5 the lower bound; both come before `startFor`.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses %s minutes without asking the service, and keeps the timer it has',
    async (minutes) => {
      const { plugin, timer } = await setUp();
      await timer.start(30);
      const endsAt = timer.endsAt.value;
      await expect(timer.start(minutes)).rejects.toThrow(RangeError);
      expect(plugin.optionsOf('setSleepTimer')).toEqual([{ minutes: 30 }]);
      expect(timer.endsAt.value).toBe(endsAt);
    },
  );

  // Each of these reads as undefined, not null: null would clear a running timer.
  it.each([
    ['no object', 'off'],
    ['running without a time', { running: true }],
    ['a negative time', { running: true, remainingMs: -1 }],
    ['a time as text', { running: true, remainingMs: '60000' }],
    ['no running flag', { remainingMs: 60_000 }],
  ])('ignores an event with %s', async (_what, event) => {
    const { plugin, timer } = await setUp();
    await timer.start(15);
    const endsAt = timer.endsAt.value;
    plugin.emit('sleepTimer', event);
    expect(timer.endsAt.value).toBe(endsAt);
  });
});
