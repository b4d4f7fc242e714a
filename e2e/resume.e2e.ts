import { describe, expect, inject, it } from 'vitest';
import { phonesPerTest } from './phone.ts';
import { onScreen } from './screens.ts';
import { signIn, uniqueNumber } from './signIn.ts';
import { fingerOn, playerState } from './touch.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

describe('going on where a drama was left', () => {
  it('watches episode 3 to 00:03, leaves, and from "在追" goes on at episode 3 near 00:03 with episodes 1-3 marked and the history saying so', async () => {
    const page = await newPhone();
    const finger = await fingerOn(page);
    await signIn(page, url, uniqueNumber());
    // Opened again, the home screen has the signed-in "在追" page.
    await page.reload();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
    const home = onScreen(page, 'pages/tabbar/home');
    await home.getByRole('button', { name: /^观看完整短剧/ }).click();

    // In the player: follow the drama, then watch episodes 1 and 2 a moment and episode 3 to 00:03.
    const player = onScreen(page, 'pages/watch/watchAnthology');
    const title = player.locator('.player-head__title');
    const shownCell = player.locator('.vpager__cell:not([aria-hidden="true"])');
    await expect.poll(() => title.innerText()).toBe('第1集');
    const name = (await player.locator('.sheet__name').textContent()) ?? '';
    expect(name).not.toBe('');
    const follow = shownCell.getByRole('button', { name: '追剧' });
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('true');
    const playedTo = async (seconds: number) =>
      expect.poll(async () => (await playerState(page)).playing[0]?.time ?? 0, { timeout: 15000 }).toBeGreaterThanOrEqual(seconds);
    await playedTo(0.5);
    for (const n of [2, 3]) {
      await finger.swipe(-300);
      await expect.poll(() => title.innerText()).toBe(`第${n}集`);
      await playedTo(0.5);
    }
    const third = (await playerState(page)).playing[0]!.src;
    // Until the player's own clock reads 00:03.
    await expect.poll(() => shownCell.locator('.cell__time').innerText(), { timeout: 15000 }).toMatch(/^00:03 /);
    await player.getByRole('button', { name: '返回' }).click();

    // "在追" shows how far it got; the player opens at episode 1 and offers to go on.
    await home.getByRole('tab', { name: '在追' }).click();
    const tile = home.locator('.pursuit').getByRole('button', { name: new RegExp(name) });
    await expect.poll(() => tile.innerText()).toContain('看到第3集');
    await tile.click();
    await expect.poll(() => title.innerText()).toBe('第1集');
    const offer = player.getByRole('button', { name: /^上次看到第3集 00:0[34] · 继续观看$/ });
    await offer.click();
    await expect.poll(() => title.innerText()).toBe('第3集');
    await expect.poll(async () => (await playerState(page)).playing.map((p) => p.src)).toEqual([third]);
    const at = (await playerState(page)).playing[0]!.time;
    expect(at).toBeGreaterThanOrEqual(3);
    expect(at).toBeLessThan(6);
    await expect(offer.count()).resolves.toBe(0);

    // The index marks the episodes watched.
    await player.getByRole('button', { name: /^观看完整短剧/ }).click();
    // Read once the sheet has opened: before it is drawn, an episode's text is its raw text, spaces first.
    const marked = async () =>
      (await player.locator('.sheet__episode').filter({ hasText: '已看' }).allInnerTexts()).map((text) => Number(/^\d+/.exec(text)?.[0]));
    await expect.poll(marked).toEqual([1, 2, 3]);

    // The Mine tab's history says the same.
    await player.getByRole('button', { name: '返回' }).click();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    const watched = onScreen(page, 'pages/tabbar/user')
      .locator('.mine__history')
      .getByRole('button', { name: new RegExp(name) });
    await expect.poll(() => watched.innerText()).toContain('看到第3集');
  }, 90000);
});
