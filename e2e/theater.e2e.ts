/*
 * Buys shares of a drama from sign-in to pay status, then follows them into the order list, the
 * holdings and a gift to a second account. `signInVerified` prepares a buyer in a fixed order:
 * signing in makes the user row, `markVerified` fills in its identity, and `reopen` has the app
 * read the record again. The other journeys cancel in the cashier and pay afterwards, or skip the
 * preparation to meet the identity check.
 */
import { describe, expect, inject, it } from 'vitest';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { phonesPerTest } from './phone.ts';
import { hashOf, onScreen, tabBar } from './screens.ts';
import { signIn, uniqueNumber } from './signIn.ts';
import { buy, cashier, details, openMine, payStatus, pickDrama } from './purchase.ts';

const url = inject('sandboxUrl');
const dbFile = inject('sandboxDb');
const newPhone = phonesPerTest();

/** The identity check is another screen's work; the journey marks the account verified in the database. */
function markVerified(phone: string) {
  const db = new Database(dbFile);
  try {
    // An UPDATE that matches no row is not an error, but the SELECT after it then finds nothing
    // and reading `id` throws. A phone that has not signed in yet therefore fails here.
    db.prepare("UPDATE users SET real_name = '测试用户', id_card = '110101199001011234' WHERE phone = ?").run(phone);
    return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
  } finally {
    db.close();
  }
}

function nameUser(phone: string, nickName: string) {
  const db = new Database(dbFile);
  try {
    // Unlike `markVerified`, this passes silently when no user has the phone, so the caller must
    // use one that is registered.
    db.prepare('UPDATE users SET nick_name = ? WHERE phone = ?').run(nickName, phone);
  } finally {
    db.close();
  }
}

/** Opens the app again at its home tab; the Mine tab then reads the user record (now with its real name) afresh. */
async function reopen(page: Page) {
  await page.goto(url);
  await page.reload();
  await page.getByRole('tab', { name: '推荐' }).waitFor();
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  // The real name was written after the first sign-in, so a stored record that contains it must
  // have been fetched since then.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain('测试用户');
}

async function signInVerified(page: Page) {
  const phone = uniqueNumber();
  await signIn(page, url, phone);
  const id = markVerified(phone);
  await reopen(page);
  return { phone, id };
}

