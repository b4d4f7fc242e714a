/*
 * Takes a phone-sized page across the line between a drama's free episodes and its locked ones,
 * once by paying for a membership and once by spending diamonds. Both tests pick the drama from
 * the sandbox's own list, open the player with a token for a new number, and use `playingSource`
 * to show that a film really runs. The first also collects the episode lists the page receives and
 * compares their addresses before and after the payment. Phones come from `phonesPerTest`, so a
 * console or page error fails a test even when its own expectations hold.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesPerTest } from './phone.ts';
import { onScreen } from './screens.ts';
import { tokenFor, uniqueNumber } from './signIn.ts';
import { fingerOn, playerState } from './touch.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

/**
 * `id` names the film's file on the server, while `episodes` is the number shown to the viewer.
 * `isMemb` is true for an episode this viewer may play: entries where it is false count as locked.
 */
interface Episode {
  id: number;
  episodes: number;
  isMemb: boolean;
  videoUrl: string;
  videoSizes?: { videoUrl: string }[];
}

/** Every address of an episode's film: its sizes', `videoUrl` among them. */
const addressesOf = (episode: Episode) => [episode.videoUrl, ...(episode.videoSizes ?? []).map((size) => size.videoUrl)].filter(Boolean);

/**
 * Asked from the test process, not through the page, so it stays out of the lists a test collects.
 * `episodesTry` is the number of free episodes: with 5, episode 5 is the last free one and 6 the
 * first locked.
 */
async function topDrama() {
  const response = await fetch(`${url}playlet-service/api/app/playlet/index-list-paging`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ currentPage: 1, pageSize: 1 }),
  });
  return ((await response.json()) as { data: { totalList: { id: number; episodesTotal: number; episodesTry: number }[] } }).data
    .totalList[0]!;
}

/** The status a player's first range request of `address` gets, asked from outside the page. */
const statusOf = async (address: string) => (await fetch(new URL(address, url), { headers: { range: 'bytes=0-99' } })).status;

/** Exactly one video plays and its time moves on; answers its address. */
async function playingSource(page: Page): Promise<string> {
  // Polled because nothing may be playing while a film still loads; two films running at once
  // would keep it waiting until it times out.
  await expect.poll(async () => (await playerState(page)).playing.length, { timeout: 8000 }).toBe(1);
  const [{ src, time }] = (await playerState(page)).playing as [{ src: string; time: number }];
  await expect.poll(async () => (await playerState(page)).playing[0]?.time ?? -1, { timeout: 8000 }).not.toBe(time);
  return src;
}

