// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalTimers } from '../../../platform/timer';
import { AUTO_HIDE_MS, ControlsVisibility, DOUBLE_TAP_MS } from './controls_visibility';

describe('ControlsVisibility', () => {
  let changes: boolean[];
  let doubleTaps: number;
  let controls: ControlsVisibility;

  beforeEach(() => {
    vi.useFakeTimers();
    changes = [];
    doubleTaps = 0;
    controls = new ControlsVisibility(
      new GlobalTimers(),
      (visible) => changes.push(visible),
      () => (doubleTaps += 1),
    );
  });

  afterEach(() => {
    controls.dispose();
    vi.useRealTimers();
  });

  function tapAndWait(): void {
    controls.tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
  }

  it('starts hidden, and a tap shows and the next hides them once no second tap follows', () => {
    expect(controls.visible).toBe(false);
    controls.tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(controls.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controls.visible).toBe(true);
    tapAndWait();
    expect(changes).toEqual([true, false]);
  });

  it('takes two quick taps as one double tap that leaves the controls as they are', () => {
    controls.tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    controls.tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 3);
    expect(doubleTaps).toBe(1);
    expect(changes).toEqual([]);
    controls.tap();
    controls.tap();
    controls.tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(doubleTaps).toBe(2);
    expect(changes).toEqual([true]);
  });

  it('hides them 5 s after they were shown while the video plays', () => {
    controls.setPlaying(true);
    tapAndWait();
    vi.advanceTimersByTime(AUTO_HIDE_MS - 1);
    expect(controls.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.visible).toBe(false);
    expect(AUTO_HIDE_MS).toBe(5000);
  });

  it('keeps them up while paused, and counts the 5 s from the start of playback', () => {
    tapAndWait();
    vi.advanceTimersByTime(AUTO_HIDE_MS * 2);
    expect(controls.visible).toBe(true);
    controls.setPlaying(true);
    vi.advanceTimersByTime(AUTO_HIDE_MS - 1);
    expect(controls.visible).toBe(true);
    controls.setPlaying(false);
    vi.advanceTimersByTime(AUTO_HIDE_MS * 2);
    expect(controls.visible).toBe(true);
  });

  it('starts the 5 s again when a control is used, and not at all while one is busy', () => {
    controls.setPlaying(true);
    tapAndWait();
    vi.advanceTimersByTime(4000);
    controls.touched();
    vi.advanceTimersByTime(4000);
    expect(controls.visible).toBe(true);
    controls.setBusy(true);
    vi.advanceTimersByTime(AUTO_HIDE_MS * 3);
    expect(controls.visible).toBe(true);
    controls.setBusy(false);
    vi.advanceTimersByTime(AUTO_HIDE_MS);
    expect(controls.visible).toBe(false);
  });

  it('does not bring hidden controls back when a control is touched', () => {
    controls.setPlaying(true);
    controls.touched();
    vi.advanceTimersByTime(AUTO_HIDE_MS);
    expect(changes).toEqual([]);
  });

  it('leaves nothing running once disposed', () => {
    controls.setPlaying(true);
    tapAndWait();
    controls.tap();
    controls.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
