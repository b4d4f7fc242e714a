/*
 * Tests the monthly spending limit, the spending record and the cancelling of unpaid share orders,
 * first as pure rules and then through the API of a test server. The rule functions take cents,
 * while the API takes and answers yuan. Each API test builds its own server with its clock set to
 * `NOW`; expected times are exact to the millisecond, so time must move only where a test moves
 * it. Orders are made through the `creates` table, which some tests run through whole and others
 * pick from by index, so the order of its entries matters.
 */
import { describe, expect, it } from 'vitest';
import {
  paths,
  type CreatedOrder,
  type MembCard,
  type Page,
  type PlayletOrder,
  type SpendingLimitState,
  type SpendingPage,
} from '@orvessa/contract';
import {
  LIMIT_DELAY_MS,
  OVER_LIMIT_CODE,
  changeLimit,
  chinaMonth,
  lastMonths,
  nearLimit,
  passesLimit,
  type KeptLimit,
} from '@orvessa/contract/spendingRules';
import { createUser, testServer, type TestServer } from './helpers.ts';
import { addDrama, payOrder, takenShares, VERIFIED } from './shareFixtures.ts';
import { ORDER_TIMEOUT_MS } from '../src/shares/orders.ts';
import { issueToken } from '../src/auth.ts';

type User = ReturnType<typeof createUser>;
const HOUR = 3600 * 1000;
/** 2026-12-23 10:00 in China. */
const NOW = Date.UTC(2026, 11, 23, 2);

describe('the spending rules', () => {
  // China is eight hours ahead of UTC, so its midnight falls at 16:00 UTC the day before.
  // `Date.UTC` counts months from zero: month 10, day 30, 16:00 is the first moment of December in
  // China, and one millisecond less is still November.
  it.each([
    ['the first China midnight of a month', Date.UTC(2026, 10, 30, 16), '2026-12'],
    ['the last moment before it', Date.UTC(2026, 10, 30, 16) - 1, '2026-11'],
    ['New Year in China, still December in UTC', Date.UTC(2026, 11, 31, 17), '2027-01'],
  ])('puts %s in its China calendar month', (_name, ms, key) => {
    expect(chinaMonth(ms).key).toBe(key);
  });

  // The current month counts as one of the six and comes first. Month 1 is February, so the list
  // runs from February back through January into the year before.
  it('counts six months back across a year', () => {
    expect(lastMonths(Date.UTC(2027, 1, 10), 6)).toEqual(['2027-02', '2027-01', '2026-12', '2026-11', '2026-10', '2026-09']);
  });

  // Reaching the limit is allowed and only going beyond it is not: 900 + 100 = 1000 stays within
  // 1000, while 900 + 101 = 1001 passes it. A null limit is never passed, whatever the sum.
  it.each([
    ['no limit', 100_000, 5000, null, false],
    ['exactly reaching the limit', 900, 100, 1000, false],
    ['one cent past it', 900, 101, 1000, true],
  ])('passesLimit: %s', (_name, spent, amount, limit, passes) => {
    expect(passesLimit(spent, amount, limit)).toBe(passes);
  });

  // The 80 % mark itself already counts as near: 800 of 1000 does, 799 does not. Without a limit
  // there is nothing to be near to.
  it.each([
    ['below 80 %', 799, 1000, false],
    ['at 80 %', 800, 1000, true],
    ['without a limit', 5000, null, false],
  ])('nearLimit: %s', (_name, spent, limit, near) => {
    expect(nearLimit(spent, limit)).toBe(near);
  });

  // A limit with a change that is still an hour away at `NOW`. A null `pending` argument means
  // that a removal is waiting, not that nothing waits.
  const waiting = (limitCents: number | null, pending: number | null): KeptLimit => ({
    limitCents,
    pending: { limitCents: pending, from: NOW + HOUR },
  });
  // Tightening holds at once and loosening waits, with null as the loosest limit. Any new choice
  // replaces a waiting change. In the last case the change is due exactly at `NOW`, so 9000 is
  // already in force and 8000 is a lowering that holds at once; measured against the old 5000 it
  // would be a raise and have to wait.
  it.each<[string, KeptLimit, number | null, KeptLimit]>([
    ['a first limit holds at once', { limitCents: null }, 5000, { limitCents: 5000 }],
    ['a lower one holds at once', { limitCents: 5000 }, 100, { limitCents: 100 }],
    [
      'a higher one waits a day',
      { limitCents: 5000 },
      9000,
      { limitCents: 5000, pending: { limitCents: 9000, from: NOW + LIMIT_DELAY_MS } },
    ],
    [
      'removing it waits a day',
      { limitCents: 5000 },
      null,
      { limitCents: 5000, pending: { limitCents: null, from: NOW + LIMIT_DELAY_MS } },
    ],
    ['lowering drops a waiting raise', waiting(5000, 9000), 4000, { limitCents: 4000 }],
    ['the one in force again drops the wait', waiting(5000, null), 5000, { limitCents: 5000 }],
    ['a due change has taken effect first', { limitCents: 5000, pending: { limitCents: 9000, from: NOW } }, 8000, { limitCents: 8000 }],
  ])('changeLimit: %s', (_name, kept, next, after) => {
    expect(changeLimit(kept, next, NOW)).toEqual(after);
  });
});

