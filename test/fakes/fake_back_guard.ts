import type { BackGuard, BackHold } from '../../src/platform/screen/back_guard';

/** A back guard that the test presses with `back`; it tells whether a hold took the back. */
export class FakeBackGuard implements BackGuard {
  private readonly _holds: (() => void)[] = [];

  hold(onBack: () => void): BackHold {
    this._holds.push(onBack);
    const cancel = () => {
      const index = this._holds.indexOf(onBack);
      if (index >= 0) this._holds.splice(index, 1);
    };
    // It keeps no history, so there is nothing to wait for.
    return { cancel, release: async () => cancel() };
  }

  /** A back: the newest hold takes it and is spent; without one, the screen would close. */
  back(): 'taken' | 'closes' {
    const onBack = this._holds.pop();
    if (!onBack) return 'closes';
    onBack();
    return 'taken';
  }

  get holdCount(): number {
    return this._holds.length;
  }
}
