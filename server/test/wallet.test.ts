/*
 * Follows diamonds and money from a recharge to the balance and the history, through the HTTP
 * interface of a test server. A recharge creates an order, the pay call turns it into a signed
 * string, and the sandbox cashier takes that string and triggers the credit; the helpers below
 * wrap these steps in that order. Balances are compared with the sum of the ledger rows, and time
 * moves by advancing the server's clock.
 */
import { describe, expect, it } from 'vitest';
import { paths, type CreatedOrder, type OrderPayAnswer, type WealthDetails } from '@orvessa/contract';
import { createUser, testServer, type TestServer } from './helpers.ts';
import { SAME_ORDER_WINDOW_MS } from '../src/payments/registry.ts';
import { immediate } from '../src/db/index.ts';
import { walletLedger } from '../src/wallet/ledger.ts';

type User = ReturnType<typeof createUser>;

/**
 * The amount is typed unknown because what a client sends is not bound to a valid number; judging
 * it is left to the server.
 */
const recharge = (server: TestServer, user: User, money: unknown) =>
  server.call<CreatedOrder>('POST', paths.recharge, { money, payWay: 1 }, user.token);

async function orderString(server: TestServer, user: User, orderNo: string) {
  const answer = await server.call<OrderPayAnswer>('POST', paths.pay, { orderNo }, user.token);
  return answer.data!.orderPayDto.alipayTradeAppPayResponse.body;
}

/** A recharge of `money` yuan, paid in the sandbox cashier. */
async function paidRecharge(server: TestServer, user: User, money: number) {
  const orderNo = String((await recharge(server, user, money)).data!.id);
  const paid = await server.call('POST', 'sandbox/cashier/pay', { orderString: await orderString(server, user, orderNo) });
  expect(paid.code).toBe(1);
  return orderNo;
}

/**
 * fromType picks the tab: 1 lists the assets in money, 2 the diamonds.
 */
const wealth = (server: TestServer, user: User, fromType: 1 | 2, currentPage = 1) =>
  server.call<WealthDetails>('POST', paths.wealthDetails, { currentPage, pageSize: 10, fromType }, user.token);

const rock = async (server: TestServer, user: User) => (await server.call<number>('GET', paths.accountRock, undefined, user.token)).data;

/**
 * SUM over no rows is NULL in SQL; COALESCE makes it 0, so a user without entries compares equal
 * to an empty balance.
 */
const ledgerSum = (server: TestServer, userId: number) =>
  server.db.prepare("SELECT COALESCE(SUM(amount), 0) FROM wallet_ledger WHERE user_id = ? AND asset = 'rock'").pluck().get(userId);

describe('a diamond recharge', () => {
  it.each([
    ['nothing', 0, '充值金额必须大于0'],
    ['a negative amount', -5, '充值金额必须大于0'],
    ['a thousandth of a yuan', 1.001, '充值金额最多保留两位小数'],
    ['more than the limit', 50000.01, '单笔充值金额不能超过50000元'],
    ['an amount worth less than a diamond', 0.05, '充值金额过低，不足1钻石'],
  ])('refuses %s with a clear message and creates no order', async (_name, money, msg) => {
    const server = await testServer();
    expect(await recharge(server, createUser(server), money)).toEqual({ code: 500, msg });
    // A refusal must come before anything is stored. At 10 diamonds per yuan, 0.05 yuan is worth
    // 0.5 and is refused, not turned into an order that credits nothing.
    expect(server.db.prepare('SELECT COUNT(*) FROM pay_orders').pluck().get()).toBe(0);
  });

  it.each([
    ['half a yuan', 0.5, '0.50', 5],
    ['the largest amount', 50000, '50000.00', 500000],
    ['an amount of cents that floating point cannot hold exactly', 0.29, '0.29', 2],
  ])('credits money × the configured ratio once paid: %s', async (_name, money, amount, diamonds) => {
    // Part diamonds are cut off: 0.29 yuan × 10 is 2.9 and credits 2. In floating point 0.29 × 100
    // is 28.999999999999996, so cutting that off would lose a cent and show 0.28.
    const server = await testServer();
    const user = createUser(server);
    const orderNo = String((await recharge(server, user, money)).data!.id);
    // Looking at the order in the cashier leaves it unpaid with status 0, and the balance stays at
    // 0 until the pay call.
    expect(await server.call('POST', 'sandbox/cashier/order', { orderString: await orderString(server, user, orderNo) })).toMatchObject({
      data: { totalAmount: amount, status: 0 },
    });
    expect(await rock(server, user)).toBe(0);
    expect(await server.call('POST', 'sandbox/cashier/pay', { orderString: await orderString(server, user, orderNo) })).toMatchObject({ code: 1 });
    expect(await rock(server, user)).toBe(diamonds);
  });

  it('uses the number after the colon of "rechargeDiamondRatio"', async () => {
    const server = await testServer();
    // The 2 before the colon has no effect: 3 yuan give 3 × 7 = 21 diamonds, where a true ratio of
    // 2 to 7 would give 10.5.
    server.db.prepare("UPDATE sys_config SET value = '2:7' WHERE name = 'rechargeDiamondRatio'").run();
    const user = createUser(server);
    await paidRecharge(server, user, 3);
    expect(await rock(server, user)).toBe(21);
  });

  it('credits once however often the order is paid, and the ledger sums to the balance', async () => {
    const server = await testServer();
    const user = createUser(server);
    const orderNo = String((await recharge(server, user, 5)).data!.id);
    const signed = await orderString(server, user, orderNo);
    expect(await server.call('POST', 'sandbox/cashier/pay', { orderString: signed })).toMatchObject({ code: 1 });
    expect(await server.call('POST', 'sandbox/cashier/pay', { orderString: signed })).toEqual({ code: 500, msg: '该订单已支付，请勿重复付款' });
    // A paid order gets no new string to sign either, while the result query in the next step
    // still reports success.
    expect(await server.call('POST', paths.pay, { orderNo }, user.token)).toMatchObject({ code: 500, msg: '该订单已支付，请勿重复付款' });
    expect(await server.call('GET', paths.aliPayResult + orderNo, undefined, user.token)).toMatchObject({ code: 1 });
    expect(await rock(server, user)).toBe(50);
    // Counts the rows of the whole table, which works because this server has a single user who
    // made one recharge.
    expect(server.db.prepare('SELECT COUNT(*) FROM wallet_ledger').pluck().get()).toBe(1);
    expect(ledgerSum(server, user.id)).toBe(50);
  });

  it('answers a repeat of the same request with its unpaid order, and a later, different or paid-for one with a new order', async () => {
    const server = await testServer();
    const user = createUser(server);
    const first = (await recharge(server, user, 5)).data!.id;
    // One second before the window ends the same request still gets the first order; another user
    // asking for the same amount does not share it.
    server.clock.advance(SAME_ORDER_WINDOW_MS - 1000);
    expect((await recharge(server, user, 5)).data!.id).toBe(first);
    expect((await recharge(server, createUser(server), 5)).data!.id).not.toBe(first);

    const other = (await recharge(server, user, 6)).data!.id;
    // Brings the age of the first order to exactly the window, which already counts as expired.
    // The repeat in between did not extend it: age runs from the creation of the order.
    server.clock.advance(1000);
    const later = (await recharge(server, user, 5)).data!.id;
    const paid = await paidRecharge(server, user, 7);
    // No time passes after the payment, so only the paid state can be what keeps the order of 7
    // yuan from being returned again.
    const afterPaying = (await recharge(server, user, 7)).data!.id;
    expect(new Set([first, other, later, paid, afterPaying]).size).toBe(5);
  });
});

