/*
 * Follows membership orders from the card list through creation and payment to the new end of
 * membership. `membOrder` performs the app's part and returns the signed order string, and
 * `cashier` then shows or pays that string without a login, as the separate payment page would.
 * Whether a payment took effect is read from the user's row, so a refusal that still extended the
 * membership would be noticed.
 */
import { describe, expect, it } from 'vitest';
import { paths, type CreatedOrder, type MembCard, type MembOrder, type OrderPayAnswer, type Page } from '@orvessa/contract';
import { createUser, testServer, type TestServer } from './helpers.ts';
import { SAME_ORDER_WINDOW_MS } from '../src/payments/registry.ts';

const DAY = 24 * 3600 * 1000;

/**
 * Finds the card by its code because ids depend on the seed. Throwing here gives a clear failure
 * when a code is missing.
 */
async function cardOf(server: TestServer, code: string): Promise<MembCard> {
  const answer = await server.call<Page<MembCard>>('POST', paths.membCardList, { currentPage: 1, pageSize: 10, searchVal: '' });
  const card = answer.data?.totalList?.find((c) => c.code === code);
  if (!card) throw new Error(`no ${code} card`);
  return card;
}

/** A new membership order of `code` for the user, and its signed order string. */
async function membOrder(server: TestServer, token: string, code = 'WEEK') {
  // Success is not checked here. The answer to the payment request is handed back for tests to
  // inspect, and a missing order string becomes an empty one.
  const card = await cardOf(server, code);
  const created = await server.call<CreatedOrder>('POST', paths.membOrderCreate, { cardId: Number(card.id), payWay: 1, playletId: card.playletId }, token);
  const orderNo = String(created.data?.id);
  const paid = await server.call<OrderPayAnswer>('POST', paths.pay, { orderNo }, token);
  return { card, orderNo, orderString: paid.data?.orderPayDto.alipayTradeAppPayResponse.body ?? '', paid };
}

const cashier = (server: TestServer, step: 'order' | 'pay', orderString: string) =>
  server.call('POST', `sandbox/cashier/${step}`, { orderString });

/**
 * The end is a time in milliseconds, or null for a user who never had a membership.
 */
const membEnd = (server: TestServer, userId: number) =>
  server.db.prepare('SELECT memb_end_time FROM users WHERE id = ?').pluck().get(userId) as number | null;

describe('membership cards', () => {
  it('lists the seven codes, the five timed ones on sale', async () => {
    const server = await testServer();
    const answer = await server.call<Page<MembCard>>('POST', paths.membCardList, { currentPage: 1, pageSize: 10, searchVal: '' });
    const cards = answer.data?.totalList ?? [];
    expect(cards.map((c) => c.code).sort()).toEqual(['ALL', 'DAY', 'MONTH', 'QUAR', 'SINGLE', 'WEEK', 'YEAR']);
    expect(cards.filter((c) => c.type === 1).map((c) => c.code).sort()).toEqual(['DAY', 'MONTH', 'QUAR', 'WEEK', 'YEAR']);
    expect(cards.find((c) => c.code === 'MONTH')).toMatchObject({ name: '月卡', money: 19.9, endDay: 30 });
  });

  // Rows with a code look up the real id. Without a code or an id the field is undefined, which
  // JSON leaves out, so the server receives no card at all.
  it.each([
    ['no card', {}, '请选择会员卡'],
    ['a card that is not on sale', { code: 'SINGLE' }, '该会员卡暂不支持购买'],
    ['an unknown card', { cardId: 999 }, '该会员卡不存在'],
  ])('refuses an order of %s', async (_name, what: { code?: string; cardId?: number }, msg) => {
    const server = await testServer();
    const user = createUser(server);
    const cardId = what.code ? Number((await cardOf(server, what.code)).id) : what.cardId;
    expect(await server.call('POST', paths.membOrderCreate, { cardId, payWay: 1 }, user.token)).toMatchObject({ code: 500, msg });
  });
});

describe('creating a membership order', () => {
  it('answers a repeat of the same card within a minute with its unpaid order, and another card or a later repeat with a new one', async () => {
    const server = await testServer();
    const user = createUser(server);
    const first = await membOrder(server, user.token, 'WEEK');
    // One millisecond before the window ends the repeat still gets the first order. The later step
    // of 1 reaches the window exactly, and there a new order is made.
    server.clock.advance(SAME_ORDER_WINDOW_MS - 1);
    expect((await membOrder(server, user.token, 'WEEK')).orderNo).toBe(first.orderNo);
    const month = await membOrder(server, user.token, 'MONTH');
    server.clock.advance(1);
    const later = await membOrder(server, user.token, 'WEEK');
    expect(new Set([first.orderNo, month.orderNo, later.orderNo]).size).toBe(3);
  });
});

