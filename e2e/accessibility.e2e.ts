import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { openPhone, settled, type Phone } from './phone.ts';
import { TEST_CAPTCHA_TEXT, TEST_SMS_CODE } from './sandbox.ts';

/**
 * The accessibility check of every screen: each route of the route table is opened as a signed-in user,
 * the public ones also signed out, and axe reports no serious or critical violation on what shows.
 */
const url = inject('sandboxUrl');

/** Every route path of the app's route table, read from its source so that a new screen is checked too. */
const routePaths = [...readFileSync(new URL('../app/src/pages.ts', import.meta.url), 'utf8').matchAll(/\['(pages\/[^']+)'/g)].map(
  (m) => m[1]!,
);

/** Query values that make a route show its content rather than its empty or failed state. */
const sampleQuery: Record<string, string> = {
  id: '1',
  episodesTotal: '10',
  total: '10',
  orderId: '1',
  orderNo: '1',
  buyCount: '1',
  phoneNumber: '13900000000',
  content: '用户协议',
  name: 'userAgreement',
  type: '0',
  realName: '张三',
  idCard: '110101199003077777',
  back: '1',
};

/** Routes a visitor without an account opens: the H5 pages of shared links and the login screens. */
const publicRoutes = [
  'pages/tabbar/home',
  'pages/tabbar/theater',
  'pages/Share/Share',
  'pages/Share/download',
  'pages/login/login',
  'pages/login/loginRegistration',
];

async function tokenOfNewUser(): Promise<string> {
  const post = (path: string, body: object) =>
    fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ code: unknown; data: unknown }>,
    );
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const captchaUuId = randomUUID();
  await fetch(`${url}playlet-service/api/send/image?uuid=${captchaUuId}`);
  await post('playlet-service/api/send/phone', { phone, type: 'phone:login:', captchaUuId, captchaCode: TEST_CAPTCHA_TEXT });
  const login = await post('playlet-service/api/app/user/login', { code: TEST_SMS_CODE, phone, type: 'phone:login:' });
  const token = (login.data as { token?: string } | null)?.token;
  if (!token) throw new Error(`no token: ${JSON.stringify(login)}`);
  return token;
}

interface Finding {
  route: string;
  rule: string;
  impact: string;
  targets: string[];
}

async function findingsOf(page: Page, route: string): Promise<Finding[]> {
  const query = new URLSearchParams(Object.entries(sampleQuery)).toString();
  await page.goto('about:blank');
  await settled(page, async () => {
    await page.goto(`${url}#/${route}?${query}`);
    // The route's screen, or the screen it sent the user to at once (a route opened without what it needs).
    await page.waitForFunction(
      (r) => document.querySelector(`section[data-route="${r}"]`) !== null || !decodeURIComponent(location.hash).startsWith(`#/${r}`),
      route,
    );
  });
  return [...(await seriousViolations(page, route)), ...(await namesNotInChinese(page, route))];
}

/** What axe reports as serious or critical on the page as it shows now. */
async function seriousViolations(page: Page, route: string): Promise<Finding[]> {
  // An embedded page (the face-check provider, the contract site) is another service's, not a screen of ours.
  const { violations } = await new AxeBuilder({ page })
    .exclude('iframe')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ route, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
}

/**
 * Controls whose name is not Chinese: a Latin word ("close") or a bare symbol ("×", "›") that a screen
 * reader reads out as such. Names with a Chinese character or a figure (a price, an episode) pass.
 */
async function namesNotInChinese(page: Page, route: string): Promise<Finding[]> {
  // The screen on top: a route opened without what it needs may have sent the user elsewhere.
  const names = await page.locator('section.page[aria-hidden="false"]').evaluate((screen) =>
    Array.from(screen.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="tab"], input, textarea'))
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]'))
      .map((el) => {
        const labelled = el.getAttribute('aria-labelledby');
        const label = labelled ? document.getElementById(labelled)?.textContent : null;
        const own = el.getAttribute('aria-label') ?? label ?? el.getAttribute('placeholder') ?? el.getAttribute('title');
        const text =
          Array.from(el.querySelectorAll('img[alt]'))
            .map((img) => img.getAttribute('alt'))
            .join(' ') +
          ' ' +
          (el.innerText ?? '');
        return { name: (own ?? text).trim(), target: el.outerHTML.slice(0, 80) };
      }),
  );
  const bad = names.filter(({ name }) => !/[\u4e00-\u9fff0-9]/.test(name));
  return bad.length
    ? [{ route, rule: 'name-not-chinese', impact: 'serious', targets: bad.slice(0, 5).map((b) => `${JSON.stringify(b.name)} ${b.target}`) }]
    : [];
}