/**
 * Looks the card up by its code, so that tests need not know database ids. Only the first ten
 * cards are searched, and a code not found there comes back as undefined in spite of the return
 * type.
 */
async function cardOf(server: TestServer, code: string): Promise<MembCard> {
  const answer = await server.call<Page<MembCard>>('POST', paths.membCardList, { currentPage: 1, pageSize: 10 });
  return answer.data!.totalList!.find((card) => card.code === code)!;
}

/**
 * The limit is in yuan here, so 1 means ¥1.00; null asks for its removal.
 */
const setLimit = (server: TestServer, user: User, limit: number | null) =>
  server.call<SpendingLimitState>('POST', paths.spendingLimitSet, { limit }, user.token);
/**
 * Takes a token instead of a user, so that a test can read the same account through a second
 * session.
 */
const limitOf = (server: TestServer, token: string) => server.call<SpendingLimitState>('GET', paths.spendingLimit, undefined, token);
const records = (server: TestServer, user: User, currentPage = 1, pageSize = 10) =>
  server.call<SpendingPage>('POST', paths.spendingRecords, { currentPage, pageSize }, user.token);
/**
 * Counts the orders of all users in the database, so the tests that compare it with 0 or 1 keep to
 * a single buyer.
 */
const orderCount = (server: TestServer) => server.db.prepare('SELECT COUNT(*) FROM pay_orders').pluck().get() as number;

/** The three creates of a payable order, each of ¥12.90 or more. */
const creates: [
  string,
  (server: TestServer, user: User, extra: object) => Promise<{ code: unknown; msg?: string; data?: CreatedOrder }>,
][] = [
  [
    'a share order',
    async (server, user, extra) => {
      // 150000 cents over 100 shares makes one share ¥15.00.
      const playletId = addDrama(server.db, { offer: { copyFeeCents: 150000, splitCount: 100 } });
      // `extra` is spread last in each create, so it can add a field such as `overLimit` or
      // replace a default such as `money`.
      return server.call<CreatedOrder>('POST', paths.playletOrderCreate, { playletId, buyCount: 1, payWay: 1, ...extra }, user.token);
    },
  ],
  [
    'a membership order',
    async (server, user, extra) => {
      const card = await cardOf(server, 'WEEK');
      return server.call<CreatedOrder>('POST', paths.membOrderCreate, { cardId: Number(card.id), payWay: 1, ...extra }, user.token);
    },
  ],
  [
    'a diamond recharge',
    (server, user, extra) => server.call<CreatedOrder>('POST', paths.recharge, { money: 20, payWay: 1, ...extra }, user.token),
  ],
];

/**
 * Sets the clock before the test creates anything, because later expectations are worked out from
 * `NOW`.
 */
async function server() {
  const made = await testServer();
  made.clock.time = NOW;
  return made;
}

