/*
 * Covers buying a membership card: the list of cards, the preview of the new end date, the payment
 * and the pop-up afterwards. openVip prepares the answers, mounts the screen and returns lookups
 * for buttons, card tiles and sent requests. Date previews depend on a fixed clock and time zone,
 * set before each test. The inner group adds the monthly limit, where a question comes between the
 * tap and the payment and can stem from the screen's own figures or from the server's refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { MembCard, UserInfo } from '@orvessa/contract';
import PayVip from './payVip.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeMembCard, makeUser, payAnswer } from '../../testing/records';

const DAY = 24 * 3600 * 1000;
// 2026-12-24 10:00 in Shanghai.
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0);

/**
 * Only the first two can be on offer, as the third has type 2. One id is a number and the other a
 * string, and one card has empty remarks, so both forms are exercised.
 */
const CARDS = [
  makeMembCard({ id: 1, code: 'WEEK', name: '周卡', money: 12.9, endDay: 7, remarks: '热销' }),
  makeMembCard({ id: '2', playletId: 5, code: 'MONTH', name: '月卡', money: 19.9, endDay: 30, remarks: '' }),
  makeMembCard({ id: 9, code: 'ALL', name: '全站畅看卡', type: 2 }),
];

async function openVip(
  options: {
    cards?: MembCard[];
    user?: Partial<UserInfo>;
    refreshed?: () => unknown;
    alipay?: boolean;
    limit?: unknown;
    create?: unknown;
    signedOut?: boolean;
  } = {},
) {
  const context = createTestContext();
  // The session has to be filled before mounting, because the screen reads token and user on
  // opening; a visitor has neither unless a user is passed.
  if (!options.signedOut) context.session.write('token', 't');
  if (options.user) context.session.write('userInfo', makeUser(options.user));
  answerByPath(context.platform, {
    [paths.membCardList]: { code: 1, data: { totalList: options.cards ?? CARDS, total: 3 } },
    [paths.membOrderCreate]: options.create ?? { code: 1, data: { id: '70001' } },
    [paths.pay]: payAnswer('signed-memb'),
    [paths.spendingLimit]: options.limit ?? { code: 1, data: { limit: null, monthSpent: 0 } },
    [paths.userInfo]: options.refreshed ?? { code: 1, data: makeUser() },
  });
  // Alipay succeeds by default; this makes the next payment report a failure.
  if (options.alipay === false) context.platform.alipay.results = [false];
  const screen = await mountScreen(PayVip, { path: 'pages/vip/payVip', context });
  // A partial match, because the text of the pay button also holds the price. A missing button
  // shows only when the result is used, as the cast hides undefined from the compiler.
  const button = (name: string) => screen.wrapper.findAll('button').find((b) => b.text().includes(name)) as DOMWrapper<HTMLButtonElement>;
  const sent = (path: string) => context.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.json);
  return { ...screen, button, sent, tiles: () => screen.wrapper.findAll('[aria-label="会员卡"] button') };
}

