import { EventStream, type Observable } from '../observable';

/** The device's network connection, as far as a player needs to know it. */
export interface NetworkStatus {
  /** The connection came back (or moved to another network): a good moment to reconnect. */
  readonly reconnected: Observable<void>;
  /** The device has lost its connection; where the platform cannot tell, never. */
  readonly wentOffline?: Observable<void>;
}

/** A browser's `online` and `offline` events. */
export class BrowserNetworkStatus implements NetworkStatus {
  private readonly _reconnected = new EventStream<void>();
  private readonly _wentOffline = new EventStream<void>();

  constructor(win: Pick<Window, 'addEventListener'>) {
    win.addEventListener('online', () => this._reconnected.emit());
    win.addEventListener('offline', () => this._wentOffline.emit());
  }

  get reconnected(): Observable<void> {
    return this._reconnected;
  }

  get wentOffline(): Observable<void> {
    return this._wentOffline;
  }
}
