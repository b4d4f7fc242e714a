/*
 * Watches episodes in the player and videos in the feed, and checks that speed, subtitles, picture
 * in picture, sleep timer and keys do what the user chose. Most results are read from the page's
 * video elements rather than from the controls. `playing` waits until exactly one video plays and
 * then describes it, so it also guards against two running at once. `nearEnd` skips an episode's
 * running time and leaves the step to the next episode to the app.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phonesPerTest } from './phone.ts';
import { onScreen } from './screens.ts';
import { playerState } from './touch.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

/** The second drama of the catalogue: its first ten episodes are free. */
const PLAYER = '#/pages/watch/watchAnthology?id=2&episodesTotal=80';
const player = (page: Page) => onScreen(page, 'pages/watch/watchAnthology');
/** The cell on screen of a pager. */
const currentCell = (screen: Locator) => screen.locator('.vpager__cell[aria-hidden="false"]');

/** The one video playing: its source, position, rate and subtitle track. */
async function playing(page: Page) {
  // During a change of episode there may be no video playing for a while, or two; the poll waits
  // that out and fails if it lasts. Where nothing should play, tests call `playerState` instead,
  // since this would time out.
  await expect.poll(async () => (await playerState(page)).playing.length, { timeout: 10000 }).toBe(1);
  return page.evaluate(() => {
    const video = Array.from(document.querySelectorAll('video')).find((v) => !v.paused && !v.ended)!;
    // A video without a track has no first entry, so `subtitles` is then undefined.
    const track = video.textTracks[0];
    return {
      src: video.currentSrc,
      time: video.currentTime,
      duration: video.duration,
      rate: video.playbackRate,
      subtitles: track?.mode,
      cueSize: video.dataset.cueSize,
    };
  });
}

/** Moves the playing video to just before its end, as a script does: no input from the user. */
const nearEnd = (page: Page) =>
  page.evaluate(() => {
    const video = Array.from(document.querySelectorAll('video')).find((v) => !v.paused && !v.ended)!;
    // Leaves 0.3 seconds of film, about 0.2 seconds at 1.5×. The duration must be known: before
    // the metadata has loaded it is NaN, which the browser refuses as a position. Calling
    // `playing` first makes sure of that.
    video.currentTime = video.duration - 0.3;
  });

async function choose(page: Page, screen: Locator, row: string, choice: string) {
  await currentCell(screen).getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('dialog', { name: '更多' });
  // The row narrows the search to one setting, and `exact` is needed for short choices: "关" would
  // otherwise match longer names that contain it, such as "关闭".
  await menu.getByRole('group', { name: row }).getByRole('button', { name: choice, exact: true }).click();
  await menu.getByRole('button', { name: '关闭' }).click();
  // The menu must be gone before the caller goes on, or it could still lie over the player's
  // controls.
  await menu.waitFor({ state: 'hidden' });
}

