import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Every media element that the page asked to play, kept by an init script. */
    playedMedia?: HTMLMediaElement[];
  }
}

/**
 * Before the page loads: keeps every media element that is asked to play (the app's audio
 * element is never attached to the document), and collects the page's uncaught errors.
 */
export async function recordPlayedMedia(page: Page): Promise<Error[]> {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    window.playedMedia = played;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its element below
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
  return errors;
}

/** The state of the audio element the app plays the radio with, null before it played. */
export function radioAudio(page: Page) {
  return page.evaluate(() => {
    const audio = window.playedMedia?.find((element) => element.tagName === 'AUDIO');
    return audio ? { paused: audio.paused, currentTime: audio.currentTime, src: audio.src } : null;
  });
}
