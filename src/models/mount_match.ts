/** The path of `url`, or undefined when it is no absolute URL. */
export function urlPath(url: string): string | undefined {
  try {
    return new URL(url).pathname;
  } catch {
    return undefined;
  }
}

/**
 * Which of an Icecast server's mounts serves the stream whose URL has the path `streamPath`:
 * the mount with that very path, or else the longest mount path that the stream's path ends
 * with (a server reached through a path prefix, "/icecast/jazz.mp3" for the mount "/jazz.mp3"),
 * or else the one mount whose listed path ends with the stream's (a server that names its mounts
 * by an inner address, "/80/listen/jazz.mp3" for the public "/listen/jazz.mp3"), when only one
 * does. Mount paths are compared as the URL parser writes them; -1 when no mount fits.
 */
export function findMount(mountPaths: readonly (string | undefined)[], streamPath: string): number {
  const exact = mountPaths.indexOf(streamPath);
  if (exact >= 0) return exact;
  let best = -1;
  mountPaths.forEach((mount, index) => {
    if (mount === undefined || !mount.startsWith('/') || !streamPath.endsWith(mount)) return;
    if (best < 0 || mount.length > (mountPaths[best]?.length ?? 0)) best = index;
  });
  if (best >= 0) return best;
  const within = mountPaths.flatMap((mount, index) =>
    mount?.endsWith(streamPath) && streamPath.startsWith('/') ? [index] : [],
  );
  return within.length === 1 ? within[0] : -1;
}

/** A mount point as Icecast names it ("/radio.mp3"), in the form that `urlPath` gives. */
export function mountPath(mount: string): string | undefined {
  return mount.startsWith('/') ? urlPath(`http://mount.invalid${mount}`) : undefined;
}
