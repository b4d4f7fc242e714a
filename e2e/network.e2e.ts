/*
 * Cuts the connection under three journeys (generating a contract, filing a complaint, recharging
 * diamonds) and checks that each can still be finished. The first two take the whole browser
 * context offline, which is why `newPhone` here answers the phone and not just its page; the third
 * aborts only the payment-result query. Each waits for the same toast before it looks at what
 * survived. The phones are tracked here and not by `phonesPerTest`, because requests lost on
 * purpose leave console errors that its check would reject.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { openPhone, type Phone, type PhoneOptions } from './phone.ts';
import { allowPermissions, hashOf, onScreen } from './screens.ts';
import { signIn, tokenFor, uniqueNumber } from './signIn.ts';
import { sampleIdentity, verifyIdentity } from './identity.ts';
import { buy, cashier, openMine, payStatus, pickDrama } from './purchase.ts';

/** Journeys that lose the network halfway: nobody is signed out, nothing typed is lost. */
const url = inject('sandboxUrl');
const NETWORK_TOAST = '网络异常，请检查网络后重试';
/** What the browser itself reports about requests that could not leave: expected here, and nothing else. */
const LOST_REQUESTS = /ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch|Failed to load resource/;

const phones: Phone[] = [];
afterEach(async () => {
  const problems = phones.flatMap((p) => p.problems).filter((problem) => !LOST_REQUESTS.test(problem));
  // `splice(0)` empties the list as it hands the phones over, so the next test starts with none;
  // the problems therefore have to be gathered first. The expectation comes last so that a failing
  // one leaves no phone open.
  await Promise.all(phones.splice(0).map((p) => p.close()));
  expect(problems).toEqual([]);
});
async function newPhone(options: PhoneOptions = {}) {
  const phone = await openPhone(options);
  phones.push(phone);
  return phone;
}

/**
 * Answers an empty string, not null, when no token is stored, so a sign-out would show as a
 * different value here.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('token') ?? '');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

describe('losing the network', () => {
  it('keeps the contract screen and its input when "生成合同" gets no answer, and generates once back online', async () => {
    const { page, context } = await newPhone();
    await signIn(page, url, uniqueNumber());
    const identity = sampleIdentity('周宁');
    await verifyIdentity(page, identity);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(`"realName":"${identity.name}"`);
    await pickDrama(page, 1);
    await buy(page, 1);
    await cashier(page, '确认付款');
    await payStatus(page).getByText('支付成功').waitFor();
    await payStatus(page).getByRole('button', { name: '返回首页' }).click();
    await openMine(page, '我的订单');
    await onScreen(page, 'pages/user/myList').getByRole('button', { name: '去签署' }).first().click();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/contract\/contract\?orderId=\d+&current=0$/);
    const form = onScreen(page, 'pages/contract/contract');
    await form.getByPlaceholder('证件号').fill(identity.idCard);
    // Read just before the cut, so that the same value after the failed request shows the session
    // was left alone.
    const signedIn = await token(page);

    await context.setOffline(true);
    await form.getByRole('button', { name: '生成合同' }).click();
    await toast(page, NETWORK_TOAST).waitFor();
    expect(await hashOf(page)).toMatch(/^#\/pages\/contract\/contract\?/);
    expect(await token(page)).toBe(signedIn);
    expect(await form.getByPlaceholder('证件号').inputValue()).toBe(identity.idCard);

    await context.setOffline(false);
    // Nothing is typed again: the input that was kept must be enough to generate the contract.
    await form.getByRole('button', { name: '生成合同' }).click();
    await expect.poll(() => hashOf(page), { timeout: 20000 }).toMatch(/^#\/pages\/contract\/pdfView\?url=blob:/);
  });

  it('keeps a complaint filled, and kept on the device, when its submit gets no answer; files it once back online', async () => {
    const number = uniqueNumber();
    const { page, context } = await newPhone({ token: await tokenFor(url, number) });
    await page.goto(`${url}#/pages/user/complaint`);
    const form = onScreen(page, 'pages/user/complaint');
    await form.getByRole('button', { name: '请选择反馈类型' }).click();
    await page.locator('.van-picker-column__item', { hasText: '产品建议' }).click();
    await page.locator('.van-picker__confirm').click();
    await form.getByPlaceholder('请输入反馈内容').fill('离线时提交的建议');
    // The wait is set up before the click that causes the event, or the chooser could open
    // unheard. It is awaited only after the permission prompt has been answered.
    const choosing = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '+ 添加' }).click();
    await allowPermissions(page);
    await (await choosing).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('offline', { width: 240 }) });
    await form.getByRole('img', { name: '图片1' }).waitFor();
    await form.getByPlaceholder('请输入联系方式').fill(number);
    // Locators look their elements up anew on each call, so this one function reads the form both
    // offline and after the reload.
    const filled = async () => ({
      type: (await form.locator('.complaint__type').textContent())?.trim(),
      content: await form.getByPlaceholder('请输入反馈内容').inputValue(),
      pictures: await form.locator('.complaint__picture img').count(),
      phone: await form.getByPlaceholder('请输入联系方式').inputValue(),
    });
    const expected = { type: '产品建议', content: '离线时提交的建议', pictures: 1, phone: number };

    await context.setOffline(true);
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await toast(page, NETWORK_TOAST).waitFor();
    expect(await hashOf(page)).toBe('#/pages/user/complaint');
    expect(await filled()).toEqual(expected);

    // Back online, the page opened afresh takes the kept complaint back, and files it.
    await context.setOffline(false);
    // The connection has to be back first, since the page itself is loaded again. The reload drops
    // everything held in memory, so the picture must come back from storage along with the text.
    await page.reload();
    await expect.poll(filled).toEqual(expected);
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('提交成功').waitFor();
    // `getItem` answers null once the key is gone; a draft left behind would fill the form again
    // with a complaint already filed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('complaintDraft'))).toBeNull();
  });

  it('asks a recharge\'s result again after it got no answer, and ends with the credited balance and "支付成功"', async () => {
    const { page } = await newPhone({ token: await tokenFor(url, uniqueNumber()) });
    let unanswered = 2;
    // The counter is compared, then lowered: the first two queries see 2 and 1 and are aborted,
    // the third sees 0 and goes through, leaving -1. The abort reason gives the kind of browser
    // message that `LOST_REQUESTS` lets pass.
    await page.route('**/pay/query/ali/pay/result/**', (route) =>
      unanswered-- > 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(`${url}#/pages/user/wallet/diamond`);
    const diamond = onScreen(page, 'pages/user/wallet/diamond');
    await diamond.getByRole('button', { name: /^60钻\s*6元$/ }).click();
    await diamond.getByRole('checkbox', { name: '同意充值协议' }).click();
    await diamond.getByRole('button', { name: '立即充值' }).click();
    await cashier(page, '确认付款');
    await toast(page, NETWORK_TOAST).waitFor();
    await page.getByText('支付成功', { exact: true }).waitFor({ timeout: 15000 });
    await expect.poll(() => diamond.locator('.wallet-figure__figure').innerText()).toBe('60');
    // Below 0 means at least a third query was sent, so the success shown came from asking again.
    expect(unanswered).toBeLessThan(0);
    expect(await hashOf(page)).toBe('#/pages/user/wallet/diamond');
    expect(await token(page)).not.toBe('');
  });
});
