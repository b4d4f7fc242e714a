import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, type Phone } from './phone.ts';
import { onScreen } from './screens.ts';
import { playerState } from './touch.ts';

const url = inject('sandboxUrl');
let phone: Phone | undefined;
let expectedProblems: RegExp | undefined;

afterEach(async () => {
  const problems = (phone?.problems ?? []).filter((problem) => !expectedProblems?.test(problem));
  await phone?.close();
  phone = expectedProblems = undefined;
  expect(problems).toEqual([]);
});

async function topDrama() {
  const response = await fetch(`${url}playlet-service/api/app/playlet/index-list-paging`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ currentPage: 1, pageSize: 1 }),
  });
  return ((await response.json()) as { data: { totalList: { id: number; episodesTotal: number }[] } }).data.totalList[0]!;
}

/** The length of the film at `address`, as its server tells a range request. */
const filmLength = async (address: string) =>
  Number((await fetch(new URL(address, url), { headers: { range: 'bytes=0-0' } })).headers.get('content-range')!.split('/')[1]);

/** The one playing video, once its time has moved on: its address and second. */
async function playing(page: Page) {
  await expect.poll(async () => (await playerState(page)).playing.length, { timeout: 15000 }).toBe(1);
  const [{ time }] = (await playerState(page)).playing as [{ src: string; time: number }];
  await expect.poll(async () => (await playerState(page)).playing[0]?.time ?? -1, { timeout: 15000 }).toBeGreaterThan(time);
  return (await playerState(page)).playing[0]!;
}

/** Waits until the service worker is installed and active, then reloads so that it controls the page. */
async function underServiceWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Picks `choice` in the row `row` of the "更多" sheet of the episode on screen (it opens a sheet of its own). */
async function fromMenu(page: Page, screen: Locator, row: string, choice: string) {
  await screen.locator('.vpager__cell[aria-hidden="false"]').getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('dialog', { name: '更多' });
  await menu.getByRole('group', { name: row }).getByRole('button', { name: choice, exact: true }).click();
  await menu.waitFor({ state: 'hidden' });
}

const playerOf = (drama: { id: number; episodesTotal: number }) =>
  `${url}#/pages/watch/watchAnthology?id=${drama.id}&episodesTotal=${drama.episodesTotal}`;

describe('the size of a film', () => {
  it('"流畅 240P" plays a smaller file of the same episode from the same second', async () => {
    const drama = await topDrama();
    phone = await openPhone();
    const { page } = phone;
    await page.goto(playerOf(drama));
    const player = onScreen(page, 'pages/watch/watchAnthology');
    const quality = page.getByRole('dialog', { name: '画质' });
    await playing(page);
    await fromMenu(page, player, '画质', '自动');
    await quality.getByRole('button', { name: '标清 360P' }).click();
    await expect
      .poll(async () => (await playerState(page)).playing[0]?.src ?? '', { timeout: 15000 })
      .toMatch(/\/media\/episodes\/\d+\.mp4$/);
    await expect.poll(async () => (await playerState(page)).playing[0]?.time ?? 0, { timeout: 15000 }).toBeGreaterThan(4);
    const before = (await playerState(page)).playing[0]!;

    await fromMenu(page, player, '画质', '标清 360P');
    await quality.getByRole('button', { name: '流畅 240P' }).click();
    const after = await playing(page);
    expect(after.src).toBe(before.src.replace(/\.mp4$/, '-240.mp4'));
    // From the second it was at (the switch took under two seconds of film), not from the start.
    expect(after.time).toBeGreaterThanOrEqual(before.time - 0.5);
    expect(after.time).toBeLessThan(before.time + 2.5);
    expect(await filmLength(after.src)).toBeLessThan(await filmLength(before.src));

    // The pick holds for the next episode and after a new start, until it is changed.
    await page.reload();
    expect((await playing(page)).src).toMatch(/-240\.mp4$/);
  });

  it('with "省流量" on, the feed fetches no neighbour clips', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await context.addInitScript(() => localStorage.setItem('dataSaver', '1'));
    const films = new Set<string>();
    page.on('request', (request) => {
      const film = /\/media\/episodes\/(\d+)(?:-\d+)?\.mp4/.exec(request.url());
      if (film) films.add(film[0]);
    });
    await page.goto(url);
    const first = await playing(page);
    expect(first.src).toMatch(/-240\.mp4$/);
    // Several seconds into the first clip, when neighbours would long have loaded.
    await expect.poll(async () => (await playerState(page)).playing[0]?.time ?? 0, { timeout: 15000 }).toBeGreaterThan(3);
    expect([...films]).toEqual([new URL(first.src).pathname]);
  });
});

describe('downloads', () => {
  it('two episodes downloaded play and seek from "我的下载" with no network, and deleting them frees their storage', async () => {
    const drama = await topDrama();
    phone = await openPhone();
    const { page, context } = phone;
    await page.goto(playerOf(drama));
    await underServiceWorker(page);
    const player = onScreen(page, 'pages/watch/watchAnthology');
    await playing(page);

    await fromMenu(page, player, '下载', '选择剧集');
    const sheet = page.getByRole('dialog', { name: '下载' });
    await sheet.getByRole('radio', { name: '流畅 240P' }).click();
    await sheet.getByRole('button', { name: '下载 第1集' }).click();
    await sheet.getByRole('button', { name: '下载 第2集' }).click();
    await expect.poll(() => sheet.getByText(/^已下载 \d/).count(), { timeout: 30000 }).toBe(2);

    expectedProblems = /ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch|Failed to load resource/;
    await context.setOffline(true);
    await page.goto(`${url}#/pages/user/downloads`);
    const mine = onScreen(page, 'pages/user/downloads');
    for (const episode of [1, 2]) {
      await mine.getByRole('button', { name: new RegExp(`^第${episode}集`) }).click();
      const offline = onScreen(page, 'pages/watch/watchDownloads');
      await offline.getByText(`第${episode}集 · 已下载`).waitFor();
      await playing(page);
      // Seeks into the downloaded film, with no network.
      await page.evaluate(() => {
        const video = Array.from(document.querySelectorAll('video')).find((v) => !v.paused)!;
        video.currentTime = 20;
      });
      await expect.poll(async () => (await playerState(page)).playing[0]?.time ?? 0, { timeout: 15000 }).toBeGreaterThan(20);
      await offline.getByRole('button', { name: '返回' }).click();
    }

    await context.setOffline(false);
    await mine.getByRole('button', { name: '全部删除' }).click();
    await page.getByRole('dialog', { name: '全部删除' }).getByRole('button', { name: '删除' }).click();
    await mine.getByText(/暂无下载/).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('downloads'))).toBe('[]');
    // Nothing of them stays in the Cache API (the browser reclaims the space lazily, so its estimate lags).
    const kept = await page.evaluate(async () => {
      const names = ['orvessa-downloads', 'orvessa-download-parts'];
      return (await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).length))).reduce((a, b) => a + b, 0);
    });
    expect(kept).toBe(0);
  });
});
