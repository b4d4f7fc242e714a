/*
 * Follows a diamond recharge from the configured amounts to the refreshed balance. The chain is:
 * create the order, fetch its payment data, hand that to Alipay, ask the server for the result,
 * and only then read balance and user again. openDiamond answers every step with success, and a
 * test replaces the one step it wants to break, then checks that the later ones did not happen.
 * The remaining tests deal with the custom amount and how many diamonds it buys.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Diamond from './diamond.vue';
import { answerByPath, createTestContext, mountScreen } from '../../../testing/harness';
import { makeUser, payAnswer } from '../../../testing/records';

/**
 * Taken from the helper's own signature, so overrides are typed just as it accepts them.
 */
type Answers = Parameters<typeof answerByPath>[1];

async function openDiamond(answers: Answers = {}, options: { alipay?: boolean; holdConfig?: boolean } = {}) {
  const context = createTestContext();
  context.session.write('token', 't');
  // The function inside the promise runs at once, so the real release is in place before it is
  // handed out; the empty one merely satisfies the compiler.
  let releaseConfig: () => void = () => undefined;
  const config = new Promise<void>((done) => (releaseConfig = done));
  // The address of the payment result ends in the order number, so it must match the id that the
  // recharge answer gives. The overrides come last and therefore replace the defaults for the same
  // address.
  answerByPath(context.platform, {
    [paths.configValue]: async (body: unknown) => {
      // Keeps both configuration requests open until the test releases them, which makes the
      // screen's state before their arrival visible.
      if (options.holdConfig) await config;
      // The ratio and the amounts come from the same address and are told apart by the name in the
      // body. '1:10' gives 10 diamonds a yuan, so the amounts 1, 5 and 30 become 10, 50 and 300.
      const name = (body as { name: string }).name;
      return { code: 1, data: name === 'rechargeDiamondRatio' ? '1:10' : '1,5,30' };
    },
    [paths.accountRock]: { code: 1, data: 20 },
    [paths.recharge]: { code: 1, data: { id: '80001' } },
    [paths.pay]: payAnswer('signed-recharge'),
    [paths.aliPayResult + '80001']: { code: 1, msg: '支付成功' },
    [paths.userInfo]: { code: 1, data: makeUser({ nickName: '刷新后' }) },
    ...answers,
  });
  if (options.alipay === false) context.platform.alipay.results = [false];
  const screen = await mountScreen(Diamond, { path: 'pages/user/wallet/diamond', context });
  const { wrapper } = screen;
  // Takes every direct child of the group, because the custom tile may be an input, whose text is
  // empty, instead of a button.
  const tiles = () => wrapper.findAll('[role="group"] > *').map((t) => t.text());
  const tile = (text: string) => wrapper.findAll('[role="group"] button').find((b) => b.text() === text)!;
  const custom = () => wrapper.find('input[aria-label="自定义金额"]');
  const sent = (path: string) => context.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.json);
  const agree = () => wrapper.get('[role="checkbox"][aria-label="同意充值协议"]').trigger('click');
  // The settling at the end lets the whole chain of requests finish, so tests can check its
  // outcome straight after the call.
  const recharge = async () => {
    await wrapper
      .findAll('button')
      .find((b) => b.text().startsWith('立即充值'))!
      .trigger('click');
    await flushPromises();
  };
  const balance = () => wrapper.get('.wallet-figure__figure').text();
  return { ...screen, context, tiles, tile, custom, sent, agree, recharge, balance, releaseConfig };
}

