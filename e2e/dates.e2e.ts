import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonesPerTest } from './phone.ts';
import { onScreen } from './screens.ts';
import { startSandbox, type Sandbox } from './sandbox.ts';
import { signIn, uniqueNumber } from './signIn.ts';
import { buyCard, vip } from './purchase.ts';

// 01:00 in China is 17:00 UTC of the day before: a date taken in UTC would name the wrong day.
const START = '2026-05-10T01:00:00+08:00';
/** A week card bought then ends a week later, at 01:00 China time. */
const END = '2026-05-17';

const newPhone = phonesPerTest();
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ TEST_CLOCK_START: START });
});
afterAll(() => sandbox.stop());

const mine = (page: Page) => onScreen(page, 'pages/tabbar/user');
const back = (screen: ReturnType<typeof onScreen>) => screen.getByRole('button', { name: '返回' }).click();

describe('a membership bought at 01:00 China time', () => {
  it('ends on the same date on the VIP screen, the Mine tab and the recharge record', async () => {
    const page = await newPhone({ timeZone: 'Asia/Shanghai' });
    // The phone's clock starts where the server's did, and runs on as it does.
    await page.clock.install({ time: new Date(START) });
    await signIn(page, sandbox.url, uniqueNumber());

    await mine(page).getByRole('button', { name: '立即开通' }).click();
    await vip(page).getByText(`开通后：${END}到期`).waitFor();
    await buyCard(page, '周卡', END);

    await back(vip(page));
    await mine(page).getByText(`${END}到期`).waitFor();

    await mine(page).getByRole('button', { name: '立即续费' }).click();
    await vip(page).getByRole('button', { name: '充值明细 >' }).click();
    const list = onScreen(page, 'pages/vip/rechargeDetails');
    await list.getByRole('listitem').first().getByRole('button').click();
    const detail = onScreen(page, 'pages/vip/rechargeDetail');
    await detail.getByText('到期时间').waitFor();
    await detail.getByText(new RegExp(`^${END} 01:0\\d:\\d\\d$`)).waitFor();
  });
});
