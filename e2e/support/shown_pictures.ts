import type { Page } from '@playwright/test';

/**
 * The text of the picture the page shows from `src`, read back in the page: the app shows a
 * picture of another host from a `blob:` URL of its own. Null for any other URL, and for a
 * `blob:` URL the page has revoked.
 */
export function pictureText(page: Page, src: string | null | undefined): Promise<string | null> {
  return page.evaluate(async (url) => {
    if (!url?.startsWith(`blob:${location.origin}/`)) return null;
    try {
      return await (await fetch(url)).text();
    } catch {
      return null;
    }
  }, src);
}

/** The texts of the pictures of the Media Session, null where one is no `blob:` URL of the page. */
export async function mediaSessionPictures(page: Page): Promise<(string | null)[]> {
  const sources = await page.evaluate(
    () => navigator.mediaSession.metadata?.artwork.map((image) => image.src) ?? [],
  );
  return Promise.all(sources.map((src) => pictureText(page, src)));
}
