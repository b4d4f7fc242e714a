/*
 * Exercises the life of a share order through the HTTP routes: reserving shares on creation,
 * paying, closing on timeout and listing, plus the sale list that shows how many shares are taken.
 * The helpers wrap the requests and return either the whole answer, for tests that expect a
 * refusal, or just its data. Each test builds its own server and steers time through that server's
 * clock, so limits can be tested to the millisecond. Reservations are also read straight from the
 * database, because a refused or closed order must leave the count of taken shares right.
 */
import { describe, expect, it, vi } from 'vitest';
import { paths, type CreatedOrder, type EpisodeListAnswer, type OrderPayAnswer, type Page, type Playlet, type PlayletOrder, type UserInfo } from '@orvessa/contract';
import { checkCharacter } from '@orvessa/contract/identityRules';
import { CASHIER_PATH } from '../src/routes/cashier.ts';
import { createUser, testServer, type TestServer } from './helpers.ts';
import { addDrama, COVER, payOrder, takenShares, VERIFIED } from './shareFixtures.ts';
import { ORDER_TIMEOUT_MS } from '../src/shares/orders.ts';
import { SAME_ORDER_WINDOW_MS } from '../src/payments/registry.ts';

type User = ReturnType<typeof createUser>;

/**
 * Leaving the offer out gives the drama the default offer of `addDrama`, while null is passed on
 * and means a drama without an offer.
 */
async function setup(offer?: { copyFeeCents: number; splitCount: number; buySplitCount?: number } | null) {
  const server = await testServer();
  const dramaId = addDrama(server.db, offer === undefined ? {} : { offer });
  return { server, dramaId, buyer: createUser(server, VERIFIED) };
}

const create = (server: TestServer, user: User, playletId: number | string, buyCount: number) =>
  server.call<CreatedOrder>('POST', paths.playletOrderCreate, { buyCount, payWay: 1, playletId }, user.token);

/**
 * Checks for success before reading the id, so a refused order fails here with the server's
 * message instead of later with a missing id. The id is turned into text because the tests compare
 * it with ids from other answers.
 */
async function placed(server: TestServer, user: User, playletId: number, buyCount: number): Promise<string> {
  const answer = await create(server, user, playletId, buyCount);
  expect(answer, answer.msg).toMatchObject({ code: 1 });
  return String(answer.data!.id);
}

const info = (server: TestServer, user: User, id: string | number) =>
  server.call<PlayletOrder>('POST', paths.playletOrderInfo + id, {}, user.token);

/**
 * The type picks the order state to list: 0 for all, 1 paid but unsigned, 2 unpaid, 3 signed, 4
 * closed.
 */
const list = async (server: TestServer, user: User, type: number, currentPage = 1, pageSize = 10) =>
  (await server.call<Page<PlayletOrder>>('POST', paths.playletOrderList, { currentPage, pageSize, searchVal: '', type }, user.token)).data!;

const holdingsOf = async (server: TestServer, user: User) =>
  (await server.call<unknown[]>('POST', paths.collectionList, { currentPage: 1, pageSize: 10 }, user.token)).data!;

/**
 * Sent without a token, since the sale list is open to visitors. Fields in the body override the
 * default paging.
 */
const saleList = async (server: TestServer, body: Record<string, unknown> = {}) =>
  (await server.call<Page<Playlet>>('POST', paths.playletBuyList, { currentPage: 1, pageSize: 10, ...body })).data!;

