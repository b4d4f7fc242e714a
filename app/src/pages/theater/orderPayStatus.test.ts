/*
 * Mounts the pay-status screen for one order and checks how it words the order's state, how it
 * repeats a failed read and what its buttons do. openStatus stubs the order read with a function,
 * so successive reads can answer differently, and `queries` counts those reads. The retry tests
 * turn on fake timers before opening the screen and then step through the delays. The last tests
 * pay, sign or go home from here and compare the page stack and the number of reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { paths } from '@orvessa/contract/paths';
import OrderPayStatus from './orderPayStatus.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeOrder, payAnswer } from '../../testing/records';
import { flushPromises } from '@vue/test-utils';

// Restores the clock even when a retry test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * `info` is called for each read of the order, which lets a test hand out a list of answers one by
 * one.
 */
async function openStatus(info: (body: unknown) => unknown, orderNo = '1001') {
  const context = createTestContext();
  answerByPath(context.platform, { [paths.playletOrderInfo + orderNo]: info, [paths.pay]: payAnswer() });
  context.nav.relaunch(`/pages/theater/orderPayStatus?orderNo=${orderNo}`);
  const screen = await mountScreen(OrderPayStatus, { path: 'pages/theater/orderPayStatus', query: { orderNo }, context });
  const queries = () => context.platform.http.requests.filter((r) => r.url.endsWith(paths.playletOrderInfo + orderNo));
  // Buttons without text are left out, so the lists compare only the worded actions.
  const buttons = () =>
    screen.wrapper
      .findAll('button')
      .map((b) => b.text())
      .filter((t) => t !== '');
  return { ...screen, queries, buttons };
}

