/*
 * Checks how screens lie over one another and fit the phone: no sheet or dialog stays above a
 * pushed screen, a covered tab keeps its scroll position, unfinished or loading screens are dark,
 * and content neither scrolls needlessly nor hides behind a bottom bar. Tests take a drama from
 * the sandbox's API, open routes by their hash and measure the drawn elements. Where a screen
 * needs shares to transfer, a row is written straight into the sandbox's database file, after the
 * user's token has been obtained.
 */
import { existsSync, readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { phonesPerTest } from './phone.ts';
import { expectOnlyTopPage, hashOf, onScreen } from './screens.ts';
import { tokenFor, uniqueNumber } from './signIn.ts';

const url = inject('sandboxUrl');
const dbFile = inject('sandboxDb');
const newPhone = phonesPerTest();

/**
 * `url` ends in a slash, so `path` is given without a leading one.
 */
const post = async <T>(path: string, body: object) =>
  (await (await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { data: T };

/**
 * Asks for a page of one; the `!` relies on the sandbox's catalogue not being empty.
 */
async function firstDrama() {
  const page = await post<{ totalList: { id: number; playletName: string; episodesTotal: number; episodesTry: number }[] }>('playlet-service/api/app/playlet/index-list-paging', { currentPage: 1, pageSize: 1 });
  return page.data.totalList[0]!;
}

describe('a screen pushed from a sheet or dialog', () => {
  it('is clear of the membership offer it was opened from', async () => {
    const page = await newPhone();
    const drama = await firstDrama();
    await page.goto(`${url}#/pages/watch/watchAnthology?id=${drama.id}&episodesTotal=${drama.episodesTotal}`);
    const player = onScreen(page, 'pages/watch/watchAnthology');
    // Found by CSS and not by role, because role queries pass over elements with
    // `aria-hidden="true"`, and that attribute is what the test reads.
    const offer = player.locator('section[aria-label="开通VIP"]');
    for (const [link, route] of [
      ['须知>>', 'pages/vip/payTerms'],
      ['《会员服务协议》', 'pages/user/agreement'],
    ] as const) {
      await player.getByRole('button', { name: /^观看完整短剧/ }).click();
      // Picks the first episode after the free ones. With `episodesTry` 1 the pattern is
      // `^2(?!\d)`, which matches "2" but not "20".
      await player.locator('.sheet__episode').filter({ hasText: new RegExp(`^${drama.episodesTry + 1}(?!\\d)`) }).click();
      await expect.poll(() => offer.getAttribute('aria-hidden')).toBe('false');
      await offer.getByRole('button', { name: link }).click();
      await onScreen(page, route).waitFor();
      await expect.poll(() => hashOf(page)).toContain(route);
      await page.waitForTimeout(300); // the offer's own transition
      await expectOnlyTopPage(page);
      await page.goBack();
      await expect.poll(() => hashOf(page)).toContain('pages/watch/watchAnthology');
      // The offer is still open after going back. It has to be closed here, or the next round
      // could not reach the button that opens the episode list.
      await offer.getByRole('button', { name: '关闭' }).click();
    }
  }, 60000);

  it('is clear of the question dialog of the drama details', async () => {
    // Padding keeps the number at eleven digits: a draw of 42 becomes 00000042 after the prefix.
    const page = await newPhone({ token: await tokenFor(url, `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`) });
    const drama = await firstDrama();
    await page.goto(`${url}#/pages/theater/details?id=${drama.id}`);
    const details = onScreen(page, 'pages/theater/details');
    await details.getByRole('button', { name: /购买/ }).click();
    await page.getByRole('dialog').filter({ hasText: '未实名认证' }).getByRole('button', { name: '去实名' }).click();
    await expect.poll(() => hashOf(page)).toContain('pages/user/setting/authentication');
    await page.waitForTimeout(300);
    await expectOnlyTopPage(page);
  }, 60000);

  it('keeps a tab page where it was scrolled while another screen is on top', async () => {
    const page = await newPhone();
    await page.goto(`${url}#/pages/tabbar/playleSubscription`);
    const tab = onScreen(page, 'pages/tabbar/playleSubscription');
    const cards = tab.getByRole('button', { name: /仅剩\d+份/ });
    // Waits for a sixth card, so that the list has content before it is scrolled.
    await cards.nth(5).waitFor();
    await tab.evaluate((el) => el.scrollTo({ top: 300 }));
    // `scrollTo` stops at the end of the content, so reaching exactly 300 also proves that the
    // list is long enough.
    await expect.poll(() => tab.evaluate((el) => el.scrollTop)).toBe(300);
    // Clicks through the DOM because Playwright's own click may first scroll the card into view,
    // which would change the position being tested.
    await cards.nth(3).evaluate((el) => (el as HTMLElement).click());
    await expect.poll(() => hashOf(page)).toContain('pages/theater/details');
    await expectOnlyTopPage(page);
    await page.goBack();
    await expect.poll(() => hashOf(page)).toContain('pages/tabbar/playleSubscription');
    expect(await tab.evaluate((el) => el.scrollTop)).toBe(300);
  }, 60000);
});

/** Routes of the route table whose screen file is still to come: the app draws its placeholder for them. */
function placeholderRoutes(): string[] {
  const table = readFileSync(new URL('../app/src/pages.ts', import.meta.url), 'utf8');
  // Takes the route out of each `['pages/…'` entry in the source text and keeps those without a
  // screen file. For example, `pages/vip/payTerms` is dropped when
  // `app/src/pages/vip/payTerms.vue` exists.
  return [...table.matchAll(/\['(pages\/[^']+)'/g)].map((m) => m[1]!).filter((route) => !existsSync(new URL(`../app/src/${route}.vue`, import.meta.url)));
}

/** Relative luminance of a computed CSS colour ("rgb(r, g, b)"). */
const luminance = (colour: string) => {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  // The weights add up to 1, so the result runs from 0 for black to 1 for white. For rgb(22, 17,
  // 55) it is about 20.8 / 255 = 0.08, well under the 0.2 allowed for a background.
  return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
};

describe('a screen still to come', () => {
  it('is drawn in the dark look of the app, with light words', async () => {
    const page = await newPhone();
    // Three routes at most, to bound the time; when every route has its screen file, the loop has
    // nothing to do.
    for (const route of placeholderRoutes().slice(0, 3)) {
      await page.goto(`${url}#/${route}`);
      const screen = onScreen(page, route);
      await screen.getByText('即将上线，敬请期待').waitFor();
      const [background, text] = await screen.locator('.placeholder').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
      // The route is passed as the message, so a failure tells which screen it was.
      expect(luminance(background!), route).toBeLessThan(0.2);
      expect(luminance(text!), route).toBeGreaterThan(0.8);
    }
  }, 60000);
});

describe('a page whose screen is still on its way', () => {
  it('is dark, not the light grey of an empty page', async () => {
    const page = await newPhone();
    await page.goto(`${url}#/pages/tabbar/user`);
    await onScreen(page, 'pages/tabbar/user').waitFor();
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the route handler
    // below is registered.
    const held = new Promise<void>((done) => (release = done));
    // Holds back only the script of the pushed screen, matched by name with any build suffix. It
    // must be registered before the hash changes, or the request could slip through.
    await page.route(/\/assets\/payTerms-[^/]*\.js/, async (route) => {
      await held;
      await route.continue();
    });
    // Changing only the hash keeps the running app, so the new page is pushed without a fresh
    // load.
    await page.evaluate(() => (location.hash = '#/pages/vip/payTerms'));
    const pushed = page.locator('section.page[data-route="pages/vip/payTerms"]');
    // Attached is enough: the page has no content yet and might not count as visible.
    await pushed.waitFor({ state: 'attached' });
    expect(await pushed.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(22, 17, 55)');
    // Lets the held script through; until then the wait for the screen's text below could not
    // succeed.
    release();
    await onScreen(page, 'pages/vip/payTerms').getByText('服务说明').waitFor();
  }, 60000);
});

/** A phone with a home indicator: the bottom safe-area inset of a notched iPhone. */
const HOME_INDICATOR = 34;

async function withHomeIndicator(page: Page) {
  // Sets the inset through Chromium's DevTools protocol, for this page alone. Both tests call it
  // before opening a screen, so layouts are measured with the inset in place.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: HOME_INDICATOR } });
}

/** Gives the user of `phone` 2 shares of `playletId` received from someone else, for the transfer screens. */
function giveHolding(phone: string, playletId: number) {
  const db = new Database(dbFile);
  try {
    // The user must already exist, which is why the caller gets a token for this number first.
    // Without a row `get` returns undefined and the destructuring throws.
    const { id: userId } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    const now = Date.now();
    const sql = 'INSERT INTO playlet_collections (user_id, playlet_id, type, buy_count, pay_time, copy_end_time) VALUES (?, ?, 2, 2, ?, ?)';
    // The holding is paid for now and its end time lies 365 days of 86,400,000 ms ahead. The new
    // row's id is returned for the `id` parameter of the transfer screens; `Number` is there
    // because the driver's type also allows a bigint.
    return Number(db.prepare(sql).run(userId, playletId, now, now + 365 * 86400000).lastInsertRowid);
  } finally {
    db.close();
  }
}

/**
 * The two heights are equal when the content fits; `scrollHeight` is the larger one as soon as
 * something overflows.
 */
const scrollBox = (screen: Locator) => screen.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));

describe('a screen whose content fits the phone', () => {
  it('does not scroll: its bottom spacing lies inside the screen, not below it', async () => {
    const phone = uniqueNumber();
    const page = await newPhone({ token: await tokenFor(url, phone) });
    await withHomeIndicator(page);
    const drama = await firstDrama();
    const holding = giveHolding(phone, drama.id);
    // Each row is a route, an optional query and an optional step that brings the screen to its
    // full content before it is measured.
    const screens: [route: string, query?: string, fill?: (screen: Locator) => Promise<unknown>][] = [
      ['pages/tabbar/welfare'],
      ['pages/user/myAssets'],
      ['pages/user/wallet/assets'],
      ['pages/user/wallet/coin'],
      ['pages/user/wallet/diamond'],
      ['pages/user/complaint'],
      ['pages/user/myTeam'],
      ['pages/team/invitation'],
      ['pages/vip/payTerms'],
      ['pages/theater/gift', `?buyCount=2&id=${holding}`],
      ['pages/theater/confirmationGift', `?buyCount=1&phoneNumber=10001&id=${holding}`, (screen) => screen.getByText(`《${drama.playletName}》`).waitFor()],
      [
        'pages/theater/search',
        '',
        async (screen) => {
          await screen.getByRole('searchbox', { name: '搜索短剧' }).fill(drama.playletName);
          await screen.getByRole('heading', { name: '搜索结果' }).waitFor();
        },
      ],
    ];
    for (const [route, query = '', fill] of screens) {
      await page.goto(`${url}#/${route}${query}`);
      const screen = onScreen(page, route);
      // A screen that is still empty would fit in any case, so some text has to be there before
      // measuring.
      await screen.locator('h1, h2, p').first().waitFor();
      await fill?.(screen);
      const { scrollHeight, clientHeight } = await scrollBox(screen);
      expect(scrollHeight, route).toBe(clientHeight);
    }
  }, 60000);

  it('keeps the buy bar of the drama details at the foot of a window taller than the story', async () => {
    const page = await newPhone();
    // Same width as the phone, but tall enough for the story to leave room; a bar that merely
    // followed the text would then sit too high.
    await page.setViewportSize({ width: 390, height: 1800 });
    await page.goto(`${url}#/pages/theater/details?id=${(await firstDrama()).id}`);
    const details = onScreen(page, 'pages/theater/details');
    await details.getByRole('button', { name: /^购买/ }).waitFor();
    const { scrollHeight, clientHeight } = await scrollBox(details);
    expect(scrollHeight).toBe(clientHeight);
    const bar = (await details.locator('footer').boundingBox())!;
    // With 0 digits the check allows a difference of less than half a pixel, for fractional layout
    // positions.
    expect(bar.y + bar.height).toBeCloseTo(1800, 0);
  }, 60000);
});

describe('a screen longer than the phone', () => {
  const buyButton = (screen: Locator) => screen.getByRole('button', { name: /^购买/ });
  const floatButton = (screen: Locator) => screen.getByRole('button', { name: '去 Orvessa剧场 看全集' });
  // Each row gives a name, a route and three locators: the last line of content, the bar that must
  // not cover it, and the control that must stay above the home indicator. On the share landing
  // the floating button is both bar and control.
  it.each([
    ['the drama details, above its buy bar', 'pages/theater/details', (screen: Locator) => screen.getByText(/^严禁非法传播/), (screen: Locator) => screen.locator('footer'), buyButton],
    ['the share landing, above its floating button', 'pages/Share/Share', (screen: Locator) => screen.locator('footer'), floatButton, floatButton],
  ])('scrolls to its last line: %s, clear of the home indicator', async (_name, route, lastLine, bottomBar, control) => {
    const page = await newPhone();
    await withHomeIndicator(page);
    await page.goto(`${url}#/${route}?id=${(await firstDrama()).id}`);
    const screen = onScreen(page, route);
    await control(screen).waitFor();
    const { scrollHeight, clientHeight } = await scrollBox(screen);
    // If the content fitted, the scroll below would do nothing and the comparison with the bar
    // would not test the end of a long page.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    // The target lies past the furthest position, so the browser stops at the very end.
    await screen.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const last = (await lastLine(screen).boundingBox())!;
    const bar = (await bottomBar(screen).boundingBox())!;
    const button = (await control(screen).boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
    // The window is 844 px high, so the button has to end at 844 - 34 = 810 or higher up.
    expect(button.y + button.height).toBeLessThanOrEqual(844 - HOME_INDICATOR);
  }, 60000);
});
