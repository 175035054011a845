import type { Channel } from '../models/channel';
import type { RadioMetadata } from '../models/radio-metadata';
import type { ApiRequestOptions } from './requests';

/** A channel list, and whether it came from the site now (not from the copy on the device). */
export interface ChannelList {
  readonly channels: Channel[];
  readonly fromSite: boolean;
}

/**
 * What the screens ask of the app's servers: the channel list, the track on air and its
 * artwork. `Api`'s static face is one; tests hand the screens their own.
 */
export interface ApiService {
  getChannels(): Promise<Channel[]>;
  getChannelList(): Promise<ChannelList>;
  getStoredChannels(): Promise<Channel[]>;
  getRadioMetadata(
    statusUrl: string,
    streamUrl?: string,
    options?: ApiRequestOptions,
  ): Promise<RadioMetadata>;
  getSongArtwork(artist: string, title: string, options?: ApiRequestOptions): Promise<string>;
}
