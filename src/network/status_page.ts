import { RadioMetadata } from '../models/radio-metadata';
import { findMount, mountPath, urlPath } from '../models/mount_match';

const MOUNT_HEADING = /^\s*Mount Point\s+(\S+)\s*$/;
const CURRENTLY_PLAYING = /^\s*Currently playing:?\s*$/;

/**
 * The track on Icecast's HTML status page, which has a section per mount headed "Mount Point
 * /radio.mp3" with a table whose row "Currently playing:" holds "Artist - Title". With
 * `streamUrl`, the stream's own mount is read; without it, the last row of the page's second
 * table, which is right for a server of one mount. The cell's text is read, not its markup.
 * Gives the empty record when the page has no such cell or the cell no dash.
 */
export function trackOnStatusPage(page: Document, streamUrl?: string): RadioMetadata {
  const cell = streamUrl === undefined ? secondTableCell(page) : mountCell(page, streamUrl);
  const text = cell?.textContent;
  if (text === null || text === undefined) return RadioMetadata.empty;
  return RadioMetadata.fromTrackLine(text) ?? RadioMetadata.empty;
}

function secondTableCell(page: Document): Element | undefined {
  const rows = page.getElementsByTagName('table')[1]?.getElementsByTagName('tr');
  return rows?.[rows.length - 1]?.getElementsByTagName('td')[1];
}

function mountCell(page: Document, streamUrl: string): Element | undefined {
  const streamPath = urlPath(streamUrl);
  if (streamPath === undefined) return undefined;
  const headings = [...page.getElementsByTagName('h3')];
  const paths = headings.map((heading) => {
    const mount = MOUNT_HEADING.exec(heading.textContent ?? '')?.[1];
    return mount === undefined ? undefined : mountPath(mount);
  });
  const heading = headings[findMount(paths, streamPath)];
  const table = heading && sectionTable(heading);
  if (!table) return undefined;
  for (const row of table.getElementsByTagName('tr')) {
    const [label, value] = row.getElementsByTagName('td');
    if (label && CURRENTLY_PLAYING.test(label.textContent ?? '')) return value;
  }
  return undefined;
}

/** The first table of the smallest section around `heading` that has one and no other mount. */
function sectionTable(heading: Element): Element | undefined {
  for (let section = heading.parentElement; section; section = section.parentElement) {
    // Past its own section the next table up would be another mount's.
    if (section.getElementsByTagName('h3').length > 1) return undefined;
    const table = section.getElementsByTagName('table')[0];
    if (table) return table;
  }
  return undefined;
}
