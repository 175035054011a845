import { type Locator, type Page } from '@playwright/test';

/** The app's screen of `className` that is in view (Ionic keeps the home screen under others). */
export const visibleScreen = (page: Page, className: string): Locator =>
  page.locator(`ion-router-outlet > .ion-page.${className}:not(.ion-page-hidden)`);

/** The centre of `locator` on the page, as a finger would aim. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${String(locator)} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger's tap at a point of the screen: raw touch events, with none of the waiting for a
 * steady, uncovered element that `locator.tap()` does.
 */
export async function touchAt(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}

/**
 * Runs the page's animations (Ionic's page transitions are Web Animations) at `rate` times
 * their speed, so that a test can act in the middle of one whatever the machine's speed.
 */
export async function setAnimationRate(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/** How many pages the router outlet holds in the document (two while a transition runs). */
export const pagesInOutlet = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('ion-router-outlet > .ion-page').length);
