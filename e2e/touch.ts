import type { CDPSession, Page } from 'playwright-core';

/** A finger on the phone's screen: real touch input through the browser's input pipeline. */
export interface Finger {
  /**
   * A vertical drag of `dy` px (negative is up) down the left of the screen (clear of toasts), then lifted;
   * over `durationMs` as a hand makes it (a quick flick is about 100 ms), or as fast as the input goes.
   */
  swipe(dy: number, durationMs?: number): Promise<void>;
  /** A horizontal drag of `dx` px (negative is to the left) across the middle of the screen at height `y`, then lifted. */
  sideways(dx: number, y: number): Promise<void>;
  /** One stroke through `points` (page coordinates), as a finger writes, then lifted. */
  trace(points: { x: number; y: number }[]): Promise<void>;
}

export async function fingerOn(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number, x = 90) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  return {
    async swipe(dy, durationMs = 0) {
      const from = dy < 0 ? 620 : 220;
      await touch('touchStart', from);
      for (let step = 1; step <= 6; step++) {
        if (durationMs > 0) await new Promise((resolve) => setTimeout(resolve, durationMs / 6));
        await touch('touchMove', from + (dy * step) / 6);
      }
      await touch('touchEnd');
    },
    async sideways(dx, y) {
      const from = 195 - dx / 2;
      await touch('touchStart', y, from);
      for (let step = 1; step <= 6; step++) await touch('touchMove', y, from + (dx * step) / 6);
      await touch('touchEnd');
    },
    async trace([first, ...rest]) {
      if (!first) return;
      await touch('touchStart', first.y, first.x);
      for (const point of rest) await touch('touchMove', point.y, point.x);
      await touch('touchEnd');
    },
  };
}

interface PlayerState {
  /** Every `<video>` element in the page. */
  elements: number;
  /** The sources of the elements that are playing (not paused, not ended, with data). */
  playing: { src: string; time: number }[];
}

/** What the page's players do now. Reading it is a script the driver runs (a user gesture for the page). */
export const playerState = (page: Page): Promise<PlayerState> =>
  page.evaluate(() => {
    const videos = Array.from(document.querySelectorAll('video'));
    return {
      elements: videos.length,
      playing: videos.filter((v) => !v.paused && !v.ended && v.readyState > 2).map((v) => ({ src: v.currentSrc, time: v.currentTime })),
    };
  });

/** The episode film an address plays, whatever its size and signature (`…/episodes/12-240.mp4?…` → `/media/episodes/12.mp4`). */
export const episodeFilm = (address: string) => new URL(address).pathname.replace(/-\d+\.mp4$/, '.mp4');
