import type { Channel } from '../models/channel';
import { Api } from '../network/api';
import { EventStream, type Subscription } from '../platform/observable';
import { earlyChannelsOutcome, takeEarlyChannels } from './early_channels';
import type { StateLifecycle } from './use_state_lifecycle';

/** Where the channel request stands: still running, arrived, or failed. */
export type ChannelsSnapshot =
  | { readonly state: 'waiting' }
  | { readonly state: 'data'; readonly channels: readonly Channel[] }
  | { readonly state: 'error' };

const WAITING: ChannelsSnapshot = { state: 'waiting' };

/**
 * The home screen's state: asks for the channel list once, when it is created, and keeps that
 * one result for the life of the screen (returning from a player screen shows it again).
 */
export class _HomePageState implements StateLifecycle {
  private _channelsFuture: Promise<Channel[]> | undefined;
  private _snapshot: ChannelsSnapshot = arrivedAtStartUp() ?? WAITING;
  private readonly _changes = new EventStream<ChannelsSnapshot>();

  /** The channel request; set once, when the state is created. */
  get channelsFuture(): Promise<Channel[]> {
    if (!this._channelsFuture) throw new Error('channelsFuture is read before the state exists');
    return this._channelsFuture;
  }

  get snapshot(): ChannelsSnapshot {
    return this._snapshot;
  }

  /** Tells `listener` when the channel request completes; for the view's rebuild. */
  subscribe(listener: () => void): Subscription {
    return this._changes.subscribe(listener);
  }

  init(): void {
    // The first home screen adopts the request that start-up sent for it.
    this._channelsFuture = takeEarlyChannels() ?? Api.getChannels();
    this._channelsFuture.then(
      (channels) => this._settle({ state: 'data', channels }),
      // The screen shows no message: the empty body is the whole of the failure path.
      () => this._settle({ state: 'error' }),
    );
  }

  teardown(): void {}

  private _settle(snapshot: ChannelsSnapshot): void {
    if (sameOutcome(this._snapshot, snapshot)) return;
    this._snapshot = snapshot;
    this._changes.emit(snapshot);
  }
}

/** The first build's content when the request that start-up sent is in already. */
function arrivedAtStartUp(): ChannelsSnapshot | undefined {
  const outcome = earlyChannelsOutcome();
  if (!outcome) return undefined;
  return 'channels' in outcome ? { state: 'data', channels: outcome.channels } : { state: 'error' };
}

function sameOutcome(shown: ChannelsSnapshot, arrived: ChannelsSnapshot): boolean {
  if (shown.state === 'data' && arrived.state === 'data')
    return shown.channels === arrived.channels;
  return shown.state === 'error' && arrived.state === 'error';
}