describe('the pay-status screen', () => {
  // Status 1 is paid, 0 unpaid and 2 closed; other values share the closed wording but get no
  // badge. Signing is offered only when `signCopy` is 0: a missing state is not taken as unsigned.
  it.each([
    ['paid, its contract not signed yet', 1, 0, '支付成功', '成功', ['返回首页', '去签署合同']],
    ['paid and signed', 1, 1, '支付成功', '成功', ['返回首页']],
    ['paid, without a signing state', 1, undefined, '支付成功', '成功', ['返回首页']],
    ['unpaid', 0, 0, '支付失败', '失败', ['返回首页', '去付款']],
    ['closed', 2, 0, '订单已取消', '失败', ['返回首页']],
    ['of an unknown status', 3, 0, '订单已取消', undefined, ['返回首页']],
    ['without a status', null, 0, '订单已取消', undefined, ['返回首页']],
  ])('shows an order %s', async (_name, status, signCopy, line, badge, buttons) => {
    // The fields are spread over the finished record so that null and undefined reach the screen
    // as they are.
    const { wrapper, buttons: shown } = await openStatus(() => ({ code: 1, data: { ...makeOrder(), status, signCopy } }));
    expect(wrapper.text()).toContain(line);
    const mark = wrapper.find('[role="img"]');
    expect(mark.exists() ? mark.attributes('aria-label') : undefined).toBe(badge);
    expect(shown()).toEqual(buttons);
  });

  it('shows the order rows, with the payment method word', async () => {
    const { wrapper } = await openStatus(() => ({
      code: 1,
      data: makeOrder({ payWay: 0, copyFee: 45, createTime: '2024-05-01 10:00:00' }),
    }));
    // Each row's text is its label and value run together. The amount 45 is shown as received,
    // without a conversion from cents.
    const rows = wrapper.findAll('dl > div').map((r) => r.text());
    expect(rows).toEqual(['订单编号1001', '下单时间2024-05-01 10:00:00', '支付方式微信支付', '支付金额45']);
  });

  it('shows "订单查询中..." and empty rows until the answer, and asks again after a failure, waiting longer each time', async () => {
    vi.useFakeTimers();
    // Two refusals and then a paid order: the screen should read three times and stop.
    const answers = [
      { code: 500, msg: '服务繁忙' },
      { code: 500, msg: '服务繁忙' },
      { code: 1, data: makeOrder({ status: 1, signCopy: 0 }) },
    ];
    const { wrapper, queries } = await openStatus(() => answers.shift());
    expect(wrapper.text()).toContain('订单查询中...');
    // Before any answer the order number comes from the route, and an unknown payment method
    // already reads "其他支付".
    expect(wrapper.findAll('dl > div').map((r) => r.text())).toEqual(['订单编号1001', '下单时间', '支付方式其他支付', '支付金额']);
    expect(queries()).toHaveLength(1);
    // The first retry comes after exactly 1000 ms, the second 2000 ms after that; each pair of
    // steps checks 1 ms before and then the moment itself.
    await vi.advanceTimersByTimeAsync(999);
    expect(queries()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(queries()).toHaveLength(2);
    expect(wrapper.text()).toContain('订单查询中...');
    await vi.advanceTimersByTimeAsync(1);
    expect(queries()).toHaveLength(3);
    expect(wrapper.text()).toContain('支付成功');
    // A further minute without a read shows that a successful answer ends the retries.
    await vi.advanceTimersByTimeAsync(60000);
    expect(queries()).toHaveLength(3);
  });

  it('gives up after five refused retries and says where to look', async () => {
    vi.useFakeTimers();
    const { wrapper, queries } = await openStatus(() => ({ code: 500, msg: '订单不存在' }));
    // Ten minutes is ample for all the growing delays: the first read and five retries make 6, and
    // no more follow.
    await vi.advanceTimersByTimeAsync(10 * 60000);
    expect(queries()).toHaveLength(6);
    expect(wrapper.text()).toContain('订单查询失败，请稍后在我的订单中查看');
  });

  it('stops asking once the screen is closed', async () => {
    vi.useFakeTimers();
    const { life, queries } = await openStatus(() => ({ code: 500, msg: '服务繁忙' }));
    // The first read has already been refused here, so a retry is pending when the screen closes;
    // it must not fire.
    life.unload();
    await vi.advanceTimersByTimeAsync(60000);
    expect(queries()).toHaveLength(1);
  });

  it.each([
    ['a paid order now shows success and offers to sign', true, 1, '支付成功', ['返回首页', '去签署合同']],
    ['a failed payment still offers to pay', false, 0, '支付失败', ['返回首页', '去付款']],
  ])('pays again from here and redraws in place: %s', async (_name, paid, after, line, buttons) => {
    // The read on opening finds the order unpaid; the one after the payment finds the state given
    // by the row.
    const states = [0, after];
    const {
      wrapper,
      context,
      queries,
      buttons: shown,
    } = await openStatus(() => ({ code: 1, data: makeOrder({ status: states.shift() as 0 | 1 }) }));
    context.platform.alipay.results = [paid];
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '去付款')!
      .trigger('click');
    await flushPromises();
    // The order reads carry no `orderNo` in their body, so the filter leaves the payment alone and
    // shows it was sent once. `in` throws on anything but an object, so each recorded body has to
    // be one.
    expect(context.platform.http.requests.map((r) => r.json).filter((b) => 'orderNo' in (b as object))).toEqual([{ orderNo: '1001' }]);
    // The order is read again after a failed payment as well: the screen redraws from the server's
    // state, not from Alipay's result.
    expect(queries()).toHaveLength(2);
    expect(wrapper.text()).toContain(line);
    expect(shown()).toEqual(buttons);
    expect(context.nav.stack.map((p) => p.url)).toEqual(['/pages/theater/orderPayStatus?orderNo=1001']);
  });

  it('opens the contract of a paid order at its first step, and reads the order again on coming back', async () => {
    // Unsigned on the first read, signed on the second, as if the contract had been signed in
    // between.
    const states = [0, 1];
    const { wrapper, context, queries, life, buttons } = await openStatus(() => ({
      code: 1,
      data: makeOrder({ status: 1, signCopy: states.shift() as 0 | 1 }),
    }));
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '去签署合同')!
      .trigger('click');
    expect(context.nav.stack.map((p) => p.url)).toEqual([
      '/pages/theater/orderPayStatus?orderNo=1001',
      '/pages/contract/contract?orderId=1001&current=0',
    ]);
    // The contract page is not mounted here, so hiding and showing the screen by hand plays the
    // trip there and back.
    life.setShown(false);
    life.setShown(true);
    await flushPromises();
    expect(queries()).toHaveLength(2);
    // The second read found the contract signed, so the offer to sign is gone.
    expect(buttons()).toEqual(['返回首页']);
  });

  it('goes back to the home tab', async () => {
    const { wrapper, context } = await openStatus(() => ({ code: 1, data: makeOrder({ status: 1 }) }));
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '返回首页')!
      .trigger('click');
    // The home tab is the only page left: the status page must not remain beneath it.
    expect(context.nav.stack.map((p) => p.url)).toEqual(['/pages/tabbar/home']);
  });
});
