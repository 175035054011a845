import type { IcecastServer } from '../../test/support/icecast';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * How many listeners Icecast counts on `mount` now, from its own status document: the server's
 * view of whether the app is connected to the stream.
 */
export async function listenersOn(icecast: IcecastServer, mount: string): Promise<number> {
  const status = await icecast.status();
  const source = isRecord(status) && isRecord(status.icestats) ? status.icestats.source : undefined;
  // One mount gives an object, two or more an array.
  const sources: unknown[] = Array.isArray(source) ? source : [source];
  const entry = sources.find(
    (candidate) =>
      isRecord(candidate) &&
      typeof candidate.listenurl === 'string' &&
      // The whole path: "/jazz/radio.mp3" ends with "/radio.mp3" too.
      new URL(candidate.listenurl).pathname === mount,
  );
  if (!isRecord(entry) || typeof entry.listeners !== 'number') {
    throw new Error(`Icecast has no mount ${mount} on air`);
  }
  return entry.listeners;
}