let phone: Phone;
let token: string;
beforeAll(async () => {
  token = await tokenOfNewUser();
  phone = await openPhone({ token });
});
afterAll(() => phone.close());

const activeInDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.textContent ?? null);
const activeText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

describe('every screen is named and readable by assistive technology', () => {
  it('finds every route of the route table', () => {
    expect(routePaths).toContain('pages/tabbar/home');
    expect(routePaths.length).toBeGreaterThan(50);
  });

  // The routes in a few groups, each on a phone of its own at the same time.
  const groups = [0, 1, 2, 3].map((g) => routePaths.filter((_, i) => i % 4 === g));
  it.concurrent.each(groups.map((routes, i) => [i + 1, routes] as const))(
    'reports no serious or critical violation on the screens of a signed-in user, group %i',
    { timeout: 180000 },
    async (_group, routes) => {
      const own = await openPhone({ token });
      try {
        const findings: Finding[] = [];
        for (const route of routes) findings.push(...(await findingsOf(own.page, route)));
        expect(findings).toEqual([]);
      } finally {
        await own.close();
      }
    },
  );

  it('reports none on the screens a visitor opens from a shared link', { timeout: 120000 }, async () => {
    const visitor = await openPhone();
    try {
      const findings: Finding[] = [];
      for (const route of publicRoutes) findings.push(...(await findingsOf(visitor.page, route)));
      expect(findings).toEqual([]);
    } finally {
      await visitor.close();
    }
  });
});

/** The screen of a route, once it shows and has loaded what it asks for. */
async function openScreen(page: Page, route: string): Promise<Locator> {
  await page.goto('about:blank');
  const screen = page.locator(`section.page[data-route="${route.split('?')[0]}"]`);
  await settled(page, async () => {
    await page.goto(`${url}#/${route}`);
    await screen.waitFor();
  });
  return screen;
}

const onTop = (page: Page) => page.locator('section.page[aria-hidden="false"]').getAttribute('data-route');
/** The open dialog named so or holding that text (a closed one is hidden: the kit's by style, a panel by aria-hidden). */
const openDialog = (page: Page, name: string) => page.getByRole('dialog', { name }).or(page.getByRole('dialog').filter({ hasText: name }));
const isOpen = async (page: Page, name: string) => (await openDialog(page, name).count()) > 0;

const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 MicroMessenger/8.0.47';

/**
 * Every dialog, pop-up and sheet: the route it is opened on, how it is opened, and its accessible name. It
 * is checked by axe while open, then closed with Escape (the screen stays), and a last one with the back action.
 */
