import { findMount, mountPath, urlPath } from '../models/mount_match';
import { RadioMetadata } from '../models/radio-metadata';

// "Mount Point /radio.mp3" (2.3, 2.4 and Icecast-KH) or "Mountpoint /radio.mp3" (2.4.99, 2.5,
// where the path sits in a <code> of the heading).
const MOUNT_HEADING = /^\s*Mount\s*point\s+(\S+)\s*$/i;
// "Currently playing:" (2.4 and later) or "Current Song:" (2.3 and Icecast-KH).
const TRACK_LABEL = /^\s*(?:Currently playing|Current Song)\s*:?\s*$/i;

/**
 * The track on Icecast's HTML status page. Each mount has a section headed by its mount point,
 * and in it a row whose first cell says "Currently playing:" (or "Current Song:") and whose
 * second holds "Artist - Title", or a title alone. With `streamUrl`, the section of the stream's
 * own mount is read (found as `findMount` finds it; none when the page lists only other mounts);
 * without it, the last row of the
 * page's second table, which is right for a server of one mount of Icecast 2.4. The cell's text
 * is read as a browser shows it, its runs of white space as one space.
 */
export function trackOnStatusPage(page: Document, streamUrl?: string): RadioMetadata {
  return listedTrackOnStatusPage(page, streamUrl) ?? RadioMetadata.empty;
}

/**
 * What `trackOnStatusPage` reads, but undefined when, given `streamUrl`, the page has no section
 * of the stream's mount: such a page says nothing of this stream.
 */
export function listedTrackOnStatusPage(
  page: Document,
  streamUrl?: string,
): RadioMetadata | undefined {
  const cell = streamUrl === undefined ? secondTableCell(page) : mountCell(page, streamUrl);
  if (cell === null) return undefined;
  const text = cell?.textContent?.replace(/\s+/g, ' ').trim();
  if (!text) return RadioMetadata.empty;
  return RadioMetadata.fromTrackLine(text) ?? RadioMetadata.fromTitle(text);
}

function secondTableCell(page: Document): Element | undefined {
  const rows = page.getElementsByTagName('table')[1]?.getElementsByTagName('tr');
  return rows?.[rows.length - 1]?.getElementsByTagName('td')[1];
}

/** The track cell of the stream's mount; undefined when its section has none, null when the page has no section of it. */
function mountCell(page: Document, streamUrl: string): Element | null | undefined {
  const streamPath = urlPath(streamUrl);
  if (streamPath === undefined) return null;
  const headings: { readonly heading: Element; readonly path: string | undefined }[] = [];
  for (const heading of page.querySelectorAll('h1, h2, h3, h4')) {
    const mount = MOUNT_HEADING.exec(heading.textContent ?? '')?.[1];
    if (mount !== undefined) headings.push({ heading, path: mountPath(mount) });
  }
  // Even a page of one mount is another channel's when its mount is not this stream's: Icecast
  // leaves hidden mounts out of the page.
  const index = findMount(
    headings.map(({ path }) => path),
    streamPath,
  );
  const section = headings[index];
  if (!section) return null;
  const next = headings[index + 1]?.heading;
  // The mount's rows come after its heading and before the next mount's, however the page
  // nests them.
  for (const label of page.getElementsByTagName('td')) {
    if (!follows(label, section.heading)) continue;
    if (next && !follows(next, label)) return undefined;
    if (TRACK_LABEL.test(label.textContent ?? '')) {
      const value = label.nextElementSibling;
      return value?.tagName === 'TD' ? value : undefined;
    }
  }
  return undefined;
}

/** Whether `node` comes after `other` in the document, outside it. */
function follows(node: Node, other: Node): boolean {
  const position = other.compareDocumentPosition(node);
  return (
    (position & other.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
    (position & other.DOCUMENT_POSITION_CONTAINED_BY) === 0
  );
}
