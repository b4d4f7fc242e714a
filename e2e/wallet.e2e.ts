import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesPerTest } from './phone.ts';
import { hashOf, onScreen } from './screens.ts';
import { signIn, uniqueNumber } from './signIn.ts';
import { buyCard, cashier, vip } from './purchase.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

const DAY = 24 * 3600 * 1000;
/** The end a card of `days` bought now shows: its local date (the journey's browser runs in the machine's zone). */
const endAfter = (days: number) => {
  const end = new Date(Date.now() + days * DAY);
  return `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
};

const mine = (page: Page) => onScreen(page, 'pages/tabbar/user');
const back = (screen: ReturnType<typeof onScreen>) => screen.getByRole('button', { name: '返回' }).click();

/** The recharge records, from the VIP screen, once they have come. */
async function openRecords(page: Page) {
  await vip(page).getByRole('button', { name: '充值明细 >' }).click();
  const list = onScreen(page, 'pages/vip/rechargeDetails');
  await list.getByRole('listitem').first().waitFor();
  return list;
}

/** The newest record's detail. */
async function openNewest(page: Page, list: ReturnType<typeof onScreen>) {
  await list.getByRole('listitem').first().getByRole('button').click();
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/vip\/rechargeDetail\?id=\d+$/);
  const detail = onScreen(page, 'pages/vip/rechargeDetail');
  await detail.getByText('消费金额').waitFor();
  return detail;
}

describe('membership and wallet, as a new user', () => {
  it('buys two membership cards, reads their records, and recharges diamonds once paid and once cancelled', async () => {
    const page = await newPhone();
    await signIn(page, url, uniqueNumber());

    // From the Mine tab's membership card to the VIP screen, with the preview of the first card.
    await mine(page).getByText('开通会员，解锁VIP专享特权').waitFor();
    await mine(page).getByRole('button', { name: '立即开通' }).click();
    await vip(page).getByText(`开通后：${endAfter(7)}到期`).waitFor();
    await expect(vip(page).getByRole('group', { name: '会员卡' }).getByRole('button', { name: /周卡/ }).getAttribute('aria-pressed')).resolves.toBe('true');
    await vip(page).getByRole('button', { name: '立即支付' }).click();
    await page.getByText('请先阅读并同意协议').waitFor();
    await buyCard(page, '周卡', endAfter(7));

    // The Mine tab shows the new end.
    await back(vip(page));
    await mine(page).getByText(`${endAfter(7)}到期`).waitFor();
    await mine(page).getByRole('button', { name: '立即续费' }).click();

    // Its record and detail: a first card extended nothing.
    let list = await openRecords(page);
    await list.getByText('+7天').waitFor();
    let detail = await openNewest(page, list);
    await detail.getByText('￥-12.90').waitFor();
    await detail.getByRole('img', { name: '支付宝' }).waitFor();
    expect(await detail.getByText('之前开通过相关权益卡').count()).toBe(0);
    await back(detail);
    await back(list);

    // A second card extends the running membership from its end.
    await vip(page).getByText(`开通后：${endAfter(7 + 7)}到期`).waitFor();
    await buyCard(page, '月卡', endAfter(7 + 30));
    list = await openRecords(page);
    expect(await list.getByRole('listitem').count()).toBe(2);
    detail = await openNewest(page, list);
    await detail.getByText('￥-19.90').waitFor();
    await detail.getByText('之前开通过相关权益卡').waitFor();
    await back(detail);
    await back(list);
    await back(vip(page));

    // The assets overview, and a recharge of 5 yuan at the seeded ratio of 10 diamonds a yuan.
    await mine(page).getByRole('button', { name: '我的资产' }).click();
    const assets = onScreen(page, 'pages/user/myAssets');
    const rock = assets.locator('.assets__rock strong');
    await expect.poll(() => rock.innerText()).toBe('0');
    await assets.getByRole('button', { name: '充值 >' }).click();
    const diamond = onScreen(page, 'pages/user/wallet/diamond');
    await diamond.getByRole('button', { name: /^60钻\s*6元$/ }).waitFor();
    await diamond.getByText('自定义').click();
    await diamond.getByLabel('自定义金额').fill('5');
    await diamond.getByRole('checkbox', { name: '同意充值协议' }).click();
    await diamond.getByRole('button', { name: '立即充值' }).click();
    await cashier(page, '确认付款');
    await page.getByText('支付成功', { exact: true }).waitFor();
    await expect.poll(() => diamond.locator('.wallet-figure__figure').innerText()).toBe('50');

    // A cancelled recharge credits nothing.
    await diamond.getByRole('button', { name: '立即充值' }).click();
    await cashier(page, '取消');
    await page.getByText('已取消支付', { exact: true }).waitFor();
    expect(await diamond.locator('.wallet-figure__figure').innerText()).toBe('50');

    // Back on the overview, read again: the balance and the "+50" row of the diamond history.
    await back(diamond);
    await expect.poll(() => rock.innerText()).toBe('50');
    await assets.getByRole('tab', { name: '钻石明细' }).click();
    const rows = assets.getByRole('list', { name: '钻石明细' }).getByRole('listitem');
    await rows.first().getByText('+50').waitFor();
    expect(await rows.count()).toBe(1);
    await expect(rows.first().innerText()).resolves.toContain('钻石充值（5元）');
    await assets.getByRole('tab', { name: '资产明细' }).click();
    await assets.getByText('暂无明细').waitFor();
  }, 120000);
});