describe('locked episodes', () => {
  it('reach a non-member by no address the page holds, and play once a membership is paid in the player', async () => {
    const drama = await topDrama();
    const page = await newPhone({ token: await tokenFor(url, uniqueNumber()) });
    const lists: Episode[][] = [];
    // Listening has to start before `goto`, or the first list could arrive unseen. The body is
    // read without being awaited, so the test polls `lists.length` before it uses an entry.
    page.on('response', (response) => {
      if (!response.url().includes('playletInfo/list-paging')) return;
      void response.json().then((body: { data: { data: { totalList: Episode[] } } }) => lists.push(body.data.data.totalList));
    });
    await page.goto(`${url}#/pages/watch/watchAnthology?id=${drama.id}&episodesTotal=${drama.episodesTotal}`);
    const player = onScreen(page, 'pages/watch/watchAnthology');
    const free = await playingSource(page);

    // Every address the page holds is a free episode's; a locked one has none.
    await expect.poll(() => lists.length).toBe(1);
    const episodes = lists[0]!;
    const locked = episodes.filter((e) => !e.isMemb);
    // The flags have to agree with the drama's own count, in order: with `episodesTry` 5,
    // `slice(5)` leaves episodes 6 and up. This relies on the list starting at episode 1 without
    // gaps.
    expect(locked.map((e) => e.episodes)).toEqual(episodes.slice(drama.episodesTry).map((e) => e.episodes));
    expect(locked.every((e) => addressesOf(e).length === 0)).toBe(true);
    // A video element that has no film yet reports an empty `currentSrc`, which is dropped. The
    // others are checked whether they are playing or not.
    const sources = await page.evaluate(() =>
      Array.from(document.querySelectorAll('video'))
        .map((v) => v.currentSrc)
        .filter(Boolean),
    );
    const freeAddresses = episodes.filter((e) => e.isMemb).flatMap(addressesOf);
    expect(sources.every((src) => freeAddresses.includes(src))).toBe(true);
    expect(freeAddresses).toContain(free);
    // Nor does a plain address open a locked film: the episode's, or any clip file's own.
    expect(await statusOf(`media/episodes/${locked[0]!.id}.mp4`)).toBe(403);
    for (let n = 1; n <= 8; n++) expect(await statusOf(`media/videos/v0${n}.mp4`)).toBe(403);

    // The last free episode, then the lock: a week card paid in the sandbox cashier.
    const finger = await fingerOn(page);
    await player.getByRole('button', { name: /^观看完整短剧/ }).click();
    // The lookahead keeps the number whole: for 5 it takes a cell whose text starts with 5, but
    // not one that starts with 50.
    await player
      .locator('.sheet__episode')
      .filter({ hasText: new RegExp(`^${drama.episodesTry}(?!\\d)`) })
      .click();
    await expect.poll(() => player.locator('.player-head__title').innerText()).toBe(`第${drama.episodesTry}集`);
    await playingSource(page);
    await finger.swipe(-300);
    const offer = player.locator('section[aria-label="开通VIP"]');
    // The offer stays in the page while closed, so `aria-hidden` tells whether it is open, not its
    // presence.
    await expect.poll(() => offer.getAttribute('aria-hidden')).toBe('false');
    await offer.getByRole('checkbox', { name: '我已阅读并同意' }).click({ position: { x: 8, y: 8 } });
    await offer.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: '支付宝' }).click();
    await page.frameLocator('iframe').getByRole('button', { name: '确认付款' }).click();
    await page.getByText('支付成功', { exact: true }).waitFor();
    await expect.poll(() => offer.getAttribute('aria-hidden')).toBe('true');

    // The list comes again with the film of every unlocked episode, and the next one plays by its signed address.
    await expect.poll(() => lists.length).toBe(2);
    const next = lists[1]!.find((e) => e.episodes === drama.episodesTry + 1)!;
    // The file name may carry a second number after a dash; either way the address needs an expiry
    // and a signature.
    for (const address of addressesOf(next)) expect(address).toMatch(/\/media\/episodes\/\d+(-\d+)?\.mp4\?expires=\d+&signature=/);
    await page.getByRole('button', { name: '支付宝' }).waitFor({ state: 'hidden' });
    await finger.swipe(-300);
    await expect.poll(() => player.locator('.player-head__title').innerText()).toBe(`第${drama.episodesTry + 1}集`);
    expect(addressesOf(next)).toContain(await playingSource(page));
  }, 120000);

  it('unlock with diamonds: short, recharged, back to the same episode, unlocked, and it plays at once', async () => {
    const drama = await topDrama();
    const page = await newPhone({ token: await tokenFor(url, uniqueNumber()) });
    const next = drama.episodesTry + 1;
    await page.goto(`${url}#/pages/watch/watchAnthology?id=${drama.id}&episodesTotal=${drama.episodesTotal}`);
    const player = onScreen(page, 'pages/watch/watchAnthology');
    await playingSource(page);

    // The locked episode picked in the grid opens the offer for it, with the balance.
    await player.getByRole('button', { name: /^观看完整短剧/ }).click();
    await player
      .locator('.sheet__episode')
      .filter({ hasText: new RegExp(`^${next}(?!\\d)`) })
      .click();
    const offer = player.locator('section[aria-label="开通VIP"]');
    await expect.poll(() => offer.getAttribute('aria-hidden')).toBe('false');
    await offer.getByText('余额：0钻石 · 0金币').waitFor();
    // With a balance of 0 this cannot unlock yet; it leads to the prompt whose button opens the
    // recharge screen.
    await offer.getByRole('button', { name: /^解锁本集/ }).click();
    await page.getByRole('button', { name: '去充值' }).click();

    // Six yuan of diamonds, paid in the sandbox cashier, and back.
    const diamond = onScreen(page, 'pages/user/wallet/diamond');
    await diamond.getByRole('button', { name: /^60钻\s*6元$/ }).click();
    await diamond.getByRole('checkbox', { name: '同意充值协议' }).click();
    await diamond.getByRole('button', { name: '立即充值' }).click();
    await page.frameLocator('iframe').getByRole('button', { name: '确认付款' }).click();
    await expect.poll(() => diamond.locator('.wallet-figure__figure').innerText()).toBe('60');
    await diamond.getByRole('button', { name: '返回' }).click();

    // Going back finds the offer still open, so the episode is not picked again. Waiting for the
    // new balance keeps the second unlock from being tried against the old 0.
    await offer.getByText('余额：60钻石 · 0金币').waitFor();
    await offer.getByRole('button', { name: /^解锁本集/ }).click();
    await page.getByText('解锁成功，消耗60钻石').waitFor();
    await expect.poll(() => offer.getAttribute('aria-hidden')).toBe('true');
    await expect.poll(() => player.locator('.player-head__title').innerText()).toBe(`第${next}集`);
    // Narrower than the pattern in the membership test: no second number is allowed, so what plays
    // must be the episode's plain file, signed.
    expect(await playingSource(page)).toMatch(/\/media\/episodes\/\d+\.mp4\?expires=\d+&signature=/);
  }, 120000);
});
