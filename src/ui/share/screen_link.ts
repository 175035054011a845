import type { ShareOutcome } from '../../platform/share/share';

/** What the screen says after a share: nothing once the share sheet took it. */
export const SHARE_LINES: Readonly<Record<ShareOutcome, string>> = {
  shared: '',
  copied: 'Link copied.',
  failed: 'The link could not be shared.',
};

/** How long that line stays. */
export const SHARE_LINE_MS = 4000;

/**
 * The public link of the screen at `pathname`: the app's public address (`publicAppUrl`, see
 * the build's values) followed by the screen's path.
 */
export function screenLink(publicAppUrl: string, pathname: string): string {
  return `${publicAppUrl}${pathname}`;
}