describe('the diamond recharge', () => {
  it('offers the configured amounts at the configured ratio, then the custom tile, which is chosen until they arrive', async () => {
    const screen = await openDiamond({}, { holdConfig: true });
    // One child with no text: the custom field stands alone until the amounts arrive.
    expect(screen.tiles()).toEqual(['']);
    expect(screen.custom().exists()).toBe(true);
    screen.releaseConfig();
    await flushPromises();
    expect(screen.tiles()).toEqual(['10钻1元', '50钻5元', '300钻30元', '自定义']);
    // The choice moves from the custom tile to the first configured amount, so 1.00 is due without
    // a tap.
    expect(screen.tile('10钻1元').attributes('aria-pressed')).toBe('true');
    expect(screen.wrapper.text()).toContain('需付金额 ￥1.00元');
    expect(screen.balance()).toBe('20');
  });

  it('asks for the agreement before anything else', async () => {
    // Tapped with a valid amount chosen, so the missing agreement is the only reason to stop.
    const { recharge, sent, context } = await openDiamond();
    await recharge();
    expect(context.platform.ui.toasts).toEqual([{ title: '请先同意充值协议', icon: 'none' }]);
    expect(sent(paths.recharge)).toEqual([]);
  });

  // The agreement is given first in these cases; otherwise its toast would come up in place of the
  // one about the amount.
  it.each([
    ['empty', ''],
    ['zero', '0'],
    ['not a number', '1元'],
  ])('refuses a custom amount that is %s and creates no order', async (_name, typed) => {
    const { tile, custom, agree, recharge, sent, context } = await openDiamond();
    await agree();
    await tile('自定义').trigger('click');
    await custom().setValue(typed);
    await recharge();
    expect(context.platform.ui.toastTitles).toEqual(['请输入正确的自定义金额']);
    expect(sent(paths.recharge)).toEqual([]);
  });

  it.each([
    ['a negative amount', '-5'],
    ['an exponent', '1e3'],
    ['an emoji', '😀'],
  ])('keeps %s out of the custom field', async (_name, typed) => {
    // The field starts out empty, so an entry that is turned away leaves it empty and nothing due.
    const { tile, custom, wrapper } = await openDiamond();
    await tile('自定义').trigger('click');
    await custom().setValue(typed);
    expect((custom().element as HTMLInputElement).value).toBe('');
    expect(wrapper.text()).toContain('需付金额 ￥0.00元');
  });

  // At 10 diamonds a yuan, 0.15 makes 1.5 and credits 1, yet the full 0.15 is due. 0.05 makes half
  // a diamond, which is below the minimum of 0.10 for a whole one, so nothing is due.
  it.each([
    ['whole diamonds', '3', '可得30钻', '￥3.00元'],
    ['a fraction of a diamond, which is not credited', '0.15', '可得1钻（不足1钻的部分不计）', '￥0.15元'],
    ['less than one diamond', '0.05', '充值金额至少0.10元', '￥0.00元'],
  ])('shows what a custom amount of %s buys', async (_name, typed, line, due) => {
    const { tile, custom, wrapper, agree, recharge, sent, context } = await openDiamond();
    await tile('自定义').trigger('click');
    await custom().setValue(typed);
    expect(wrapper.get('.diamond__custom').text()).toBe(line);
    expect(wrapper.text()).toContain(`需付金额 ${due}`);
    // Rows that buy at least one diamond end here; the last row goes on to show that a tap repeats
    // the hint as a toast and creates no order.
    if (line.startsWith('可得')) return;
    await agree();
    await recharge();
    expect(context.platform.ui.toastTitles).toEqual([line]);
    expect(sent(paths.recharge)).toEqual([]);
  });

  it('recharges a custom half yuan: sent as the number 0.5, paid, confirmed, then balance and user read again', async () => {
    // The balance answer is a function and reads this variable on each request: 20 on opening, 25
    // after the payment. Seeing 25 proves a second read instead of a sum worked out on the screen.
    let rock = 20;
    const { tile, custom, agree, recharge, sent, context, balance, wrapper } = await openDiamond({
      [paths.accountRock]: () => ({ code: 1, data: rock }),
    });
    await agree();
    await tile('自定义').trigger('click');
    await custom().setValue('0.5');
    expect(wrapper.text()).toContain('需付金额 ￥0.50元');
    expect(wrapper.text()).toContain('可得5钻');
    rock = 25;
    await recharge();
    // The amount leaves as a number although the field holds text, and the order id from the
    // answer travels on as the order number.
    expect(sent(paths.recharge)).toEqual([{ money: 0.5, payWay: 1 }]);
    expect(sent(paths.pay)).toEqual([{ orderNo: '80001' }]);
    expect(context.platform.alipay.orders).toEqual(['signed-recharge']);
    expect(context.platform.ui.loadings).toEqual([{ title: '正在支付...', mask: false }]);
    // The loading notice has been shown once and must be gone by now, or it would cover the
    // result.
    expect(context.platform.ui.loading).toBe(false);
    expect(context.platform.http.requests.some((r) => r.url.endsWith(paths.aliPayResult + '80001'))).toBe(true);
    expect(context.platform.ui.toasts).toEqual([{ title: '支付成功', icon: 'none', duration: 500 }]);
    expect(balance()).toBe('25');
    expect(context.session.user?.nickName).toBe('刷新后');
  });

  it('says "已取消支付" after a cancel and reads nothing again', async () => {
    const { agree, recharge, sent, context } = await openDiamond({}, { alipay: false });
    await agree();
    await recharge();
    // The order already exists when the payment is cancelled; 1 is the first configured amount,
    // chosen by default.
    expect(sent(paths.recharge)).toEqual([{ money: 1, payWay: 1 }]);
    expect(context.platform.ui.toasts).toEqual([{ title: '已取消支付', icon: 'none', duration: 500 }]);
    expect(context.platform.ui.loading).toBe(false);
    // That single request is the read on opening. A cancelled payment changes nothing on the
    // server, so it calls for no second one.
    expect(sent(paths.accountRock)).toHaveLength(1);
    expect(sent(paths.userInfo)).toEqual([]);
  });

  // The second answer has the success code but no data, so there is no order number to pay for,
  // and an empty message would make an empty toast.
  it.each([
    ["refused: the server's reason alone", { code: 500, msg: '单笔充值金额不能超过50000元' }, ['单笔充值金额不能超过50000元']],
    ['answered without an order: a message of its own', { code: 1, msg: '' }, ['接口异常，请稍后重试']],
  ])('says why when the recharge order is %s, and pays nothing', async (_name, answer, toasts) => {
    const { agree, recharge, sent, context } = await openDiamond({ [paths.recharge]: answer });
    await agree();
    await recharge();
    expect(context.platform.ui.toastTitles).toEqual(toasts);
    expect(sent(paths.pay)).toEqual([]);
  });

  // Alipay reports success here, but the server's own result decides: without it neither the
  // success toast nor the new reads may follow.
  it('reports nothing as paid when the server has no payment yet', async () => {
    const { agree, recharge, sent, context } = await openDiamond({
      [paths.aliPayResult + '80001']: { code: 500, msg: '暂未查询到支付结果，请稍后再试' },
    });
    await agree();
    await recharge();
    expect(context.platform.ui.toastTitles).toEqual(['暂未查询到支付结果，请稍后再试']);
    expect(sent(paths.accountRock)).toHaveLength(1);
    expect(sent(paths.userInfo)).toEqual([]);
  });

  it('keeps the balance when its answer has code 0', async () => {
    // Code 0 is not success, so its 99 is ignored and the figure stays at its starting value of 0.
    const { balance } = await openDiamond({ [paths.accountRock]: { code: 0, data: 99 } });
    expect(balance()).toBe('0');
  });
});
