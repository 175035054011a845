import type { PlayerRoute } from './channel_routing';

/** The address of a player screen: "/radio/<slug>" or "/video/<slug>". */
export function playerAddress(path: PlayerRoute['path'], slug: string): string {
  return `${path}/${encodeURIComponent(slug)}`;
}

const PLAYER_ADDRESS = /^\/(?:radio|video)\/([^/]+)\/?$/;

/**
 * The slug of a player screen's address, or null for any other path. A slug that is not
 * well encoded is given as written: it names no channel.
 */
export function slugOfPlayerPath(pathname: string): string | null {
  const written = PLAYER_ADDRESS.exec(pathname)?.[1];
  if (written === undefined) return null;
  try {
    return decodeURIComponent(written);
  } catch {
    return written;
  }
}