describe('the monthly spending limit', () => {
  it('is kept with the account: set in one session, read in another', async () => {
    const s = await server();
    const user = createUser(s);
    expect((await limitOf(s, user.token)).data).toEqual({ limit: null, monthSpent: 0 });
    expect((await setLimit(s, user, 1)).data).toEqual({ limit: 1, monthSpent: 0 });
    // A second token for the same user id stands for another device; the limit has to come back
    // through it unchanged.
    const otherDevice = issueToken(s.db, s.clock, user.id);
    expect((await limitOf(s, otherDevice)).data).toEqual({ limit: 1, monthSpent: 0 });
  });

  it('raises only after a day, and says from when', async () => {
    const s = await server();
    const user = createUser(s);
    await setLimit(s, user, 50);
    // Removing a limit is a loosening, so the answer keeps 50 in force and reports the removal as
    // pending.
    expect((await setLimit(s, user, null)).data).toEqual({
      limit: 50,
      monthSpent: 0,
      pending: { limit: null, from: NOW + LIMIT_DELAY_MS },
    });
    // One millisecond before the delay ends the old limit still holds. At exactly the delay the
    // removal takes effect, and `pending` is gone from the answer.
    s.clock.advance(LIMIT_DELAY_MS - 1);
    expect((await limitOf(s, user.token)).data?.limit).toBe(50);
    s.clock.advance(1);
    expect((await limitOf(s, user.token)).data).toEqual({ limit: null, monthSpent: 0 });
  });

  // Zero is not accepted as a way to block all spending or to remove the limit, and 1.001 yuan
  // would be 100.1 cents, which is no whole number of cents.
  it.each([
    ['nothing', 0],
    ['a thousandth of a yuan', 1.001],
  ])('refuses a limit of %s with a message and keeps the one before', async (_name, limit) => {
    const s = await server();
    const user = createUser(s);
    await setLimit(s, user, 5);
    const refused = await setLimit(s, user, limit);
    expect(refused.code).not.toBe(1);
    expect(refused.msg).toBeTruthy();
    expect((await limitOf(s, user.token)).data?.limit).toBe(5);
  });

  it.each(creates)('refuses %s past the limit with its own code and the question, creating nothing', async (_name, create) => {
    const s = await server();
    const user = createUser(s, VERIFIED);
    await setLimit(s, user, 1);
    const refused = await create(s, user, {});
    expect(refused.code).toBe(OVER_LIMIT_CODE);
    // The three orders cost different amounts, so the pattern fixes only the form of the price,
    // with two decimals, while the ¥0.00 spent and the ¥1.00 limit are exact.
    expect(refused.msg).toMatch(/^本月已消费 ¥0\.00，本次 ¥\d+\.\d{2}，将超过你设置的上限 ¥1\.00$/);
    expect(orderCount(s)).toBe(0);
  });

  it.each(creates)('creates %s past the limit when the buyer chose to pay anyway', async (_name, create) => {
    const s = await server();
    const user = createUser(s, VERIFIED);
    await setLimit(s, user, 1);
    // The same order that is refused without `overLimit` goes through with it, although the limit
    // of ¥1.00 stays set.
    expect((await create(s, user, { overLimit: true })).code).toBe(1);
    expect(orderCount(s)).toBe(1);
  });

  it('counts what was paid this China month, not last month or unpaid orders', async () => {
    const s = await server();
    const user = createUser(s, VERIFIED);
    s.clock.time = Date.UTC(2026, 10, 30, 15); // 30 November, 23:00 in China
    // Entry 2 of `creates` is the ¥20 recharge and entry 1 the membership. The November order is
    // both created and paid before the clock moves on.
    const november = await creates[2]![1](s, user, {});
    await payOrder(s, user, String(november.data!.id));
    s.clock.time = NOW;
    const december = await creates[2]![1](s, user, {});
    await payOrder(s, user, String(december.data!.id));
    await creates[1]![1](s, user, {}); // unpaid
    // Only the December recharge counts. With the November one the sum would be 40, and with the
    // unpaid membership 32.9.
    expect((await limitOf(s, user.token)).data?.monthSpent).toBe(20);
    // A first limit holds at once, so the next create is already measured against it: 20 + 20 = 40
    // passes 30.
    await setLimit(s, user, 30);
    const refused = await creates[2]![1](s, user, {});
    expect(refused).toMatchObject({ code: OVER_LIMIT_CODE, msg: '本月已消费 ¥20.00，本次 ¥20.00，将超过你设置的上限 ¥30.00' });
  });
});

describe('the spending record', () => {
  it('lists every paid and cancelled order newest first, with the month totals of the last six months', async () => {
    const s = await server();
    const user = createUser(s, VERIFIED);
    const membership = await creates[1]![1](s, user, {});
    await payOrder(s, user, String(membership.data!.id));
    // An hour between the orders gives them different times, so that newest first is a definite
    // order.
    s.clock.advance(HOUR);
    const recharge = await creates[2]![1](s, user, {});
    await payOrder(s, user, String(recharge.data!.id));
    s.clock.advance(HOUR);
    const share = await creates[0]![1](s, user, {});
    // A cancelled order stays in the record, unlike one that is merely unpaid.
    await s.call('POST', paths.playletOrderCancel, { orderNo: String(share.data!.id) }, user.token);
    await creates[2]![1](s, user, { money: 5 }); // unpaid: not in the record

    const page = (await records(s, user)).data!;
    expect(page.totalList.map(({ kind, subject, amount, state, month }) => ({ kind, subject, amount, state, month }))).toEqual([
      { kind: 'playlet', subject: '《测试短剧》1份', amount: 15, state: 'cancelled', month: '2026-12' },
      { kind: 'recharge', subject: '200钻石', amount: 20, state: 'paid', month: '2026-12' },
      { kind: 'memb', subject: '周卡会员', amount: 12.9, state: 'paid', month: '2026-12' },
    ]);
    expect(page.total).toBe(3);
    // The total is 20 + 12.9 = 32.9, without the cancelled ¥15. Months with no spending are listed
    // with 0 and not left out.
    expect(page.months).toEqual([
      { month: '2026-12', total: 32.9 },
      ...['2026-11', '2026-10', '2026-09', '2026-08', '2026-07'].map((month) => ({ month, total: 0 })),
    ]);
    // Three rows in pages of two leave one row on page 2, the oldest.
    expect((await records(s, user, 2, 2)).data!.totalList.map((row) => row.kind)).toEqual(['memb']);
  });
});

