/*
 * Drives a phone browser through paid journeys and checks the money both on screen and in the
 * sandbox's database. The first journey buys a membership and a recharge, reads both in the
 * spending record, sets a monthly limit, and then meets the question that a further purchase
 * raises. The second leaves a share order unpaid and cancels it, comparing the drama's sold count
 * before, during and after. Each journey signs in with its own number, and the exact totals rely
 * on that account having spent nothing before. Within a journey each step builds on the one before
 * it, so the order matters.
 */
import { describe, expect, inject, it } from 'vitest';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { phonesPerTest } from './phone.ts';
import { hashOf, onScreen, tabBar } from './screens.ts';
import { signIn, uniqueNumber } from './signIn.ts';
import { buyCard, cashier, details, pickDrama, vip } from './purchase.ts';

const url = inject('sandboxUrl');
const dbFile = inject('sandboxDb');
const newPhone = phonesPerTest();

/** Runs `read` on the sandbox's database, for what a journey checks was stored. */
function fromDb<T>(read: (db: Database.Database) => T): T {
  // A connection lives for one call only and is closed even when `read` throws. The driver is
  // synchronous, so `read` must return a finished value: a promise would go on after the
  // connection had closed. It is not opened read-only, because the second journey also updates a
  // user through it.
  const db = new Database(dbFile);
  try {
    return read(db);
  } finally {
    db.close();
  }
}
/**
 * `pluck()` makes `get` return the first column itself instead of a row object, so the count comes
 * back as a plain number, 0 for a phone without orders. No status is filtered, so an order that
 * was created and never paid counts too.
 */
const ordersOf = (phone: string) =>
  fromDb(
    (db) => db.prepare('SELECT COUNT(*) FROM pay_orders p JOIN users u ON u.id = p.user_id WHERE u.phone = ?').pluck().get(phone) as number,
  );

const records = (page: Page) => onScreen(page, 'pages/user/spending/records');
const limitScreen = (page: Page) => onScreen(page, 'pages/user/spending/limit');
const back = (screen: ReturnType<typeof onScreen>) => screen.getByRole('button', { name: '返回' }).click();
/** The month heading of this moment on the China calendar, as the record shows it. */
const thisMonth = () => {
  // Moves the clock eight hours on and then reads the UTC fields, so the result does not depend on
  // the time zone of the machine running the tests. At 18:00 UTC on the last day of January the
  // shifted clock says 02:00 on 1 February, and the heading names month 2. `getUTCMonth` counts
  // from 0, hence the + 1.
  const china = new Date(Date.now() + 8 * 3600 * 1000);
  return `${china.getUTCFullYear()}年${china.getUTCMonth() + 1}月`;
};

