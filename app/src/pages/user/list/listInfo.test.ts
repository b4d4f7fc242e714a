/*
 * Mounts the info screen of order 1001 and checks its rows, its footer for each order state, and
 * the ways on to signing, the contract preview and payment. `openInfo` prepares the answers and
 * the page stack, mounts the screen and returns readers that query the DOM at each call. The order
 * may be given in two versions, one for the first read and one for later reads, which is how a
 * test sees whether the screen asked again.
 */
import { describe, expect, it } from 'vitest';
import { paths } from '@orvessa/contract/paths';
import type { PlayletOrder } from '@orvessa/contract';
import ListInfo from './listInfo.vue';
import { answerByPath, createTestContext, mountScreen } from '../../../testing/harness';
import { makeOrder, payAnswer } from '../../../testing/records';
import { flushPromises } from '@vue/test-utils';
import { buttonByText } from '../../../testing/queries';

async function openInfo(
  order: Partial<PlayletOrder> | undefined,
  later?: Partial<PlayletOrder>,
  contract: Parameters<typeof answerByPath>[1] = {},
) {
  const context = createTestContext();
  // Without `later` both entries are the same, so the order looks unchanged however often it is
  // read.
  const answers = [order, later ?? order];
  // `contract` is spread first, so the order and payment answers below win if it names the same
  // path.
  answerByPath(context.platform, {
    ...contract,
    [paths.playletOrderInfo + '1001']: () => {
      // The first read takes the first entry off; the last entry is never removed and answers each
      // read after that. An undefined entry turns into the 500 answer.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      return next ? { code: 1, data: makeOrder(next) } : { code: 500, msg: '订单不存在' };
    },
    [paths.pay]: payAnswer(),
  });
  // The order list lies beneath the info page on the stack, so a test can tell staying here from
  // going back or moving on. The mounted screen gets its query separately, below.
  context.nav.relaunch('/pages/user/myList');
  context.nav.push('/pages/user/list/listInfo?orderId=1001');
  const screen = await mountScreen(ListInfo, { path: 'pages/user/list/listInfo', query: { orderId: '1001' }, context });
  return {
    ...screen,
    // The text of a row joins its label and value without a gap, as in 订单金额￥45.
    rows: () => screen.wrapper.findAll('dl > div').map((r) => r.text()),
    footer: () => screen.wrapper.get('footer').text(),
  };
}

