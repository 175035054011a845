import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** The Media Session's action handlers as the page set them, kept by `recordMediaSessionActions`. */
    mediaSessionActions?: Partial<Record<MediaSessionAction, MediaSessionActionHandler>>;
  }
}

/**
 * Keeps every Media Session action handler that the page sets, since a page cannot read them
 * back. Call before the page loads.
 */
export async function recordMediaSessionActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const actions: Partial<Record<MediaSessionAction, MediaSessionActionHandler>> = {};
    window.mediaSessionActions = actions;
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      setActionHandler(action, handler);
      if (handler) actions[action] = handler;
      else delete actions[action];
    };
  });
}

/** Presses a Media Session button, as the browser's media controls or a media key would. */
export async function pressMediaSessionAction(
  page: Page,
  action: MediaSessionAction,
): Promise<void> {
  await page.evaluate((name) => {
    const handler = window.mediaSessionActions?.[name];
    if (!handler) throw new Error(`The page set no Media Session handler for "${name}"`);
    handler({ action: name });
  }, action);
}

/** What the Media Session shows: its title and artist, and its playback state. */
export async function mediaSessionShows(
  page: Page,
): Promise<{ title?: string; artist?: string; playbackState: MediaSessionPlaybackState }> {
  return page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return { title: metadata?.title, artist: metadata?.artist, playbackState };
  });
}
