/*
 * Runs the payment sequence on a test platform that answers by path and records requests, Alipay
 * orders and toasts. The first group covers the plain sequence and its early ends; the second adds
 * the question to the server after Alipay, with its repeats when the network fails and the waits
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Id } from '@orvessa/contract';
import { paths } from '@orvessa/contract/paths';
import { answerByPath, createTestContext } from '../testing/harness';
import type { Api } from '../api';
import { payOrder, verdictRetryDelay, type PaymentOptions } from './payment';

/**
 * Holds percent escapes, so decoding or encoding it again on the way to Alipay would show as a
 * difference.
 */
const ORDER_STRING = 'app_id=orvessa-sandbox&biz_content=%7B%7D&sign=c2lnbg%3D%3D';

/**
 * `answers` is spread after the defaults, so a test replaces the answer of a path by naming it.
 */
function setup(answers: Record<string, unknown> = {}) {
  const context = createTestContext();
  answerByPath(context.platform, {
    [paths.membOrderCreate]: { code: 1, data: { id: '880001' } },
    // Echoes the order number asked for, because the sequence reports the `orderId` of this answer
    // and not the number it sent.
    [paths.pay]: (body) => ({
      code: 1,
      data: { orderPayDto: { orderId: (body as { orderNo: string }).orderNo, alipayTradeAppPayResponse: { body: ORDER_STRING } } },
    }),
    ...answers,
  });
  const sent = () => context.platform.http.requests.map((r) => [r.url.replace('https://api.test/', ''), r.json]);
  const run = (options: Partial<PaymentOptions> & Pick<PaymentOptions, 'order'>) => {
    // Returns a copy of the toast titles at the moment the completion step runs, which is how a
    // test sees what was shown before it.
    const complete = vi.fn(() => context.platform.ui.toastTitles.slice());
    return { complete, done: payOrder({ ...context.platform, api: context.api }, { successToastMs: 500, complete, ...options }) };
  };
  return { context, sent, run };
}

describe('the payment sequence', () => {
  it.each<[string, Id | ((api: Api) => ReturnType<Api['preOrderApi']>), [string, unknown][]]>([
    [
      'a new purchase',
      (api) => api.preOrderApi({ cardId: '3', payWay: 1, playletId: 0 }),
      [
        [paths.membOrderCreate, { cardId: 3, payWay: 1, playletId: 0 }],
        [paths.pay, { orderNo: '880001' }],
      ],
    ],
    ['an unpaid order', '770002', [[paths.pay, { orderNo: '770002' }]]],
  ])('pays %s with the server-signed string and toasts before completing', async (_name, order, requests) => {
    const { context, sent, run } = setup();
    // A row's create needs the context's `api`, which exists only now. It is wrapped rather than
    // called here, so that `payOrder` makes the request itself.
    const { complete, done } = run({ order: typeof order === 'function' ? () => order(context.api) : order, successToastMs: 1000 });
    const result = await done;
    // The last request is the payment; its number is the expected order, whether created as 880001
    // or given as 770002.
    const orderId = requests.at(-1)![1] as { orderNo: string };
    expect(sent()).toEqual(requests);
    expect(context.platform.alipay.orders).toEqual([ORDER_STRING]);
    expect(context.platform.ui.toasts).toEqual([{ title: '支付成功', icon: 'none', duration: 1000 }]);
    expect(complete).toHaveBeenCalledWith({ paid: true, orderId: orderId.orderNo });
    // The success toast was already there when the completion step ran.
    expect(complete.mock.results[0]!.value).toEqual(['支付成功']);
    expect(result).toEqual({ paid: true, orderId: orderId.orderNo });
  });

  it('completes without a toast when Alipay reports failure', async () => {
    const { context, run } = setup();
    context.platform.alipay.results = [false];
    const { complete, done } = run({ order: '770002' });
    // A failed payment still has a result and completes; only a sequence that ends before Alipay
    // answers undefined.
    expect(await done).toEqual({ paid: false, orderId: '770002' });
    expect(context.platform.ui.toasts).toEqual([]);
    expect(complete).toHaveBeenCalledWith({ paid: false, orderId: '770002' });
  });

  it.each([
    ['the order is refused', { [paths.membOrderCreate]: { code: 500, msg: '请选择会员卡' } }, [paths.membOrderCreate]],
    ['the payment is refused', { [paths.pay]: { code: 500, msg: '订单已关闭，请重新下单' } }, [paths.membOrderCreate, paths.pay]],
  ])("stops quietly when %s, after the server's message", async (_name, answers, requested) => {
    const { context, sent, run } = setup(answers);
    const { complete, done } = run({ order: () => context.api.preOrderApi({ cardId: 3, payWay: 1 }) });
    expect(await done).toBeUndefined();
    expect(sent().map(([path]) => path)).toEqual(requested);
    expect(context.platform.alipay.orders).toEqual([]);
    expect(complete).not.toHaveBeenCalled();
    // The single toast is the request client's: `payOrder` catches the rejection and adds none of
    // its own.
    expect(context.platform.ui.toastTitles).toHaveLength(1);
  });
});

