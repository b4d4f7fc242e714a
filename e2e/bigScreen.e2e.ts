/*
 * Drives the home feed with a keyboard in one desktop page and checks both its layout and its
 * keys. Each reading comes from `current`, which looks only at the cell the pager does not hide,
 * and `playingNow` waits for playback before reading. The steps share one page and build on each
 * other: the first reading is the reference for going down and back up, and the one taken after
 * resuming is the reference for mute and seek.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesPerTest } from './phone.ts';
import { tabBar } from './screens.ts';

const url = inject('sandboxUrl');
const newDesktop = phonesPerTest();

/** The video of the feed's cell on screen: its source, state, and which cell of the pager it is (by its place). */
const current = (page: Page) =>
  page.evaluate(() => {
    const cell = document.querySelector<HTMLElement>('.vpager__cell[aria-hidden="false"]')!;
    const video = cell.querySelector('video')!;
    // `style.top` tells cells apart by place, so a step can prove that the pager moved and not
    // just that a source changed.
    return { cell: cell.style.top, src: video.currentSrc, paused: video.paused, muted: video.muted, time: video.currentTime };
  });

const playingNow = async (page: Page) => {
  // Reads again after the poll, so the returned snapshot belongs to a video already playing; its
  // `time` and `muted` can serve as a baseline.
  await expect.poll(async () => (await current(page)).paused, { timeout: 10000 }).toBe(false);
  return current(page);
};

describe('the feed on a big screen', () => {
  it('keeps the app in a centred column, tab bar included, and answers ↓ ↑ Space M → on the current video', async () => {
    const page = await newDesktop({ desktop: true });
    await page.goto(url);
    const first = await playingNow(page);
    // The first video plays before the app's code has come; the feed takes keys once it shows.
    await page.getByRole('button', { name: /^点赞/ }).first().waitFor();

    const column = await page.evaluate(() => {
      const box = document.querySelector('#app')!.getBoundingClientRect();
      return { left: box.left, right: innerWidth - box.right, width: box.width };
    });
    expect(column.width).toBeLessThanOrEqual(480);
    // Equal margins mean centred; one pixel of difference is allowed for rounding. A 480 px column
    // in a 1280 px window would leave 400 on each side.
    expect(Math.abs(column.left - column.right)).toBeLessThanOrEqual(1);
    const bar = (await tabBar(page).boundingBox())!;
    expect(bar.x).toBeGreaterThanOrEqual(column.left - 1);
    expect(bar.x + bar.width).toBeLessThanOrEqual(column.left + column.width + 1);

    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await current(page)).src, { timeout: 10000 }).not.toBe(first.src);
    const second = await playingNow(page);
    expect(second.cell).not.toBe(first.cell);

    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await current(page)).src, { timeout: 10000 }).toBe(first.src);
    expect((await playingNow(page)).cell).toBe(first.cell);

    await page.keyboard.press('Space');
    await expect.poll(async () => (await current(page)).paused, { timeout: 5000 }).toBe(true);
    await page.keyboard.press('Space');
    const before = await playingNow(page);

    // Compared with the state found, not with a fixed value, so the check holds whether the video
    // starts muted or not.
    const wasMuted = before.muted;
    await page.keyboard.press('m');
    await expect.poll(async () => (await current(page)).muted).toBe(!wasMuted);
    await page.keyboard.press('m');
    await expect.poll(async () => (await current(page)).muted).toBe(wasMuted);

    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await current(page)).time).toBeGreaterThanOrEqual(before.time + 4);
    // The same source after the jump in time shows that → moved within the video and did not
    // change episode or cell.
    expect((await current(page)).src).toBe(first.src);
  });
});
