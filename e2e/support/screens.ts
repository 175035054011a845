import { type Locator, type Page } from '@playwright/test';

/** The app's screen of `className` that is in view (Ionic keeps the home screen under others). */
export const visibleScreen = (page: Page, className: string): Locator =>
  page.locator(`ion-router-outlet > .ion-page.${className}:not(.ion-page-hidden)`);

/** The radio screen, when it is in view. */
export const radioScreen = (page: Page): Locator => visibleScreen(page, 'audio-page');

/** The radio screen's track texts exactly as on screen, spaces included. */
export async function trackOnScreen(page: Page) {
  const screen = radioScreen(page);
  return {
    title: await screen.locator('.audio-page__title').textContent(),
    artist: await screen.locator('.audio-page__artist').textContent(),
  };
}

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

/** A finger's swipe up from `from` by `distance` pixels, in raw touch events, as it scrolls. */
export async function swipeUp(
  page: Page,
  from: { x: number; y: number },
  distance: number,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = 10;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y - (distance * step) / steps }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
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

/** One text that is not wholly shown. */
export interface ClippedText {
  readonly text: string;
  /** What cuts it: "by <tag.class>" for an ancestor, "mid-line" for a box that ends inside a line. */
  readonly how: string;
}

/**
 * The texts of `selector` in the screen that are cut: by an ancestor that hides its overflow
 * (up to the nearest scroller, the player's box or the top bar: what scrolls is not cut), or by
 * their own box ending between two lines (a clamp to whole lines, with its ellipsis, is fine).
 */
export function clippedTexts(page: Page, selector: string): Promise<ClippedText[]> {
  return page.evaluate((selector) => {
    const found: { text: string; how: string }[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')}`;
    for (const element of document.querySelectorAll(selector)) {
      if (!(element instanceof HTMLElement) || element.closest('.ion-page-hidden')) continue;
      const text = element.innerText.trim();
      if (text === '') continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (style.overflowY !== 'visible') {
        const lines = element.clientHeight / parseFloat(style.lineHeight);
        if (Number.isFinite(lines) && Math.abs(lines - Math.round(lines)) > 0.05) {
          found.push({ text, how: 'mid-line' });
        }
      }
      if (style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) {
        found.push({ text, how: 'cut sideways' });
      }
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (up.matches('ion-content, ion-header, ion-router-outlet')) break;
        const { overflowX, overflowY } = getComputedStyle(up);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const frame = up.getBoundingClientRect();
        const inside =
          box.left >= frame.left - 1 &&
          box.right <= frame.right + 1 &&
          box.top >= frame.top - 1 &&
          box.bottom <= frame.bottom + 1;
        if (!inside) found.push({ text, how: `by ${name(up)}` });
        if (up.matches('.vp-root')) break;
      }
    }
    return found;
  }, selector);
}

/** Whether `locator`'s whole box is inside the window. */
export async function isInViewport(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height
  );
}

/** The reader's font size at `percent` %: the app's text is sized in rem, as Ionic's is. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((percent) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `html { font-size: ${percent}% !important; }`;
      document.head.append(style);
    });
  }, percent);
}

/** The sizes of the phones and tablets people hold, at which every screen is checked. */
export const LAYOUT_SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small phone', width: 320, height: 568 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'landscape', width: 844, height: 390 },
] as const;
