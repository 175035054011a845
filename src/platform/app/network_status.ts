import { EventStream, type Observable, PublishedValue } from '../observable';

/** The device's network connection, as far as the radio needs to know it. */
export interface NetworkStatus {
  /** The connection came back (or moved to another network): a good moment to reconnect. */
  readonly reconnected: Observable<void>;
  /** The device has lost its connection; where the platform cannot tell, never. */
  readonly wentOffline?: Observable<void>;
  /** Whether the device has a connection, told at once to a new subscriber. */
  readonly online: Observable<boolean>;
}

/** A browser's `online` and `offline` events, from its `navigator.onLine` at the start. */
export class BrowserNetworkStatus implements NetworkStatus {
  private readonly _reconnected = new EventStream<void>();
  private readonly _wentOffline = new EventStream<void>();
  private readonly _online: PublishedValue<boolean>;

  constructor(win: Pick<Window, 'addEventListener'>, onlineAtStart = true) {
    this._online = new PublishedValue(onlineAtStart);
    win.addEventListener('online', () => {
      this._online.add(true);
      this._reconnected.emit();
    });
    win.addEventListener('offline', () => {
      this._online.add(false);
      this._wentOffline.emit();
    });
  }

  get reconnected(): Observable<void> {
    return this._reconnected;
  }

  get wentOffline(): Observable<void> {
    return this._wentOffline;
  }

  get online(): Observable<boolean> {
    return this._online;
  }
}
