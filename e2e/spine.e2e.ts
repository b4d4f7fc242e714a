/*
 * Checks how the app moves between tabs, pushed screens and shared links, mostly by reading the
 * URL hash after each step. The hash is polled because the app changes it some time after a tap.
 * The first three journeys use the common sandbox; the version check starts one of its own, since
 * the row it changes is configuration of the whole server.
 */
import { describe, expect, inject, it } from 'vitest';
import Database from 'better-sqlite3';
import { openPhone, phonesPerTest } from './phone.ts';
import { hashOf, onScreen } from './screens.ts';
import { startSandbox } from './sandbox.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

describe('the app spine in a phone browser', () => {
  it('opens on the home tab with its header and the tab bar, and switches tabs', async () => {
    const page = await newPhone();
    await page.goto(url);
    await page.getByRole('tab', { name: '推荐' }).waitFor();
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabbar/home');
    const bar = page.getByRole('navigation', { name: '主导航' });
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['首页', '剧场', '短剧认购', '我的']);
    // Computed colours come back in `rgb(…)` form however the stylesheet writes them, and the
    // height is in CSS pixels.
    expect(await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, el.getBoundingClientRect().height])).toEqual(['rgb(0, 0, 0)', 56]);
    const selectedColour = () => bar.locator('[aria-current="page"]').evaluate((el) => getComputedStyle(el).color);
    expect(await selectedColour()).toBe('rgb(254, 188, 86)');

    await bar.getByRole('button', { name: '剧场' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabbar/theater');
    expect(await bar.locator('[aria-current="page"]').innerText()).toBe('剧场');

    // The signed-out in-pursuit page invites the user to the theater tab.
    await bar.getByRole('button', { name: '首页' }).click();
    await page.getByRole('tab', { name: '在追' }).click();
    await page.getByRole('button', { name: '去剧场' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabbar/theater');
  });

  it('pushes a screen, and the browser back button closes it; back on a tab leaves the app', async () => {
    const page = await newPhone();
    // Puts a known page under the app in the browser's history, so that leaving the app has
    // somewhere to land and can be observed.
    await page.goto('about:blank');
    await page.goto(url);
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/theater/search');
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabbar/home');
    await expect(page.getByRole('tab', { name: '推荐' }).isVisible()).resolves.toBe(true);
    // Opening the home tab must not have added a history entry of its own, or this step would stay
    // inside the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('opens the route a shared link names, with its query unchanged', async () => {
    const page = await newPhone();
    // `&` and `=` would split the query and `#` has its own meaning in an address, so the text
    // survives only if it is encoded in the link and decoded once.
    const content = '用户协议 & 隐私=政策 #1';
    await page.goto(`${url}#/pages/user/agreement?content=${encodeURIComponent(content)}&name=userAgreement`);
    await expect.poll(() => hashOf(page)).toBe(`#/pages/user/agreement?content=${content}&name=userAgreement`);
    // The hash is the link's before the app has started: back is the app's once its screen is open.
    await onScreen(page, 'pages/user/agreement').waitFor();
    // The link was the first thing this browser opened, yet back leads to the home tab: the app
    // keeps that tab beneath a linked screen.
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabbar/home');

    // A link followed inside the running app opens its route on top; back closes it again.
    await page.getByRole('button', { name: '搜索' }).click();
    // Changing the hash does not reload the document, so the running app has to notice the change
    // itself.
    await page.evaluate(() => (location.hash = '#/pages/user/licenses'));
    await onScreen(page, 'pages/user/licenses').waitFor();
    await page.goBack();
    // Waits for "detached", not "hidden": a closed screen has to leave the document.
    await onScreen(page, 'pages/user/licenses').waitFor({ state: 'detached' });
    await expect.poll(() => hashOf(page)).toBe('#/pages/theater/search');
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabbar/home');
    expect(await onScreen(page, 'pages/theater/search').count()).toBe(0);
  });
});

describe('the version check', () => {
  it('offers the upgrade when the server knows a newer version', async () => {
    const sandbox = await startSandbox();
    try {
      const db = new Database(sandbox.dbFile);
      // Written before the phone opens the app, because the offer comes up on opening, without a
      // tap.
      db.prepare("UPDATE sys_config SET value = '12' WHERE name = 'appVersion'").run();
      db.close();
      // A phone of its own, closed before its sandbox stops.
      const phone = await openPhone();
      await phone.page.goto(sandbox.url);
      // The offer names the sandbox's own sample package.
      await expect
        .poll(() => hashOf(phone.page))
        .toBe(`#/pages/other/versionUpgrade?upgradeType=pkg&upgradeUrl=${sandbox.url}downloads/orvessa-theater-1.1.1.apk`);
      await phone.close();
      // Read after closing, so problems recorded up to the last moment are included.
      expect(phone.problems).toEqual([]);
    } finally {
      // Runs after a failed check too, so the extra server does not outlive the test.
      await sandbox.stop();
    }
  });
});
