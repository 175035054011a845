import { EventStream, type Observable } from '../observable';

/** The device's network connection, as far as a player needs to know it. */
export interface NetworkStatus {
  /** The connection came back (or moved to another network): a good moment to reconnect. */
  readonly reconnected: Observable<void>;
}

/** A browser's `online` event. */
export class BrowserNetworkStatus implements NetworkStatus {
  private readonly _reconnected = new EventStream<void>();

  constructor(win: Pick<Window, 'addEventListener'>) {
    win.addEventListener('online', () => this._reconnected.emit());
  }

  get reconnected(): Observable<void> {
    return this._reconnected;
  }
}