describe('buying shares of a drama', () => {
  it('buys 3 shares, pays in the cashier, finds the order and the holding, and gives 1 share away', async () => {
    // The receiver signs in first: the account must exist before a gift can name it, and its page
    // stays open to read the gift from the other side at the end.
    const receiverPage = await newPhone();
    const receiver = await signInVerified(receiverPage);

    const page = await newPhone();
    const buyer = await signInVerified(page);
    const title = await pickDrama(page, 3);
    await buy(page, 3);
    await cashier(page, '确认付款');
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/theater\/orderPayStatus\?orderNo=\d+$/);
    await payStatus(page).getByText('支付成功').waitFor();
    // `count()` answers at once, so it is read only after the success text has appeared.
    await expect(payStatus(page).getByRole('button', { name: '去付款' }).count()).resolves.toBe(0);
    await payStatus(page).getByRole('button', { name: '去签署合同' }).waitFor();

    // Back leaves the purchase flow: the pay-status screen replaced the details screen.
    await payStatus(page).getByRole('button', { name: '返回首页' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabbar/home');

    await openMine(page, '我的订单');
    const order = onScreen(page, 'pages/user/myList').getByRole('listitem').filter({ hasText: title });
    // Paid but not yet signed: the order waits for the contract that the pay-status screen offered
    // to sign.
    await expect(order.innerText()).resolves.toContain('待签署');
    await expect(order.innerText()).resolves.toContain('×3');
    await page.goBack();

    await openMine(page, '短剧藏品');
    const holding = onScreen(page, 'pages/user/mySave').getByRole('button', { name: new RegExp(title) });
    await expect(holding.innerText()).resolves.toContain('拥有数量：3份');
    await holding.click();

    const gift = onScreen(page, 'pages/theater/gift');
    await gift.getByText('剩余3件').waitFor();
    // An unknown receiver is refused here, before the confirmation.
    await gift.getByPlaceholder('请输入对方ID号').fill('13700000000');
    await gift.getByRole('button', { name: '下一步' }).click();
    await page.getByText('接收用户不存在，请核对对方ID号或手机号').waitFor();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/theater\/gift\?/);

    // Sets a known nickname just before the gift, so the masked form can be predicted.
    nameUser(receiver.phone, '林间小鹿');
    await gift.getByPlaceholder('请输入对方ID号').fill(receiver.phone);
    await gift.getByRole('button', { name: '下一步' }).click();
    const confirm = onScreen(page, 'pages/theater/confirmationGift');
    await confirm.getByText(`是否确认将 1 份《${title}》`).waitFor();
    // The receiver is named, masked: the nickname's middle and the id's middle hidden.
    const named = await confirm.getByText(/^接收人：/).innerText();
    // Of the four characters 林间小鹿 the first and last stay, giving 林**鹿. The id may show digits at
    // either end but needs at least one star.
    expect(named).toMatch(/^接收人：林\*\*鹿（ID [0-9]*\*+[0-9]*）$/);
    // The pattern alone would accept a complete id followed by a star; this rules that out.
    expect(named).not.toContain(String(receiver.id));
    await confirm.getByRole('button', { name: '确认转赠' }).click();
    // `exact` keeps the name from matching longer ones that contain it, such as 确认转赠.
    await page.getByRole('dialog').getByRole('button', { name: '转赠', exact: true }).click();
    await page.getByText('转赠成功', { exact: true }).waitFor();
    // No tap leads here: the app moves on by itself after the success message, so the hash gets up
    // to five seconds.
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/user/myShare');
    const sent = onScreen(page, 'pages/user/myShare').getByRole('listitem').filter({ hasText: title });
    await expect(sent.innerText()).resolves.toMatch(/转出[\s\S]*接收者：\d+[\s\S]*转增数量：1份/);

    await openMine(receiverPage, '转赠记录');
    const received = onScreen(receiverPage, 'pages/user/myShare').getByRole('listitem').filter({ hasText: title });
    // `buyer.id` is the database id returned by `markVerified`, which ties the row to this sender.
    // The pattern is built from a string, so its backslashes are doubled.
    await expect(received.innerText()).resolves.toMatch(new RegExp(`转入[\\s\\S]*转赠者：${buyer.id}[\\s\\S]*转增数量：1份`));
  });

  it('lands on "支付失败" after a cancel in the cashier, and pays again from there', async () => {
    const page = await newPhone();
    await signInVerified(page);
    await pickDrama(page, 1);
    await buy(page, 1);
    await cashier(page, '取消');
    await payStatus(page).getByText('支付失败').waitFor();
    // Payment is taken up again from the pay-status screen, without choosing the drama or the
    // quantity a second time.
    await payStatus(page).getByRole('button', { name: '去付款' }).click();
    await cashier(page, '确认付款');
    await payStatus(page).getByText('支付成功').waitFor();
    await expect(payStatus(page).getByRole('button', { name: '去付款' }).count()).resolves.toBe(0);
  });

  it('meets an unverified user with the "未实名认证" dialog instead of the quantity sheet', async () => {
    const page = await newPhone();
    // Plain `signIn` without `markVerified`, so the account has no real name.
    await signIn(page, url, uniqueNumber());
    await pickDrama(page, 1);
    await details(page).getByRole('button', { name: /^购买/ }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '未实名认证' });
    await dialog.getByText('实名认证后方可进行购买，转赠等行为').waitFor();
    // Read after the dialog has shown. `isVisible` does not wait, and it is false for an absent
    // element as well as for a hidden one.
    await expect(page.getByText('选择购买数量').isVisible()).resolves.toBe(false);
    await dialog.getByRole('button', { name: '去实名' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/setting/authentication');
    await onScreen(page, 'pages/user/setting/authentication').getByRole('button', { name: '同意授权并认证' }).waitFor();
  });
});