const dialogs: [name: string, route: string, open: (screen: Locator, page: Page) => Promise<unknown>, dialogName: string][] = [
  ['the question before buying', 'pages/theater/details?id=1', (s) => s.getByRole('button', { name: /^购买/ }).click(), '未实名认证'],
  [
    'the bind dialog',
    'pages/tabbar/user',
    async (s, page) => {
      await s.getByRole('navigation', { name: '我的功能' }).getByRole('button', { name: '邀请好友' }).click();
      await page.locator('section.page[data-route="pages/team/friends"]').getByRole('button', { name: '绑定推荐人' }).click();
    },
    '绑定推荐人',
  ],
  ['the sign-in dialog', 'pages/tabbar/welfare', (s) => s.getByRole('button', { name: '去签到' }).click(), '今日签到'],
  [
    'the sign-in success',
    'pages/tabbar/welfare',
    async (s, page) => {
      await s.getByRole('button', { name: '去签到' }).click();
      await openDialog(page, '今日签到').getByRole('button', { name: '立即签到' }).click();
    },
    '签到成功',
  ],
  ['the type picker', 'pages/user/complaint', (s) => s.getByRole('button', { name: '请选择反馈类型' }).click(), '反馈类型'],
  ['the share sheet of the feed', 'pages/tabbar/home', (s) => s.getByRole('button', { name: '分享' }).first().click(), '分享'],
  ['the player menu of the feed', 'pages/tabbar/home', (s) => s.getByRole('button', { name: '更多' }).first().click(), '更多'],
  [
    'the player menu of an episode',
    'pages/watch/watchAnthology?id=1&episodesTotal=10',
    (s) => s.locator('.vpager__cell[aria-hidden="false"]').getByRole('button', { name: '更多' }).click(),
    '更多',
  ],
  [
    'the episode index',
    'pages/watch/watchAnthology?id=1&episodesTotal=10',
    (s) => s.getByRole('button', { name: /^观看完整短剧/ }).click(),
    '选集',
  ],
  [
    'the VIP offer',
    'pages/watch/watchAnthology?id=1&episodesTotal=10',
    async (s) => {
      await s.getByRole('button', { name: /^观看完整短剧/ }).click();
      await s.locator('.sheet__episode:has(.sheet__lock)').first().click();
    },
    '开通VIP',
  ],
  [
    'the pay-way sheet of the VIP offer',
    'pages/watch/watchAnthology?id=1&episodesTotal=10',
    async (s, page) => {
      await s.getByRole('button', { name: /^观看完整短剧/ }).click();
      await s.locator('.sheet__episode:has(.sheet__lock)').first().click();
      const offer = openDialog(page, '开通VIP');
      await offer.getByRole('checkbox', { name: '我已阅读并同意' }).click({ position: { x: 8, y: 8 } });
      await offer.getByRole('button', { name: '立即支付' }).click();
    },
    '选择支付方式',
  ],
];

describe('every dialog, pop-up and sheet', () => {
  it.each(dialogs)(
    '%s: reads well while open, and Escape closes it, not the screen',
    { timeout: 60000 },
    async (_name, route, open, name) => {
      const { page } = phone;
      const screen = await openScreen(page, route);
      await open(screen, page);
      await expect.poll(() => isOpen(page, name)).toBe(true);
      await page.waitForTimeout(400); // the pop-up's own opening transition, so axe sees its final colours
      expect(await seriousViolations(page, `${route} with ${name}`)).toEqual([]);
      const screenUnder = await onTop(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => isOpen(page, name)).toBe(false);
      expect(await onTop(page)).toBe(screenUnder);
    },
  );

  it('the WeChat guide reads well, takes the focus, and the back action closes it before the screen', async () => {
    const wechat = await openPhone();
    try {
      const { page } = wechat;
      await wechat.context.addInitScript((ua) => Object.defineProperty(navigator, 'userAgent', { get: () => ua }), WECHAT_UA);
      const screen = await openScreen(page, 'pages/Share/Share?id=1');
      await screen.getByRole('button', { name: 'Orvessa剧场邀请你观看精彩剧集' }).click();
      await expect.poll(() => isOpen(page, '在浏览器打开')).toBe(true);
      await expect.poll(() => activeInDialog(page)).not.toBeNull();
      expect(await seriousViolations(page, 'the WeChat guide')).toEqual([]);
      await page.goBack();
      await expect.poll(() => isOpen(page, '在浏览器打开')).toBe(false);
      expect(await onTop(page)).toBe('pages/Share/Share');
    } finally {
      await wechat.close();
    }
  });

  it('the episode index takes the focus, and the back action closes it before the player', async () => {
    const { page } = phone;
    const screen = await openScreen(page, 'pages/watch/watchAnthology?id=1&episodesTotal=10');
    await screen.getByRole('button', { name: /^观看完整短剧/ }).click();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null))
      .toBe('选集');
    await page.goBack();
    await expect.poll(() => isOpen(page, '选集')).toBe(false);
    expect(await onTop(page)).toBe('pages/watch/watchAnthology');
  });

  it('keeps the feed cells off screen out of the Tab order', async () => {
    const { page } = phone;
    const screen = await openScreen(page, 'pages/tabbar/home');
    await screen.getByRole('button', { name: '分享' }).first().waitFor();
    const cells = await screen
      .locator('.vpager__cell')
      .evaluateAll((els) => els.map((el) => [el.getAttribute('aria-hidden'), (el as HTMLElement).inert]));
    expect(cells.length).toBeGreaterThan(1);
    expect(cells.every(([hidden, inert]) => (hidden === 'true') === inert)).toBe(true);
  });

  it('names the screen in the document title', async () => {
    const { page } = phone;
    await openScreen(page, 'pages/user/setting/authentication');
    await expect.poll(() => page.title()).toBe('身份认证 - Orvessa剧场');
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toBeTruthy();
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable|maximum-scale/);
  });
});