describe('watching the way the user chose', () => {
  it('keeps 1.5× on the next episode and after a reload, seeks by a tap on the bar, and shows subtitles larger or not at all', async () => {
    const page = await newPhone();
    await page.goto(url + PLAYER);
    const screen = player(page);
    const first = await playing(page);
    expect(first.rate).toBe(1);

    await choose(page, screen, '倍速', '1.5×');
    expect((await playing(page)).rate).toBe(1.5);

    // A tap in the middle of the bar: about the middle of the episode, told by the slider.
    const bar = currentCell(screen).getByRole('slider', { name: '播放进度' });
    const box = (await bar.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const middle = await playing(page);
    // A range, because the film runs on between the tap and the reading: in a 60-second episode
    // anything from 24 to 36 seconds passes.
    expect(middle.time / middle.duration).toBeGreaterThan(0.4);
    expect(middle.time / middle.duration).toBeLessThan(0.6);
    expect(await bar.getAttribute('aria-valuetext')).toMatch(/^\d\d:\d\d \/ \d\d:\d\d$/);

    // Subtitles: a real track, shown by default; larger; then off.
    await expect.poll(async () => (await playing(page)).subtitles, { timeout: 8000 }).toBe('showing');
    await choose(page, screen, '字幕大小', '特大');
    expect((await playing(page)).cueSize).toBe('xlarge');
    await choose(page, screen, '字幕', '关');
    expect((await playing(page)).subtitles).toBe('hidden');

    // The next episode starts at the same speed, and so does the player after a reload.
    await nearEnd(page);
    // A different source is the sign that the next episode has taken over.
    await expect.poll(async () => (await playing(page)).src, { timeout: 10000 }).not.toBe(first.src);
    expect((await playing(page)).rate).toBe(1.5);
    await page.reload();
    // A reload clears the page's memory, so the speed and the subtitle choice below must come from
    // something that was kept.
    expect((await playing(page)).rate).toBe(1.5);
    await expect.poll(async () => (await playing(page)).subtitles, { timeout: 8000 }).toBe('hidden');
  });

  it('asks for picture in picture of the video that plays', async () => {
    const page = await newPhone();
    // The request is what the app controls; whether a headless browser opens a window is its own affair.
    await page.addInitScript(() => {
      Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => true });
      HTMLVideoElement.prototype.requestPictureInPicture = function () {
        // Requests are appended to a list, not stored as a flag: a second request, or one for
        // another video, would fail the comparison with `[src]`.
        (window as unknown as { pipAsked: string[] }).pipAsked = [
          ...((window as unknown as { pipAsked?: string[] }).pipAsked ?? []),
          this.currentSrc,
        ];
        // Answers as a browser that refuses does, so the app also has to cope with the rejection.
        return Promise.reject(new DOMException('headless', 'NotAllowedError'));
      };
    });
    await page.goto(url + PLAYER);
    const screen = player(page);
    const { src } = await playing(page);
    await currentCell(screen).getByRole('button', { name: '更多' }).click();
    const row = page.getByRole('dialog', { name: '更多' }).getByRole('group', { name: '画中画' });
    await row.getByRole('button', { name: '开启' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { pipAsked?: string[] }).pipAsked)).toEqual([src]);
  });

  it('after three episodes that started by themselves, asks "还在看吗？" with nothing playing under it', async () => {
    const page = await newPhone();
    await page.goto(url + PLAYER);
    const sources = [(await playing(page)).src];
    // The first episode started when the player was opened; each round then lets one more start by
    // itself. After three rounds `sources` holds four entries.
    for (let episode = 0; episode < 3; episode++) {
      await nearEnd(page);
      await expect.poll(async () => (await playing(page)).src, { timeout: 10000 }).not.toBe(sources.at(-1));
      sources.push((await playing(page)).src);
    }
    await nearEnd(page);
    const question = page.getByRole('alertdialog', { name: '还在看吗？' });
    await question.waitFor({ timeout: 10000 });
    // The fourth ending must not start anything behind the question.
    expect((await playerState(page)).playing).toEqual([]);
    await question.getByRole('button', { name: '继续观看' }).click();
    const resumed = await playing(page);
    // Compared with all four earlier sources: continuing opens a new episode instead of replaying
    // the last one.
    expect(sources).not.toContain(resumed.src);
  });

  it('stops at the end of the episode when the sleep timer is set to "播完本集"', async () => {
    const page = await newPhone();
    await page.goto(url + PLAYER);
    const screen = player(page);
    const { src } = await playing(page);
    await choose(page, screen, '定时关闭', '播完本集');
    await nearEnd(page);
    await expect.poll(async () => (await playerState(page)).playing.length, { timeout: 8000 }).toBe(0);
    // A moment without playback also occurs between two episodes, so it is checked again a second
    // later, when a next one would have had time to start.
    await page.waitForTimeout(1000);
    expect((await playerState(page)).playing).toEqual([]);
    // Still the same episode, paused at its end.
    expect(
      await currentCell(screen)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => [v.currentSrc, v.paused]),
    ).toEqual([src, true]);
  });

  it('answers the keys in the feed: ↓ ↑ move, Space pauses, M mutes, → seeks', async () => {
    const page = await newPhone();
    await page.goto(url);
    const first = await playing(page);
    // The first video plays before the app's code has come; the feed takes keys once it shows.
    await page.getByRole('button', { name: /^点赞/ }).first().waitFor();
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await playing(page)).src, { timeout: 10000 }).not.toBe(first.src);
    await page.keyboard.press('ArrowUp');
    // Back on the very video the feed opened with, not merely on a different one.
    await expect.poll(async () => (await playing(page)).src, { timeout: 10000 }).toBe(first.src);
    await page.keyboard.press('Space');
    await expect.poll(async () => (await playerState(page)).playing.length, { timeout: 5000 }).toBe(0);
    await page.keyboard.press('Space');
    // Waits for playback to resume and notes the position from which the seek below is measured.
    const before = await playing(page);
    await page.keyboard.press('m');
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('video')).find((v) => !v.paused)?.muted)).toBe(true);
    await page.keyboard.press('ArrowRight');
    // A lower bound only, because the video keeps running between the two readings.
    expect((await playing(page)).time).toBeGreaterThanOrEqual(before.time + 4);
  });
});