describe('the VIP purchase screen', () => {
  beforeEach(() => {
    vi.stubEnv('TZ', 'Asia/Shanghai');
    // Only the date stands still. Timers stay real, so waiting for promises works as usual without
    // advancing a clock.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it('offers the cards of type 1 with the first chosen, badges only where there are remarks, and prices in cents', async () => {
    const { wrapper, tiles, context, sent } = await openVip();
    expect(sent(paths.membCardList)).toEqual([{ currentPage: 1, pageSize: 10, searchVal: '' }]);
    expect(context.platform.ui.loadings).toEqual([{ title: '加载中', mask: true }]);
    // The daily price is rounded to cents: 12.90 over 7 days is 1.843, shown as 1.84, and 19.90
    // over 30 days is 0.663, shown as 0.66. The month card has no badge text in front of its name.
    expect(tiles().map((t) => t.text())).toEqual(['热销周卡¥12.90低至1.84元/天', '月卡¥19.90低至0.66元/天']);
    expect(tiles()[0]!.attributes('aria-pressed')).toBe('true');
    expect(wrapper.text()).toContain('开通后：2026-12-31到期');
    expect(wrapper.get('footer').text()).toBe('低至1.84元/天¥12.90立即支付 ¥12.90');
    expect(wrapper.text()).toContain('周卡：解锁全部VIP剧集，有效至 2026-12-31');

    // The preview follows the chosen card: 24 December plus 7 days is the 31st, plus 30 days it is
    // 23 January.
    await tiles()[1]!.trigger('click');
    expect(wrapper.text()).toContain('开通后：2027-01-23到期');
    expect(wrapper.get('footer').text()).toContain('¥19.90');
  });

  // Both rows end in an empty offer, once because the list is empty and once because the filter on
  // the type leaves nothing.
  it.each([
    ['no cards', []],
    ['no card of type 1', [makeMembCard({ type: 2 })]],
  ])('with %s shows the invitation and no pay bar', async (_name, cards) => {
    const { wrapper, tiles } = await openVip({ cards });
    expect(tiles()).toHaveLength(0);
    expect(wrapper.text()).toContain('开通会员，解锁VIP专享特权');
    expect(wrapper.find('footer').exists()).toBe(false);
  });

  // Ten days from 24 December is 3 January, and the week card adds 7 to reach the 10th. Seconds
  // and milliseconds must give the same date. An end in the past is not extended; counting starts
  // today, which gives the 31st.
  it.each([
    ['a running end in milliseconds: from that end', NOW + 10 * DAY, '2027-01-10'],
    ['the same end in seconds', (NOW + 10 * DAY) / 1000, '2027-01-10'],
    ['an end that has passed: from today, as the server counts', NOW - 10 * DAY, '2026-12-31'],
    ['a past end in seconds', (NOW - 10 * DAY) / 1000, '2026-12-31'],
  ])('counts the preview of a week card with %s', async (_name, membEndTime, date) => {
    const { wrapper } = await openVip({ user: { membEndTime } });
    expect(wrapper.text()).toContain(`开通后：${date}到期`);
  });

  it('asks for the agreement first and creates no order without it', async () => {
    const { button, sent, context } = await openVip();
    await button('立即支付').trigger('click');
    expect(context.platform.ui.toasts).toEqual([{ title: '请先阅读并同意协议', icon: 'none' }]);
    // No order may exist yet, since the agreement is checked before anything is sent.
    expect(sent(paths.membOrderCreate)).toEqual([]);
  });

  it('pays the chosen card, shows the new end in the pop-up, foreseen and then as refreshed, and closes it on a tap', async () => {
    // Holds back the refreshed user record until the test calls refresh, so the pop-up can be
    // examined both before and after it arrives.
    let refresh: () => void = () => undefined;
    // The server's end is a day later than the screen foresaw (it counts from its own clock).
    const refreshed = new Promise((done) => (refresh = () => done({ code: 1, data: makeUser({ membEndTime: NOW + 36 * DAY }) })));
    const { wrapper, button, sent, tiles, context } = await openVip({ user: { membEndTime: NOW + 5 * DAY }, refreshed: () => refreshed });
    await tiles()[1]!.trigger('click');
    await wrapper.get('[role="checkbox"]').trigger('click');
    await button('立即支付').trigger('click');
    await flushPromises();

    // The card's id was the string '2' and is sent as a number, together with the playlet the card
    // belongs to. The order id, in contrast, stays a string.
    expect(sent(paths.membOrderCreate)).toEqual([{ cardId: 2, payWay: 1, playletId: 5 }]);
    expect(sent(paths.pay)).toEqual([{ orderNo: '70001' }]);
    expect(context.platform.alipay.orders).toEqual(['signed-memb']);
    expect(context.platform.ui.toasts).toEqual([{ title: '支付成功', icon: 'none', duration: 500 }]);
    const popUp = () => wrapper.get('[role="dialog"]');
    // Foreseen from the record held: 5 days left, then the card's 30.
    expect(popUp().text()).toBe('×开通成功月卡会员低至0.66元/天2027-01-28到期19.90');

    // From here on the server's end of 36 days counts, one day more than the 5 + 30 foreseen. The
    // pop-up moves from 28 to 29 January, while the banner adds another 30 days for a next
    // purchase and reaches 28 February.
    refresh();
    await flushPromises();
    expect(context.session.user?.membEndTime).toBe(NOW + 36 * DAY);
    // The end the server made, not foreseen once more from it; the banner foresees the next card from there.
    expect(popUp().text()).toContain('2027-01-29到期');
    expect(wrapper.text()).toContain('开通后：2027-02-28到期');
    await popUp().trigger('click');
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    // Closing the pop-up keeps the month card chosen instead of falling back to the first one.
    expect(tiles()[1]!.attributes('aria-pressed')).toBe('true');
  });

  it('asks a visitor for no limit, which would end a session that is not there', async () => {
    const { sent, context } = await openVip({ signedOut: true });
    expect(context.platform.http.requests.filter((r) => r.url.endsWith(paths.spendingLimit))).toEqual([]);
    // The card list is still requested, so a visitor can look at the offer without signing in.
    expect(sent(paths.membCardList)).toHaveLength(1);
  });

  describe('past the monthly limit', () => {
    // Already 0.90 of 1.00 is spent, which is past the 80 % mark of 0.80. Adding 12.90 makes
    // 13.80, so the purchase needs the question as well as the warning.
    const question = '本月已消费 ¥0.90，本次 ¥12.90，将超过你设置的上限 ¥1.00';
    const limit = { code: 1, data: { limit: 1, monthSpent: 0.9 } };

    it.each([
      ['"取消" creates nothing', false, []],
      ['"仍要支付" creates the order with the override', true, [{ cardId: 1, payWay: 1, playletId: 0, overLimit: true }]],
    ])('warns at 80 %, asks before creating: %s', async (_name, answer, created) => {
      const { wrapper, button, sent, context } = await openVip({ limit });
      expect(wrapper.get('footer [role="status"]').text()).toBe('本月已消费 ¥0.90，已超过每月消费上限 ¥1.00 的80%');
      // The answer is put in place before the tap, because the confirmation is answered from this
      // list as soon as it opens.
      context.platform.ui.confirmAnswers = [answer];
      await wrapper.get('[role="checkbox"]').trigger('click');
      await button('立即支付').trigger('click');
      await flushPromises();
      expect(context.platform.ui.confirms).toEqual([
        { title: '超过每月消费上限', content: question, confirmText: '仍要支付', cancelText: '取消' },
      ]);
      expect(sent(paths.membOrderCreate)).toEqual(created);
      // The number of payments must equal the number of orders: none after declining, one after
      // accepting.
      expect(sent(paths.pay)).toHaveLength(created.length);
    });

    it("asks the server's question when its figures were newer, without a toast, and declining pays nothing", async () => {
      // The limit answer here is the default without a limit, so the screen sees no reason to ask.
      // The refusal with code 4290 brings the question, and its message becomes the text of the
      // confirmation.
      const { wrapper, button, sent, context } = await openVip({ create: { code: 4290, msg: question } });
      context.platform.ui.confirmAnswers = [false];
      await wrapper.get('[role="checkbox"]').trigger('click');
      await button('立即支付').trigger('click');
      await flushPromises();
      expect(context.platform.ui.confirms.map((c) => c.content)).toEqual([question]);
      expect(context.platform.ui.toasts).toEqual([]);
      // The one request is the refused attempt. Declining must not send a second one with the
      // override.
      expect(sent(paths.membOrderCreate)).toHaveLength(1);
      expect(sent(paths.pay)).toEqual([]);
    });
  });

  // The failure comes after the order was created, so what matters is what stays away: no toast,
  // no new read of the user and no pop-up.
  it('stays as it was when Alipay reports a failure', async () => {
    const { wrapper, button, sent, context } = await openVip({ alipay: false });
    await wrapper.get('[role="checkbox"]').trigger('click');
    await button('立即支付').trigger('click');
    await flushPromises();
    expect(context.platform.ui.toasts).toEqual([]);
    expect(sent(paths.userInfo)).toEqual([]);
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
  });

  it('opens the recharge records and the membership agreement', async () => {
    const { button, context } = await openVip();
    await button('充值明细').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/vip/rechargeDetails');
    await button('《会员服务协议》').trigger('click');
    // The address carries the Chinese title in encoded form, so it is decoded before comparing;
    // the name picks the agreement to show.
    expect(decodeURIComponent(context.nav.top.value?.url ?? '')).toBe(
      '/pages/user/agreement?content=会员服务协议&name=memberServiceAgreement',
    );
  });
});
