/*
 * Mounts the recharge list and the detail of one recharge against a stubbed platform, and checks
 * the text, the requests and the navigation that follow. A test prepares its answers first,
 * through `context`, because the screens ask for their data as they mount. `pages` then plays the
 * paged list for the list screen, while `openDetail` prepares a single order, or a failure, for
 * the detail screen. The time zone is pinned around each test, as the expected texts hold local
 * clock times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { MembOrder } from '@orvessa/contract';
import RechargeDetails from './rechargeDetails.vue';
import RechargeDetail from './rechargeDetail.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeMembOrder, makeUser } from '../../testing/records';

/**
 * In milliseconds, the unit of `PAID`, so that end times can be built by adding days to it.
 */
const DAY = 24 * 3600 * 1000;
// 2026-12-24 10:00 in Shanghai.
const PAID = Date.UTC(2026, 11, 24, 2, 0, 0);

// `PAID` is 02:00 UTC and the tests expect 10:00:00. Without the fixed zone the result would
// depend on the machine that runs them.
beforeEach(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
afterEach(() => vi.unstubAllEnvs());

/**
 * Signs in user 7 before the screen mounts. That id comes back in the body of the list request,
 * where the first test checks it.
 */
function context(answers: Parameters<typeof answerByPath>[1]) {
  const ctx = createTestContext();
  ctx.session.write('token', 't');
  ctx.session.write('userInfo', makeUser({ userId: 7 }));
  answerByPath(ctx.platform, answers);
  return ctx;
}

/**
 * `currentPage` counts from 1, so page 1 reads `list[0]`. A page past the end gives an empty list
 * rather than an error. `total` stays 0 whatever the rows are, so it gives the screen no hint of
 * further pages.
 */
const pages = (list: MembOrder[][]) => (body: unknown) => ({
  code: 1,
  data: { totalList: list[(body as { currentPage: number }).currentPage - 1] ?? [], total: 0 },
});

describe('the recharge records', () => {
  it('shows each order with its day count only when it added days, and opens its detail', async () => {
    const ctx = context({
      [paths.membOrderList]: pages([
        [makeMembOrder({ id: '501', payTime: PAID }), makeMembOrder({ id: '502', name: '周卡', money: 12.9, endDay: 7, membEndDay: 0 })],
      ]),
    });
    const { wrapper } = await mountScreen(RechargeDetails, { path: 'pages/vip/rechargeDetails', context: ctx });
    const rows = wrapper.findAll('li');
    // The text of the whole row runs together without separators. The price per day is 19.90 / 30
    // = 0.663, shown as 0.66.
    expect(rows[0]!.text()).toBe('月卡¥19.90低至0.66元/天月卡 +30天¥19.90开通时间: 2026-12-24 10:00:00');
    // This order has `endDay: 7` but `membEndDay: 0`, so a count taken from the card's length
    // would wrongly show +7 here.
    expect(rows[1]!.text()).not.toMatch(/\+\d+天/);
    expect(rows[1]!.text()).toContain('¥12.90');
    expect(ctx.platform.http.requests[0]!.json).toEqual({ currentPage: 1, pageSize: 10, userId: 7, searchVal: '' });
    await rows[0]!.get('button').trigger('click');
    expect(ctx.nav.top.value?.url).toBe('/pages/vip/rechargeDetail?id=501');
  });

  it('asks for page 2 after a full page at the end of the list, and no more after a short one', async () => {
    // Ten orders fill one page exactly, since the screen asks with a `pageSize` of 10.
    const full = Array.from({ length: 10 }, (_, i) => makeMembOrder({ id: String(600 + i) }));
    const ctx = context({ [paths.membOrderList]: pages([full]) });
    const { wrapper, life } = await mountScreen(RechargeDetails, { path: 'pages/vip/rechargeDetails', context: ctx });
    // The first round asks for page 2, which comes back empty and so counts as short. The other
    // two rounds must then send nothing. Flushing in each round lets the answer arrive before the
    // end is reached again.
    for (let i = 0; i < 3; i++) {
      life.reachBottom();
      await flushPromises();
    }
    expect(ctx.platform.http.requests.map((r) => (r.json as { currentPage: number }).currentPage)).toEqual([1, 2]);
    expect(wrapper.findAll('li')).toHaveLength(10);
  });

  it('says "暂无充值记录" without orders, once the list has answered', async () => {
    // The promise executor runs synchronously, so `answer` already holds the resolver after the
    // next line. The empty function only satisfies the compiler, which can't see that assignment.
    let answer: (page: unknown) => void = () => {};
    const held = new Promise((done) => (answer = done));
    const ctx = context({ [paths.membOrderList]: () => held });
    const { wrapper } = await mountScreen(RechargeDetails, { path: 'pages/vip/rechargeDetails', context: ctx });
    expect(wrapper.text()).not.toContain('暂无充值记录');
    answer(pages([])({ currentPage: 1 }));
    await flushPromises();
    expect(wrapper.text()).toContain('暂无充值记录');
  });
});

/**
 * Without an order the server answers with code 500, which stands for an unreadable record. `note`
 * reads the text when it is called, not when the screen opens.
 */
async function openDetail(order: Partial<MembOrder> | undefined) {
  const ctx = context({
    [paths.membOrderInfo]: order ? { code: 1, data: makeMembOrder({ payTime: PAID, ...order }) } : { code: 500, msg: '订单不存在' },
  });
  const screen = await mountScreen(RechargeDetail, { path: 'pages/vip/rechargeDetail', query: { id: '501' }, context: ctx });
  return { ...screen, ctx, note: () => screen.wrapper.text().includes('之前开通过相关权益卡') };
}

describe('the recharge record detail', () => {
  it('asks for the order of the query once and shows the amount spent, the end time and the pay way', async () => {
    // 24 December plus 30 days is 23 January of the next year, at the same hour.
    const { wrapper, ctx } = await openDetail({ membEndTime: PAID + 30 * DAY });
    expect(ctx.platform.http.requests.map((r) => r.json)).toEqual([{ orderNo: '501' }]);
    expect(wrapper.text()).toContain('开通时间:2026-12-24 10:00:00');
    expect(wrapper.text()).toContain('消费金额￥-19.90');
    expect(wrapper.text()).toContain('到期时间2027-01-23 10:00:00');
    expect(wrapper.find('[aria-label="支付宝"]').exists()).toBe(true);
  });

  // These rows pin the limit to the millisecond: a span of 2,678,399,999 ms between payment and
  // end shows the note, and one of 2,678,399,998 ms does not.
  it.each([
    ['31 days less 1 ms after the payment: it extended a running membership', PAID + 31 * DAY - 1, true],
    ['31 days less 2 ms after it', PAID + 31 * DAY - 2, false],
    ['30 days after it: a new membership', PAID + 30 * DAY, false],
  ])('notes an earlier card for an end %s', async (_name, membEndTime, shown) => {
    expect((await openDetail({ membEndTime })).note()).toBe(shown);
  });

  it('shows the WeChat icon for any other pay way', async () => {
    const { wrapper } = await openDetail({ payWay: 0 });
    expect(wrapper.find('[aria-label="微信"]').exists()).toBe(true);
  });

  it('shows the empty state, no pay way and no amount, when the order cannot be read', async () => {
    const { wrapper, note } = await openDetail(undefined);
    expect(wrapper.text()).toContain('未找到该充值记录');
    // The pay way is drawn as an image with a label, so the absence of such an image means that no
    // pay way is shown.
    expect(wrapper.find('[role="img"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('￥');
    expect(note()).toBe(false);
  });

  it('shows nothing of an order while it is asked for', async () => {
    // This promise never settles, which holds the screen in its loading state for the whole test.
    const ctx = context({ [paths.membOrderInfo]: () => new Promise(() => undefined) });
    const { wrapper } = await mountScreen(RechargeDetail, { path: 'pages/vip/rechargeDetail', query: { id: '501' }, context: ctx });
    expect(wrapper.text()).not.toContain('￥');
    expect(wrapper.text()).not.toContain('未找到该充值记录');
  });
});
