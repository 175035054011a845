import { describe, expect, it } from 'vitest';
import { TileTapGate } from './tile_tap_gate';

function gate(opens = (target: string) => target !== 'nothing') {
  const opened: string[] = [];
  const tapGate = new TileTapGate<string>((target) => {
    opened.push(target);
    return opens(target);
  });
  return { tapGate, opened };
}

describe('TileTapGate', () => {
  it('opens at once while the screen is shown, and drops taps after one that opened', () => {
    const { tapGate, opened } = gate();
    tapGate.tap('one');
    tapGate.tap('one');
    tapGate.tap('two');
    expect(opened).toEqual(['one']);
    expect(tapGate.phase).toBe('away');
  });

  it('keeps taking taps after one that opened nothing', () => {
    const { tapGate, opened } = gate();
    tapGate.tap('nothing');
    tapGate.tap('two');
    expect(opened).toEqual(['nothing', 'two']);
  });

  it('holds the last tap while the screen comes back, and opens it once it is back', () => {
    const { tapGate, opened } = gate();
    tapGate.tap('one');
    tapGate.willEnter();
    tapGate.tap('two');
    tapGate.tap('three');
    expect(opened).toEqual(['one']);
    tapGate.didEnter();
    expect(opened).toEqual(['one', 'three']);
    expect(tapGate.phase).toBe('away');
  });

  it('takes taps again when the screen a tap opened was let go before it came', () => {
    const { tapGate, opened } = gate();
    tapGate.tap('one');
    tapGate.returned();
    expect(tapGate.phase).toBe('shown');
    tapGate.tap('two');
    expect(opened).toEqual(['one', 'two']);
  });

  it('forgets a held tap when another screen comes in first', () => {
    const { tapGate, opened } = gate();
    tapGate.willEnter();
    tapGate.tap('two');
    tapGate.willLeave();
    tapGate.willEnter();
    tapGate.didEnter();
    expect(opened).toEqual([]);
    expect(tapGate.phase).toBe('shown');
  });
});