describe('the variant that confirms with the server (diamond recharge)', () => {
  const recharge = (api: Api) => ({ pendingText: '正在支付...', confirm: api.getAliPayResult, failureToast: '已取消支付' });

  it.each([
    ['confirmed', true, { code: 1 }, true, ['支付成功']],
    ['cancelled in Alipay', false, { code: 1 }, false, ['已取消支付']],
    ['not confirmed by the server', true, { code: 500, msg: '暂未查询到支付结果，请稍后再试' }, false, ['暂未查询到支付结果，请稍后再试']],
  ])('%s', async (_name, alipayOk, resultAnswer, paid, toasts) => {
    const { context, sent, run } = setup({ [paths.aliPayResult + '660003']: resultAnswer });
    context.platform.alipay.results = [alipayOk];
    const { complete, done } = run({ order: '660003', ...recharge(context.api) });
    await done;
    // A cancelled payment is not asked about: the verdict is requested only after Alipay's
    // success.
    expect(sent().map(([path]) => path)).toEqual(alipayOk ? [paths.pay, paths.aliPayResult + '660003'] : [paths.pay]);
    // One showing is the pending text. A second would mean the wait for a repeated question had
    // begun, and here the first question gets its answer.
    expect(context.platform.ui.loadingShows).toBe(1);
    expect(context.platform.ui.loading).toBe(false);
    // In the refused row Alipay did succeed, so the cancellation toast must not follow the
    // server's message.
    expect(context.platform.ui.toastTitles).toEqual(toasts);
    expect(complete).toHaveBeenCalledWith({ paid, orderId: '660003' });
  });

  // Rejects without a `code`, as a request that never got an answer, and not as a refusal by the
  // server.
  const offline = () => Promise.reject({ errMsg: 'request:fail Failed to fetch' });

  it.each([
    ['confirms', { code: 1 }, true, ['网络异常，请检查网络后重试', '支付成功']],
    ['shows the refusal', { code: 500, msg: '订单未支付' }, false, ['网络异常，请检查网络后重试', '订单未支付']],
  ])('asks again after the result query got no answer, until the server %s', async (_name, verdict, paid, toasts) => {
    // The three unanswered questions cost waits of 1000, 2000 and 4000 ms, seven seconds in real
    // time.
    vi.useFakeTimers();
    try {
      let asked = 0;
      // Questions one to three fail and the fourth is answered, hence the four result queries
      // expected below.
      const { context, sent, run } = setup({ [paths.aliPayResult + '660003']: () => (++asked <= 3 ? offline() : verdict) });
      context.session.write('token', 't');
      const { complete, done } = run({ order: '660003', ...recharge(context.api) });
      // The async form lets promises settle between timers; the next wait is set only after the
      // question before it has failed.
      await vi.runAllTimersAsync();
      await done;
      expect(sent().map(([path]) => path)).toEqual([paths.pay, ...Array(4).fill(paths.aliPayResult + '660003')]);
      // One network toast for the first question, none for the quiet repeats; the indicator gone at the end.
      expect(context.platform.ui.toastTitles).toEqual(toasts);
      // The repeats show the indicator again with another text, so the one hide at the end has to
      // clear that too.
      expect(context.platform.ui.loading).toBe(false);
      // Losing the network must not sign the user out.
      expect(context.session.token).toBe('t');
      expect(complete).toHaveBeenCalledWith({ paid, orderId: '660003' });
    } finally {
      // Restored even when an expectation fails, or the tests after it would wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it.each([
    ['after the first failure', 1, 1000],
    ['after the second', 2, 2000],
    ['after the third', 3, 4000],
    ['at its longest', 10, 16000],
  ])('waits longer each time the question goes unanswered: %s', (_name, failures, ms) => {
    // The wait doubles from one second: the third failure gives 1000 × 2² = 4000. The tenth would
    // give 512000 and is cut to 16000.
    expect(verdictRetryDelay(failures)).toBe(ms);
  });
});
