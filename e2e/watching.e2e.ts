import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesPerTest } from './phone.ts';
import { hashOf, onScreen } from './screens.ts';
import { TEST_CAPTCHA_TEXT, TEST_SMS_CODE } from './sandbox.ts';
import { episodeFilm, fingerOn, playerState, type Finger } from './touch.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

interface FeedDrama {
  id: number;
  playletName: string;
  episodesTry: number;
  playletInfo: { videoUrl: string };
}

async function feedPage(): Promise<FeedDrama[]> {
  const response = await fetch(`${url}playlet-service/api/app/playlet/index-list-paging`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ currentPage: 1, pageSize: 10 }),
  });
  return ((await response.json()) as { data: { totalList: FeedDrama[] } }).data.totalList;
}

/** Exactly one video plays, it is the film of `src` (when given; in any size), and its time moves on. */
async function expectPlaying(page: Page, src?: string) {
  await expect
    .poll(async () => (await playerState(page)).playing.map((p) => episodeFilm(p.src)), { timeout: 8000 })
    .toEqual([src ? episodeFilm(src) : expect.any(String)]);
  const before = (await playerState(page)).playing[0]!.time;
  await expect.poll(async () => (await playerState(page)).playing[0]?.time ?? -1, { timeout: 8000 }).not.toBe(before);
  const state = await playerState(page);
  expect(state.playing).toHaveLength(1);
  return state;
}

/** The screen on top, found by its route. */

async function signIn(page: Page, mobile: string) {
  await page.getByRole('button', { name: '同意并继续' }).click();
  const registration = onScreen(page, 'pages/login/loginRegistration');
  await registration.getByPlaceholder('请输入您的手机号').fill(mobile);
  await registration.getByPlaceholder('请输入图形验证码').fill(TEST_CAPTCHA_TEXT);
  await registration.getByRole('checkbox').click();
  await registration.getByRole('button', { name: '获取验证码' }).click();
  const verification = onScreen(page, 'pages/login/loginVerification');
  await verification.getByLabel('短信验证码').fill(TEST_SMS_CODE);
  await verification.getByRole('checkbox').click();
  await verification.getByRole('button', { name: '立即登录' }).click();
  await expect.poll(() => hashOf(page), { timeout: 10000 }).toBe('#/pages/tabbar/user');
}