describe('paying an order', () => {
  it('answers an order string for the caller\'s own unpaid order only', async () => {
    const server = await testServer();
    const owner = createUser(server);
    const other = createUser(server);
    const { orderNo, paid } = await membOrder(server, owner.token);
    expect(paid.data?.orderPayDto.orderId).toBe(orderNo);
    // Another user's order is answered as if it did not exist.
    expect(await server.call('POST', paths.pay, { orderNo }, other.token)).toMatchObject({ code: 500, msg: '订单不存在' });
    expect(await server.call('POST', paths.pay, { orderNo })).toMatchObject({ code: '4001' });
  });

  it('shows the cashier the signed terms and refuses a tampered string', async () => {
    const server = await testServer();
    const user = createUser(server);
    const { orderNo, orderString } = await membOrder(server, user.token);
    expect(await cashier(server, 'order', orderString)).toMatchObject({ code: 1, data: { orderNo, totalAmount: '12.90', subject: '周卡会员', status: 0 } });

    // The terms are URL-encoded inside the order string, so both the search text and its
    // replacement must be encoded. The old signature stays and no longer fits the lowered amount.
    const cheaper = orderString.replace(encodeURIComponent('"total_amount":"12.90"'), encodeURIComponent('"total_amount":"0.01"'));
    // If the replacement matched nothing, the string would still be valid, and this line shows
    // that before the refusals are tested.
    expect(cheaper).not.toBe(orderString);
    for (const forged of [cheaper, orderString.replace(/sign=[^&]+/, 'sign=AAAA'), 'not an order string']) {
      expect(await cashier(server, 'order', forged)).toMatchObject({ code: 500, msg: '订单信息签名校验失败，已拒绝支付' });
      expect(await cashier(server, 'pay', forged)).toMatchObject({ code: 500, msg: '订单信息签名校验失败，已拒绝支付' });
    }
    // Six refused requests, two for each of the three strings, must not have started a membership.
    expect(membEnd(server, user.id)).toBeNull();
  });

  it('fulfils once: a second payment is refused and changes nothing', async () => {
    const server = await testServer();
    const user = createUser(server);
    const { orderNo, orderString } = await membOrder(server, user.token);
    // Before payment the result query answers 500 for the same order that answers 1 afterwards.
    expect(await server.call('GET', paths.aliPayResult + orderNo, undefined, user.token)).toMatchObject({ code: 500 });

    expect(await cashier(server, 'pay', orderString)).toMatchObject({ code: 1 });
    // The week card adds 7 days from now. The same end is expected after the second attempt, so a
    // repeated payment cannot add another week.
    const end = server.clock.now() + 7 * DAY;
    expect(membEnd(server, user.id)).toBe(end);
    expect(await server.call('GET', paths.aliPayResult + orderNo, undefined, user.token)).toMatchObject({ code: 1 });

    expect(await cashier(server, 'pay', orderString)).toMatchObject({ code: 500, msg: '该订单已支付，请勿重复付款' });
    expect(await server.call('POST', paths.pay, { orderNo }, user.token)).toMatchObject({ code: 500, msg: '该订单已支付，请勿重复付款' });
    expect(membEnd(server, user.id)).toBe(end);
  });

  it('refuses a closed order in the app and in the cashier', async () => {
    const server = await testServer();
    const user = createUser(server);
    const { orderNo, orderString } = await membOrder(server, user.token);
    // The order string was signed while the order was open and its signature stays valid, so the
    // cashier has to look at the current status as well.
    server.db.prepare('UPDATE pay_orders SET status = 2 WHERE order_no = ?').run(orderNo);
    expect(await server.call('POST', paths.pay, { orderNo }, user.token)).toMatchObject({ code: 500, msg: '订单已关闭，请重新下单' });
    expect(await cashier(server, 'pay', orderString)).toMatchObject({ code: 500, msg: '订单已关闭，请重新下单' });
  });
});

describe('the membership end', () => {
  // The base is the running time that must be kept, counted from now. With 10 days left a month
  // card ends 40 days from now. An end 3 days in the past counts as 0, so the lost days are not
  // deducted.
  it.each([
    ['no membership', null, 0],
    ['a membership that ended', -3 * DAY, 0],
    ['a running membership', 10 * DAY, 10 * DAY],
  ])('with %s a month is added to the later of now and the end', async (_name, endFromNow, base) => {
    const server = await testServer();
    const user = createUser(server);
    const now = server.clock.now();
    server.db.prepare('UPDATE users SET memb_end_time = ? WHERE id = ?').run(endFromNow === null ? null : now + endFromNow, user.id);
    const { orderNo, orderString } = await membOrder(server, user.token, 'MONTH');
    await cashier(server, 'pay', orderString);
    expect(membEnd(server, user.id)).toBe(now + base + 30 * DAY);
    const info = await server.call<MembOrder>('POST', paths.membOrderInfo, { orderNo }, user.token);
    expect(info.data).toMatchObject({ id: orderNo, name: '月卡', money: 19.9, endDay: 30, membEndDay: 30, payTime: now, membEndTime: now + base + 30 * DAY, payWay: 1 });
  });
});

describe('membership orders', () => {
  it('lists the caller\'s paid orders newest first and shows no one else\'s', async () => {
    const server = await testServer();
    const user = createUser(server);
    const other = createUser(server);
    const first = await membOrder(server, user.token, 'DAY');
    await cashier(server, 'pay', first.orderString);
    // The minute between the two payments makes newest first a clear order.
    server.clock.advance(60_000);
    const second = await membOrder(server, user.token, 'YEAR');
    await cashier(server, 'pay', second.orderString);
    await membOrder(server, user.token, 'WEEK'); // unpaid: not a recharge record
    const theirs = await membOrder(server, other.token);
    await cashier(server, 'pay', theirs.orderString);

    // The body names the other user on purpose. The caller is taken from the token, so the field
    // must not open someone else's records.
    const list = await server.call<Page<MembOrder>>('POST', paths.membOrderList, { currentPage: 1, pageSize: 10, userId: other.id, searchVal: '' }, user.token);
    expect(list.data?.totalList?.map((o) => o.id)).toEqual([second.orderNo, first.orderNo]);
    expect(list.data?.total).toBe(2);
    expect(await server.call('POST', paths.membOrderInfo, { orderNo: theirs.orderNo }, user.token)).toMatchObject({ code: 500, msg: '订单不存在' });
  });
});
