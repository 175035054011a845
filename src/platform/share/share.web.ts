import type { SharedLink, ShareOutcome, ShareService } from './share';

/** The part of the browser's `navigator` that shares: either may be missing. */
export interface ShareNavigator {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
}

/** The listener closed the share sheet: the browser rejects with an AbortError. */
function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Shares with the Web Share API where the browser has it (phones mostly), else copies the
 * link with the Clipboard API. A share the browser refuses (not allowed here, say) is copied
 * instead.
 */
export class WebShare implements ShareService {
  constructor(private readonly _navigator: ShareNavigator) {}

  async share(link: SharedLink): Promise<ShareOutcome> {
    const { share } = this._navigator;
    if (typeof share === 'function') {
      try {
        await share.call(this._navigator, { title: link.title, url: link.url });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'shared';
      }
    }
    return this.copy(link.url);
  }

  /** Copies `url` to the clipboard: `copied`, or `failed` without a clipboard or its leave. */
  async copy(url: string): Promise<ShareOutcome> {
    const { clipboard } = this._navigator;
    if (!clipboard) return 'failed';
    try {
      await clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