describe('dialogs, motion and large text', () => {
  it('moves the focus into a dialog, keeps it there in order, and gives it back when the dialog closes', async () => {
    const { page } = phone;
    await page.goto('about:blank');
    await page.goto(`${url}#/pages/theater/details?id=1`);
    const buy = page.getByRole('button', { name: /^购买/ });
    await buy.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => activeInDialog(page)).toContain('未实名认证');
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await activeInDialog(page)).toContain('未实名认证');
      order.push(await activeText(page));
    }
    expect(order).toEqual(['取消', '去实名', '取消', '去实名']);
    await page.keyboard.press('Shift+Tab');
    expect(await activeText(page)).toBe('取消');
    await page.keyboard.press('Enter');
    await expect.poll(() => activeText(page)).toMatch(/^购买/);
  });

  it('changes screens, pagers and sheets at once when the user asks for less motion', async () => {
    const { page } = phone;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await page.goto('about:blank');
      await page.goto(url);
      await page.getByRole('tab', { name: '推荐' }).waitFor();
      const durations = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('[style*="transition"], .van-tabs__line, .tab-bar')).map(
          (el) => getComputedStyle(el).transitionDuration,
        ),
      );
      expect(durations.length).toBeGreaterThan(0);
      expect(new Set(durations.flatMap((d) => d.split(', ')))).toEqual(new Set(['0s']));
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
  });

  // Text at 200 %: the phone's page zoomed to twice its size, as a 195 px wide screen.
  it.each([
    ['the home tab', 'pages/tabbar/home', (screen: Locator) => screen.getByRole('tab', { name: '推荐' })],
    ['the theater tab', 'pages/tabbar/theater', (screen: Locator) => screen.getByRole('tab').first()],
    ['the subscription tab', 'pages/tabbar/playleSubscription', null],
    ['the Mine tab', 'pages/tabbar/user', (screen: Locator) => screen.getByRole('button', { name: '立即开通' })],
    ['the drama details', 'pages/theater/details?id=1', (screen: Locator) => screen.getByRole('button', { name: /^购买/ })],
  ])('keeps %s usable with the text at 200 %%', async (_name, route, control) => {
    const zoomed = await openPhone({ token });
    try {
      const { page } = zoomed;
      await page.setViewportSize({ width: 195, height: 422 });
      const screen = page.locator(`section[data-route="${route.split('?')[0]}"]`);
      await settled(page, async () => {
        await page.goto(`${url}#/${route}`);
        await screen.waitFor();
      });
      // Nothing runs off the side of the screen, and the screen's main control can be reached and used.
      expect(await page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth)).toBe(true);
      expect(await screen.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      if (control) expect(await control(screen).evaluate((el) => el.getBoundingClientRect().right <= window.innerWidth)).toBe(true);
      const tabBar = page.getByRole('navigation', { name: '主导航' });
      if (route.startsWith('pages/tabbar/'))
        expect(
          await tabBar.getByRole('button').evaluateAll((els) => els.every((el) => el.getBoundingClientRect().right <= window.innerWidth)),
        ).toBe(true);
    } finally {
      await zoomed.close();
    }
  });
});