describe('cancelling an unpaid share order', () => {
  // Starts each test with one unpaid order for 3 shares. `info` is a function, so each call asks
  // the server again and shows the order as of the current clock.
  async function openOrder() {
    const s = await server();
    const user = createUser(s, VERIFIED);
    const playletId = addDrama(s.db, { offer: { copyFeeCents: 150000, splitCount: 100 } });
    const created = await s.call<CreatedOrder>('POST', paths.playletOrderCreate, { playletId, buyCount: 3, payWay: 1 }, user.token);
    const orderNo = String(created.data!.id);
    const info = async () => (await s.call<PlayletOrder>('POST', `${paths.playletOrderInfo}${orderNo}`, undefined, user.token)).data!;
    return { s, user, playletId, orderNo, info };
  }

  it('tells the time left, then puts the shares back at once and reads as cancelled', async () => {
    const { s, user, playletId, orderNo, info } = await openOrder();
    s.clock.advance(60_000);
    expect(await info()).toMatchObject({ status: 0, payLeftMs: ORDER_TIMEOUT_MS - 60_000 });
    // An unpaid order already holds its shares, which is why cancelling has to give them back.
    expect(takenShares(s.db, playletId)).toBe(3);
    expect(await s.call('POST', paths.playletOrderCancel, { orderNo }, user.token)).toMatchObject({ code: 1 });
    expect(takenShares(s.db, playletId)).toBe(0);
    expect(await info()).toMatchObject({ status: 2, closeReason: 'cancelled' });
    expect((await info()).payLeftMs).toBeUndefined();
    // A second cancel is refused and must not release again; doing so would take the count from 0
    // to -3.
    expect(await s.call('POST', paths.playletOrderCancel, { orderNo }, user.token)).toMatchObject({ code: 500, msg: '订单已取消' });
    expect(takenShares(s.db, playletId)).toBe(0);
  });

  it('a lapsed order reads as timed out, holds nothing and cannot be cancelled', async () => {
    const { s, user, playletId, orderNo, info } = await openOrder();
    // The order has lapsed at exactly the timeout, not one millisecond after it.
    s.clock.advance(ORDER_TIMEOUT_MS);
    expect(await info()).toMatchObject({ status: 2, closeReason: 'timeout' });
    // `takenShares` is a plain query that changes nothing, so the shares must have been released
    // by the time `info` has answered.
    expect(takenShares(s.db, playletId)).toBe(0);
    // The refusal names the timeout and not a cancellation by the buyer, and the shares are not
    // released a second time.
    expect(await s.call('POST', paths.playletOrderCancel, { orderNo }, user.token)).toMatchObject({ code: 500, msg: '订单已超时取消' });
    expect(takenShares(s.db, playletId)).toBe(0);
  });

  // Another user's order is answered as if it did not exist, so the caller does not learn that the
  // number is in use.
  it.each([
    ['a paid order', 'paid', '订单已支付，无法取消'],
    ["someone else's order", 'other', '订单不存在'],
  ])('refuses %s and keeps its shares', async (_name, what, msg) => {
    const { s, user, playletId, orderNo } = await openOrder();
    if (what === 'paid') await payOrder(s, user, orderNo);
    // The other caller is verified as well, so the refusal comes from whose order it is and not
    // from missing identity fields.
    const caller = what === 'other' ? createUser(s, VERIFIED) : user;
    expect(await s.call('POST', paths.playletOrderCancel, { orderNo }, caller.token)).toMatchObject({ code: 500, msg });
    expect(takenShares(s.db, playletId)).toBe(3);
  });
});