describe('the wallet history', () => {
  it('pages the caller\'s own diamond rows newest first, with the totals, and nothing on the assets tab', async () => {
    const server = await testServer();
    const user = createUser(server);
    // Another user's 1000 diamonds, which would show in the totals and rows below if the history
    // were not limited to the caller.
    await paidRecharge(server, createUser(server), 100);
    for (let i = 1; i <= 11; i++) {
      // Gives each recharge its own time. The window is one minute, as the rows expected below
      // show: 10:01 for the first recharge and 10:11 for the eleventh.
      server.clock.advance(SAME_ORDER_WINDOW_MS);
      await paidRecharge(server, user, i);
    }
    const first = (await wealth(server, user, 2)).data!;
    // 1 + 2 + … + 11 is 66 yuan, so 660 diamonds: the total covers all eleven rows although the
    // page holds ten.
    expect(first).toMatchObject({ totalMoney: 0, totalRock: 660, totalGoldCoin: 0 });
    expect(first.cashFlowLogs).toHaveLength(10);
    expect(first.cashFlowLogs[0]).toEqual({ content: '钻石充值（11元）', changeMoney: 110, createTime: '2026-12-23 10:11:00' });
    expect((await wealth(server, user, 2, 2)).data!.cashFlowLogs).toEqual([{ content: '钻石充值（1元）', changeMoney: 10, createTime: '2026-12-23 10:01:00' }]);
    expect((await wealth(server, user, 1)).data!.cashFlowLogs).toEqual([]);
    expect(await rock(server, user)).toBe(ledgerSum(server, user.id));
  });

  it('keeps assets in cents: decreases are refused beyond the balance and shown signed in yuan', async () => {
    const server = await testServer();
    const user = createUser(server);
    const ledger = walletLedger(server.db);
    // record refuses to run outside a transaction, so each change gets one from immediate. Amounts
    // are in cents, with a minus sign for a decrease.
    const change = (amount: number, content: string) =>
      immediate(server.db, () => ledger.record({ userId: user.id, asset: 'money', amount, content }, server.clock.now()));
    change(1050, '收益');
    // One cent more than the 1050 held. The refused change leaves no row, as the list at the end
    // has only two entries.
    expect(() => change(-1051, '提现')).toThrow('余额不足');
    change(-50, '提现');
    // Called without immediate on purpose: even a harmless increase is rejected when no
    // transaction is open.
    expect(() => ledger.record({ userId: user.id, asset: 'money', amount: 1, content: '收益' }, 0)).toThrow(/inside the transaction/);
    const details = (await wealth(server, user, 1)).data!;
    // 1050 − 50 leaves 1000 cents, shown as 10 yuan.
    expect(details.totalMoney).toBe(10);
    // The clock is not advanced between the two changes, so newest first has to hold for rows of
    // the same time too.
    expect(details.cashFlowLogs.map((l) => l.changeMoney)).toEqual([-0.5, 10.5]);
  });

  it('answers only a signed-in caller', async () => {
    const server = await testServer();
    // The code for a missing sign-in is the string '4001', unlike the numeric 500 of other
    // refusals, and the match is strict about the type.
    expect(await server.call('GET', paths.accountRock)).toMatchObject({ code: '4001' });
    expect(await server.call('POST', paths.wealthDetails, { currentPage: 1, pageSize: 10, fromType: 2 })).toMatchObject({ code: '4001' });
    expect(await server.call('POST', paths.recharge, { money: 5, payWay: 1 })).toMatchObject({ code: '4001' });
  });
});
