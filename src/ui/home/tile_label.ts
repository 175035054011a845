import type { Channel } from '../../models/channel';

/** The picture a tile shows in place of a logo that is missing or cannot be loaded. */
export const NOT_FOUND_IMAGE = 'assets/images/not_found.png';

/**
 * What a tile is called for assistive technology: the channel's full name (the tile itself may
 * shorten it to two lines), or its place in the list when it has none.
 */
export function tileLabel(channel: Channel, index: number): string {
  const name = channel.name.trim();
  return name === '' ? `Channel ${index + 1}` : name;
}

/** Whether the channel names a logo at all; one that does not shows the not-found picture. */
export function hasLogo(channel: Channel): boolean {
  return channel.image.trim() !== '';
}
