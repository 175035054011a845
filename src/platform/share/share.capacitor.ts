import type { SharePlugin } from '@capacitor/share';
import type { SharedLink, ShareOutcome, ShareService } from './share';

/** The plugin rejects with this message when the listener closes the share sheet. */
const CANCELLED = 'Share canceled';

/**
 * The Android share sheet through `@capacitor/share`. Where the plugin fails for another
 * reason than the listener's cancel, `fallback` (the WebView's clipboard) has a go.
 */
export class CapacitorShare implements ShareService {
  constructor(
    private readonly _plugin: Pick<SharePlugin, 'share'>,
    private readonly _fallback: { copy(url: string): Promise<ShareOutcome> },
  ) {}

  async share(link: SharedLink): Promise<ShareOutcome> {
    try {
      await this._plugin.share({ title: link.title, url: link.url, dialogTitle: link.title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return 'shared';
      return this._fallback.copy(link.url);
    }
  }
}
