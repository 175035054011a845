/** A link to a screen of the app, as it is shared. */
export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/**
 * How a share ended: `shared` once the device's share sheet took the link (or the listener
 * closed it: that is their choice, not a failure), `copied` where there is no share sheet and
 * the link went to the clipboard, `failed` where neither could be done.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Hands a link to the device's share sheet, or to the clipboard where there is none. */
export interface ShareService {
  share(link: SharedLink): Promise<ShareOutcome>;
}
