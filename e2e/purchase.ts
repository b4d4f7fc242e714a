import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { hashOf, onScreen, tabBar } from './screens.ts';

// A share purchase as a signed-in, verified user makes it: from the subscription tab to the cashier.

/** From the subscription tab, the first drama with at least `shares` left: its details screen. */
export async function pickDrama(page: Page, shares: number) {
  await tabBar(page).getByRole('button', { name: '短剧认购' }).click();
  const tab = onScreen(page, 'pages/tabbar/playleSubscription');
  const cards = tab.getByRole('button', { name: /仅剩\d+份/ });
  await cards.first().waitFor();
  const texts = await cards.allInnerTexts();
  const index = texts.findIndex((t) => Number(/仅剩(\d+)份/.exec(t)?.[1]) >= shares);
  expect(index).toBeGreaterThanOrEqual(0);
  const title = texts[index]!.split('\n')[0]!.trim();
  await cards.nth(index).click();
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/theater\/details\?id=\d+$/);
  return title;
}

export const details = (page: Page) => onScreen(page, 'pages/theater/details');

/** Chooses `shares` in the quantity sheet and buys through the pay-method sheet, up to the cashier. */
export async function buy(page: Page, shares: number) {
  await details(page).getByRole('button', { name: /^购买/ }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: '选择购买数量' });
  for (let i = 1; i < shares; i++) await sheet.getByRole('button', { name: '增加' }).click();
  await expect(sheet.locator('output').innerText()).resolves.toBe(String(shares));
  await sheet.getByRole('button', { name: '立即购买' }).click();
  const pay = page.getByRole('dialog').filter({ hasText: '选择支付方式' });
  await pay.getByText(/用户ID：\d+/).waitFor();
  await pay.getByRole('button', { name: /^支付 ¥\d+\.\d{2}$/ }).click();
}

/** The sandbox cashier in its overlay: pays, or cancels. */
export async function cashier(page: Page, action: '确认付款' | '取消') {
  const frame = page.frameLocator('iframe[title="支付宝收银台"]');
  await frame.getByRole('button', { name: action }).click();
}

export const vip = (page: Page) => onScreen(page, 'pages/vip/payVip');

/** Buys the card named `card` on the VIP screen through the sandbox cashier; its pop-up names `end`, then closes. */
export async function buyCard(page: Page, card: string, end: string) {
  await vip(page)
    .getByRole('group', { name: '会员卡' })
    .getByRole('button', { name: new RegExp(card) })
    .click();
  const agreement = vip(page).getByRole('checkbox');
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
  await vip(page).getByRole('button', { name: '立即支付' }).click();
  await cashier(page, '确认付款');
  await page.getByText('支付成功', { exact: true }).waitFor();
  const popUp = page.getByRole('dialog', { name: '开通成功' });
  await popUp.getByText(`${card}会员`).waitFor();
  await expect.poll(() => popUp.innerText()).toContain(`${end}到期`);
  await popUp.click();
  await popUp.waitFor({ state: 'hidden' });
}

export const payStatus = (page: Page) => onScreen(page, 'pages/theater/orderPayStatus');

/** From any tab page: the Mine tab, then its menu entry `entry`. */
export async function openMine(page: Page, entry: string) {
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await onScreen(page, 'pages/tabbar/user').getByRole('button', { name: entry }).click();
}
