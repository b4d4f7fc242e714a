/*
 * Checks the payment screen for one order: the figures it shows, and the way from the pay button
 * through Alipay to the pay status. Order and payment are answered by the fake server, and the
 * navigation stack is filled before mounting so that the final step can be compared with a known
 * starting point.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Payment from './payment.vue';
import { answerByPath, createTestContext, mountScreen } from '../../../testing/harness';
import { makeOrder, payAnswer } from '../../../testing/records';

async function openPayment() {
  const context = createTestContext();
  answerByPath(context.platform, {
    [paths.playletOrderInfo + '1001']: {
      code: 1,
      data: makeOrder({ id: '1001', copyFee: 45, buyCount: 3, createTime: '2024-05-01 10:00:00' }),
    },
    [paths.pay]: payAnswer('signed'),
  });
  // Builds the stack a user would have: the list below, the payment page on top.
  context.nav.relaunch('/pages/user/myList');
  context.nav.push('/pages/user/order/payment?orderId=1001');
  return mountScreen(Payment, { path: 'pages/user/order/payment', query: { orderId: '1001' }, context });
}

describe('the payment screen', () => {
  it('shows the order, the unit price and Alipay chosen', async () => {
    const { wrapper } = await openPayment();
    // The unit price is derived: 45 for 3 copies gives 15.00 each.
    expect(wrapper.text()).toContain('￥15.00');
    expect(wrapper.findAll('dl > div').map((r) => r.text())).toEqual(['订单金额￥45', '创建时间2024-05-01 10:00:00', '订单编号1001']);
    expect(wrapper.get('[role="radio"]').attributes('aria-checked')).toBe('true');
    expect(wrapper.get('[role="radio"]').text()).toContain('支付宝快捷支付');
  });

  it('pays the order through Alipay and lands on its pay status', async () => {
    const { wrapper, context } = await openPayment();
    // The whole button text is compared, and its ¥ is the half-width sign, while the figures above
    // use the full-width ￥.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '立即支付 ¥45.00')!
      .trigger('click');
    await flushPromises();
    expect(context.platform.alipay.orders).toEqual(['signed']);
    expect(context.platform.ui.toastTitles).toEqual(['支付成功']);
    // The pay status takes the place of the payment page, so going back leads to the list and not
    // to a paid order.
    expect(context.nav.stack.map((p) => p.url)).toEqual(['/pages/user/myList', '/pages/theater/orderPayStatus?orderNo=1001']);
  });
});