describe('watching, as a new user', () => {
  it('swipes the feed, signs in, likes, follows and shares, unlocks a drama with a week card, and finds it again', async () => {
    const page = await newPhone();
    const context = page.context();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin });
    const feed = await feedPage();
    const finger: Finger = await fingerOn(page);
    const home = onScreen(page, 'pages/tabbar/home');

    // A guest opens the app: the first drama plays, and swiping up plays the next ones, one at a time.
    await page.goto(url);
    await expectPlaying(page, feed[0]!.playletInfo.videoUrl);
    // The first video plays before the app's code has come; the feed takes swipes once it shows.
    await home.getByRole('button', { name: /^点赞/ }).first().waitFor();
    for (const drama of feed.slice(1, 3)) {
      await finger.swipe(-300);
      const state = await expectPlaying(page, drama.playletInfo.videoUrl);
      expect(state.elements).toBeLessThanOrEqual(19);
    }
    await finger.swipe(300);
    await expectPlaying(page, feed[1]!.playletInfo.videoUrl);

    // Liking needs an account: the guest is sent to sign in, and comes back to a fresh home screen.
    await home.getByRole('button', { name: '点赞' }).click();
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/login/login');
    const mobile = `139${String(Date.now()).slice(-8)}`;
    await signIn(page, mobile);
    const userName = await page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { userName?: string }).userName);
    expect(userName).toBeTruthy();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
    const first = feed[0]!;
    await expectPlaying(page, first.playletInfo.videoUrl);

    // Pause it to look around, then like, follow and share the first drama.
    await home.locator('.vpager__cell:not([aria-hidden="true"]) .cell').click({ position: { x: 150, y: 300 } });
    await expect.poll(async () => (await playerState(page)).playing).toEqual([]);
    const like = home.getByRole('button', { name: '点赞' });
    const likes = Number(await like.innerText());
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    // The heart shows at once; the count follows the server's answer.
    await expect.poll(async () => Number(await like.innerText())).toBe(likes + 1);
    const follow = home.getByRole('button', { name: '追剧' });
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('true');
    await page.getByText('已追剧', { exact: true }).waitFor();
    await home.getByRole('button', { name: '分享' }).click();
    await page.getByRole('button', { name: '微信' }).click();
    await page.getByText('链接已复制，快去粘贴给好友吧').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${url}#/pages/Share/Share?id=${first.id}&type=1&parentId=${userName}`,
    );
    await page.getByRole('button', { name: '微信' }).waitFor({ state: 'hidden' });

    // The whole drama: free episodes play one after another.
    await home.getByRole('button', { name: /^观看完整短剧/ }).click();
    const player = onScreen(page, 'pages/watch/watchAnthology');
    await player.getByText('第1集', { exact: true }).first().waitFor();
    await expectPlaying(page);
    await finger.swipe(-300);
    await expect.poll(() => player.locator('.player-head__title').innerText()).toBe('第2集');
    await expectPlaying(page);

    // The last free episode, picked in the index; one more swipe meets the lock.
    await player.getByRole('button', { name: /^观看完整短剧/ }).click();
    await player
      .locator('.sheet__episode')
      .filter({ hasText: new RegExp(`^${first.episodesTry}(?!\\d)`) })
      .click();
    await expect.poll(() => player.locator('.player-head__title').innerText()).toBe(`第${first.episodesTry}集`);
    await expectPlaying(page);
    await finger.swipe(-300);
    const offer = player.locator('section[aria-label="开通VIP"]');
    await player.getByText('开通VIP，解锁全部剧集').waitFor();
    await expect.poll(() => offer.getAttribute('aria-hidden')).toBe('false');
    await player.getByText(`从第${first.episodesTry + 1}集开始`).waitFor();
    expect(await player.locator('.player-head__title').innerText()).toBe(`第${first.episodesTry}集`);

    // A week card, paid in the sandbox cashier.
    await expect.poll(() => offer.getByRole('button', { pressed: true }).innerText()).toContain('周卡');
    // The tick box at the start of the agreement row (the agreement's title is a link of its own).
    await offer.getByRole('checkbox', { name: '我已阅读并同意' }).click({ position: { x: 8, y: 8 } });
    await expect.poll(() => offer.getByRole('checkbox', { name: '我已阅读并同意' }).getAttribute('aria-checked')).toBe('true');
    await offer.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('button', { name: '支付宝' }).click();
    const cashier = page.frameLocator('iframe');
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await page.getByText('支付成功', { exact: true }).waitFor();
    await expect.poll(() => offer.getAttribute('aria-hidden')).toBe('true');

    // The formerly locked episodes play on.
    await page.getByRole('button', { name: '支付宝' }).waitFor({ state: 'hidden' });
    for (const n of [first.episodesTry + 1, first.episodesTry + 2]) {
      await finger.swipe(-300);
      await expect.poll(() => player.locator('.player-head__title').innerText()).toBe(`第${n}集`);
      await expectPlaying(page);
    }

    // Back home: the drama is in "在追".
    await player.getByRole('button', { name: '返回' }).click();
    await home.getByRole('tab', { name: '在追' }).click();
    await home.locator('.pursuit').getByText(first.playletName, { exact: true }).waitFor();
    await expect.poll(async () => (await playerState(page)).playing).toEqual([]);

    // And the liked episode in "我的点赞", which plays it again.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    await page.getByText('我的点赞', { exact: true }).click();
    const myLikes = onScreen(page, 'pages/user/myLikes');
    await myLikes.getByRole('button', { name: new RegExp(first.playletName.slice(0, 9)) }).click();
    await expectPlaying(page, first.playletInfo.videoUrl);
  }, 180000);
});
