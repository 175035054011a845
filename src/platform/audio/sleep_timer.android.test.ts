/*
 * Runs the Android sleep timer against a fake plugin and a clock moved only by hand, so end times
 * can be compared exactly. The timer learns the time left from a call's answer, from the state
 * read at construction or from an emitted event, and the tests then read `endsAt`.
 */
import { describe, expect, it } from 'vitest';
import { FakeRadioPlugin } from '../../../test/fakes/fake_radio_plugin';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { NativeSleepTimer } from './sleep_timer.android';

const MINUTE = 60_000;

function setUp() {
  const plugin = new FakeRadioPlugin();
  // An object, so that the timer's closure sees later changes to `clock.now`.
  const clock = { now: 1_000_000 };
  const timer = new NativeSleepTimer(plugin, () => clock.now, new RecordingDebugConsole());
  return { plugin, clock, timer };
}

describe('the sleep timer of the Android app', () => {
  it('asks the native service and ends where the service says, on the page clock', async () => {
    const { plugin, clock, timer } = setUp();
    await timer.start(30);
    expect(plugin.optionsOf('setSleepTimer')).toEqual([{ minutes: 30 }]);
    expect(timer.endsAt.value).toBe(clock.now + 30 * MINUTE);

    // A page that wakes late learns the time left of the native timer, which ran on.
    clock.now += 10 * MINUTE;
    plugin.emit('sleepTimer', { running: true, remainingMs: 5 * MINUTE });
    // 1,000,000 + 600,000 + 300,000 = 1,900,000, replacing the 2,800,000 set by the start.
    expect(timer.endsAt.value).toBe(clock.now + 5 * MINUTE);

    // The service ran out, or a stop ended it.
    plugin.emit('sleepTimer', { running: false });
    expect(timer.endsAt.value).toBeNull();
  });

  it('shows a timer that runs on in the service since before a reload of the app', async () => {
    const plugin = new FakeRadioPlugin();
    // Set before the timer is built, because the constructor reads the state just once.
    plugin.sleepTimer = { running: true, remainingMs: 7 * MINUTE };
    const timer = new NativeSleepTimer(plugin, () => 1_000_000, new RecordingDebugConsole());
    // The constructor cannot await that read, so its answer arrives in a microtask.
    await Promise.resolve();
    expect(timer.endsAt.value).toBe(1_000_000 + 7 * MINUTE);
  });

  it('cancels in the service and shows no timer at once', async () => {
    const { plugin, timer } = setUp();
    await timer.start(15);
    await timer.cancel();
    // The first call comes from the constructor, before any start.
    expect(plugin.methods).toEqual(['getSleepTimer', 'setSleepTimer', 'cancelSleepTimer']);
    expect(timer.endsAt.value).toBeNull();
  });

  it.each([
    ['no object', 'off'],
    ['running without a time', { running: true }],
    ['a negative time', { running: true, remainingMs: -1 }],
    ['a time as text', { running: true, remainingMs: '60000' }],
    ['no running flag', { remainingMs: 60_000 }],
  ])('ignores an event with %s', async (_what, event) => {
    const { plugin, timer } = setUp();
    await timer.start(15);
    // A number here, not null, so an event misread as "off" would show as well.
    const endsAt = timer.endsAt.value;
    plugin.emit('sleepTimer', event);
    expect(timer.endsAt.value).toBe(endsAt);
  });
});