describe('the order info', () => {
  it('asks for the order by its id in the path, with an empty body', async () => {
    const { context } = await openInfo({});
    // Comparing the whole request list also proves that opening the screen sends just this one
    // request.
    expect(context.platform.http.requests.map((r) => [r.url, r.json])).toEqual([[`https://api.test/${paths.playletOrderInfo}1001`, {}]]);
  });

  it('shows the unit price in cents, the shares and the rows of an unpaid order', async () => {
    // The unit price is the fee divided by the shares, 45 / 3 = 15, printed with two decimals,
    // while the amount row prints the fee as ￥45.
    const { wrapper, rows } = await openInfo({ id: '1001', status: 0, copyFee: 45, buyCount: 3, createTime: '2024-05-01 10:00:00' });
    expect(wrapper.text()).toContain('￥15.00');
    expect(wrapper.text()).toContain('×3');
    expect(rows()).toEqual(['订单金额￥45', '订单编号1001', '创建时间2024-05-01 10:00:00']);
  });

  it('adds the payment and expiry times of a paid order', async () => {
    const { rows } = await openInfo({ status: 1, signCopy: 1, payTime: '2024-05-01 10:05:00', copyEndTime: '2025-05-01 10:05:00' });
    // The first three rows are those of an unpaid order, so the slice leaves only what payment
    // adds.
    expect(rows().slice(3)).toEqual(['支付时间2024-05-01 10:05:00', '到期时间2025-05-01 10:05:00']);
  });

  // The footer text runs together the time left and the button labels. 14 × 60,000 + 5,000 ms
  // reads 14:05, and 0 ms left reads as lapsed although the status is still 0. A closed order
  // takes its wording from `closeReason`, and a paid one without `signCopy` leaves the footer
  // empty.
  it.each([
    ['unpaid', { status: 0 }, '取消订单去付款'],
    ['unpaid, with its time left', { status: 0, payLeftMs: 14 * 60_000 + 5_000 }, '剩余支付时间 14:05取消订单去付款'],
    ['unpaid, its time up', { status: 0, payLeftMs: 0 }, '已超时取消'],
    ['awaiting its signature', { status: 1, signCopy: 0 }, '去签署'],
    ['complete', { status: 1, signCopy: 1 }, '查看合同已完成'],
    ['closed', { status: 2 }, '已关闭'],
    ['lapsed', { status: 2, closeReason: 'timeout' }, '已超时取消'],
    ['cancelled', { status: 2, closeReason: 'cancelled' }, '已取消'],
    ['paid without a signing state', { status: 1, signCopy: undefined }, ''],
  ] as const)('offers at the bottom, for an order %s: %s', async (_name, state, label) => {
    const { footer } = await openInfo(state as Partial<PlayletOrder>);
    expect(footer()).toBe(label);
  });

  it('opens the contract of an order awaiting its signature', async () => {
    const { wrapper, context } = await openInfo({ id: '1001', status: 1, signCopy: 0 });
    await wrapper.get('footer button').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/contract/contract?orderId=1001&current=0');
  });

  it('opens the signed contract in the preview, fetched afresh, from "查看合同"', async () => {
    // Taken before the screen opens, so a `v` stamp made on the tap cannot be smaller.
    const now = Date.now();
    // Two lookups lead to the file: the order gives contract 31, and 31 gives the four parts that
    // are joined into the link, domain first and file name last. The undefined `later` keeps the
    // order as it is.
    const { wrapper, context } = await openInfo({ id: '1001', status: 1, signCopy: 1 }, undefined, {
      [paths.contractOfOrder + '1001']: { code: 1, data: { id: 31 } },
      [paths.contractPdf + '31']: {
        code: 1,
        data: { domain: 'ht.test', pathPrefix: 'uploads/', storageFilePath: 'contracts/g/', newFileName: 'c31.pdf' },
      },
    });
    await buttonByText(wrapper, '查看合同').trigger('click');
    await flushPromises();
    const link = context.platform.http.downloads.at(-1)!;
    expect(link).toMatch(/^http:\/\/ht\.test\/uploads\/contracts\/g\/c31\.pdf\?v=\d+$/);
    expect(Number(link.split('?v=')[1])).toBeGreaterThanOrEqual(now);
    // The stack holds a bare path, which URL can parse only with a base; the host given here is
    // not checked.
    const top = new URL(context.nav.top.value!.url, 'http://x');
    expect(top.pathname).toBe('/pages/contract/pdfView');
    expect(top.searchParams.get('link')).toBe(link);
    // The preview receives both the remote link and a blob address for the downloaded content.
    expect(top.searchParams.get('url')).toMatch(/^blob:/);
    expect(context.platform.ui.loading).toBe(false);
  });

  it('says so and stays when the signed contract cannot be had', async () => {
    const { wrapper, context } = await openInfo({ id: '1001', status: 1, signCopy: 1 }, undefined, {
      [paths.contractOfOrder + '1001']: { code: 500, msg: '该订单尚未签署合同' },
    });
    await buttonByText(wrapper, '查看合同').trigger('click');
    await flushPromises();
    expect(context.platform.ui.toastTitles).toEqual(['该订单尚未签署合同']);
    expect(context.nav.top.value?.url).toBe('/pages/user/list/listInfo?orderId=1001');
  });

  it('pays here, stays here, and shows the order as it now stands', async () => {
    // The first read answers unpaid and the next one paid but unsigned, so the 去签署 footer shows
    // that the order was read again after the payment.
    const { wrapper, context, footer } = await openInfo({ id: '1001', status: 0 }, { id: '1001', status: 1, signCopy: 0 });
    await buttonByText(wrapper, '去付款').trigger('click');
    await flushPromises();
    expect(context.platform.ui.toasts).toEqual([{ title: '支付成功', icon: 'none', duration: 500 }]);
    expect(context.nav.top.value?.url).toBe('/pages/user/list/listInfo?orderId=1001');
    expect(footer()).toBe('去签署');
  });

  it('stays empty when the order cannot be read', async () => {
    // An undefined order makes each read fail, and the three basic rows then keep their labels
    // with no values.
    const { rows, footer, context } = await openInfo(undefined);
    expect(context.platform.ui.toastTitles).toEqual(['订单不存在']);
    expect(rows()).toEqual(['订单金额', '订单编号', '创建时间']);
    expect(footer()).toBe('');
  });
});
