import { EventStream, type Subscription } from '../observable';

/** When the app comes back to the foreground, with how long it was away. */
export interface AppVisibility {
  /** Tells `listener` of each return from the background, with the time spent there in ms. */
  onReturn(listener: (awayMs: number) => void): Subscription;
}

/** Times the app's stays in the background from the platform's "hidden" and "shown" reports. */
export class AwayClock implements AppVisibility {
  private readonly _returns = new EventStream<number>();
  private _awaySince: number | undefined;

  constructor(private readonly _now: () => number) {}

  onReturn(listener: (awayMs: number) => void): Subscription {
    return this._returns.subscribe(listener);
  }

  /** The platform reports the app hidden (true) or shown (false); repeats are ignored. */
  report(hidden: boolean): void {
    if (hidden) {
      this._awaySince ??= this._now();
      return;
    }
    if (this._awaySince === undefined) return;
    const awayMs = this._now() - this._awaySince;
    this._awaySince = undefined;
    this._returns.emit(awayMs);
  }
}

type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener'>;

/** A browser tab: hidden while another tab, another app or the lock screen is in front. */
export function documentVisibility(document: VisibilityDocument, now: () => number): AppVisibility {
  const clock = new AwayClock(now);
  document.addEventListener('visibilitychange', () =>
    clock.report(document.visibilityState === 'hidden'),
  );
  clock.report(document.visibilityState === 'hidden');
  return clock;
}