// In this table a null offer stands for the default offer and 'none' for no offer at all, unlike
// the parameter of `setup`. The last row splits 1 cent over 10 shares, which leaves 0 whole cents
// a share, so the drama counts as not on sale.
describe('placing a share order', () => {
  it.each([
    ['a buyer without real-name verification', {}, null, 1, '实名认证后方可购买，请先完成实名认证'],
    ['a buyer with a name but no id card', { realName: '张三' }, null, 1, '实名认证后方可购买，请先完成实名认证'],
    ['a quantity above the shares left', VERIFIED, { copyFeeCents: 100000, splitCount: 10, buySplitCount: 8 }, 3, '剩余份数不足，仅剩2份'],
    ['a sold-out drama', VERIFIED, { copyFeeCents: 100000, splitCount: 10, buySplitCount: 10 }, 1, '该短剧已售完'],
    ['a drama without an offer', VERIFIED, 'none', 1, '该短剧暂未开放认购'],
    ['an offer too cheap to split into cents', VERIFIED, { copyFeeCents: 1, splitCount: 10 }, 1, '该短剧暂未开放认购'],
  ] as const)('refuses %s with a clear message and reserves nothing', async (_name, identity, offer, buyCount, message) => {
    const server = await testServer();
    const dramaId = addDrama(server.db, offer === null ? {} : { offer: offer === 'none' ? null : offer });
    // The offers start with different numbers of taken shares, so the test compares with the count
    // before the request rather than with zero.
    const before = takenShares(server.db, dramaId);
    const answer = await create(server, createUser(server, identity), dramaId, buyCount);
    expect(answer).toEqual({ code: 500, msg: message });
    expect(takenShares(server.db, dramaId)).toBe(before);
    expect(server.db.prepare('SELECT COUNT(*) FROM pay_orders').pluck().get()).toBe(0);
  });

  // Months in `Date.UTC` count from zero, so 11 is December. China is eight hours ahead of UTC:
  // 15:59:59.999 UTC is the last millisecond of the day there and 16:00 UTC starts the next one.
  // 2026 has no 29 February, so a buyer born on a leap day comes of age on 1 March.
  it.each([
    // 2026-12-22 23:59:59.999 in China: the buyer turns 18 tomorrow.
    ['the last moment before the 18th birthday in China', Date.UTC(2026, 11, 22, 15, 59, 59, 999), '20081223', false],
    // 2026-12-23 00:00 in China, still the 22nd by UTC.
    ['the first moment of the 18th birthday in China', Date.UTC(2026, 11, 22, 16), '20081223', true],
    ['an 11-year-old', Date.UTC(2026, 11, 23, 2), '20150601', false],
    ['born on a leap day, on 28 February of the 18th year', Date.UTC(2026, 1, 28, 2), '20080229', false],
    ['born on a leap day, on 1 March of the 18th year', Date.UTC(2026, 2, 1, 2), '20080229', true],
  ])('at %s sells to the buyer: %s', async (_name, now, birth, sold) => {
    const { server, dramaId } = await setup();
    // The clock is set before the buyer is created and any request is sent, so the age is judged
    // at exactly this moment.
    server.clock.time = now;
    // Six digits of region, eight of birth date and three more make 17. The 18th is computed from
    // them, so the card number is well formed and the age alone decides the outcome.
    const first17 = `110101${birth}123`;
    const buyer = createUser(server, { realName: '张三', idCard: first17 + checkCharacter(first17) });
    const info = await server.call<UserInfo>('GET', paths.userInfo, undefined, buyer.token);
    // The flag on the user's profile and the check on ordering must agree, otherwise the app would
    // offer a purchase that the server refuses.
    expect(info.data?.adult).toBe(sold);
    const answer = await create(server, buyer, dramaId, 1);
    if (sold) expect(answer.code).toBe(1);
    else expect(answer).toEqual({ code: 500, msg: '未满18周岁，不能购买数字短剧' });
    expect(takenShares(server.db, dramaId)).toBe(sold ? 1 : 0);
  });

  it('refuses an unknown drama and a signed-out caller', async () => {
    const { server, buyer } = await setup();
    expect(await create(server, buyer, 9999, 1)).toEqual({ code: 500, msg: '该短剧不存在或已下架' });
    // The code for a missing login is the text '4001', while business refusals carry the number
    // 500.
    expect(await server.call('POST', paths.playletOrderCreate, { buyCount: 1, payWay: 1, playletId: 1 })).toMatchObject({ code: '4001' });
  });

  it('charges the share price the purchase screen shows, in whole cents, and reserves the shares', async () => {
    // 12800.50 yuan over 200 shares is 64.0025 a share: 64.00 each, 192.00 for three.
    const { server, dramaId, buyer } = await setup({ copyFeeCents: 1280050, splitCount: 200, buySplitCount: 146 });
    // The price is cut to whole cents per share before it is multiplied: 1280050 / 200 = 6400.25
    // gives 6400, and three shares cost 19200 cents. Multiplying first would give 19200.75 and a
    // total that does not match the share price shown.
    const orderNo = await placed(server, buyer, dramaId, 3);
    // The number starts with the day of the order on the test clock, followed by 12 digits, 20 in
    // all.
    expect(orderNo).toMatch(/^20261223[0-9]{12}$/);
    expect((await info(server, buyer, orderNo)).data).toMatchObject({
      id: orderNo,
      status: 0,
      signCopy: 0,
      playletName: '测试短剧',
      playletCover: COVER,
      copyFee: 192,
      buyCount: 3,
      payWay: 1,
      createTime: '2026-12-23 10:00:00',
    });
    expect(server.db.prepare('SELECT amount_cents, kind, status FROM pay_orders').get()).toEqual({ amount_cents: 19200, kind: 'playlet', status: 0 });
    // The list shows the fee of the whole offer, not of one share, and the taken shares rise from
    // 146 to 149 while the order is still unpaid.
    expect((await saleList(server)).totalList![0]).toMatchObject({ id: dramaId, buySplitCount: 149, splitCount: 200, copyFee: 12800.5 });
  });

  it('answers a repeated create of the same request with the same order, and a later or different one with a new order', async () => {
    const { server, dramaId, buyer } = await setup();
    const first = await placed(server, buyer, dramaId, 2);
    // One second before the window ends the repeat still gets the first order and reserves nothing
    // more.
    server.clock.advance(SAME_ORDER_WINDOW_MS - 1000);
    expect(await placed(server, buyer, dramaId, 2)).toBe(first);
    expect(takenShares(server.db, dramaId)).toBe(2);

    const otherQuantity = await placed(server, buyer, dramaId, 1);
    // This brings the time since the first order to exactly the window, which is already outside
    // it. The repeat in between did not extend the window. Taken shares add up to 2 + 1 + 2 = 5.
    server.clock.advance(1000);
    const later = await placed(server, buyer, dramaId, 2);
    expect(new Set([first, otherQuantity, later]).size).toBe(3);
    expect(takenShares(server.db, dramaId)).toBe(5);
  });

  // The order takes the last 3 of 10 shares, so whether they were given back is visible at once:
  // another buyer is refused while it is open and can buy 3 after it closes.
  it('closes an unpaid order when its time is up and gives its shares back', async () => {
    const { server, dramaId, buyer } = await setup({ copyFeeCents: 100000, splitCount: 10, buySplitCount: 7 });
    const orderNo = await placed(server, buyer, dramaId, 3);
    expect(await create(server, createUser(server, VERIFIED), dramaId, 1)).toEqual({ code: 500, msg: '该短剧已售完' });

    // The limit is exact: one millisecond before it the order is still open, and at the limit it
    // is closed.
    server.clock.advance(ORDER_TIMEOUT_MS - 1);
    expect((await info(server, buyer, orderNo)).data).toMatchObject({ status: 0 });
    server.clock.advance(1);
    // The sale list is read first on purpose. It must already show the returned shares, without
    // anyone opening the order itself.
    expect((await saleList(server)).totalList![0]).toMatchObject({ buySplitCount: 7 });
    expect((await info(server, buyer, orderNo)).data).toMatchObject({ status: 2 });
    expect((await list(server, buyer, 4)).totalList!.map((o) => o.id)).toEqual([orderNo]);
    expect(await payOrder(server, buyer, orderNo)).toEqual({ code: 500, msg: '订单已关闭，请重新下单' });
    await placed(server, createUser(server, VERIFIED), dramaId, 3);
  });

  // Paying is the first request after the time is up, so payment has to check the age of the order
  // itself and cannot rely on an earlier read having closed it.
  it('refuses to pay an order whose time is up, even before anything closed it', async () => {
    const { server, dramaId, buyer } = await setup({ copyFeeCents: 100000, splitCount: 10 });
    const orderNo = await placed(server, buyer, dramaId, 2);
    server.clock.advance(ORDER_TIMEOUT_MS);
    expect(await payOrder(server, buyer, orderNo)).toEqual({ code: 500, msg: '订单已关闭，请重新下单' });
    expect((await saleList(server)).totalList![0]).toMatchObject({ buySplitCount: 0 });
    expect(await holdingsOf(server, buyer)).toEqual([]);
  });

  // Six shares are taken before the deletion: 2 paid and 3 unpaid by this buyer, 1 unpaid by
  // another. Only the 3 unpaid ones of the deleted account come back, which leaves 3.
  it('gives back the shares of unpaid orders when the buyer deletes the account', async () => {
    const { server, dramaId, buyer } = await setup({ copyFeeCents: 100000, splitCount: 10 });
    await payOrder(server, buyer, await placed(server, buyer, dramaId, 2));
    await placed(server, buyer, dramaId, 3);
    const other = createUser(server, VERIFIED);
    await placed(server, other, dramaId, 1);
    expect(await server.call('DELETE', paths.logoff, undefined, buyer.token)).toMatchObject({ code: 1 });
    expect(takenShares(server.db, dramaId)).toBe(3);
  });

  it('closes expired orders on its timer too, without any read', async () => {
    // The fake timers must be in place before `setup` starts the server, or its interval would be
    // a real one. Just the interval functions are faked, so the requests still run on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { server, dramaId, buyer } = await setup({ copyFeeCents: 100000, splitCount: 10 });
      await placed(server, buyer, dramaId, 4);
      server.clock.advance(ORDER_TIMEOUT_MS);
      // Moving the server's clock does not fire the interval, and `takenShares` reads the database
      // without a request, so the expired order still holds its shares. They return once a minute
      // of interval time has passed.
      expect(takenShares(server.db, dramaId)).toBe(4);
      vi.advanceTimersByTime(60_000);
      expect(takenShares(server.db, dramaId)).toBe(0);
      expect(server.db.prepare('SELECT status FROM pay_orders').pluck().get()).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

// This test goes through the real payment steps: the app asks for an order string, then the
// cashier confirms it. Two confirmations sent at once must give one success and one refusal, in
// either order.
describe('paying a share order', () => {
  it('fulfils once: the order is paid, the shares stay sold and one holding of one year begins', async () => {
    const { server, dramaId, buyer } = await setup({ copyFeeCents: 150000, splitCount: 100, buySplitCount: 10 });
    const orderNo = await placed(server, buyer, dramaId, 3);
    // One minute passes between ordering and paying, so the expected times show that the holding
    // year starts at payment and not at creation.
    server.clock.advance(60_000);
    const paid = await server.call<OrderPayAnswer>('POST', paths.pay, { orderNo }, buyer.token);
    const orderString = paid.data!.orderPayDto.alipayTradeAppPayResponse.body;
    const confirm = () => server.call('POST', `${CASHIER_PATH}/pay`, { orderString });
    expect(await Promise.all([confirm(), confirm()])).toEqual(
      expect.arrayContaining([{ code: 1, msg: '支付成功' }, { code: 500, msg: '该订单已支付，请勿重复付款' }]),
    );
    expect(await payOrder(server, buyer, orderNo)).toEqual({ code: 500, msg: '该订单已支付，请勿重复付款' });

    expect((await info(server, buyer, orderNo)).data).toMatchObject({
      status: 1,
      signCopy: 0,
      payTime: '2026-12-23 10:01:00',
      copyEndTime: '2027-12-23 10:01:00',
    });
    expect(takenShares(server.db, dramaId)).toBe(13);
    expect(await holdingsOf(server, buyer)).toEqual([
      expect.objectContaining({ type: 1, buyCount: 3, payTime: '2026-12-23 10:01:00', copyEndTime: '2027-12-23 10:01:00' }),
    ]);
    // The timeout applies to unpaid orders alone. A paid order keeps its status and its 3 shares,
    // 10 + 3 = 13, after the limit has passed.
    server.clock.advance(ORDER_TIMEOUT_MS);
    expect((await info(server, buyer, orderNo)).data).toMatchObject({ status: 1 });
    expect(takenShares(server.db, dramaId)).toBe(13);
  });
});

describe('the order list and order info', () => {
  // Builds one order in each state, oldest to newest: closed, paid, signed, unpaid. The clock
  // moves between them so that the newest-first order is unambiguous, and the quantities differ so
  // that no create counts as a repeat of another. The signature is written directly to the
  // database.
  async function ordersInEveryState() {
    const { server, dramaId, buyer } = await setup();
    const closed = await placed(server, buyer, dramaId, 1);
    server.clock.advance(ORDER_TIMEOUT_MS);
    const unsigned = await placed(server, buyer, dramaId, 2);
    await payOrder(server, buyer, unsigned);
    server.clock.advance(1000);
    const signed = await placed(server, buyer, dramaId, 3);
    await payOrder(server, buyer, signed);
    server.db.prepare('UPDATE playlet_orders SET sign_copy = 1 WHERE order_no = ?').run(signed);
    server.clock.advance(1000);
    const unpaid = await placed(server, buyer, dramaId, 4);
    return { server, buyer, dramaId, closed, unsigned, signed, unpaid };
  }

  it('filters by the five types, newest first', async () => {
    const { server, buyer, closed, unsigned, signed, unpaid } = await ordersInEveryState();
    const ids = async (type: number) => (await list(server, buyer, type)).totalList!.map((o) => o.id);
    expect(await ids(0)).toEqual([unpaid, signed, unsigned, closed]);
    expect(await ids(1)).toEqual([unsigned]);
    expect(await ids(2)).toEqual([unpaid]);
    expect(await ids(3)).toEqual([signed]);
    expect(await ids(4)).toEqual([closed]);
    // Signing is a separate flag beside the status: the signed and the unsigned order both have
    // status 1.
    expect((await list(server, buyer, 0)).totalList!.map((o) => [o.status, o.signCopy])).toEqual([[0, 0], [1, 1], [1, 0], [2, 0]]);
  });

  it('pages with the total of the filter', async () => {
    const { server, buyer, unsigned, closed } = await ordersInEveryState();
    const second = await list(server, buyer, 0, 2, 2);
    expect(second).toEqual({ totalList: [expect.objectContaining({ id: unsigned }), expect.objectContaining({ id: closed })], total: 4 });
    // A page past the end is an empty list that still carries the full total, not an error.
    expect(await list(server, buyer, 0, 3, 2)).toEqual({ totalList: [], total: 4 });
  });

  it("shows nobody else's orders", async () => {
    const { server, buyer, unpaid } = await ordersInEveryState();
    const stranger = createUser(server, VERIFIED);
    // Someone else's order gets the same answer as a number that does not exist, so the answer
    // does not reveal that the order is there.
    expect(await info(server, stranger, unpaid)).toEqual({ code: 500, msg: '订单不存在' });
    expect(await list(server, stranger, 0)).toEqual({ totalList: [], total: 0 });
    expect((await info(server, buyer, unpaid)).data).toMatchObject({ id: unpaid });
    expect(await info(server, buyer, '1'.repeat(20))).toEqual({ code: 500, msg: '订单不存在' });
  });
});

describe('the sale list', () => {
  /** A server whose catalogue holds only the dramas a test adds. */
  async function emptyCatalogue() {
    const server = await testServer();
    server.db.prepare('DELETE FROM playlets').run();
    return server;
  }

  // The dramas are added in rising order of popularity apart from the one without an offer, so the
  // result cannot come from insertion order. The drama without an offer is missing from the total
  // too.
  it('lists only dramas with an offer, by popularity, with the offer in yuan', async () => {
    const server = await emptyCatalogue();
    const low = addDrama(server.db, { name: '低热度', hot: 1, offer: { copyFeeCents: 499999, splitCount: 50, buySplitCount: 21 } });
    addDrama(server.db, { name: '无报价', hot: 5, offer: null });
    const high = addDrama(server.db, { name: '高热度', hot: 9 });
    const page = await saleList(server);
    expect(page.total).toBe(2);
    expect(page.totalList!.map((p) => p.id)).toEqual([high, low]);
    expect(page.totalList![1]).toMatchObject({ title: '低热度', playletCover: COVER, copyFee: 4999.99, splitCount: 50, buySplitCount: 21 });
  });

  it('gives the drama details the offer, and nothing of an offer to a drama without one', async () => {
    const server = await emptyCatalogue();
    const onSale = addDrama(server.db, { offer: { copyFeeCents: 150000, splitCount: 100, buySplitCount: 40 } });
    const notForSale = addDrama(server.db, { offer: null });
    // This goes through the episode list, which carries the drama's details beside the page of
    // episodes.
    const details = async (playletId: number) =>
      (await server.call<EpisodeListAnswer>('POST', paths.episodeList, { playletId, currentPage: 1, pageSize: 10 })).data!.info;
    expect(await details(onSale)).toMatchObject({ id: onSale, copyFee: 1500, splitCount: 100, buySplitCount: 40 });
    expect(await details(notForSale)).not.toHaveProperty('copyFee');
  });

  // The text 'tag' is a marker, since the tag's id is known only after the dramas are inserted. An
  // empty tag id means no filter and returns all three.
  it.each([
    ['a name part', { name: '总裁' }, ['霸道总裁']],
    ['a name with a wildcard character', { name: '100%' }, ['100%爱你']],
    ['a tag id', 'tag', ['古风']],
    ['an empty tag id', { tagId: '' }, ['霸道总裁', '100%爱你', '古风']],
  ] as const)('filters by %s', async (_name, filter, names) => {
    const server = await emptyCatalogue();
    // The popularity values fall from 3 to 1, which fixes the order in which the names are
    // expected.
    addDrama(server.db, { name: '霸道总裁', hot: 3, tags: ['都市'] });
    addDrama(server.db, { name: '100%爱你', hot: 2, tags: ['都市'] });
    addDrama(server.db, { name: '古风', hot: 1, tags: ['古装', '甜宠'] });
    const tagId = server.db.prepare("SELECT id FROM playlet_tags WHERE name = '古装'").pluck().get();
    const page = await saleList(server, filter === 'tag' ? { tagId } : filter);
    expect(page.totalList!.map((p) => p.title)).toEqual(names);
    if (filter === 'tag') expect(page.totalList![0]!.playletTags).toBe('古装,甜宠');
  });
});