describe('money you can see', () => {
  it('records a membership and a recharge with the month total, keeps a limit across browsers, and asks before passing it', async () => {
    const phone = uniqueNumber();
    const page = await newPhone();
    await signIn(page, url, phone);

    // A paid membership.
    await onScreen(page, 'pages/tabbar/user').getByRole('button', { name: '立即开通' }).click();
    await vip(page).getByRole('button', { name: '立即支付 ¥12.90' }).waitFor();
    await vip(page)
      .getByText(/周卡：解锁全部VIP剧集，有效至 \d{4}-\d{2}-\d{2}/)
      .waitFor();
    await buyCard(page, '周卡', '');
    await back(vip(page));

    // A paid recharge of 5 yuan.
    await onScreen(page, 'pages/tabbar/user').getByRole('button', { name: '我的资产' }).click();
    await onScreen(page, 'pages/user/myAssets').getByRole('button', { name: '充值 >' }).click();
    const diamond = onScreen(page, 'pages/user/wallet/diamond');
    await diamond.getByText('自定义').click();
    await diamond.getByLabel('自定义金额').fill('5');
    await diamond.getByRole('checkbox', { name: '同意充值协议' }).click();
    await diamond.getByRole('button', { name: '立即充值 ¥5.00' }).click();
    await cashier(page, '确认付款');
    await page.getByText('支付成功', { exact: true }).waitFor();
    await back(diamond);
    await back(onScreen(page, 'pages/user/myAssets'));

    // Both in "消费记录", with their amounts and the month's total.
    await onScreen(page, 'pages/tabbar/user').getByRole('button', { name: '消费记录' }).click();
    const month = records(page).getByRole('region', { name: thisMonth() });
    // 12.90 for the membership plus 5.00 for the recharge.
    await month.getByText('合计 ¥17.90').waitFor();
    const rows = month.getByRole('listitem');
    // `allInnerTexts` does not wait for rows, so it is polled. Comparing the whole array also
    // fixes the number of rows and their order: the recharge, bought last, comes first. `[\s\S]*`
    // lets other lines stand between the amount and the status.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        expect.stringMatching(/钻石充值\s*50钻石\s*¥5\.00[\s\S]*已支付/),
        expect.stringMatching(/会员\s*周卡会员\s*¥12\.90[\s\S]*已支付/),
      ]);
    await expect(records(page).locator('.chart__figures li').last().textContent()).resolves.toBe(`${thisMonth()}：¥17.90`);

    // A limit of ¥1, set in this browser.
    await records(page)
      .getByRole('button', { name: /每月消费上限/ })
      .click();
    // 1 yuan is already below the 17.90 spent, so the limit counts as reached as soon as it is
    // saved, without another purchase.
    await limitScreen(page).getByLabel('设置新的上限（元）').fill('1');
    await limitScreen(page).getByRole('button', { name: '保存' }).click();
    await limitScreen(page).getByText('¥1.00', { exact: true }).waitFor();
    await back(limitScreen(page));
    await records(page).getByText('本月已消费 ¥17.90，已达到每月消费上限 ¥1.00').waitFor();

    // Shown in another browser signed in to the same account.
    const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? '';
    // Only the token is handed over, not the limit, so the ¥1.00 seen in the second browser cannot
    // come from the first one's storage.
    const other = await newPhone({ token });
    await other.goto(`${url}#/pages/user/spending/limit`);
    await limitScreen(other).getByText('¥1.00', { exact: true }).waitFor();

    // Past it, "立即支付" asks first; declining creates no order.
    const before = ordersOf(phone);
    await other.goto(`${url}#/pages/vip/payVip`);
    await vip(other).getByRole('checkbox').click();
    await vip(other).getByRole('button', { name: '立即支付 ¥12.90' }).click();
    // The text carries all three amounts: 17.90 spent plus 12.90 now makes 30.80, past the limit
    // of 1.00.
    const question = other.getByRole('dialog').filter({ hasText: '本月已消费 ¥17.90，本次 ¥12.90，将超过你设置的上限 ¥1.00' });
    await question.getByRole('button', { name: '仍要支付' }).waitFor();
    await question.getByRole('button', { name: '取消' }).click();
    // The orders are counted only after the question has gone, when the app has dealt with the
    // answer.
    await question.waitFor({ state: 'hidden' });
    expect(ordersOf(phone)).toBe(before);
  }, 120000);

  it('shows an unpaid share order’s time left, and cancelling it puts its shares back on sale', async () => {
    const phone = uniqueNumber();
    const page = await newPhone();
    await signIn(page, url, phone);
    // Without a verified identity the buy button opens the "未实名认证" dialog instead of the quantity
    // sheet.
    fromDb((db) => db.prepare("UPDATE users SET real_name = '测试用户', id_card = '110101199001011234' WHERE phone = ?").run(phone));
    await page.reload();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(phone);
    await tabBar(page).getByRole('button', { name: '首页' }).click();

    const title = await pickDrama(page, 2);
    // Takes the digits from the details route, so `id=12` gives 12. A route without an id makes
    // the match null and the test stops here.
    const playletId = Number(/id=(\d+)/.exec(await hashOf(page))![1]);
    // A function, not a value: it reads the database afresh before the order, after it and after
    // the cancelling.
    const taken = () => fromDb((db) => db.prepare('SELECT buy_split_count FROM playlets WHERE id = ?').pluck().get(playletId) as number);
    const takenBefore = taken();
    const left = details(page).getByRole('button', { name: /^购买/ });
    const leftBefore = await left.innerText();

    // Order 2 shares and leave the cashier unpaid.
    await left.click();
    const sheet = page.getByRole('dialog').filter({ hasText: '选择购买数量' });
    // The sheet starts at 1, so one tap makes it 2, the number the sold count has to rise by.
    await sheet.getByRole('button', { name: '增加' }).click();
    await sheet.getByRole('button', { name: '立即购买' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '选择支付方式' })
      .getByRole('button', { name: /^支付 ¥\d+\.\d{2}$/ })
      .click();
    await cashier(page, '取消');
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/theater\/orderPayStatus/);
    // Shares count as taken from the moment the order exists, not from its payment: the cashier
    // was cancelled and the count is still 2 higher.
    expect(taken()).toBe(takenBefore + 2);

    // The order list counts its time down.
    await page.goto(`${url}#/pages/user/myList`);
    const order = onScreen(page, 'pages/user/myList').getByRole('listitem').filter({ hasText: title });
    const timer = order.getByRole('timer');
    const first = await timer.innerText();
    // Fits a fresh order with about 15 minutes to pay: 15:00 at first, then 14:59 and down. A
    // reading of 13:59 would fail.
    expect(first).toMatch(/^剩余支付时间 1[45]:\d{2}$/);
    await expect.poll(() => timer.innerText(), { timeout: 5000 }).not.toBe(first);

    // "取消订单" asks, then the shares are back on sale at once and the order reads cancelled.
    await order.getByRole('button', { name: '取消订单' }).click();
    // The row and the dialog both have a button with this name; looking inside the dialog picks
    // the one that confirms.
    await page.getByRole('dialog').filter({ hasText: '确定取消该订单吗' }).getByRole('button', { name: '取消订单' }).click();
    await page.getByText('订单已取消', { exact: true }).waitFor();
    await order.getByText('已取消').waitFor();
    // `count()` does not wait, so it comes after the row has been seen to read cancelled.
    expect(await order.getByRole('timer').count()).toBe(0);
    expect(taken()).toBe(takenBefore);

    // The drama offers the shares again.
    await page.goto(`${url}#/pages/theater/details?id=${playletId}`);
    await expect.poll(() => details(page).getByRole('button', { name: /^购买/ }).innerText()).toBe(leftBefore);
  }, 120000);
});
