/*
 * Mounts the order list and checks the wording and actions of each state, the filter tabs, paging,
 * reloading, payment, cancelling and the payment countdown. `openOrders` takes a function that is
 * called for each list request, so a test can change a variable between two reads and see whether
 * the screen picks up the new state. The screen sits on top of the user tab in the page stack,
 * which lets tests tell a page that was opened from one that took the list's place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { PlayletOrder } from '@orvessa/contract';
import MyList from './myList.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeOrder, payAnswer } from '../../testing/records';

async function openOrders(page: (body: { type: number; currentPage: number }) => PlayletOrder[], answers: Record<string, unknown> = {}) {
  const context = createTestContext();
  answerByPath(context.platform, {
    // `total` is 0 even when orders are returned, so the paging test also shows that page 2 is
    // requested regardless of it.
    [paths.playletOrderList]: (body) => ({ code: 1, data: { totalList: page(body as { type: number; currentPage: number }), total: 0 } }),
    [paths.pay]: payAnswer(),
    ...answers,
  });
  context.nav.relaunch('/pages/tabbar/user');
  context.nav.push('/pages/user/myList');
  const screen = await mountScreen(MyList, { path: 'pages/user/myList', context });
  // Counts list requests only; payments and cancellations go through the same platform and would
  // otherwise mix in.
  const asked = () => context.platform.http.requests.filter((r) => r.url.endsWith(paths.playletOrderList)).map((r) => r.json);
  return { ...screen, asked };
}

describe('my orders', () => {
  it('shows each order with its state word and the one action its state allows', async () => {
    // The casts let in values the type forbids. A paid order without `signCopy` reads 已关闭 and an
    // unknown status 7 has no word at all; neither offers a button. For status 2, `closeReason`
    // picks the wording, with 已关闭 when it is absent.
    const orders = [
      makeOrder({ id: '1', status: 0 }),
      makeOrder({ id: '2', status: 1, signCopy: 0 }),
      makeOrder({ id: '3', status: 1, signCopy: 1 }),
      makeOrder({ id: '4', status: 1, signCopy: undefined as unknown as 0 }),
      makeOrder({ id: '5', status: 2 }),
      makeOrder({ id: '6', status: 7 as 0 }),
      makeOrder({ id: '7', status: 2, closeReason: 'timeout' }),
      makeOrder({ id: '8', status: 2, closeReason: 'cancelled' }),
    ];
    const { wrapper } = await openOrders(() => orders);
    const cells = wrapper.findAll('li').map((li) => [li.find('.order__status').text(), li.findAll('button').map((b) => b.text())]);
    expect(cells).toEqual([
      ['待付款', ['取消订单', '去付款']],
      ['待签署', ['去签署']],
      ['交易完成', []],
      ['已关闭', []],
      ['已关闭', []],
      ['', []],
      ['已超时取消', []],
      ['已取消', []],
    ]);
  });

  it('shows the amount, the shares and the payment method', async () => {
    // `payWay` 1 shows Alipay and 0 shows WeChat; the first `li` is therefore the Alipay order.
    const { wrapper } = await openOrders(() => [makeOrder({ copyFee: 45, buyCount: 3, payWay: 1 }), makeOrder({ id: '2', payWay: 0 })]);
    const [alipay, wechat] = wrapper.findAll('li').map((li) => li.text());
    expect(alipay).toContain('￥45');
    expect(alipay).toContain('×3');
    expect(alipay).toContain('支付宝支付');
    expect(alipay).toContain('实付款：￥45');
    expect(wechat).toContain('微信支付');
  });

  it('filters by the selected tab from page 1, and pages on at the bottom', async () => {
    const full = Array.from({ length: 10 }, (_, i) => makeOrder({ id: String(i + 1) }));
    const { wrapper, life, asked } = await openOrders(({ currentPage }) => (currentPage === 1 ? full : []));
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待签署', '待付款', '交易完成', '已关闭']);
    // Tab 0 was loaded by the mount, so clicking 1 to 4 completes the set. The `type` sent equals
    // the tab's index, not its label or an order status.
    for (const index of [1, 2, 3, 4]) {
      await wrapper.findAll('[role="tab"]')[index]!.trigger('click');
      await flushPromises();
    }
    // Page 1 was full with 10 orders, so the bottom asks for page 2, still under the last selected
    // filter, type 4.
    life.reachBottom();
    await flushPromises();
    expect(asked()).toEqual([
      ...[0, 1, 2, 3, 4].map((type) => ({ currentPage: 1, pageSize: 10, searchVal: '', type })),
      { currentPage: 2, pageSize: 10, searchVal: '', type: 4 },
    ]);
  });

  it('reloads from page 1 when shown again, so an order paid elsewhere shows its new state', async () => {
    // The page function reads this variable at each request, so changing it acts like a payment
    // made on another screen.
    let status: 0 | 1 = 0;
    const { wrapper, life } = await openOrders(() => [makeOrder({ status, signCopy: 0 })]);
    expect(wrapper.get('.order__status').text()).toBe('待付款');
    status = 1;
    life.setShown(false);
    life.setShown(true);
    await flushPromises();
    expect(wrapper.get('.order__status').text()).toBe('待签署');
  });

  it('says "暂无订单" for a filter without orders', async () => {
    const { wrapper } = await openOrders(() => []);
    expect(wrapper.text()).toContain('暂无订单');
  });

  it.each([
    ['success', true, ['支付成功']],
    ['failure', false, []],
  ])('pays an unpaid order without opening it, and after %s lands on its pay status', async (_name, paid, toasts) => {
    const { wrapper, context } = await openOrders(() => [makeOrder({ id: '55', status: 0 })]);
    // Sets the outcome Alipay reports for the payment that follows.
    context.platform.alipay.results = [paid];
    await wrapper
      .findAll('li button')
      .find((b) => b.text() === '去付款')!
      .trigger('click');
    await flushPromises();
    expect(context.platform.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 500 })));
    // The whole stack is compared: the pay status has replaced the order list, so going back leads
    // to the user tab. It also shows that tapping the button inside the cell did not open the
    // order info.
    expect(context.nav.stack.map((p) => p.url)).toEqual(['/pages/tabbar/user', '/pages/theater/orderPayStatus?orderNo=55']);
  });

  it('opens the order info from the cell, and the contract of an order awaiting its signature', async () => {
    const { wrapper, context } = await openOrders(() => [makeOrder({ id: '77', status: 1, signCopy: 0 })]);
    await wrapper.get('li button').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/contract/contract?orderId=77&current=0');
    // Returns to the list first, so the tap on the cell is judged from the same starting page as
    // the tap on its button.
    context.nav.back();
    await wrapper.get('li').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/user/list/listInfo?orderId=77');
  });

  describe('an unpaid order', () => {
    // Runs after a failed test too, so a faked clock cannot leak into the next one.
    afterEach(() => vi.useRealTimers());

    it('counts down its time left and reads "已超时取消", with nothing to do, once it is up', async () => {
      // Only the date and the interval are faked; promises still settle by themselves, which
      // `flushPromises` relies on.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      // 62,000 ms is 01:02. Three seconds later 59 are left, and another 59 bring it to zero,
      // where the timer and both buttons disappear although the server has sent no new state.
      const { wrapper } = await openOrders(() => [makeOrder({ id: '1', status: 0, payLeftMs: 62_000 })]);
      expect(wrapper.get('[role="timer"]').text()).toBe('剩余支付时间 01:02');
      vi.advanceTimersByTime(3000);
      await flushPromises();
      expect(wrapper.get('[role="timer"]').text()).toBe('剩余支付时间 00:59');
      vi.advanceTimersByTime(59_000);
      await flushPromises();
      expect(wrapper.find('[role="timer"]').exists()).toBe(false);
      expect(wrapper.get('.order__status').text()).toBe('已超时取消');
      expect(wrapper.findAll('li button')).toHaveLength(0);
    });

    it.each([
      ['declined: nothing is sent', false, []],
      ['confirmed: cancelled and the list read again', true, [{ orderNo: '31' }]],
    ])('is cancelled after asking: %s', async (_name, sure, sent) => {
      // Shared by both answers: the cancel request sets it, and the next list read then returns
      // the order closed with the reason 'cancelled'.
      let cancelled = false;
      const { wrapper, context, asked } = await openOrders(
        () => [makeOrder({ id: '31', status: cancelled ? 2 : 0, payLeftMs: 600_000, closeReason: cancelled ? 'cancelled' : undefined })],
        { [paths.playletOrderCancel]: () => ((cancelled = true), { code: 1, msg: '订单已取消' }) },
      );
      context.platform.ui.confirmAnswers = [sure];
      await wrapper
        .findAll('li button')
        .find((b) => b.text() === '取消订单')!
        .trigger('click');
      await flushPromises();
      // The question is asked in both cases; only the answer decides whether a request follows.
      expect(context.platform.ui.confirms.map((c) => c.content)).toEqual(['确定取消该订单吗？取消后所占份数将退回']);
      expect(context.platform.http.requests.filter((r) => r.url.endsWith(paths.playletOrderCancel)).map((r) => r.json)).toEqual(sent);
      // One read comes from the mount, and only a confirmed cancellation adds the second, which
      // brings in the new state word.
      expect(asked()).toHaveLength(sure ? 2 : 1);
      expect(wrapper.get('.order__status').text()).toBe(sure ? '已取消' : '待付款');
    });
  });
});
