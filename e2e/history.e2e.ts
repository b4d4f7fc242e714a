/*
 * Drives the viewing history end to end against the shared sandbox: some views are recorded by
 * direct API calls, others by playing dramas on a phone page, and the history screen is then
 * checked, shortened by one entry and emptied. The API calls and the page act for one user because
 * the same token is given to both. Each removal is checked again after a reload, so a change made
 * only on the screen would not pass.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesPerTest } from './phone.ts';
import { onScreen } from './screens.ts';
import { tokenFor, uniqueNumber } from './signIn.ts';
import { playerState } from './touch.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

interface Drama {
  id: number;
  playletName: string;
  episodesTotal: number;
}

/**
 * Fetches one page of at most 20 dramas. The test below needs 13 of them to get its 12 entries:
 * one skipped, two watched and ten recorded.
 */
async function catalogue(): Promise<Drama[]> {
  const answer = await fetch(`${url}playlet-service/api/app/playlet/index-list-paging`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ currentPage: 1, pageSize: 20 }),
  }).then((r) => r.json() as Promise<{ data: { totalList: Drama[] } }>);
  return answer.data.totalList;
}

/** Records a view as the player does, through the app's own history operation. */
async function recordView(token: string, id: number) {
  const answer = await fetch(`${url}playlet-service/api/app/playlet/playlet-history/${id}`, {
    method: 'POST',
    headers: { authorization: token },
  });
  expect(await answer.json()).toMatchObject({ code: 1 });
}

/** Opens a drama's player and waits until its episode plays (the view is recorded by then). */
async function watch(page: Page, drama: Drama) {
  await page.goto(`${url}#/pages/watch/watchAnthology?id=${drama.id}&episodesTotal=${drama.episodesTotal}`);
  // Exactly one: two episodes playing at once would keep this poll from passing.
  await expect.poll(async () => (await playerState(page)).playing.length, { timeout: 10000 }).toBe(1);
}

const historyScreen = (page: Page) => onScreen(page, 'pages/user/history');
const names = (page: Page) => historyScreen(page).locator('.views__name').allTextContents();

describe('the whole viewing history', () => {
  it('shows the dramas watched, removes one for good, and empties for good after "清空" is confirmed', async () => {
    const token = await tokenFor(url, uniqueNumber());
    const page = await newPhone({ token });
    const dramas = await catalogue();
    // Index 0 is left out, 1 and 2 are watched, and the ten from 3 to 12 are recorded through the
    // API.
    const [watchedFirst, watchedSecond, ...others] = dramas.slice(1);

    // More than ten items, so that Mine offers the whole list: ten recorded through the API, two watched.
    for (const drama of others.slice(0, 10)) await recordView(token, drama.id);
    await watch(page, watchedFirst!);
    await watch(page, watchedSecond!);

    await page.goto(`${url}#/pages/tabbar/user`);
    await onScreen(page, 'pages/tabbar/user').getByRole('button', { name: '查看更多' }).click();
    const screen = historyScreen(page);
    await screen.getByText(watchedFirst!.playletName, { exact: true }).waitFor();
    // `allTextContents` returns what is present without waiting, so the count is polled until the
    // list has loaded.
    await expect.poll(() => names(page)).toHaveLength(12);
    // Newest first: the two watched last lead.
    expect((await names(page)).slice(0, 2)).toEqual([watchedSecond!.playletName, watchedFirst!.playletName]);

    await screen.getByRole('button', { name: `删除${watchedFirst!.playletName}` }).click();
    await expect.poll(() => names(page)).not.toContain(watchedFirst!.playletName);
    await page.reload();
    // Wait for a drama that must remain; a list still loading would satisfy `not.toContain` as
    // well.
    await screen.getByText(watchedSecond!.playletName, { exact: true }).waitFor();
    expect(await names(page)).not.toContain(watchedFirst!.playletName);
    expect(await names(page)).toHaveLength(11);

    await screen.getByRole('button', { name: '清空' }).click();
    // The button that opened this dialog has the same name, so the search is confined to the
    // dialog.
    await page.getByRole('dialog').filter({ hasText: '确定清空全部浏览记录吗？' }).getByRole('button', { name: '清空' }).click();
    await screen.getByText('暂无浏览记录').waitFor();
    expect(await names(page)).toEqual([]);
    await page.reload();
    await screen.getByText('暂无浏览记录').waitFor();
    expect(await names(page)).toEqual([]);
  });
});
